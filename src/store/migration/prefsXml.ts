/**
 * The platform's XML preference file: one element per line inside <map>. The reader is the
 * earlier version's line-by-line one, lenient with lines it cannot read; the writer writes
 * what it reads back, with every text escaped and line breaks as character references so
 * that each element keeps to its line.
 */

/** The key prefix the preference client writes before every key of a settings file. */
export const PREFS_FILE_KEY_PREFIX = 'varnel.';

/** One value of a preference file. Float elements have already become whole numbers. */
export type XmlPref =
  | { key: string; kind: 'string'; value: string }
  | { key: string; kind: 'boolean'; value: boolean }
  | { key: string; kind: 'int' | 'long' | 'float'; value: number };

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the five named references and numeric ones; anything else is kept as it stands. */
export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isInteger(code) && code >= 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    return NAMED[ref] ?? whole;
  });
}

/** Escapes markup and quotes, and writes control characters (line breaks among them) as references. */
export function encodeXmlText(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (ch === '&') out += '&amp;';
    else if (ch === '<') out += '&lt;';
    else if (ch === '>') out += '&gt;';
    else if (ch === '"') out += '&quot;';
    else if (c < 0x20 || c === 0x7f || (c >= 0x80 && c <= 0x9f) || c === 0x2028 || c === 0x2029) out += `&#${c};`;
    else out += ch;
  }
  return out;
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface ParsedPrefs {
  values: XmlPref[];
  /** Lines with a blank that could not be read (a string set, a broken line, a number that does not parse). */
  skipped: number;
}

/**
 * Reads the values of a preference file's text. Every occurrence of `prefix` is removed from
 * the keys. A line it cannot read is skipped and counted; the reading always completes.
 */
export function parsePreferenceXml(text: string, prefix: string = PREFS_FILE_KEY_PREFIX): ParsedPrefs {
  const values: XmlPref[] = [];
  let skipped = 0;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (!line.includes(' ') || line.includes('<?xml version')) continue;
    const element = line.slice(0, line.indexOf(' '));
    const nameAt = line.indexOf('name="');
    if (nameAt < 0) {
      skipped++;
      continue;
    }
    const keyStart = nameAt + 'name="'.length;
    const strip = (k: string) => (prefix === '' ? k : k.split(prefix).join(''));
    if (element.includes('string')) {
      const keyEnd = line.indexOf('">', keyStart);
      const close = keyEnd < 0 ? -1 : line.indexOf('</string>', keyEnd + 2);
      if (close < 0) {
        skipped++;
        continue;
      }
      values.push({
        key: strip(decodeXmlText(line.slice(keyStart, keyEnd))),
        kind: 'string',
        value: decodeXmlText(line.slice(keyEnd + 2, close)),
      });
      continue;
    }
    const keyEnd = line.indexOf('" ', keyStart);
    const valueAt = keyEnd < 0 ? -1 : line.indexOf('value="', keyEnd);
    const valueEnd = valueAt < 0 ? -1 : line.indexOf('" />', valueAt + 'value="'.length);
    if (valueEnd < 0) {
      skipped++;
      continue;
    }
    const key = strip(decodeXmlText(line.slice(keyStart, keyEnd)));
    const text = decodeXmlText(line.slice(valueAt + 'value="'.length, valueEnd));
    if (element.includes('boolean')) {
      values.push({ key, kind: 'boolean', value: text === 'true' });
    } else if (element.includes('int') || element.includes('long')) {
      const n = Number(text);
      if (!INTEGER.test(text) || !Number.isSafeInteger(n)) {
        skipped++;
        continue;
      }
      values.push({ key, kind: element.includes('long') ? 'long' : 'int', value: n });
    } else if (element.includes('float')) {
      const n = roundHalfAway(Number(text));
      if (!DECIMAL.test(text) || !Number.isSafeInteger(n)) {
        skipped++;
        continue;
      }
      values.push({ key, kind: 'float', value: n });
    } else {
      skipped++;
    }
  }
  return { values, skipped };
}

/** One entry to write: a list of strings becomes a set element, which the reader passes over. */
export type XmlPrefOut =
  | { key: string; kind: 'string'; value: string }
  | { key: string; kind: 'boolean'; value: boolean }
  | { key: string; kind: 'int' | 'long' | 'float'; value: number }
  | { key: string; kind: 'set'; value: readonly string[] };

const INT32 = (n: number) => Number.isInteger(n) && n >= -2147483648 && n <= 2147483647;

/** The whole file, as the platform writes it, keys under `prefix`. */
export function writePreferenceXml(entries: Iterable<XmlPrefOut>, prefix: string = PREFS_FILE_KEY_PREFIX): string {
  const lines = ["<?xml version='1.0' encoding='utf-8' standalone='yes' ?>", '<map>'];
  for (const e of entries) {
    const name = encodeXmlText(prefix + e.key);
    switch (e.kind) {
      case 'string':
        lines.push(`    <string name="${name}">${encodeXmlText(e.value)}</string>`);
        break;
      case 'boolean':
        lines.push(`    <boolean name="${name}" value="${e.value ? 'true' : 'false'}" />`);
        break;
      case 'set':
        lines.push(`    <set name="${name}">`);
        for (const s of e.value) lines.push(`        <string>${encodeXmlText(s)}</string>`);
        lines.push('    </set>');
        break;
      default: {
        if (!Number.isFinite(e.value)) throw new RangeError(`"${e.key}": ${e.value} cannot be written`);
        const kind = e.kind === 'int' && !INT32(e.value) ? 'long' : e.kind;
        lines.push(`    <${kind} name="${name}" value="${String(e.value)}" />`);
      }
    }
  }
  lines.push('</map>', '');
  return lines.join('\n');
}
