type Listener = () => void;

/**
 * A listener list with a version counter: screens bind to `subscribe` and `version` (the
 * shape React's external-store hook takes); other code uses add/removeListener.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Raised on every notification. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Adds the listener and returns its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.version;

  protected clearListeners(): void {
    this.listeners = [];
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
