type Listener = () => void;

/** A model that tells its listeners of changes and counts them, for the UI's external-store hook. */
export class Notifying {
  private readonly listeners = new Set<Listener>();
  version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
