/*
 * Checks how a language preference and a device locale become one app locale, how that locale's
 * JSON file turns into texts, and which text follows a count. Loading goes through
 * LocalizationState.apply, which resolves the locale, reads its file and makes the result current
 * for the context. The default store reads the real translation files; memory stores supply odd or
 * broken ones.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../core/appContext';
import { MemoryAssetStore } from '../platform/services/assets';
import { DirAssetStore } from '../platform/services/assetsNode';
import { FixedDeviceLocale } from '../platform/services/locale';
import { AppLocalizations, AppLocalizationsDelegate, LanguageModel, LocalizationState, localeName, parseLocale } from './localization';
import { installServices, silentServices } from './services';

function contextWith(assets = new DirAssetStore(), deviceLocale: string | null = null) {
  const ctx = new AppContext();
  installServices(ctx, { ...silentServices(), assets, locale: new FixedDeviceLocale(deviceLocale) });
  return { ctx, assets };
}

describe('the app locale for a language preference and a device locale', () => {
  const model = LanguageModel.of(new AppContext());
  // Keys 1 to 5 pick a language whatever the device says. Key 0, and keys outside the list such as
  // 6 and -1, follow the device, which must match a listed locale in both language and country:
  // de_AT and plain "de" end in en_US, while "de-DE" with a hyphen still matches.
  it.each([
    [0, 'en_US', 'en_US'],
    [0, 'de_DE', 'de_DE'],
    [0, 'de_AT', 'en_US'],
    [0, 'pt_BR', 'pt_BR'],
    [0, 'pt_PT', 'en_US'],
    [0, 'ru_RU', 'ru_RU'],
    [0, 'es_ES', 'es_ES'],
    [0, 'es_MX', 'en_US'],
    [0, 'en_GB', 'en_US'],
    [0, 'zh_CN', 'en_US'],
    [0, 'zh_Hans_CN', 'en_US'],
    [0, 'de', 'en_US'],
    [0, 'de-DE', 'de_DE'],
    [0, null, 'en_US'],
    [0, '', 'en_US'],
    [1, 'de_DE', 'en_US'],
    [2, 'en_US', 'de_DE'],
    [3, 'zh_CN', 'pt_BR'],
    [4, null, 'ru_RU'],
    [5, 'de_DE', 'es_ES'],
    [6, 'de_DE', 'de_DE'],
    [-1, 'ru_RU', 'ru_RU'],
  ])('LanguageKey %s on a device set to %s runs in %s', (key, device, expected) => {
    expect(localeName(model.resolve(key, device))).toBe(expected);
  });

  it('lists the locales in the order the language preference indexes', () => {
    // en_US stands twice because index 0 is the slot for following the device and index 1 is
    // English itself; dropping the duplicate would shift each later preference to the wrong
    // language.
    expect(model.locales.map(localeName)).toEqual(['en_US', 'en_US', 'de_DE', 'pt_BR', 'ru_RU', 'es_ES']);
    expect(model.delegates[0]).toBe(AppLocalizationsDelegate.instance);
    expect(model.delegates.map((d) => d.name)).toEqual(['app', 'material', 'widgets']);
  });

  // The loader is looser than the resolver above: pt_PT is supported here because its language has
  // a file, yet as a device locale it resolves to en_US.
  it.each([
    ['pt_PT', true],
    ['de', true],
    ['es_MX', true],
    ['zh_CN', false],
    ['fr_FR', false],
  ])('the app loader supports %s: %s (the country is not looked at)', (name, supported) => {
    expect(AppLocalizationsDelegate.instance.isSupported(parseLocale(name)!)).toBe(supported);
    expect(AppLocalizationsDelegate.instance.shouldReload()).toBe(false);
  });

  it('reads the device locale through the locale seam', async () => {
    const { ctx } = contextWith(undefined, 'de_AT');
    // The name is kept on the class, not on the context, so it outlives this test; resolve(0)
    // without a device argument then falls back on it. Later cases with key 0 pass their own
    // device locale.
    await LanguageModel.setLanguageLocale(ctx);
    expect(LanguageModel.systemLocaleName).toBe('de_AT');
    expect(localeName(LanguageModel.of(ctx).resolve(0))).toBe('en_US');
  });
});

describe('loading a translation file', () => {
  it.each([
    [3, 'assets/locale/localization_pt.json'],
    [1, 'assets/locale/localization_en.json'],
    [0, 'assets/locale/localization_en.json'],
    [4, 'assets/locale/localization_ru.json'],
  ])('LanguageKey %s reads %s', async (key, file) => {
    const { ctx, assets } = contextWith(undefined, 'en_US');
    const loc = await LocalizationState.of(ctx).apply(key, 'en_US');
    // Exactly one read: a language other than English does not pull in the English file as well.
    expect(assets.reads).toEqual([file]);
    expect(loc.loaded).toBe(true);
    expect(AppLocalizations.of(ctx)).toBe(loc);
  });

  it('stores non-string values in their printed form and gives null for a missing key', async () => {
    const assets = new MemoryAssetStore({
      'assets/locale/localization_de.json': JSON.stringify({ five: 5, half: 0.5, flag: true, text: 'Text' }),
      'assets/locale/localization_en.json': JSON.stringify({ onlyInEnglish: 'English' }),
    });
    // The cast is needed because the parameter's type is inferred from its DirAssetStore default.
    const { ctx } = contextWith(assets as never);
    const loc = await LocalizationState.of(ctx).apply(2);
    expect(loc.translate('five')).toBe('5');
    expect(loc.translate('half')).toBe('0.5');
    expect(loc.translate('flag')).toBe('true');
    // no fallback to English for the lookup itself; a screen shows the key, never a blank
    expect(loc.translate('onlyInEnglish')).toBeNull();
    expect(loc.text('onlyInEnglish')).toBe('onlyInEnglish');
    expect(loc.text('text')).toBe('Text');
  });

  it('loads a file only when the resolved locale changes, and tells its listeners', async () => {
    const { ctx, assets } = contextWith();
    const state = LocalizationState.of(ctx);
    let told = 0;
    state.subscribe(() => told++);
    await state.apply(1);
    // Resolves to the locale already loaded, so it causes neither a read nor a notification; the
    // two reads and two notifications counted below come from keys 1 and 5.
    await state.apply(0, 'en_US'); // the same en_US
    expect(assets.reads).toHaveLength(1);
    await state.apply(5);
    expect(assets.reads).toHaveLength(2);
    expect(told).toBe(2);
    expect(AppLocalizations.of(ctx).text('dismiss')).toBe('Cerrar');
  });

  it('keeps the last language asked for when an earlier load finishes later', async () => {
    const { ctx } = contextWith();
    const state = LocalizationState.of(ctx);
    // Neither load is awaited before the next starts, so both are in flight together; the current
    // language must follow the order of the calls, not the order in which the reads finish.
    const first = state.apply(2);
    const second = state.apply(4);
    await Promise.all([first, second]);
    expect(localeName(AppLocalizations.of(ctx).locale)).toBe('ru_RU');
  });

  // A failed load must not reject: apply still resolves and keeps the chosen locale, de_DE. The
  // array case is valid JSON, so catching parse errors alone would not cover it.
  it.each([
    ['a missing file', {}],
    ['a malformed file', { 'assets/locale/localization_de.json': '{"dismiss": ' }],
    ['a file that is no object', { 'assets/locale/localization_de.json': '["dismiss"]' }],
  ])('%s leaves the keys showing instead of blanks', async (_name, files) => {
    const { ctx } = contextWith(new MemoryAssetStore(files) as never);
    const loc = await LocalizationState.of(ctx).apply(2);
    expect(localeName(loc.locale)).toBe('de_DE');
    expect(loc.text('dismiss')).toBe('dismiss');
  });

  it('a context without a loaded language shows keys', () => {
    expect(AppLocalizations.of(new AppContext()).text('done')).toBe('done');
  });
});

describe('the text after a count', () => {
  const tables = new DirAssetStore();
  // Russian goes by the last digits, not by count === 1: 21 ends in 1 and takes the singular,
  // while 11 is the exception and does not. With only two keys to choose from, 3 shares the second
  // text with 11.
  it.each([
    ['en', 1, 'day remaining'],
    ['en', 0, 'days remaining'],
    ['en', 2, 'days remaining'],
    ['de', 1, 'Tag übrig'],
    ['de', 7, 'Tage übrig'],
    ['es', 1, 'día restante'],
    ['es', 3, 'días restantes'],
    ['pt', 1, 'dia restante'],
    ['pt', 2, 'dias restantes'],
    ['ru', 1, 'день остался'],
    ['ru', 21, 'день остался'],
    ['ru', 3, 'дн. осталось'],
    ['ru', 11, 'дн. осталось'],
  ])('%s, %s: %s', async (lang, count, text) => {
    const loc = new AppLocalizations({ languageCode: lang });
    loc.fill(JSON.parse(await tables.readText(`assets/locale/localization_${lang}.json`)));
    expect(loc.countText(count, 'dayRemaining', 'daysRemaining')).toBe(text);
  });
});
