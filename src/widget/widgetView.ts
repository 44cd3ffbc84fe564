/** One action as the widget draws it (the fields it reads of the widget document). */
export interface WidgetAction {
  actionId: number;
  title: string;
  state: number;
  dataType: number;
  numericalValue: number;
  numericalTarget: number;
  privateFlag: boolean;
}

export interface WidgetGoal {
  goalId: number;
  title: string;
  actions: WidgetAction[];
}

export interface WidgetModel {
  goals: WidgetGoal[];
  /** The six header numbers, or null before the first send. */
  score: number[] | null;
}

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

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
  };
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
  const model: WidgetModel = { goals: [], score: null };
  if (score && /^-?\d+(:-?\d+){5}$/.test(score)) model.score = score.split(':').map(Number);
  if (!json) return model;
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch {
    return model;
  }
  if (!Array.isArray(doc)) return model;
  const goals = (doc[0] as { goalMap?: unknown } | undefined)?.goalMap;
  if (!Array.isArray(goals)) return model;
  for (const g of goals as Record<string, unknown>[]) {
    if (!g || typeof g.goalId !== 'number') continue;
    const list = Array.isArray(g.actionMap) ? (g.actionMap as Record<string, unknown>[]) : [];
    model.goals.push({
      goalId: g.goalId,
      title: str(g.title),
      actions: list.map(actionOf).filter((a): a is WidgetAction => a !== null),
    });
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

/** Draws the widget with text nodes only: titles are the user's own text. */
export function renderWidget(
  root: HTMLElement,
  model: WidgetModel,
  onTap: (a: WidgetAction) => void,
  status: string,
  t: (key: string) => string,
): void {
  const doc = root.ownerDocument;
  root.replaceChildren();
  const header = doc.createElement('header');
  header.setAttribute('data-widget-header', '');
  const s = model.score;
  header.textContent = s ? `${s[0]} ${t('widgetOpenCount')} · ${s[1]}%` : '—';
  root.appendChild(header);
  for (const g of model.goals) {
    const section = doc.createElement('section');
    const h = doc.createElement('h2');
    h.textContent = g.title;
    section.appendChild(h);
    for (const a of g.actions) {
      const row = doc.createElement('label');
      row.setAttribute('data-action-id', String(a.actionId));
      row.style.display = 'flex';
      row.style.gap = '8px';
      row.style.padding = '6px 0';
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.checked = a.state === 1;
      box.addEventListener('change', () => onTap(a));
      const text = doc.createElement('span');
      const numerical = a.dataType === 1 || a.dataType === 2;
      text.textContent = numerical ? `${a.title} (${a.numericalValue}/${a.numericalTarget})` : a.title;
      row.append(box, text);
      section.appendChild(row);
    }
    root.appendChild(section);
  }
  const foot = doc.createElement('p');
  foot.setAttribute('data-widget-status', '');
  foot.textContent = status;
  root.appendChild(foot);
}
