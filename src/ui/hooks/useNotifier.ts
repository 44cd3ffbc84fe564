import { useSyncExternalStore } from 'react';

/** A model that counts its changes and lets listeners subscribe. */
export interface VersionedNotifier {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** A model with listener lists only (addListener / removeListener / notifyListeners). */
export interface ListenerNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type NotifyingModel = VersionedNotifier | ListenerNotifier;

/** Counts the changes of a listener-only model, so React has a snapshot that moves with it. */
class Counter {
  version = 0;
  private readonly subs = new Set<() => void>();
  private readonly onChange = () => {
    this.version++;
    for (const s of [...this.subs]) s();
  };
  constructor(private readonly model: ListenerNotifier) {}
  subscribe = (s: () => void) => {
    if (this.subs.size === 0) this.model.addListener(this.onChange);
    this.subs.add(s);
    return () => {
      this.subs.delete(s);
      if (this.subs.size === 0) this.model.removeListener(this.onChange);
    };
  };
}

type Store = { subscribe: (s: () => void) => () => void; snapshot: () => number };

// One store per model, its functions made once: React subscribes again when `subscribe` changes,
// and a new `snapshot` on each render leaves an effect to run after every redraw of the component.
const stores = new WeakMap<NotifyingModel, Store>();
const noStore: Store = { subscribe: () => () => {}, snapshot: () => 0 };

function isVersioned(m: NotifyingModel): m is VersionedNotifier {
  return typeof (m as VersionedNotifier).subscribe === 'function' && 'version' in m;
}

export function storeOf(model: NotifyingModel | null | undefined): Store {
  if (!model) return noStore;
  let store = stores.get(model);
  if (!store) {
    if (isVersioned(model)) store = { subscribe: (s) => model.subscribe(s), snapshot: () => model.version };
    else {
      const counter = new Counter(model);
      store = { subscribe: counter.subscribe, snapshot: () => counter.version };
    }
    stores.set(model, store);
  }
  return store;
}

/**
 * Re-renders the component whenever the model notifies, and gives the model back. Works with
 * models that keep a version and with plain listener-list models.
 */
export function useNotifier<T extends NotifyingModel | null | undefined>(model: T): T {
  const store = storeOf(model);
  useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return model;
}

/**
 * Re-renders the component only when what `select` reads of the model changes, however often
 * the model notifies: a screen that reads one flag of a busy model is not redrawn for the rest.
 */
export function useNotifiedValue<M extends NotifyingModel, V>(model: M, select: (m: M) => V): V {
  const store = storeOf(model);
  const snapshot = () => select(model);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
