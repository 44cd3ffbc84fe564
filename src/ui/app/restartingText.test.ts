/*
 * Checks in each supported language, against the real translation files, that the restarting text
 * is exactly its two translations.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { AppLocalizations, SUPPORTED_LANGUAGES, translationAssetName } from '../../shell/localization';
import { restartingText } from './restartingText';

it.each(SUPPORTED_LANGUAGES)('the waiting view in %s keeps both lines whole, each with its ellipsis', (lang) => {
  const loc = new AppLocalizations({ languageCode: lang });
  loc.fill(JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../public', translationAssetName(lang)), 'utf8')));
  const lines = restartingText((k) => loc.text(k)).split('\n');
  // A line break inside a translation would split into a third line and fail here.
  expect(lines).toEqual([loc.text('pleaseWaitDots'), loc.text('resettingList')]);
  // The ellipsis must be the single character, directly after a non-space.
  for (const line of lines) expect(line).toMatch(/\S…$/);
});
