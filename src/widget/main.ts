import { OpfsFileStore } from '../platform/files';
import { LocalStorageKeyValueStore } from '../platform/kv';
import type { PortReply } from '../platform/host/webHost';
import { WIDGET_BROADCAST } from '../platform/host/webHost';
import { parseWidgetData, readWidgetState, renderWidget, tapArgument, type WidgetAction } from './widgetView';

const FILE = 'data/files/JSON_String.txt';
const CONNECT = 'varnel/connect';
const PORT = 'varnel/port';

const files = new OpfsFileStore();
const kv = new LocalStorageKeyValueStore();
const root = document.getElementById('widget')!;
let port: MessagePort | null = null;
let nextId = 1;
const waiting = new Map<number, (r: PortReply) => void>();
let status = '';

function storedScore(): string | null {
  const raw = kv.get('ScoreDataKey');
  return raw !== null && raw.startsWith('s:') ? raw.slice(2) : null;
}

async function redraw(): Promise<void> {
  const { json, score } = await readWidgetState(storedScore, () => files.readText(FILE));
  renderWidget(root, parseWidgetData(json, score), (a) => void tap(a), status);
  document.body.dataset.drawn = String(Number(document.body.dataset.drawn ?? '0') + 1);
}

function call(method: string, args: unknown): Promise<PortReply> {
  const p = port;
  if (!p) return Promise.resolve({ id: -1, error: { code: 'no-app', message: 'Open Varnel to tick actions' } });
  const id = nextId++;
  return new Promise((done) => {
    waiting.set(id, done);
    p.postMessage({ id, method, arguments: args });
  });
}

async function tap(a: WidgetAction): Promise<void> {
  const reply = await call('updateActionFromHomeWidget', tapArgument(a));
  status = 'error' in reply ? reply.error.message : '';
  await redraw();
}

// The app hands its private channel to the widget window it opened, and to no one else.
addEventListener('message', (e: MessageEvent) => {
  if (e.origin !== location.origin || e.source !== window.opener) return;
  const data = e.data as { kind?: unknown } | null;
  if (!data || data.kind !== PORT || !e.ports[0]) return;
  port = e.ports[0];
  port.onmessage = (m: MessageEvent) => {
    const r = m.data as PortReply;
    const done = waiting.get(r.id);
    waiting.delete(r.id);
    done?.(r);
  };
  document.body.dataset.connected = 'true';
});

new BroadcastChannel(WIDGET_BROADCAST).onmessage = () => void redraw();
addEventListener('storage', (e: StorageEvent) => {
  if (e.key === 'varnel.ScoreDataKey') void redraw();
});

// for diagnostics and the browser tests: one call over the channel, its reply as it came
(globalThis as { __varnelWidget?: unknown }).__varnelWidget = { call };

if (window.opener) (window.opener as Window).postMessage({ kind: CONNECT }, location.origin);
void redraw();
