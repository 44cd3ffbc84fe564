import type { AppContext } from '../core/appContext';
import { services } from './services';

/** A locale as language and country codes; the country may be absent. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** "de_AT", "de-AT" or "de" → its codes; null for no locale. */
export function parseLocale(name: string | null | undefined): AppLocale | null {
  if (!name) return null;
  const parts = name.split(/[_-]/).filter((p) => p !== '');
  if (parts.length === 0) return null;
  // A script subtag ("zh_Hans_CN") sits between language and country.
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return { languageCode: parts[0].toLowerCase(), countryCode: country?.toUpperCase() };
}

export function localeName(l: AppLocale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

/** A BCP 47 tag for Intl ("de-AT"). */
export function localeTag(l: AppLocale): string {
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

export const SUPPORTED_LANGUAGES = ['en', 'de', 'pt', 'ru', 'es'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export function translationAssetName(languageCode: string): string {
  return `assets/locale/localization_${languageCode}.json`;
}

/** The translation table of one language. */
export class AppLocalizations {
  private readonly table = new Map<string, string>();
  loaded = false;

  constructor(readonly locale: AppLocale) {}

  /** The text stored under the key, or null when this language's file lacks it. */
  translate(key: string): string | null {
    return this.table.get(key) ?? null;
  }

  /** What a screen shows: the translation, or the key itself where the file lacks it (never a blank). */
  text(key: string): string {
    return this.table.get(key) ?? key;
  }

  /** The text that follows a count: the singular key where this language reads the count as one. */
  countText(count: number, oneKey: string, otherKey: string): string {
    return this.text(new Intl.PluralRules(this.locale.languageCode).select(count) === 'one' ? oneKey : otherKey);
  }

  get size(): number {
    return this.table.size;
  }

  /** Reads and decodes the language's file; a missing or malformed file fails the load. */
  async load(ctx: AppContext): Promise<void> {
    const raw = await services(ctx).assets.readText(translationAssetName(this.locale.languageCode));
    this.fill(JSON.parse(raw) as unknown);
    this.loaded = true;
  }

  fill(json: unknown): void {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('A translation file must hold one JSON object');
    }
    this.table.clear();
    for (const [k, v] of Object.entries(json)) {
      this.table.set(k, typeof v === 'string' ? v : printed(v));
    }
  }

  /** The translations of the context's current language (an empty table until one is loaded). */
  static of(ctx: AppContext): AppLocalizations {
    return LocalizationState.of(ctx).current;
  }
}

function printed(v: unknown): string {
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A loader of one kind of localised resources, asked in turn for the resolved locale. */
export interface LocalizationsDelegate<T> {
  readonly name: string;
  isSupported(locale: AppLocale): boolean;
  load(ctx: AppContext, locale: AppLocale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

const supportsLanguage = (l: AppLocale) => (SUPPORTED_LANGUAGES as readonly string[]).includes(l.languageCode);

export class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  static readonly instance = new AppLocalizationsDelegate();
  readonly name = 'app';
  isSupported(locale: AppLocale): boolean {
    return supportsLanguage(locale);
  }
  async load(ctx: AppContext, locale: AppLocale): Promise<AppLocalizations> {
    const l = new AppLocalizations(locale);
    await l.load(ctx);
    return l;
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The component library's own texts and the text direction: the UI maps the language code to them. */
class LanguageCodeDelegate implements LocalizationsDelegate<LanguageCode> {
  constructor(readonly name: string) {}
  isSupported(locale: AppLocale): boolean {
    return supportsLanguage(locale);
  }
  async load(_ctx: AppContext, locale: AppLocale): Promise<LanguageCode> {
    return locale.languageCode as LanguageCode;
  }
  shouldReload(): boolean {
    return false;
  }
}

export interface LanguageEntry {
  locale: AppLocale;
  /** The label key of the settings' language dialog. */
  labelKey: string;
}

/** The supported locales; "LanguageKey" indexes this list, 0 standing for the device's language. */
export const LANGUAGES: readonly LanguageEntry[] = [
  { locale: { languageCode: 'en', countryCode: 'US' }, labelKey: 'defaults' },
  { locale: { languageCode: 'en', countryCode: 'US' }, labelKey: 'english' },
  { locale: { languageCode: 'de', countryCode: 'DE' }, labelKey: 'german' },
  { locale: { languageCode: 'pt', countryCode: 'BR' }, labelKey: 'portuguese' },
  { locale: { languageCode: 'ru', countryCode: 'RU' }, labelKey: 'russian' },
  { locale: { languageCode: 'es', countryCode: 'ES' }, labelKey: 'spanish' },
];

/** The shared holder of the supported locales and of the loaders the root hands to the UI. */
export class LanguageModel {
  /** The device's locale as the platform wrote it ("de_AT"), or null until read. */
  static systemLocaleName: string | null = null;

  locales: AppLocale[] = [];
  delegates: LocalizationsDelegate<unknown>[] = [];

  private constructor() {}

  static of(ctx: AppContext): LanguageModel {
    return ctx.single(LanguageModel, () => {
      const m = new LanguageModel();
      m.setLocales();
      m.setDelegates();
      return m;
    });
  }

  setLocales(): void {
    this.locales = LANGUAGES.map((e) => ({ ...e.locale }));
  }

  setDelegates(): void {
    this.delegates = [AppLocalizationsDelegate.instance, new LanguageCodeDelegate('material'), new LanguageCodeDelegate('widgets')];
  }

  /** The entry whose language and country both match, else the first entry. */
  localizationCallback(locale: AppLocale | null, supportedLocales: readonly AppLocale[] = this.locales): AppLocale {
    if (locale) {
      const hit = supportedLocales.find(
        (s) => s.languageCode === locale.languageCode && (s.countryCode ?? '') === (locale.countryCode ?? ''),
      );
      if (hit) return hit;
    }
    return supportedLocales[0];
  }

  /** The fixed locale for a "LanguageKey" value: none for 0 (or anything outside the list). */
  fixedLocale(languageKey: number): AppLocale | null {
    return Number.isInteger(languageKey) && languageKey > 0 && languageKey < this.locales.length ? this.locales[languageKey] : null;
  }

  /** The locale the app runs in, for a "LanguageKey" value and the device's locale. */
  resolve(languageKey: number, deviceLocale: string | null = LanguageModel.systemLocaleName): AppLocale {
    return this.localizationCallback(this.fixedLocale(languageKey) ?? parseLocale(deviceLocale));
  }

  /** Reads the device's locale once for the process. */
  static async setLanguageLocale(ctx: AppContext): Promise<void> {
    LanguageModel.systemLocaleName = await services(ctx).locale.current();
  }
}

type Listener = () => void;

/**
 * A context's loaded translations. The root applies the language preference to it; it loads a
 * file only when the resolved locale changes, and notifies once the new table is in.
 */
export class LocalizationState {
  current: AppLocalizations = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });
  /** What the other delegates loaded for the current locale, by delegate name. */
  resources: Record<string, unknown> = {};
  version = 0;
  private readonly listeners = new Set<Listener>();
  private pending: Promise<AppLocalizations> | null = null;
  private pendingName = '';

  private constructor(private readonly ctx: AppContext) {}

  static of(ctx: AppContext): LocalizationState {
    return ctx.single(LocalizationState, () => new LocalizationState(ctx));
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Resolves the locale for the preference and loads it; completes with the table in force. */
  apply(languageKey: number, deviceLocale: string | null = LanguageModel.systemLocaleName): Promise<AppLocalizations> {
    const model = LanguageModel.of(this.ctx);
    const locale = model.resolve(languageKey, deviceLocale);
    const name = localeName(locale);
    if (this.current.loaded && localeName(this.current.locale) === name) return Promise.resolve(this.current);
    if (this.pending && this.pendingName === name) return this.pending;
    this.pendingName = name;
    const job = this.loadAll(model, locale).then((loc) => {
      if (this.pending === job) {
        this.pending = null;
        this.current = loc;
        this.version++;
        for (const l of [...this.listeners]) l();
      }
      return this.current;
    });
    this.pending = job;
    return job;
  }

  private async loadAll(model: LanguageModel, locale: AppLocale): Promise<AppLocalizations> {
    const resources: Record<string, unknown> = {};
    let app: AppLocalizations | null = null;
    for (const d of model.delegates) {
      if (!d.isSupported(locale)) continue;
      try {
        const r = await d.load(this.ctx, locale);
        if (r instanceof AppLocalizations) app = r;
        else resources[d.name] = r;
      } catch (e) {
        this.ctx.logger.myLog('Localization', `Exception caught (loc1: ${String(e)}`);
      }
    }
    this.resources = resources;
    if (app) return app;
    // A missing or broken file leaves the keys showing rather than a blank screen.
    const empty = new AppLocalizations(locale);
    empty.loaded = true;
    return empty;
  }
}
