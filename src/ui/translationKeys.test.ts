import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES, translationAssetName } from '../shell/localization';

const UI = import.meta.dirname;
const tables = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((l) => [
    l,
    JSON.parse(readFileSync(resolve(UI, '../../public', translationAssetName(l)), 'utf8')) as Record<string, unknown>,
  ]),
);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

const literals = (s: string) => [...s.matchAll(/'([A-Za-z][A-Za-z0-9_]*)'/g)].map((m) => m[1]!);

/** Every key the screens pass as a literal: t('a'), t(x ? 'a' : 'b'), translate('a'), labelKey: 'a', menu entries. */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  // the widget page speaks the app's language too
  for (const file of [...sources(UI), ...sources(resolve(UI, '../widget'))]) {
    const code = readFileSync(file, 'utf8');
    const found = [
      ...[...code.matchAll(/\b(?:t|translate|emptyText|countText)\(([^()]*)\)/g)].flatMap((m) => literals(m[1]!)),
      ...[...code.matchAll(/\blabelKey:\s*'([A-Za-z0-9_]+)'/g)].map((m) => m[1]!),
      ...[...code.matchAll(/\bicon:\s*<[^>]*>\s*,\s*key:\s*'([A-Za-z0-9_]+)'/g)].map((m) => m[1]!),
    ];
    for (const k of found) if (!used.has(k)) used.set(k, relative(UI, file));
  }
  return used;
}

const used = usedKeys();

describe.each(SUPPORTED_LANGUAGES)('the %s translations', (lang) => {
  it('have a text for every key the screens show', () => {
    const table = tables[lang]!;
    const missing = [...used].filter(([k]) => typeof table[k] !== 'string' || (table[k] as string).trim() === '');
    expect(missing.map(([k, file]) => `${k} (${file})`)).toEqual([]);
  });
});

it('names no control with a fixed text: every aria-label is a translation', () => {
  // the developer's demo page is no screen a user meets
  const screens = sources(UI).filter((f) => !relative(UI, f).startsWith('dev'));
  const fixed = screens.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/aria-label(?:=|'?:\s*)(["'][^"']*["'])/g)].map((m) => `${relative(UI, file)}: ${m[1]}`),
  );
  expect(fixed).toEqual([]);
});

it('the scan finds the keys it is meant to find', () => {
  // keys reached through each kind of use: a plain call, a ternary, a destination, a menu entry, the widget
  for (const k of ['pageNotReady', 'upgradeFailed', 'listTitle', 'sortGoals', 'nothingFound', 'widgetOpenCount'])
    expect(used.has(k), k).toBe(true);
});
