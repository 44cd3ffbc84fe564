/*
 * Checks that `storeOf` gives different kinds of model one shape, a `subscribe` and a `snapshot`
 * function such as React's external-store hook takes. Listener-only models, versioned models and
 * null are covered. Identity matters as much as values: the functions must stay the same for one
 * model, and a snapshot must hold still until the model changes.
 */
import { describe, expect, it } from 'vitest';
import { storeOf } from './useNotifier';

/**
 * Has no version and no `subscribe`, so a changing snapshot for it has to come from `storeOf`
 * itself.
 */
class ListenerModel {
  readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  notifyListeners() {
    for (const l of [...this.listeners]) l();
  }
}

describe('the store the notifier hook binds to', () => {
  it('gives a listener-only model a snapshot that moves on each notification', () => {
    const model = new ListenerModel();
    const store = storeOf(model);
    const before = store.snapshot();
    let told = 0;
    const off1 = store.subscribe(() => told++);
    const off2 = storeOf(model).subscribe(() => told++);
    // Two subscriptions on the same model share a single listener, which reaches both callbacks;
    // it is taken off only when the last subscriber leaves, as the steps below show.
    expect(model.listeners.size).toBe(1);
    model.notifyListeners();
    expect(told).toBe(2);
    expect(store.snapshot()).not.toBe(before);
    // a snapshot is stable between notifications, or React would render in a loop
    expect(store.snapshot()).toBe(store.snapshot());
    off1();
    expect(model.listeners.size).toBe(1);
    off2();
    expect(model.listeners.size).toBe(0);
  });

  it('reads a versioned model directly', () => {
    const model = { version: 3, subscribe: () => () => {} };
    expect(storeOf(model).snapshot()).toBe(3);
    model.version = 4;
    expect(storeOf(model).snapshot()).toBe(4);
    expect(storeOf(null).snapshot()).toBe(0);
  });
});

describe('the functions React is handed', () => {
  // a new snapshot function on each render leaves React an effect to run after every redraw
  it.each([
    ['a listener-only model', () => new ListenerModel()],
    ['a versioned model', () => ({ version: 0, subscribe: () => () => {} })],
  ])('are the same on every call for %s', (_, make) => {
    const model = make();
    const first = storeOf(model);
    const again = storeOf(model);
    expect(again.snapshot).toBe(first.snapshot);
    expect(again.subscribe).toBe(first.subscribe);
    // Separate models get separate functions; with a shared one, a model could be shown another's
    // snapshot.
    expect(storeOf(make()).snapshot).not.toBe(first.snapshot);
  });
});

describe('a versioned model whose subscribe is a plain method', () => {
  it('is subscribed with its own this, through one function per model', () => {
    class Model {
      version = 0;
      private ls: (() => void)[] = [];
      /**
       * Needs its own `this`: called as a bare function it would fail on `this.ls`, so the store
       * has to call it on the model.
       */
      subscribe(l: () => void) {
        this.ls.push(l);
        return () => (this.ls = this.ls.filter((x) => x !== l));
      }
      bump() {
        this.version++;
        for (const l of this.ls) l();
      }
    }
    const m = new Model();
    expect(storeOf(m).subscribe).toBe(storeOf(m).subscribe);
    let told = 0;
    const off = storeOf(m).subscribe(() => told++);
    m.bump();
    off();
    // The version still moves, yet `told` stays at 1 because the listener is gone.
    m.bump();
    expect(told).toBe(1);
  });
});
