import { format as formatWithPattern } from 'date-fns';
import type { Locale as DateFnsLocale } from 'date-fns';
import { de, enUS, es, ptBR, ru } from 'date-fns/locale';
import type { AppLocale } from './localization';
import { parseLocale } from './localization';

/** The locale dates fall back to when none is given or the given one cannot format. */
export const DEFAULT_DATE_LOCALE = 'en-US';

// Language codes that platforms still report in their withdrawn forms.
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', no: 'nb', tl: 'fil' };

/** The language of a locale as Intl expects it, deprecated codes mapped to their current ones. */
export function dateLanguage(locale: AppLocale | string | null | undefined): string | null {
  const l = typeof locale === 'string' ? parseLocale(locale) : locale;
  if (!l) return null;
  return DEPRECATED_LANGUAGES[l.languageCode] ?? l.languageCode;
}

/** Intl options for the date skeletons the screens use. */
const SKELETONS: Record<string, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMEd: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  yMMMMEEEEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
  MMMd: { month: 'short', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  MMMEd: { month: 'short', day: 'numeric', weekday: 'short' },
  MMMMEEEEd: { month: 'long', day: 'numeric', weekday: 'long' },
  yMMM: { year: 'numeric', month: 'short' },
  yMMMM: { year: 'numeric', month: 'long' },
  MMM: { month: 'short' },
  MMMM: { month: 'long' },
  E: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  d: { day: 'numeric' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  jm: { hour: 'numeric', minute: '2-digit' },
};

/**
 * A date in a locale's own form for a skeleton ("yMMMd" → "Mar 5, 2024", "5. März 2024").
 * Only the locale's language is used; a language Intl cannot format falls back to the default.
 */
export function formatSkeleton(date: Date, skeleton: string, locale?: AppLocale | string | null): string {
  const opts = SKELETONS[skeleton];
  if (!opts) throw new Error(`Unknown date skeleton: ${skeleton}`);
  const lang = dateLanguage(locale ?? null);
  if (lang) {
    try {
      if (Intl.DateTimeFormat.supportedLocalesOf([lang]).length > 0) {
        return new Intl.DateTimeFormat(lang, opts).format(date);
      }
    } catch {
      /* a malformed language tag: the default locale below */
    }
  }
  return new Intl.DateTimeFormat(DEFAULT_DATE_LOCALE, opts).format(date);
}

/** The date with year, abbreviated month and day in the locale's medium form. */
export function defaultDateFormat(locale: AppLocale | string | null | undefined, date: Date): string {
  return formatSkeleton(date, 'yMMMd', locale);
}

const DATE_FNS_LOCALES: Record<string, DateFnsLocale> = { en: enUS, de, pt: ptBR, ru, es };

/** A date in a fixed pattern (date-fns tokens), with month and weekday names in the app's language. */
export function formatPattern(date: Date, pattern: string, locale?: AppLocale | string | null): string {
  const lang = dateLanguage(locale ?? null) ?? 'en';
  return formatWithPattern(date, pattern, { locale: DATE_FNS_LOCALES[lang] ?? enUS });
}
