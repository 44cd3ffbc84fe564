import { Notifying } from '../../shell/notifying';

/** The part of the browser's session history the navigator keeps in step with. */
export interface HistoryPort {
  /** The depth recorded in the current history entry (0 when it has none). */
  depth(): number;
  push(depth: number): void;
  replace(depth: number): void;
  go(delta: number): void;
  /** Called with the current entry's depth after the user (or `go`) moves through history. */
  listen(onMove: (depth: number) => void): () => void;
}

const DEPTH_KEY = 'varnelDepth';

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

/** The page's own history; entries keep the page's address. */
export class BrowserHistory implements HistoryPort {
  depth(): number {
    return depthOf(history.state);
  }
  push(depth: number): void {
    history.pushState({ ...(history.state as object | null), [DEPTH_KEY]: depth }, '');
  }
  replace(depth: number): void {
    history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: depth }, '');
  }
  go(delta: number): void {
    history.go(delta);
  }
  listen(onMove: (depth: number) => void): () => void {
    const handler = (e: PopStateEvent) => onMove(depthOf(e.state));
    addEventListener('popstate', handler);
    return () => removeEventListener('popstate', handler);
  }
}

/** A session history in memory, moving asynchronously as the browser's does. */
export class MemoryHistory implements HistoryPort {
  private entries: number[] = [0];
  private at = 0;
  private readonly listeners = new Set<(depth: number) => void>();

  depth(): number {
    return this.entries[this.at]!;
  }
  push(depth: number): void {
    this.entries = this.entries.slice(0, this.at + 1);
    this.entries.push(depth);
    this.at++;
  }
  replace(depth: number): void {
    this.entries[this.at] = depth;
  }
  go(delta: number): void {
    const to = Math.min(this.entries.length - 1, Math.max(0, this.at + delta));
    if (to === this.at) return;
    this.at = to;
    setTimeout(() => {
      for (const l of [...this.listeners]) l(this.entries[to]!);
    }, 0);
  }
  /** What the browser's back button does. */
  back(): void {
    this.go(-1);
  }
  listen(onMove: (depth: number) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }
  get length(): number {
    return this.entries.length;
  }
  get index(): number {
    return this.at;
  }
}

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
}

interface Pending extends RouteEntry {
  resolve(result: unknown): void;
}

/** What the system back runs over a layer: false keeps the layer open. */
// biome-ignore lint/suspicious/noConfusingVoidType: a handler that only closes its layer returns nothing
export type BackHandler = () => boolean | void;

/** A history entry of something open over the current screen (a dialog, a sheet, a mode). */
interface Layer {
  readonly key: number;
  readonly layer: true;
  /** Called when the user goes back over it; false keeps it open (its entry is laid again). */
  onBack: BackHandler;
  closed: boolean;
}

type Entry = Pending | Layer;

const isLayer = (e: Entry | undefined): e is Layer => e !== undefined && 'layer' in e;

/** What the one who opened a layer holds: closing it gives its history entry back. */
export interface BackLayer {
  close(): void;
}

export interface NavigatorObserver {
  didPush?(entry: RouteEntry): void;
  didPop?(entry: RouteEntry, result: unknown): void;
}

/**
 * The route stack above the start-up page. Each pushed route adds a history entry, so the
 * browser's back button pops it; `pop` goes back through history too, and the pushed route's
 * promise completes with the result given to `pop` (undefined when the user went back).
 *
 * Dialogs, sheets and modes take history entries of their own (`pushLayer`), so that the system
 * back closes them and leaves the screen under them. While history is still moving from an
 * earlier step, new entries wait for it: an entry laid during the move would be stepped over.
 */
export class Navigator extends Notifying {
  private readonly stack: Entry[] = [];
  private readonly results = new Map<number, unknown>();
  private nextKey = 1;
  private readonly unlisten: () => void;
  private readonly observers = new Set<NavigatorObserver>();
  /** The depth history is on its way to, while a step of ours has not arrived. */
  private aim: number | null = null;
  private readonly waiting: (() => void)[] = [];
  /** While layers passed over by a step of ours run their handlers. */
  private unwinding = false;

  constructor(
    private readonly routeNames: ReadonlySet<string>,
    private readonly history: HistoryPort,
  ) {
    super();
    this.unlisten = history.listen((d) => this.moved(d));
    // After a reload the stack is gone: the entries it left behind are walked back over.
    const left = history.depth();
    if (left > 0) {
      this.aim = 0;
      history.go(-left);
    }
  }

  dispose(): void {
    this.unlisten();
    for (const e of this.stack.splice(0)) if (!isLayer(e)) e.resolve(undefined);
    this.waiting.length = 0;
  }

  get routes(): readonly RouteEntry[] {
    return this.stack.filter((e): e is Pending => !isLayer(e));
  }

  get top(): RouteEntry | null {
    const r = this.routes;
    return r[r.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.stack.some((e) => !isLayer(e));
  }

  addObserver(o: NavigatorObserver): () => void {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }

  /** Pushes a named route; completes with the result its pop gives. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.routeNames.has(name)) return Promise.reject(new Error(`no route named "${name}"`));
    return new Promise<T | undefined>((resolve) => {
      const entry: Pending = { key: this.nextKey++, name, args, resolve: resolve as (r: unknown) => void };
      this.whenSettled(() => {
        this.stack.push(entry);
        this.history.push(this.stack.length);
        for (const o of this.observers) o.didPush?.(entry);
        this.notify();
      });
    });
  }

  /** Gives something open over the screen a history entry; the system back runs `onBack`. */
  pushLayer(onBack: BackHandler): BackLayer {
    const layer: Layer = { key: this.nextKey++, layer: true, onBack, closed: false };
    let laid = false;
    this.whenSettled(() => {
      if (layer.closed) return;
      laid = true;
      this.stack.push(layer);
      this.history.push(this.stack.length);
    });
    return {
      close: () => {
        if (layer.closed) return;
        layer.closed = true;
        if (!laid) return;
        const at = this.stack.indexOf(layer);
        // one under other entries is stepped over when history comes back to it
        if (at < 0 || at !== this.settledDepth() - 1) return;
        this.goTo(this.belowClosedLayers(at + 1));
      },
    };
  }

  /** Pops the top route with a result; false when only the start-up page is left. */
  pop(result?: unknown): boolean {
    // a layer closed by a step of ours, popping the route that step already leaves
    if (this.unwinding) return true;
    // Two pops before history has moved go back two entries, each with its own result.
    let at = this.settledDepth() - 1;
    while (at >= 0 && isLayer(this.stack[at])) at--;
    const target = this.stack[at];
    if (!target || isLayer(target)) return false;
    this.results.set(target.key, result);
    this.goTo(at);
    return true;
  }

  private settledDepth(): number {
    return this.aim ?? this.stack.length;
  }

  private goTo(depth: number): void {
    const from = this.settledDepth();
    if (depth === from) return;
    this.aim = depth;
    this.history.go(depth - from);
  }

  private whenSettled(run: () => void): void {
    if (this.aim === null) run();
    else this.waiting.push(run);
  }

  /** The depth under the closed layers that end at `depth`. */
  private belowClosedLayers(depth: number): number {
    let d = depth;
    while (d > 0 && isLayer(this.stack[d - 1]) && (this.stack[d - 1] as Layer).closed) d--;
    return d;
  }

  private moved(depth: number): void {
    const ours = this.aim !== null;
    if (this.aim !== null && depth <= this.aim) this.aim = null;
    if (depth > this.stack.length) {
      // Forward into entries whose routes are gone: back to where the stack is.
      this.aim = this.stack.length;
      this.history.go(this.stack.length - depth);
      return;
    }
    let changed = false;
    const kept: Layer[] = [];
    while (this.stack.length > depth) {
      const e = this.stack.pop()!;
      if (isLayer(e)) {
        if (e.closed) continue;
        e.closed = true;
        if (ours) {
          // our own step already leaves what the layer is over: its handler must not step again
          this.unwinding = true;
          try {
            e.onBack();
          } finally {
            this.unwinding = false;
          }
        } else if (e.onBack() === false) kept.push(e);
        continue;
      }
      const result = this.results.get(e.key);
      this.results.delete(e.key);
      e.resolve(result);
      for (const o of this.observers) o.didPop?.(e, result);
      changed = true;
    }
    if (changed) this.notify();
    for (const l of kept.reverse()) {
      l.closed = false;
      this.stack.push(l);
      this.history.push(this.stack.length);
    }
    // layers closed while covered are not stopped at
    if (this.aim === null) this.goTo(this.belowClosedLayers(this.stack.length));
    while (this.aim === null && this.waiting.length > 0) this.waiting.shift()!();
  }
}
