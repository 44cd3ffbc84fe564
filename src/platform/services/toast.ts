/** Short messages at the bottom of the screen that go away by themselves. */
export interface Toaster {
  /** Shows the text; completes once the toast is up (not when it goes away). */
  show(text: string): Promise<void>;
}

export const TOAST_DURATION_MS = 2000;

/** A toast drawn straight into the document, so it needs no React tree and no screen. */
export class BrowserToaster implements Toaster {
  constructor(
    private readonly doc: Document = document,
    private readonly durationMs = TOAST_DURATION_MS,
  ) {}

  async show(text: string): Promise<void> {
    const el = this.doc.createElement('div');
    el.setAttribute('role', 'status');
    el.setAttribute('data-toast', '');
    // Toast texts may carry user input (titles, file names): text only, never markup.
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '20px',
      background: '#000',
      color: '#fff',
      font: '14px/1.4 system-ui, sans-serif',
      textAlign: 'center',
      zIndex: '2000',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    this.doc.body.appendChild(el);
    setTimeout(() => el.remove(), this.durationMs);
  }
}

export class RecordingToaster implements Toaster {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}
