import { argbToCss } from '../shell/palettes';
import { type DrawColors, headerColors, type ItemColors, rowColors, type WidgetLook, widgetColors } from './widgetLook';

/** One action as the widget draws it (the fields it reads of the widget document). */
export interface WidgetAction extends ItemColors {
  actionId: number;
  title: string;
  state: number;
  dataType: number;
  numericalValue: number;
  numericalTarget: number;
  privateFlag: boolean;
}

export interface WidgetGoal extends ItemColors {
  goalId: number;
  title: string;
  actions: WidgetAction[];
}

export interface WidgetModel {
  goals: WidgetGoal[];
  /** The day's merged list, for the widget without goals. */
  actions: WidgetAction[];
  /** The six header numbers, or null before the first send. */
  score: number[] | null;
}

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function colorsOf(raw: Record<string, unknown>): ItemColors {
  return { textColor: num(raw.textColor), backColor: num(raw.backColor, 7), customColor: num(raw.customColor) };
}

function actionOf(raw: Record<string, unknown>): WidgetAction | null {
  const id = raw.actionId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  return {
    actionId: id,
    title: str(raw.title),
    state: num(raw.state),
    dataType: num(raw.dataType),
    numericalValue: num(raw.numericalValue),
    numericalTarget: num(raw.numericalTarget, 1),
    privateFlag: raw.privateFlag === true,
    ...colorsOf(raw),
  };
}

function actionsOf(list: unknown): WidgetAction[] {
  if (!Array.isArray(list)) return [];
  return (list as Record<string, unknown>[])
    .filter((a) => a && typeof a === 'object')
    .map(actionOf)
    .filter((a): a is WidgetAction => a !== null);
}

/**
 * The document and the score string of one send. The app stores the score only once the file
 * holds the same list, so a score read before the file and found unchanged after it belongs to a
 * file at least as new: the widget never draws the new score beside the old ticks. A score that
 * changed meanwhile is read again with the file (a few times at most; its own redraw follows).
 */
export async function readWidgetState(
  readScore: () => string | null,
  readFile: () => Promise<string | null>,
  tries = 3,
): Promise<{ json: string | null; score: string | null }> {
  let score = readScore();
  for (let i = 1; ; i++) {
    const json = await readFile().catch(() => null);
    const after = readScore();
    if (after === score || i >= tries) return { json, score: after === score ? score : null };
    score = after;
  }
}

/** Reads the document and the score string; anything unreadable draws as an empty widget. */
export function parseWidgetData(json: string | null, score: string | null): WidgetModel {
  const model: WidgetModel = { goals: [], actions: [], score: null };
  if (score && /^-?\d+(:-?\d+){5}$/.test(score)) model.score = score.split(':').map(Number);
  if (!json) return model;
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch {
    return model;
  }
  if (!Array.isArray(doc)) return model;
  model.actions = actionsOf((doc[1] as { actionMap?: unknown } | undefined)?.actionMap);
  const goals = (doc[0] as { goalMap?: unknown } | undefined)?.goalMap;
  if (!Array.isArray(goals)) return model;
  for (const g of goals as Record<string, unknown>[]) {
    if (!g || typeof g.goalId !== 'number') continue;
    model.goals.push({ goalId: g.goalId, title: str(g.title), actions: actionsOf(g.actionMap), ...colorsOf(g) });
  }
  return model;
}

/** The value a tap sends: a yes/no action toggles, a numerical one jumps to its target or back to 0. */
export function tapValue(a: WidgetAction): number {
  if (a.dataType === 1 || a.dataType === 2) return a.state === 1 ? 0 : a.numericalTarget;
  return a.state === 1 ? 0 : 1;
}

/** The argument of the widget call: id, colon, the value as a decimal ("12:1.0"). */
export function tapArgument(a: WidgetAction): string {
  const v = tapValue(a);
  return `${a.actionId}:${Number.isInteger(v) ? v.toFixed(1) : String(v)}`;
}

export type WidgetLine =
  | { kind: 'goal'; goal: WidgetGoal; colors: DrawColors }
  | { kind: 'action'; action: WidgetAction; colors: DrawColors };

/**
 * What the widget lists, top to bottom: the goals with their actions, or the day's merged
 * list alone; completed actions left out while the header's button hides them.
 */
export function widgetLines(model: WidgetModel, look: WidgetLook): WidgetLine[] {
  const hideDone = look.showHideButton && !look.showCompleted;
  const action = (a: WidgetAction): WidgetLine[] =>
    hideDone && a.state === 1 ? [] : [{ kind: 'action', action: a, colors: rowColors(look, a) }];
  if (!look.showGoals) return model.actions.flatMap(action);
  return model.goals.flatMap((g): WidgetLine[] => [{ kind: 'goal', goal: g, colors: rowColors(look, g) }, ...g.actions.flatMap(action)]);
}

export interface WidgetHandlers {
  onTap: (a: WidgetAction) => void;
  /** The header's button: completed actions shown or hidden. */
  onShowCompleted: (show: boolean) => void;
}

const SEPARATOR = '1px solid rgba(128, 128, 128, 0.4)';

function paint(el: HTMLElement, colors: DrawColors): void {
  el.style.color = argbToCss(colors.text);
  if (colors.back !== null) el.style.background = argbToCss(colors.back);
}

/** Draws the widget with text nodes only: titles are the user's own text. */
export function renderWidget(
  root: HTMLElement,
  model: WidgetModel,
  look: WidgetLook,
  on: WidgetHandlers,
  status: string,
  t: (key: string) => string,
): void {
  const doc = root.ownerDocument;
  root.replaceChildren();
  const own = widgetColors(look);
  root.style.background = argbToCss(own.back);
  root.style.color = argbToCss(own.text);
  root.style.fontSize = `${look.textSize}px`;

  const header = doc.createElement('header');
  const head = headerColors(look, model.score);
  paint(header, { text: head.text, back: head.back });
  Object.assign(header.style, { display: 'flex', alignItems: 'center', gap: '8px', padding: '6px 8px' });
  const title = doc.createElement('h1');
  title.setAttribute('data-widget-title', '');
  Object.assign(title.style, { flex: '1', margin: '0', fontSize: '1em' });
  title.textContent = look.title;
  const score = doc.createElement('span');
  score.setAttribute('data-widget-header', '');
  const s = model.score;
  score.textContent = s ? `${s[0]} ${t('widgetOpenCount')} · ${s[1]}%` : '—';
  header.append(title, score);
  if (look.showHideButton) {
    const hide = doc.createElement('button');
    hide.type = 'button';
    hide.setAttribute('data-widget-hide', '');
    hide.setAttribute('aria-pressed', String(!look.showCompleted));
    hide.textContent = t(look.showCompleted ? 'widgetHideCompleted' : 'widgetShowCompleted');
    hide.addEventListener('click', () => on.onShowCompleted(!look.showCompleted));
    header.appendChild(hide);
  }
  root.appendChild(header);

  const list = doc.createElement('div');
  list.setAttribute('data-widget-list', '');
  widgetLines(model, look).forEach((line, i) => {
    const el = line.kind === 'goal' ? goalLine(doc, line.goal) : actionLine(doc, line.action, look, on.onTap);
    paint(el, line.colors);
    el.style.padding = `${look.padding}px 8px`;
    if (look.separators && i > 0) el.style.borderTop = SEPARATOR;
    list.appendChild(el);
  });
  root.appendChild(list);

  const foot = doc.createElement('p');
  foot.setAttribute('data-widget-status', '');
  foot.textContent = status;
  root.appendChild(foot);
}

function goalLine(doc: Document, g: WidgetGoal): HTMLElement {
  const h = doc.createElement('h2');
  h.setAttribute('data-goal-id', String(g.goalId));
  Object.assign(h.style, { margin: '0', fontSize: '1em' });
  h.textContent = g.title;
  return h;
}

function actionLine(doc: Document, a: WidgetAction, look: WidgetLook, onTap: (a: WidgetAction) => void): HTMLElement {
  const done = a.state === 1;
  const text = doc.createElement('span');
  const numerical = a.dataType === 1 || a.dataType === 2;
  text.textContent = numerical ? `${a.title} (${a.numericalValue}/${a.numericalTarget})` : a.title;
  text.setAttribute('data-action-title', '');
  Object.assign(text.style, { flex: '1', minWidth: '0', textAlign: 'start' });
  if (!look.multiLine) Object.assign(text.style, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  let row: HTMLElement;
  if (look.showCheckboxes) {
    row = doc.createElement('label');
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.checked = done;
    box.addEventListener('change', () => onTap(a));
    row.append(box, text);
  } else {
    // without a box the whole row is the tick, and a completed title is struck through
    const button = doc.createElement('button');
    button.type = 'button';
    button.setAttribute('aria-pressed', String(done));
    Object.assign(button.style, { font: 'inherit', color: 'inherit', background: 'none', border: '0', width: '100%', cursor: 'pointer' });
    if (done) text.style.textDecoration = 'line-through';
    button.addEventListener('click', () => onTap(a));
    button.appendChild(text);
    row = button;
  }
  row.setAttribute('data-action-id', String(a.actionId));
  Object.assign(row.style, { display: 'flex', alignItems: 'center', gap: '8px' });
  return row;
}
