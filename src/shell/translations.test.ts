/*
 * Holds the translation files against each other and against the keys the interface shows. Every
 * supported language is read from the public folder once, when the module loads, so a file that is
 * missing or is not valid JSON stops the whole suite before a test runs. The English file is the
 * reference for the key set and for spotting texts that were never translated.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES, LANGUAGES, translationAssetName } from './localization';
import { BACK_COLOR_NAME_KEYS, TEXT_COLOR_NAME_KEYS } from './palettes';

const read = (lang: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public', translationAssetName(lang)), 'utf8')) as Record<string, unknown>;
const files = Object.fromEntries(SUPPORTED_LANGUAGES.map((l) => [l, read(l)]));
const english = files.en;

// Keys the common dialogs, the loading page, the onboarding and start-up pages, the fills'
// progress and the other-tab notice show.
const USED_KEYS = [
  'dismiss',
  'done',
  'yes',
  'no',
  'pleaseWaitDots',
  'whichGoalForThisAction',
  'widgetTitleSectionTitle',
  'resettingList',
  'updating',
  'processing',
  'exportCSVText',
  'resetTitle',
  'resetMessage',
  'greatJob',
  'allGoodMessage',
  'moodQuestion',
  'todayScore',
  'streak',
  'longest',
  'welcomeQuoteText',
  'start',
  'tour',
  'acceptEUAText',
  'addItemGoalTitle',
  'addHint4',
  'completeYourActions',
  'abTitleEUA',
  'whatsNewTitle',
  'whatsNew',
  'changeLog',
  'upgrading',
  'dbOpenInOtherTab',
  'dbTakenOverByOtherTab',
  'dbUseHere',
  ...TEXT_COLOR_NAME_KEYS,
  ...BACK_COLOR_NAME_KEYS,
  ...LANGUAGES.map((l) => l.labelKey),
  // the settings' titles that the preferences name
  'prefDayRollOverText',
  'prefWeekStartTitle',
];

describe.each(SUPPORTED_LANGUAGES)('the %s translation file', (lang) => {
  const file = files[lang];

  it('holds exactly the keys of every other language, each with a non-empty text', () => {
    expect(Object.keys(file).sort()).toEqual(Object.keys(english).sort());
    for (const [k, v] of Object.entries(file)) {
      expect(typeof v, k).toBe('string');
      expect((v as string).trim(), k).not.toBe('');
      // A text equal to its own key is a placeholder that the non-empty check would let through.
      expect(v, k).not.toBe(k);
    }
  });

  it('names each key once: a second entry would silently replace the first', () => {
    // JSON.parse keeps the last of two equal keys without a word, so repeats can be found only in
    // the raw text. The pattern takes a key at the start of a line, which means it relies on one
    // entry per line.
    const raw = readFileSync(resolve(import.meta.dirname, '../../public', translationAssetName(lang)), 'utf8');
    const keys = [...raw.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((m) => m[1]!);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('holds every key the shell and the common dialogs use', () => {
    expect(USED_KEYS.filter((k) => !(k in file))).toEqual([]);
  });

  it('asks about deleting without naming what: the same title serves a goal, an action and a backup file', () => {
    // One pattern per language, matching the stems of the words for what could be deleted; a new
    // language needs its own entry here.
    const kinds: Record<string, RegExp> = {
      en: /action|goal|file|backup/i,
      de: /aktion|ziel|datei|sicherung/i,
      pt: /ação|meta|objetivo|arquivo|backup/i,
      ru: /действ|цел|файл|копи/i,
      es: /acción|meta|objetivo|archivo|copia/i,
    };
    expect(file.deleteItem).toMatch(/\?$/);
    expect(file.deleteItem).not.toMatch(kinds[lang]!);
  });

  // English is skipped because compared with itself the share of equal texts would be 1.
  it.skipIf(lang === 'en')('is a translation, not a copy of the English texts', () => {
    const same = Object.keys(english).filter((k) => file[k] === english[k]);
    // A few words are the same in both languages ("Orange", "Transparent", "No").
    expect(same.length / Object.keys(english).length).toBeLessThan(0.1);
  });
});
