import type { DriveTerm } from './store';

/** Longer queries than any the app makes are refused unread. */
const MAX_QUERY_LENGTH = 2048;
const MAX_TERMS = 16;

type Token = { kind: 'word'; text: string } | { kind: 'op'; text: string } | { kind: 'string'; text: string };

/** Words, "=" and quoted strings; a quote or backslash inside a string only as \' or \\. */
function tokensOf(q: string): Token[] | null {
  const tokens: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const ch = q[i]!;
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      i++;
    } else if (/[A-Za-z]/.test(ch)) {
      const m = /^[A-Za-z]+/.exec(q.slice(i))!;
      tokens.push({ kind: 'word', text: m[0] });
      i += m[0].length;
    } else if (ch === '=') {
      tokens.push({ kind: 'op', text: '=' });
      i++;
    } else if (ch === "'") {
      let text = '';
      i++;
      for (;;) {
        if (i >= q.length) return null;
        const c = q[i]!;
        if (c === "'") break;
        if (c === '\\') {
          const next = q[i + 1];
          if (next !== "'" && next !== '\\') return null;
          text += next;
          i += 2;
        } else {
          text += c;
          i++;
        }
      }
      i++;
      tokens.push({ kind: 'string', text });
    } else {
      return null;
    }
  }
  return tokens;
}

/**
 * The listing query: `name contains '…'`, `fileExtension = '…'` and `trashed = true|false`,
 * joined by `and`. Anything else (another field or operator, `or`, `not`, brackets) is null,
 * for the caller to refuse rather than guess at.
 */
export function parseDriveQuery(q: string): DriveTerm[] | null {
  if (q.length > MAX_QUERY_LENGTH) return null;
  const tokens = tokensOf(q);
  if (!tokens) return null;
  const terms: DriveTerm[] = [];
  let i = 0;
  const word = (text: string) => tokens[i]?.kind === 'word' && tokens[i]!.text === text;
  while (i < tokens.length) {
    if (terms.length > 0) {
      if (!word('and')) return null;
      i++;
    }
    const [field, op, value] = [tokens[i], tokens[i + 1], tokens[i + 2]];
    if (!field || !op || !value || field.kind !== 'word') return null;
    i += 3;
    if (field.text === 'name' && op.kind === 'word' && op.text === 'contains' && value.kind === 'string') {
      terms.push({ field: 'name', op: 'contains', value: value.text });
    } else if (field.text === 'fileExtension' && op.kind === 'op' && value.kind === 'string') {
      terms.push({ field: 'fileExtension', op: '=', value: value.text });
    } else if (field.text === 'trashed' && op.kind === 'op' && value.kind === 'word' && (value.text === 'true' || value.text === 'false')) {
      terms.push({ field: 'trashed', op: '=', value: value.text === 'true' });
    } else {
      return null;
    }
    if (terms.length > MAX_TERMS) return null;
  }
  return terms;
}

export const FILE_FIELDS = [
  'kind',
  'id',
  'name',
  'mimeType',
  'description',
  'parents',
  'spaces',
  'createdTime',
  'modifiedTime',
  'trashed',
  'fileExtension',
  'size',
  'md5Checksum',
] as const;
export type FileField = (typeof FILE_FIELDS)[number];

/** What a file answer carries when the request names no fields. */
export const DEFAULT_FILE_FIELDS: FileField[] = ['kind', 'id', 'name', 'mimeType'];

/** "*" or a comma-separated list of file fields; null for anything else. */
export function parseFileFields(text: string): FileField[] | null {
  const t = text.trim();
  if (t === '*') return [...FILE_FIELDS];
  const names = t.split(',').map((s) => s.trim());
  return names.every((n): n is FileField => (FILE_FIELDS as readonly string[]).includes(n)) ? names : null;
}

export interface ListFields {
  kind: boolean;
  incompleteSearch: boolean;
  /** The fields of each file, or null when the files are not asked for. */
  files: FileField[] | null;
}

/** A listing's `fields`: "*", "files", "files(…)", "kind", "incompleteSearch", "nextPageToken". */
export function parseListFields(text: string | undefined): ListFields | null {
  if (text === undefined) return { kind: true, incompleteSearch: true, files: DEFAULT_FILE_FIELDS };
  if (text.trim() === '*') return { kind: true, incompleteSearch: true, files: [...FILE_FIELDS] };
  const out: ListFields = { kind: false, incompleteSearch: false, files: null };
  // top-level commas only: those inside files(…) belong to it
  for (const part of text.split(/,(?![^(]*\))/).map((s) => s.trim())) {
    const inner = /^files\((.*)\)$/.exec(part);
    if (inner) {
      const fields = parseFileFields(inner[1]!);
      if (!fields) return null;
      out.files = fields;
    } else if (part === 'files') out.files = [...FILE_FIELDS];
    else if (part === 'kind') out.kind = true;
    else if (part === 'incompleteSearch') out.incompleteSearch = true;
    // never given: every listing is one page
    else if (part !== 'nextPageToken') return null;
  }
  return out;
}
