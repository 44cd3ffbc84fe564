import { AppContext } from '../core/appContext';
import { OpfsFileStore } from '../platform/files';
import { KV_PREFIX, LocalStorageKeyValueStore } from '../platform/kv';
import { FetchAssetStore } from '../platform/services/assets';
import { BrowserDeviceLocale } from '../platform/services/locale';
import { LanguageModel, LocalizationState } from '../shell/localization';
import { installServices, silentServices } from '../shell/services';
import { decodePref, encodePref } from '../store/prefs/typedKv';
import type { PortReply } from '../platform/host/webHost';
import { WIDGET_BROADCAST } from '../platform/host/webHost';
import { readWidgetLook, SHOW_COMPLETED_KEY, WIDGET_LOOK_KEYS } from './widgetLook';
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

// the app's language: its "LanguageKey", else the device's
const ctx = new AppContext({ name: 'widget', kv, files });
installServices(ctx, { ...silentServices(), assets: new FetchAssetStore(), locale: new BrowserDeviceLocale() });
const texts = LocalizationState.of(ctx);
const t = (key: string) => texts.current.text(key);
async function loadTexts(): Promise<void> {
  await LanguageModel.setLanguageLocale(ctx);
  const stored = decodePref(kv.get('LanguageKey') ?? '');
  const loc = await texts.apply(stored?.kind === 'int' ? stored.value : 0);
  document.documentElement.lang = loc.locale.languageCode;
}
// no drawing before the texts are in: the header would show a key
const textsLoaded = loadTexts().catch((e: unknown) => console.error('widget texts', e));

function storedScore(): string | null {
  const raw = kv.get('ScoreDataKey');
  return raw?.startsWith('s:') ? raw.slice(2) : null;
}

async function redraw(): Promise<void> {
  await textsLoaded;
  const { json, score } = await readWidgetState(storedScore, () => files.readText(FILE));
  const look = readWidgetLook((key) => kv.get(key));
  renderWidget(root, parseWidgetData(json, score), look, { onTap: (a) => void tap(a), onShowCompleted: showCompleted }, status, t);
  document.body.dataset.drawn = String(Number(document.body.dataset.drawn ?? '0') + 1);
}

// the header's button is the widget's own: it writes the key the app sets when it removes the button
function showCompleted(show: boolean): void {
  kv.set(SHOW_COMPLETED_KEY, encodePref({ kind: 'bool', value: show }));
  void redraw();
}

function call(method: string, args: unknown): Promise<PortReply> {
  const p = port;
  if (!p) return Promise.resolve({ id: -1, error: { code: 'no-app', message: t('widgetNeedsApp') } });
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
// the score, and every preference the widget draws with (the app's widget settings)
const REDRAW_KEYS = new Set<string>(['ScoreDataKey', ...WIDGET_LOOK_KEYS].map((k) => KV_PREFIX + k));
addEventListener('storage', (e: StorageEvent) => {
  if (e.key === null || REDRAW_KEYS.has(e.key)) void redraw();
});

// for diagnostics and the browser tests: one call over the channel, its reply as it came
(globalThis as { __varnelWidget?: unknown }).__varnelWidget = { call };

if (window.opener) (window.opener as Window).postMessage({ kind: CONNECT }, location.origin);
void redraw();
