/*
 * Pins the exact text dates take by two routes, Intl skeletons and date-fns patterns. Both routes
 * reduce the locale to its language first, so the country does not change a result, and both end
 * in US English when that language has no data.
 */
import { expect, it } from 'vitest';
import { describeInZones } from '../testing/zones';
import { dateLanguage, defaultDateFormat, formatPattern, formatSkeleton } from './dateFormats';

describeInZones('date formats', () => {
  // Local dates: what the screen shows is the local calendar day whatever the zone.
  const mar5 = () => new Date(2024, 2, 5, 12, 30);
  // At 00:30 a slip of one hour back would show 30 March, so the day in the expected texts catches
  // it.
  const dstDay = () => new Date(2024, 2, 31, 0, 30); // a spring-forward night in Europe

  // en_GB reads like en_US because only "en" reaches Intl; xx is a language Intl does not support,
  // so en-US formats it.
  it.each([
    [null, 'Mar 5, 2024'],
    ['en_US', 'Mar 5, 2024'],
    ['en_GB', 'Mar 5, 2024'],
    ['de_DE', '5. März 2024'],
    ['de_AT', '5. März 2024'],
    ['pt_BR', '5 de mar. de 2024'],
    ['ru_RU', '5 мар. 2024 г.'],
    ['es_ES', '5 mar 2024'],
    ['xx_YY', 'Mar 5, 2024'],
    ['not a locale!', 'Mar 5, 2024'],
  ])('defaultDateFormat in %s gives %s', (locale, text) => {
    expect(defaultDateFormat(locale, mar5())).toBe(text);
  });

  it('maps a withdrawn language code to its current one', () => {
    expect(dateLanguage('iw_IL')).toBe('he');
    expect(defaultDateFormat('iw_IL', mar5())).toBe(defaultDateFormat('he_IL', mar5()));
  });

  it.each([
    ['yMd', 'en_US', '3/31/2024'],
    ['yMd', 'de_DE', '31.3.2024'],
    ['MMMMEEEEd', 'es_ES', 'domingo, 31 de marzo'],
    ['EEEE', 'ru_RU', 'воскресенье'],
  ])('the skeleton %s in %s gives %s on a clock-change day', (skeleton, locale, text) => {
    expect(formatSkeleton(dstDay(), skeleton, locale)).toBe(text);
  });

  it('refuses a skeleton it does not know rather than guessing', () => {
    expect(() => formatSkeleton(mar5(), 'QQQ', 'en_US')).toThrow(/skeleton/);
  });

  // zh has no entry in the date-fns locale table, so its month name comes out in English.
  it.each([
    ['MM/dd/yyyy', 'en_US', '03/31/2024'],
    ['EEEE, d MMMM', 'de_DE', 'Sonntag, 31 März'],
    ['d MMMM yyyy', 'pt_BR', '31 março 2024'],
    ['HH:mm', 'ru_RU', '00:30'],
    ['MMMM', 'zh_CN', 'March'],
  ])('the pattern %s in %s gives %s', (pattern, locale, text) => {
    expect(formatPattern(dstDay(), pattern, locale)).toBe(text);
  });
});
