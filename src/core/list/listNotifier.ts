/** Listener base of the list models: screens subscribe and rebuild when told. */
export class Notifier {
  // a load builds thousands of models that nobody listens to: the set, and the field itself,
  // come with the first listener (a field set on every one of many kinds of model is slow)
  declare private listeners: Set<() => void> | null | undefined;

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
