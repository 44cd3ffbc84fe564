/** Listener base of the list models: screens subscribe and rebuild when told. */
export class Notifier {
  // a load builds thousands of models that nobody listens to: the set comes with the first listener
  private listeners: Set<() => void> | null = null;

  addListener(listener: () => void): void {
    if (!this.listeners) this.listeners = new Set();
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    if (!this.listeners) return;
    this.listeners.delete(listener);
    if (this.listeners.size === 0) this.listeners = null;
  }

  notifyListeners(): void {
    if (!this.listeners) return;
    for (const l of [...this.listeners]) l();
  }
}
