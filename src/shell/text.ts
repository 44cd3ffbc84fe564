/** Small text helpers shared by models and screens. */

export class FormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid radix-10 number: "${source}"`);
    this.name = 'FormatError';
  }
}

/**
 * Items' texts joined by commas. A comma goes before an item only when the text built so far is
 * not empty, so leading empty items leave no comma behind.
 */
export function listToString(list: readonly unknown[] | null | undefined): string {
  if (!list) return '';
  let out = '';
  for (const item of list) {
    const text = item === null || item === undefined ? 'null' : String(item);
    out = out === '' ? text : `${out},${text}`;
  }
  return out;
}

/** A decimal integer; one leading "0" of a longer text is dropped first ("07" → 7). */
export function stringToInt(text: string): number {
  const t = text.length > 1 && text.startsWith('0') ? text.slice(1) : text;
  const trimmed = t.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError(text);
  const n = Number(trimmed);
  if (!Number.isSafeInteger(n)) throw new FormatError(text);
  return n === 0 ? 0 : n;
}

/** The first character in upper case, the rest unchanged. */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
