/*
 * Decides in which supported language the app runs and translates text keys and German source
 * texts into it. Tags of any spelling are normalized to a registry tag. Translation then looks for
 * a text key and, for texts built at run time, tries pattern rules on the German wording. The
 * notifier holds the preference, resolves "system" against the platform's locales, stores changes
 * and informs listeners. It copies each effective tag into the static localizer, which also sets
 * the default formatting locale, so code without a notifier follows along.
 */
import { setDefaultFormattingLocale } from '../foundation/default_formatting_locale';
import type { Preferences } from '../platform/preferences';
import { PrefsStore } from '../platform/prefs_store';
import { AppLogger } from '../foundation/app_logger';
import { ChangeNotifier } from '../foundation/change_notifier';
import { AppTextKey, type AppTextTranslations, appTextKeyFromSource } from './app_text_key';

/**
 * A new tag needs a registry entry, entries in the normalization tables and a set of run-time
 * replacements. Without the last, texts built at run time stay German in that language.
 */
export type AppLocaleTag = 'de' | 'en' | 'fr' | 'tr_TR' | 'pl_PL' | 'it_IT' | 'pt_BR' | 'es_419' | 'es_ES';

/** A locale value for the UI toolkit: language code and optional country code. */
export interface AppLocale {
  readonly languageCode: string;
  /**
   * Null for tags without a region. For `es_419` it is the region number "419" and not a
   * two-letter code.
   */
  readonly countryCode: string | null;
}

interface LocaleEntry {
  readonly tag: AppLocaleTag;
  readonly locale: AppLocale;
  /**
   * Written with an underscore and always with a region, even where the tag has none: `de` has
   * `de_DE`.
   */
  readonly intlLocale: string;
  /**
   * Also serves as a source text: label lookups pass it through the translation of German texts,
   * so a changed label can lose its translations.
   */
  readonly label: string;
}

function entry(
  tag: AppLocaleTag,
  countryCode: string | null,
  intlLocale: string,
  label: string,
): LocaleEntry {
  // The language code is the first two characters of the tag, so `es_419` gives "es". This relies
  // on two-letter language codes throughout the registry.
  return { tag, locale: { languageCode: tag.slice(0, 2), countryCode }, intlLocale, label };
}

/** The supported languages, in the order the language choice shows them. */
export const appLocaleRegistry: readonly LocaleEntry[] = [
  entry('de', null, 'de_DE', 'Deutsch'),
  entry('en', null, 'en_US', 'English'),
  entry('fr', null, 'fr_FR', 'Französisch'),
  entry('tr_TR', 'TR', 'tr_TR', 'Türkisch'),
  entry('pl_PL', 'PL', 'pl_PL', 'Polnisch'),
  entry('it_IT', 'IT', 'it_IT', 'Italienisch'),
  entry('pt_BR', 'BR', 'pt_BR', 'Portugiesisch (Brasilien)'),
  entry('es_419', '419', 'es_419', 'Spanisch (Lateinamerika)'),
  entry('es_ES', 'ES', 'es_ES', 'Spanisch (Spanien)'),
];

/**
 * The fallback for unknown tags is taken by position, so German has to stay first in the registry.
 */
const german = appLocaleRegistry[0]!;
const registryByTag = new Map<string, LocaleEntry>(appLocaleRegistry.map((e) => [e.tag, e]));
/**
 * Both Spanish entries share "es", so this set is smaller than the registry.
 */
const registryLanguages = new Set(appLocaleRegistry.map((e) => e.locale.languageCode));

export const appLocaleTagPreferenceKey = 'app_locale_tag';
/**
 * Lower case, because input is lowered before it is compared with this word.
 */
const systemPreference = 'system';

export function isSupportedAppLocaleTag(tag: string): tag is AppLocaleTag {
  return registryByTag.has(tag);
}

/**
 * An unknown tag yields the German entry instead of an error, so callers need no null check.
 */
function registryEntry(tag: string): LocaleEntry {
  return registryByTag.get(tag) ?? german;
}

/**
 * Keys are lower case with underscores, the form in which `normalizeAppLocaleTag` looks them up. A
 * key in another form would never match.
 */
const exactForms: Record<string, AppLocaleTag> = {
  de: 'de',
  de_de: 'de',
  en: 'en',
  en_us: 'en',
  en_gb: 'en',
  fr: 'fr',
  fr_fr: 'fr',
  tr: 'tr_TR',
  tr_tr: 'tr_TR',
  pl: 'pl_PL',
  pl_pl: 'pl_PL',
  it: 'it_IT',
  it_it: 'it_IT',
  pt: 'pt_BR',
  pt_br: 'pt_BR',
  pt_pt: 'pt_BR',
  es: 'es_419',
  es_419: 'es_419',
  es_latam: 'es_419',
  es_la: 'es_419',
  es_es: 'es_ES',
};

/**
 * Used for tags with a region that have no exact form, such as "fr-CA". Spanish is absent because
 * its region is examined before this table is consulted.
 */
const languageOnly: Record<string, AppLocaleTag> = {
  de: 'de',
  en: 'en',
  fr: 'fr',
  tr: 'tr_TR',
  pl: 'pl_PL',
  it: 'it_IT',
  pt: 'pt_BR',
};

/** Maps any written form of a locale ("-" or "_", any letter case) to a registry tag. */
export function normalizeAppLocaleTag(raw: string): AppLocaleTag {
  const trimmed = raw.trim();
  if (trimmed === '') return 'de';
  // Empty parts are dropped, so doubled or leading separators do no harm. Input made of separators
  // alone leaves no part and ends at German.
  const parts = trimmed
    .replaceAll('-', '_')
    .split('_')
    .filter((part) => part !== '');
  const first = parts[0] ?? '';
  // "EN_us" becomes "en_US" here, is looked up as "en_us" and gives `en`.
  const joined = parts.map((part) => (part === first ? part.toLowerCase() : part.toUpperCase())).join('_');
  const exact = exactForms[joined.toLowerCase()];
  if (exact !== undefined) return exact;
  const joinedParts = joined.split('_');
  if (joinedParts.length > 1) {
    const language = joinedParts[0]!.toLowerCase();
    // The last part counts as the region, so a script in the middle is ignored: "zh-Hant-TW"
    // yields TW.
    const region = joinedParts[joinedParts.length - 1]!.toUpperCase();
    // Must come before the general lookup: "es-MX" gives `es_419`, and only region ES selects
    // `es_ES`.
    if (language === 'es') return region === 'ES' ? 'es_ES' : 'es_419';
    const byLanguage = languageOnly[language];
    if (byLanguage !== undefined) return byLanguage;
    const candidate = `${language}_${region}`;
    if (isSupportedAppLocaleTag(candidate)) return candidate;
  }
  // A single word without an exact form ends here: "nl" is not in the registry and gives `de`.
  return isSupportedAppLocaleTag(joined) ? joined : 'de';
}

/** A stored or chosen preference: "system" (any letter case) or a registry tag. */
function normalizePreference(raw: string): AppLocaleTag | 'system' {
  const trimmed = raw.trim();
  // Anything but "system" is normalized, so an unsupported value turns into `de` and is not kept
  // as written.
  return trimmed.toLowerCase() === systemPreference ? systemPreference : normalizeAppLocaleTag(trimmed);
}

/**
 * Splits a platform locale into its lower-case language and the full tag. Returns null when no
 * language is left, as for an empty text.
 */
function canonicalLanguage(localeTag: string): { language: string; full: string } | null {
  let canonical = localeTag.trim().replaceAll('_', '-');
  try {
    // Throws a RangeError for a malformed tag, in which case the text with its underscores
    // replaced is used.
    canonical = Intl.getCanonicalLocales(canonical)[0] ?? canonical;
  } catch {
    // Not a well-formed tag: compare it as written.
  }
  const language = canonical.split('-')[0]?.toLowerCase() ?? '';
  return language === '' ? null : { language, full: canonical };
}

/** The tag for the "system" preference: the first platform locale with a supported language. */
export function systemAppLocaleTag(locales: readonly string[]): AppLocaleTag {
  for (const locale of locales) {
    const parsed = canonicalLanguage(locale);
    // The language is tested before normalizing, because normalizing turns an unsupported locale
    // into `de` and would end the search too early. With "nl-NL" and then "en-US" the result is
    // `en`, not `de`.
    if (parsed !== null && registryLanguages.has(parsed.language)) return normalizeAppLocaleTag(parsed.full);
  }
  return 'de';
}

// Pattern rules for German texts with a variable part that services build at run time.
type RuleId =
  | 'loadProgramList'
  | 'receiveProgramList'
  | 'loadMovieList'
  | 'loadSeriesList'
  | 'tooManyFailedAttempts'
  | 'resendVerificationLink'
  | 'refreshView'
  | 'startProgramList'
  | 'processProgramList'
  | 'loginFailed'
  | 'linkSendFailed'
  | 'passwordResetFailed'
  | 'registrationFailed';

/**
 * Rule, text before the variable part and text after it. The wording has to equal what the
 * services build, character for character, or the text stays German.
 */
const germanTemplates: readonly (readonly [RuleId, string, string])[] = [
  ['loadProgramList', 'Lade Programmliste (', ' MB)'],
  ['receiveProgramList', 'Empfange Programmliste (', ' MB)'],
  ['loadMovieList', 'Lade Filmliste (', ' MB)'],
  ['loadSeriesList', 'Lade Serienliste (', ' MB)'],
  ['tooManyFailedAttempts', 'Zu viele Fehlversuche. Bitte warte ', '.'],
  ['resendVerificationLink', 'Bestätigungslink erneut senden (in ', ')'],
];

/**
 * Here the variable part is whatever follows the prefix. It is carried over untranslated, as with
 * the reason after "Login fehlgeschlagen: ".
 */
const germanPrefixes: readonly (readonly [RuleId, string])[] = [
  ['refreshView', 'Aktualisiere Anzeige'],
  ['startProgramList', 'Starte Programmliste'],
  ['processProgramList', 'Verarbeite Programmliste'],
  ['loginFailed', 'Login fehlgeschlagen: '],
  ['linkSendFailed', 'Link konnte nicht gesendet werden: '],
  ['passwordResetFailed', 'Passwort-Reset fehlgeschlagen: '],
  ['registrationFailed', 'Registrierung fehlgeschlagen: '],
];

/**
 * Fixes the position of each rule in the replacement lists: first the templates, then the
 * prefixes. Reordering either German table means reordering the list of every language as well.
 */
const ruleOrder: readonly RuleId[] = [
  ...germanTemplates.map((t) => t[0]),
  ...germanPrefixes.map((p) => p[0]),
];

/**
 * Pairs texts with rules by position alone. The cast hides a list that is too short from the type
 * checker; the absent text shows up as an error when that language's rules are built. Two swapped
 * texts are not noticed.
 */
function replacements(texts: readonly string[]): Record<RuleId, string> {
  return Object.fromEntries(ruleOrder.map((id, index) => [id, texts[index]])) as Record<RuleId, string>;
}

/**
 * One table for both Spanish tags, so a change here affects `es_419` and `es_ES` alike.
 */
const spanishRules = replacements([
  'Cargando lista de programas ({value} MB)',
  'Recibiendo lista de programas ({value} MB)',
  'Cargando lista de películas ({value} MB)',
  'Cargando lista de series ({value} MB)',
  'Demasiados intentos fallidos. Espera {value}.',
  'Reenviar enlace de confirmación (en {value})',
  'Actualizando vista',
  'Iniciando lista de programas',
  'Procesando lista de programas',
  'Error de inicio de sesión: ',
  'No se pudo enviar el enlace: ',
  'Fallo al restablecer la contraseña: ',
  'Registro fallido: ',
]);

/**
 * German has no entry because the sources are German already. `{value}` may stand anywhere in a
 * template, as the Turkish texts show. Prefix replacements carry no placeholder; the rest is
 * appended directly, so the blank after a colon is part of the text.
 */
const dynamicReplacements: Partial<Record<AppLocaleTag, Record<RuleId, string>>> = {
  en: replacements([
    'Loading program list ({value} MB)',
    'Receiving program list ({value} MB)',
    'Loading movie list ({value} MB)',
    'Loading series list ({value} MB)',
    'Too many failed attempts. Please wait {value}.',
    'Resend verification link (in {value})',
    'Refreshing view',
    'Starting program list',
    'Processing program list',
    'Login failed: ',
    'Could not send link: ',
    'Password reset failed: ',
    'Registration failed: ',
  ]),
  fr: replacements([
    'Chargement de la liste des programmes ({value} MB)',
    'Réception de la liste des programmes ({value} MB)',
    'Chargement de la liste des films ({value} MB)',
    'Chargement de la liste des séries ({value} MB)',
    'Trop de tentatives échouées. Veuillez patienter {value}.',
    'Renvoyer le lien de confirmation (dans {value})',
    'Actualisation de l’affichage',
    'Démarrage de la liste des programmes',
    'Traitement de la liste des programmes',
    'Échec de la connexion: ',
    'Impossible d’envoyer le lien: ',
    'Échec de la réinitialisation du mot de passe: ',
    'Échec de l’inscription: ',
  ]),
  tr_TR: replacements([
    'Program listesi yükleniyor ({value} MB)',
    'Program listesi alınıyor ({value} MB)',
    'Film listesi yükleniyor ({value} MB)',
    'Dizi listesi yükleniyor ({value} MB)',
    'Çok fazla başarısız deneme. Lütfen {value} bekleyin.',
    'Onay bağlantısını yeniden gönder ({value} içinde)',
    'Görünüm yenileniyor',
    'Program listesi başlatılıyor',
    'Program listesi işleniyor',
    'Giriş başarısız: ',
    'Bağlantı gönderilemedi: ',
    'Şifre sıfırlama başarısız: ',
    'Kayıt başarısız: ',
  ]),
  pl_PL: replacements([
    'Ładowanie listy programów ({value} MB)',
    'Odbieranie listy programów ({value} MB)',
    'Ładowanie listy filmów ({value} MB)',
    'Ładowanie listy seriali ({value} MB)',
    'Zbyt wiele nieudanych prób. Poczekaj {value}.',
    'Wyślij ponownie link potwierdzający (za {value})',
    'Odświeżanie widoku',
    'Uruchamianie listy programów',
    'Przetwarzanie listy programów',
    'Logowanie nie powiodło się: ',
    'Nie można wysłać linku: ',
    'Resetowanie hasła nie powiodło się: ',
    'Rejestracja nie powiodła się: ',
  ]),
  pt_BR: replacements([
    'Carregando lista de programas ({value} MB)',
    'Recebendo lista de programas ({value} MB)',
    'Carregando lista de filmes ({value} MB)',
    'Carregando lista de séries ({value} MB)',
    'Muitas tentativas sem sucesso. Aguarde {value}.',
    'Reenviar link de confirmação (em {value})',
    'Atualizando exibição',
    'Iniciando lista de programas',
    'Processando lista de programas',
    'Falha no login: ',
    'Não foi possível enviar o link: ',
    'Falha ao redefinir a senha: ',
    'Falha no cadastro: ',
  ]),
  it_IT: replacements([
    'Caricamento elenco programmi ({value} MB)',
    'Ricezione elenco programmi ({value} MB)',
    'Caricamento elenco film ({value} MB)',
    'Caricamento elenco serie ({value} MB)',
    'Troppi tentativi non riusciti. Attendi {value}.',
    'Invia nuovamente il link di conferma (tra {value})',
    'Aggiorna vista',
    'Avvio elenco programmi',
    'Elaborazione elenco programmi',
    'Accesso non riuscito: ',
    'Impossibile inviare il link: ',
    'Reimpostazione password non riuscita: ',
    'Registrazione non riuscita: ',
  ]),
  es_419: spanishRules,
  es_ES: spanishRules,
};

interface DynamicRuntimeLocaleSpec {
  readonly templates: readonly { prefix: string; suffix: string; template: string }[];
  readonly prefixes: readonly { prefix: string; replacement: string }[];
}

/**
 * Filled per language on first use. A stored null records that a language has no table.
 */
const builtSpecs = new Map<AppLocaleTag, DynamicRuntimeLocaleSpec | null>();

function dynamicRuntimeSpecFromReplacements(table: Record<RuleId, string>): DynamicRuntimeLocaleSpec {
  const pick = (id: RuleId): string => {
    const text = table[id] as string | undefined;
    // Raised when a language is first used for a run-time text, not when the module loads.
    if (text === undefined) throw new Error(`Dynamic translation rule ${id} has no replacement.`);
    return text;
  };
  return {
    templates: germanTemplates.map(([id, prefix, suffix]) => ({ prefix, suffix, template: pick(id) })),
    prefixes: germanPrefixes.map(([id, prefix]) => ({ prefix, replacement: pick(id) })),
  };
}

function dynamicSpecFor(tag: AppLocaleTag): DynamicRuntimeLocaleSpec | null {
  // Asks `has` and not `get`, since a stored null is a valid answer and must not trigger another
  // build.
  if (!builtSpecs.has(tag)) {
    const table = dynamicReplacements[tag];
    builtSpecs.set(tag, table === undefined ? null : dynamicRuntimeSpecFromReplacements(table));
  }
  return builtSpecs.get(tag) ?? null;
}

/**
 * Returns null when no rule fits, which lets the caller keep the source text. The first matching
 * rule wins, and templates are tried before prefixes.
 */
function dynamicTranslateForLocale(tag: AppLocaleTag, source: string): string | null {
  const spec = dynamicSpecFor(tag);
  if (spec === null) return null;
  for (const rule of spec.templates) {
    // The length test keeps prefix and suffix from overlapping. For "Lade Filmliste ( MB)" it
    // compares 20 - 4 = 16 with the prefix length 16: the rule applies and the value is empty.
    if (
      source.startsWith(rule.prefix) &&
      source.endsWith(rule.suffix) &&
      source.length - rule.suffix.length >= rule.prefix.length
    ) {
      const value = source.slice(rule.prefix.length, source.length - rule.suffix.length);
      return rule.template.replaceAll('{value}', value);
    }
  }
  for (const rule of spec.prefixes) {
    // "Login fehlgeschlagen: timeout" becomes "Login failed: " plus "timeout".
    if (source.startsWith(rule.prefix)) return rule.replacement + source.slice(rule.prefix.length);
  }
  return null;
}

export type TranslationParams = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

function applyTranslationParams(text: string, params: TranslationParams | undefined): string {
  if (params === undefined) return text;
  const entries: [string, string][] =
    params instanceof Map
      ? [...(params as ReadonlyMap<string, string>).entries()]
      : Object.entries(params as Readonly<Record<string, string>>);
  let result = text;
  // Replaces one name after the other, so a value that itself contains a later placeholder gets
  // that one filled too. Placeholders without a parameter stay visible in the text.
  for (const [name, value] of entries) result = result.replaceAll(`{${name}}`, value);
  return result;
}

/** The text of `key` in `tag`: the tag's own entry, else English, else the German source. */
export function translateAppText(key: AppTextKey, tag: AppLocaleTag, params?: TranslationParams): string {
  let text = key.source;
  if (tag !== 'de') {
    const translations: AppTextTranslations = key.translations;
    const own = translations[tag];
    // English steps in only for an absent entry. An entry that is an empty text counts as present
    // and leads to the German source below.
    const found = own ?? translations.en;
    if (found !== undefined && found !== '') text = found;
  }
  return applyTranslationParams(text, params);
}

/**
 * An exact text key comes first, since it has maintained translations; pattern rules follow, and
 * at last the source itself. Parameters are filled on each of these paths, except for the empty
 * text, which is returned at once.
 */
function translateLegacyAppSource(tag: AppLocaleTag, source: string, params?: TranslationParams): string {
  if (source === '') return source;
  const key = appTextKeyFromSource(source);
  if (key !== null) return translateAppText(key, tag, params);
  let text = source;
  if (tag !== 'de') text = dynamicTranslateForLocale(tag, source) ?? source;
  return applyTranslationParams(text, params);
}

function rawLabelForLocaleTag(tag: string): string {
  return registryByTag.get(tag)?.label ?? german.label;
}

/** Process-wide translation for code that cannot reach the language notifier. */
export class AppTextLocalizer {
  /**
   * German until someone sets it. Notifiers keep a tag of their own and copy it here on each
   * change.
   */
  private static tag: AppLocaleTag = 'de';

  static get localeTag(): AppLocaleTag {
    return AppTextLocalizer.tag;
  }

  /**
   * Moves the translation language and the default formatting locale together. Setting only one
   * would mix, say, French texts with German month names.
   */
  static updateLocaleTag(tag: string): void {
    const normalized = normalizeAppLocaleTag(tag);
    AppTextLocalizer.tag = isSupportedAppLocaleTag(normalized) ? normalized : 'de';
    setDefaultFormattingLocale(registryEntry(AppTextLocalizer.tag).intlLocale);
  }

  /** The locale that date and number formatting use, in the "de_DE" form. */
  static get intlLocaleTag(): string {
    return registryEntry(AppTextLocalizer.tag).intlLocale;
  }

  /** The same locale in the form `Intl` formatters take ("de-DE"). */
  static get intlLocale(): string {
    // Replaces the first underscore only, which is enough because registry values contain one:
    // `es_419` gives "es-419".
    return AppTextLocalizer.intlLocaleTag.replace('_', '-');
  }

  static translate(key: AppTextKey, params?: TranslationParams): string {
    return translateAppText(key, AppTextLocalizer.tag, params);
  }

  static translateLegacySource(source: string, params?: TranslationParams): string {
    return translateLegacyAppSource(AppTextLocalizer.tag, source, params);
  }

  /**
   * Uses the given tag in any spelling and leaves the current language untouched.
   */
  static translateForLocale(key: AppTextKey, tag: string): string {
    return translateAppText(key, normalizeAppLocaleTag(tag));
  }
}

const logger = new AppLogger('AppLanguageNotifier');

export interface AppLanguageNotifierOptions {
  /** How the preference store is reached; the process-wide store by default. */
  readonly loadPrefs?: () => Promise<Preferences>;
  /** The platform's preferred locales, most preferred first. */
  readonly systemLocales?: () => readonly string[];
}

/**
 * Without a `navigator` the list is empty, and the system preference then resolves to German. The
 * list is copied, so callers do not hold the platform's own array.
 */
function platformLocales(): readonly string[] {
  if (typeof navigator !== 'undefined')
    return [...((navigator.languages as readonly string[] | undefined) ?? [])];
  return [];
}

/** The chosen language of the app: effective tag, stored preference and translation. */
export class AppLanguageNotifier extends ChangeNotifier {
  /**
   * The language really in use. It is never "system"; that word appears only in the preference.
   */
  private effectiveTag: AppLocaleTag = 'de';
  private preference: AppLocaleTag | 'system' = 'de';
  /**
   * Counts changes made through `setLocaleTag`. Zero tells the load that nobody has chosen yet,
   * and a pending write compares its own number to see whether it is still the newest.
   */
  private writeGeneration = 0;
  private loaded = false;
  private prefs: Preferences | null = null;
  private readonly loadPrefs: () => Promise<Preferences>;
  /**
   * Not readonly, because `updateSystemLocales` replaces it.
   */
  private systemLocales: () => readonly string[];
  /** Settles once the stored preference was read (or reading failed). */
  readonly ready: Promise<void>;

  constructor(options: AppLanguageNotifierOptions = {}) {
    super();
    this.loadPrefs = options.loadPrefs ?? (() => PrefsStore.instance());
    this.systemLocales = options.systemLocales ?? platformLocales;
    // Has to come last, since the load uses the two functions assigned above.
    this.ready = this.load();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get localeTag(): AppLocaleTag {
    return this.effectiveTag;
  }

  get preferenceTag(): AppLocaleTag | 'system' {
    return this.preference;
  }

  get locale(): AppLocale {
    return registryEntry(this.effectiveTag).locale;
  }

  get intlLocaleTag(): string {
    return registryEntry(this.effectiveTag).intlLocale;
  }

  /**
   * Applies the change and notifies before the store is touched, so the interface does not wait
   * for storage. With two quick calls the first holds generation 1, finds 2 on resuming and
   * returns; only the second writes. A failed write is logged, and the choice stays in force in
   * memory.
   */
  async setLocaleTag(tag: string): Promise<void> {
    const next = normalizePreference(tag);
    // Compared with the preference, not the effective tag: choosing "fr" while "system" already
    // resolves to French is still a change and gets stored.
    if (next === this.preference) return;
    // Raised before the first `await`, so a load still running sees the choice and does not
    // overwrite it.
    this.writeGeneration += 1;
    const generation = this.writeGeneration;
    this.applyPreference(next);
    this.notifyIfAlive();
    try {
      // Always yields once, so a change made right after this one overtakes it before it writes.
      const prefs = await (this.prefs ?? this.loadPrefs());
      this.prefs = prefs;
      // A later change that started meanwhile does the writing.
      if (generation !== this.writeGeneration) return;
      await prefs.setString(appLocaleTagPreferenceKey, next);
    } catch (error) {
      logger.warn(`persist locale preferences failed locale=${next}`, { error });
    }
  }

  updateSystemLocales(locales: readonly string[]): void {
    // Remembered even when the preference is a fixed language, so a later switch to "system" uses
    // the newest locales.
    this.systemLocales = () => locales;
    if (this.preference !== systemPreference) return;
    const tag = systemAppLocaleTag(locales);
    // Other locales can resolve to the same tag, and listeners are then left alone.
    if (tag === this.effectiveTag) return;
    this.applyLocaleTag(tag);
    this.notifyIfAlive();
  }

  translateKey(key: AppTextKey, params?: TranslationParams): string {
    return translateAppText(key, this.effectiveTag, params);
  }

  translate(key: AppTextKey, options: { params?: TranslationParams } = {}): string {
    return translateAppText(key, this.effectiveTag, options.params);
  }

  translateLegacySource(source: string, options: { params?: TranslationParams } = {}): string {
    return translateLegacyAppSource(this.effectiveTag, source, options.params);
  }

  languageLabelForCode(code: string): string {
    // For "pt-PT" the tag is `pt_BR` and its label "Portugiesisch (Brasilien)", which an English
    // interface shows as "Portuguese (Brazil)".
    return this.translateLegacySource(rawLabelForLocaleTag(normalizeAppLocaleTag(code)));
  }

  get currentLanguageLabel(): string {
    // Names the system setting itself, not the language it resolves to.
    if (this.preference === systemPreference) return this.translate(AppTextKey.appLanguageSystem);
    return this.translateLegacySource(rawLabelForLocaleTag(this.effectiveTag));
  }

  private async load(): Promise<void> {
    try {
      const prefs = await this.loadPrefs();
      this.prefs = prefs;
      const stored = prefs.getString(appLocaleTagPreferenceKey);
      // Applied only if no choice was made while the store was opening. With nothing stored the
      // language is German, not the system's.
      if (this.writeGeneration === 0)
        this.applyPreference(stored === null ? 'de' : normalizePreference(stored));
    } catch (error) {
      logger.warn('load locale preferences failed', { error });
      if (this.writeGeneration === 0) this.applyPreference('de');
    }
    // Set after a failure as well, so whoever waits for it is not held up by an unreadable store.
    this.loaded = true;
    this.notifyIfAlive();
  }

  private applyPreference(preference: AppLocaleTag | 'system'): void {
    this.preference = preference;
    // The locales are read at this moment, so switching to "system" takes the current list.
    const tag = preference === systemPreference ? systemAppLocaleTag(this.systemLocales()) : preference;
    this.applyLocaleTag(tag);
  }

  private applyLocaleTag(tag: AppLocaleTag): void {
    this.effectiveTag = tag;
    // Runs before listeners are notified, so a listener that reads the static localizer already
    // finds the new language.
    AppTextLocalizer.updateLocaleTag(tag);
  }

  private notifyIfAlive(): void {
    // A load can finish after the notifier was disposed; listeners are then no longer called.
    if (!this.isDisposed) this.notifyListeners();
  }
}

let shared: AppLanguageNotifier | null = null;

/** The process-wide notifier, created on first use. */
export function appLanguageNotifier(): AppLanguageNotifier {
  // The first call also starts reading the stored preference, so a caller that needs the stored
  // language waits for `ready`.
  shared ??= new AppLanguageNotifier();
  return shared;
}
