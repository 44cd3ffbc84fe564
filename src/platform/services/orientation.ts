export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which screen orientations the app allows. */
export interface OrientationControl {
  allow(orientations: Orientation[]): Promise<void>;
}

export class BrowserOrientation implements OrientationControl {
  async allow(orientations: Orientation[]): Promise<void> {
    const so = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void })
      | undefined;
    if (!so) return;
    const portraitOnly = orientations.every((o) => o.startsWith('portrait'));
    try {
      // Browsers lock only installed or full-screen apps; elsewhere the request is refused, which is fine.
      if (portraitOnly) await so.lock?.('portrait');
      else so.unlock?.();
    } catch {
      /* not allowed here */
    }
  }
}

export class RecordingOrientation implements OrientationControl {
  readonly calls: Orientation[][] = [];
  async allow(orientations: Orientation[]): Promise<void> {
    this.calls.push([...orientations]);
  }
}
