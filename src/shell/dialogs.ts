import type { AppContext } from '../core/appContext';
import { Notifying } from './notifying';

/**
 * What the shell asks the screen to show. The UI's dialog outlet draws each kind; code below
 * the UI opens dialogs through this host without knowing how they are drawn.
 */
export type DialogRequest =
  | { kind: 'progress'; dialog: ProgressDialog }
  | { kind: 'message'; title: string | null; text: string | null }
  | { kind: 'goals'; goals: readonly GoalChoice[]; selectedId: number | null }
  | { kind: 'custom'; payload: unknown };

export interface GoalChoice {
  id: number;
  title: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest;
  /** Closes the dialog with a result; later closes are ignored. */
  close(result?: unknown): void;
}

/**
 * The dialogs open over the app, in opening order (the last is on top). A context whose screen
 * has no outlet (a background context) has no host attached: its dialogs close at once.
 */
export class DialogHost extends Notifying {
  private nextId = 1;
  private open_: OpenDialog[] = [];
  private outlets = 0;

  static of(ctx: AppContext): DialogHost {
    return ctx.single(DialogHost, () => new DialogHost());
  }

  get dialogs(): readonly OpenDialog[] {
    return this.open_;
  }

  get attached(): boolean {
    return this.outlets > 0;
  }

  /** Called by the outlet that draws this host's dialogs; returns its detach. */
  attach(): () => void {
    this.outlets++;
    return () => {
      this.outlets--;
    };
  }

  /** Opens a dialog; the promise settles with what it was closed with (undefined without a screen). */
  open<T = unknown>(request: DialogRequest): { dialog: OpenDialog; result: Promise<T | undefined> } {
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    let closed = false;
    const dialog: OpenDialog = {
      id: this.nextId++,
      request,
      close: (value?: unknown) => {
        if (closed) return;
        closed = true;
        const before = this.open_.length;
        this.open_ = this.open_.filter((d) => d !== dialog);
        if (this.open_.length !== before) this.notify();
        resolve(value as T | undefined);
      },
    };
    if (!this.attached) {
      closed = true;
      resolve(undefined);
      return { dialog, result };
    }
    this.open_ = [...this.open_, dialog];
    this.notify();
    return { dialog, result };
  }
}

/**
 * The shared progress dialog: a message and a determinate value from 0 to its maximum. It is
 * modal and a tap outside does not close it. Updates and closes after it has closed are ignored.
 */
export class ProgressDialog extends Notifying {
  value = 0;
  readonly elevation: number;
  private handle: OpenDialog | null = null;
  private closing: ReturnType<typeof setTimeout> | null = null;
  /** Callers of a delayed close still waiting; a later close must settle them too. */
  private waiting: (() => void)[] = [];

  private readonly host: DialogHost;

  /** Made over a context (its screen) or a dialog host; `show` opens it. */
  constructor(
    over: AppContext | DialogHost,
    public message: string,
    readonly max = 100,
    opts: { elevation?: number } = {},
  ) {
    super();
    this.host = over instanceof DialogHost ? over : DialogHost.of(over);
    this.elevation = opts.elevation ?? 5;
  }

  get isShowing(): boolean {
    return this.handle !== null;
  }

  /** Opens it over the app (nothing happens where no screen is attached). */
  show(): this {
    if (this.handle) return this;
    const { dialog, result } = this.host.open({ kind: 'progress', dialog: this });
    if (this.host.dialogs.includes(dialog)) {
      this.handle = dialog;
      void result.then(() => {
        if (this.handle === dialog) {
          this.handle = null;
          this.notify();
        }
      });
      this.notify();
    }
    return this;
  }

  update(value: number, message?: string): void {
    if (!this.handle) return;
    this.value = Math.min(Math.max(value, 0), this.max);
    if (message !== undefined) this.message = message;
    this.notify();
  }

  /** Closes it, after `delay` milliseconds when given; completes once it is closed. */
  close(opts: { delay?: number } = {}): Promise<void> {
    const handle = this.handle;
    if (!handle) return Promise.resolve();
    const delay = opts.delay ?? 0;
    if (delay <= 0) {
      this.closeNow(handle);
      return Promise.resolve();
    }
    if (this.closing) clearTimeout(this.closing);
    return new Promise((done) => {
      this.waiting.push(done);
      this.closing = setTimeout(() => {
        this.closing = null;
        if (this.handle === handle) this.closeNow(handle);
        this.settleWaiting();
      }, delay);
    });
  }

  private closeNow(handle: OpenDialog): void {
    if (this.closing) {
      clearTimeout(this.closing);
      this.closing = null;
    }
    this.handle = null;
    handle.close();
    this.notify();
    this.settleWaiting();
  }

  private settleWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }
}

/** Shows the progress dialog over the app's current screen and gives it. */
export function showProgressDialog(ctx: AppContext, text: string, opts: { max?: number } = {}): ProgressDialog {
  return startProgressDialog(ctx, text, opts);
}

export function startProgressDialog(ctx: AppContext, text: string, opts: { max?: number } = {}): ProgressDialog {
  return new ProgressDialog(ctx, text, opts.max ?? 100).show();
}

export function updateProgressDialog(dialog: ProgressDialog | null | undefined, value: number): void {
  dialog?.update(value);
}

export function dismissProgressDialog(dialog: ProgressDialog | null | undefined): void {
  void dialog?.close();
}
