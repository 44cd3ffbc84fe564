// What a route was pushed with, as plain data: for diagnostics and the browser tests, which cannot
// hold the models themselves.

type Plain = string | number | boolean | null | Plain[] | { [k: string]: Plain };

function isMap(v: unknown): v is Map<unknown, unknown> {
  return v instanceof Map;
}

function summarize(v: unknown, depth: number): Plain {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (v instanceof Date) return v.toISOString();
  if (typeof v !== 'object' || depth > 1) return typeof v;
  const o = v as Record<string, unknown>;
  // an action
  if ('actionId' in o && 'title' in o && 'dataType' in o) {
    return {
      kind: 'action',
      actionId: summarize(o.actionId, 2),
      title: summarize(o.title, 2),
      goalId: summarize(o.goalId, 2),
      state: summarize(o.state, 2),
    };
  }
  // a goal map (its goals) or an action map (its actions)
  if (isMap(o.goals)) return { kind: 'goalMap', goals: [...o.goals.keys()].map((k) => summarize(k, 2)) };
  if (isMap(o.actionsById)) return { kind: 'actionMap', ids: [...o.actionsById.keys()].map((k) => summarize(k, 2)) };
  // a goal
  if ('goalId' in o && 'title' in o) return { kind: 'goal', goalId: summarize(o.goalId, 2), title: summarize(o.title, 2) };
  // an app day
  if (o.reference instanceof Date) return { kind: 'day', reference: o.reference.toISOString(), isToday: summarize(o.isToday, 2) };
  const out: Record<string, Plain> = {};
  for (const [k, x] of Object.entries(o)) out[k] = summarize(x, depth + 1);
  return out;
}

/** The arguments of a route as plain data: models by their ids and titles. */
export function summarizeRouteArgs(args: unknown): Plain {
  return summarize(args, 0);
}
