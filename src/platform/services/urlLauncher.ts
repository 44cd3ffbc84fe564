/** Opens a web address outside the app: the browser's own tab, never a frame of ours. */
export interface UrlLauncher {
  /** False when the address was not opened (not https, or the browser refused the tab). */
  launch(url: string): boolean;
}

type OpenFn = (url: string, target: string, features: string) => unknown;

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly open: OpenFn = (u, t, f) => window.open(u, t, f)) {}

  launch(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:') return false;
    // The opened page gets no handle on this one and learns nothing of where it came from.
    this.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  launch(url: string): boolean {
    this.launched.push(url);
    return true;
  }
}
