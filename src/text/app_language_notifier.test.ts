/*
 * Checks the language logic from tag normalization up to the notifier's behaviour over time. The
 * first groups call pure functions with fixed tags. The later ones build notifiers over an
 * in-memory preference store and steer the moment at which that store answers, to cover changes
 * that overlap with loading or with each other. The localizer's current tag is static and each
 * notifier writes to it, so tests that read it set the language themselves first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/memory/memory_preference_backend';
import { Preferences } from '../platform/preferences';
import { setAppLogSink } from '../foundation/app_logger';
import { formatGermanLongDate } from '../foundation/date_text';
import { defaultFormattingLocale } from '../foundation/default_formatting_locale';
import {
  AppLanguageNotifier,
  AppTextLocalizer,
  normalizeAppLocaleTag,
  systemAppLocaleTag,
  translateAppText,
} from './app_language_notifier';
import { AppTextKey, appTextKeyFromSource } from './app_text_key';

/**
 * Shared by all tests here, so a test that compares the whole list has to empty it first.
 */
const warnings: string[] = [];
setAppLogSink((line) => warnings.push(line));

/**
 * Builds a store that already holds the given texts. The backing map is returned as well, so a
 * test can look at the stored form, `{ type, value }`, without going through `Preferences`.
 */
async function prefsWith(entries: Record<string, string> = {}) {
  const documents = new Map<string, unknown>(
    Object.entries(entries).map(([key, value]) => [key, { type: 'string', value }]),
  );
  const backend = new MemoryPreferenceBackend(documents);
  return { prefs: await Preferences.open(backend), documents };
}

describe('normalizeAppLocaleTag', () => {
  // Spanish is decided by region: only ES gives `es_ES`, while no region or another one gives
  // `es_419`. For other supported languages the region has no influence, so "pt-PT" becomes
  // `pt_BR`. Unsupported languages and the empty text end at German.
  it.each([
    ['', 'de'],
    ['en-GB', 'en'],
    ['en-AU', 'en'],
    ['EN_us', 'en'],
    ['pt-PT', 'pt_BR'],
    ['es-MX', 'es_419'],
    ['es-ES', 'es_ES'],
    ['es', 'es_419'],
    ['es_latam', 'es_419'],
    ['tr', 'tr_TR'],
    ['it-CH', 'it_IT'],
    ['fr-CA', 'fr'],
    ['nl-NL', 'de'],
    ['nl', 'de'],
    [' de-AT ', 'de'],
    ['zh-Hant-TW', 'de'],
  ])('%j gives %s', (raw, tag) => {
    expect(normalizeAppLocaleTag(raw)).toBe(tag);
  });

  // The first locale with a supported language wins: `nl-NL` is passed over, then `pt-PT` is taken
  // before `en-US` is looked at. Only a list without a match gives German.
  it.each([
    [['nl-NL', 'pt-PT', 'en-US'], 'pt_BR'],
    [['es-AR'], 'es_419'],
    [['es-ES'], 'es_ES'],
    [['nl-NL', 'sv-SE'], 'de'],
    [[], 'de'],
  ])('system locales %j give %s', (locales, tag) => {
    expect(systemAppLocaleTag(locales)).toBe(tag);
  });
});

describe('translation', () => {
  const withTurkish = AppTextKey.erneutVersuchen; // has a Turkish entry
  const englishOnly = AppTextKey.abmelden; // English only
  const germanOnly = AppTextKey.abgelaufen; // no translation yet

  it('falls back from the language to English to German, never to the key name', () => {
    expect(translateAppText(withTurkish, 'tr_TR')).toBe('Tekrar dene');
    expect(translateAppText(englishOnly, 'tr_TR')).toBe('Sign out');
    expect(translateAppText(germanOnly, 'fr')).toBe('Abgelaufen');
    expect(translateAppText(AppTextKey.countSuchvorschlaege, 'tr_TR', { count: '3' })).toBe('Öneriler: 3');
    // Goes over all members, so a newly added key is covered without a change here.
    for (const key of AppTextKey.values) {
      for (const tag of ['de', 'en', 'fr', 'es_ES'] as const) {
        const text = translateAppText(key, tag);
        expect(text).not.toBe(key.name);
        expect(text).not.toBe('');
      }
    }
  });

  it('fills parameters in map order and leaves unknown placeholders', () => {
    expect(translateAppText(AppTextKey.countSuchvorschlaege, 'de', { count: '3' })).toBe('Vorschläge: 3');
    expect(translateAppText(AppTextKey.erneutVersuchen, 'de', { count: '3' })).toBe('Erneut versuchen');
    // Shows that filling is sequential: "{days} und {hours}" first becomes "{hours} und {hours}",
    // and the second parameter then replaces both.
    expect(translateAppText(AppTextKey.daysAndHours, 'de', { days: '{hours}', hours: '2 h' })).toBe(
      '2 h und 2 h',
    );
    expect(translateAppText(AppTextKey.daysAndHours, 'de', { days: '1 d' })).toBe('1 d und {hours}');
  });

  it('keeps every placeholder of the German text in each translation', () => {
    // Sorted, because a translation may name its placeholders in another order. Repeated ones stay
    // in the list, so their number has to match as well.
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of AppTextKey.values) {
      for (const text of Object.values(key.translations) as string[]) {
        expect(placeholders(text), key.name).toEqual(placeholders(key.source));
      }
    }
  });

  it('translates every member with placeholders into each of the eight languages', () => {
    const languages = ['en', 'fr', 'tr_TR', 'pl_PL', 'it_IT', 'pt_BR', 'es_419', 'es_ES'] as const;
    // Collects "name tag" pairs instead of a count, so a failure lists exactly which translations
    // are absent. Keys without placeholders are left out and may still rely on the fallback.
    const untranslated = AppTextKey.values
      .filter((key) => /\{\w+\}/.test(key.source))
      .flatMap((key) => languages.filter((tag) => !key.translations[tag]).map((tag) => `${key.name} ${tag}`));
    expect(untranslated).toEqual([]);
  });

  it('finds members by exact German text only', () => {
    expect(appTextKeyFromSource('Erneut versuchen')).not.toBeNull();
    // Neither letter case nor a trailing blank is forgiven, because run-time texts are compared as
    // they stand.
    expect(appTextKeyFromSource('erneut versuchen')).toBeNull();
    expect(appTextKeyFromSource('Erneut versuchen ')).toBeNull();
  });

  it('translates run-time German texts by member, then by pattern rule', () => {
    // Building the notifier starts a load that later sets the localizer to German. The test body
    // has no `await`, so that cannot happen between the checks below.
    const notifier = new AppLanguageNotifier({ loadPrefs: () => prefsWith().then((p) => p.prefs) });
    AppTextLocalizer.updateLocaleTag('en');
    expect(AppTextLocalizer.translateLegacySource('Lade Filmliste (12.5 MB)')).toBe(
      'Loading movie list (12.5 MB)',
    );
    // The variable part may be empty: prefix and suffix then touch, and the rule still applies.
    expect(AppTextLocalizer.translateLegacySource('Lade Filmliste ( MB)')).toBe('Loading movie list ( MB)');
    expect(AppTextLocalizer.translateLegacySource('Login fehlgeschlagen: timeout')).toBe(
      'Login failed: timeout',
    );
    expect(AppTextLocalizer.translateLegacySource('Erneut versuchen')).toBe('Try again');
    // Neither a member nor a rule fits, so the German text stays, but its parameters are filled
    // all the same.
    expect(AppTextLocalizer.translateLegacySource('Unbekannt {x}', { x: '1' })).toBe('Unbekannt 1');
    expect(AppTextLocalizer.translateLegacySource('')).toBe('');
    AppTextLocalizer.updateLocaleTag('de');
    expect(AppTextLocalizer.translateLegacySource('Lade Filmliste (12.5 MB)')).toBe(
      'Lade Filmliste (12.5 MB)',
    );
    // The tag passed in decides, although the localizer's current language is German at this
    // point.
    expect(AppTextLocalizer.translateForLocale(AppTextKey.erneutVersuchen, 'it-IT')).toBe('Riprova');
    expect(notifier.languageLabelForCode('pt-PT')).toBe('Portugiesisch (Brasilien)');
  });
});

describe('language labels', () => {
  it('names each language in the language in use, and English always as "English"', async () => {
    const { prefs } = await prefsWith({ app_locale_tag: 'en' });
    const notifier = new AppLanguageNotifier({ loadPrefs: () => Promise.resolve(prefs) });
    await notifier.ready;
    // Mixes registry languages with regional forms, since a code is normalized before its label is
    // looked up.
    const codes = ['de', 'en', 'fr', 'tr', 'pl', 'it', 'pt-PT', 'es-MX', 'es-ES'];
    expect(codes.map((code) => notifier.languageLabelForCode(code))).toEqual([
      'German',
      'English',
      'French',
      'Turkish',
      'Polish',
      'Italian',
      'Portuguese (Brazil)',
      'Spanish (Latin America)',
      'Spanish (Spain)',
    ]);
    await notifier.setLocaleTag('fr');
    expect([notifier.languageLabelForCode('de'), notifier.languageLabelForCode('en')]).toEqual([
      'Allemand',
      'English',
    ]);
    await notifier.setLocaleTag('de');
    expect(notifier.languageLabelForCode('tr')).toBe('Türkisch');
  });
});

describe('AppLanguageNotifier', () => {
  // The first case carries upper case and a trailing blank, and still has to count as the system
  // preference.
  it.each([
    ['SYSTEM ', 'system'],
    ['en-GB', 'en'],
    ['nl', 'de'],
  ])('reads the stored preference %j as %s', async (stored, preference) => {
    const { prefs } = await prefsWith({ app_locale_tag: stored });
    const notifier = new AppLanguageNotifier({
      loadPrefs: () => Promise.resolve(prefs),
      systemLocales: () => ['fr-FR'],
    });
    let notified = 0;
    // Added in time: the load is suspended at its first `await` until this synchronous code has
    // run, so its single notification is not missed.
    notifier.addListener(() => (notified += 1));
    await notifier.ready;
    expect(notifier.isLoaded).toBe(true);
    expect(notifier.preferenceTag).toBe(preference);
    expect(notifier.localeTag).toBe(preference === 'system' ? 'fr' : preference);
    expect(notified).toBe(1);
  });

  it('lets the last of two quick changes win in memory and in storage', async () => {
    const { prefs, documents } = await prefsWith();
    const notifier = new AppLanguageNotifier({ loadPrefs: () => Promise.resolve(prefs) });
    await notifier.ready;
    const seen: string[] = [];
    notifier.addListener(() => seen.push(notifier.localeTag));
    const writes: string[] = [];
    const original = prefs.setString.bind(prefs);
    // Records each value and passes it on. The notifier holds this same object, so its writes go
    // through the replacement.
    prefs.setString = (key, value) => {
      writes.push(value);
      return original(key, value);
    };
    // Both calls change memory and notify at once, before either reaches the store. When the first
    // resumes, a newer change exists, so it leaves the writing to the second: two notifications
    // but one write.
    await Promise.all([notifier.setLocaleTag('fr'), notifier.setLocaleTag('it')]);
    // Normalizes to the preference already in force, so it adds neither a notification nor a
    // write.
    await notifier.setLocaleTag('it-IT');
    expect(seen).toEqual(['fr', 'it_IT']);
    expect(writes).toEqual(['it_IT']);
    expect(documents.get('app_locale_tag')).toEqual({ type: 'string', value: 'it_IT' });
    expect(AppTextLocalizer.localeTag).toBe('it_IT');
    expect(notifier.intlLocaleTag).toBe('it_IT');
  });

  it('sets the formatting default, which formatters without a locale of their own follow', async () => {
    const { prefs } = await prefsWith();
    const notifier = new AppLanguageNotifier({ loadPrefs: () => Promise.resolve(prefs) });
    await notifier.ready;
    // Months count from 0, so 2 is March.
    const march5 = new Date(2025, 2, 5, 20, 15);
    await notifier.setLocaleTag('fr');
    expect(defaultFormattingLocale()).toBe('fr_FR');
    // The day keeps its German form "5." and only the month name follows the language.
    expect(formatGermanLongDate(march5)).toBe('5. mars');
    await notifier.setLocaleTag('pl');
    expect(formatGermanLongDate(march5)).toBe('5. marca');
    await notifier.setLocaleTag('de');
    expect(defaultFormattingLocale()).toBe('de_DE');
    expect(formatGermanLongDate(march5)).toBe('5. März');
  });

  it('keeps a choice made before the slow first read finished', async () => {
    const { prefs } = await prefsWith({ app_locale_tag: 'fr' });
    let release: () => void = () => undefined;
    // A promise executor runs at once, so `release` already holds the real resolver when it is
    // called below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const notifier = new AppLanguageNotifier({ loadPrefs: () => gate.then(() => prefs) });
    // Made while the load still waits at the gate. The stored "fr" arrives later and must not
    // replace this choice.
    const change = notifier.setLocaleTag('pl');
    release();
    await Promise.all([change, notifier.ready]);
    expect(notifier.localeTag).toBe('pl_PL');
    expect(prefs.getString('app_locale_tag')).toBe('pl_PL');
  });

  it('follows the system locales only while the preference is "system"', async () => {
    const { prefs } = await prefsWith({ app_locale_tag: 'system' });
    const notifier = new AppLanguageNotifier({
      loadPrefs: () => Promise.resolve(prefs),
      systemLocales: () => ['en-US'],
    });
    await notifier.ready;
    expect(notifier.localeTag).toBe('en');
    expect(notifier.currentLanguageLabel).toBe('System language');
    notifier.updateSystemLocales(['es-ES']);
    expect(notifier.localeTag).toBe('es_ES');
    await notifier.setLocaleTag('de');
    // With a fixed language chosen, new system locales must not alter the language in use.
    notifier.updateSystemLocales(['fr-FR']);
    expect(notifier.localeTag).toBe('de');
    expect(notifier.currentLanguageLabel).toBe('Deutsch');
  });

  it('starts in German and logs when the store cannot be read', async () => {
    // Truncated in place, because the log sink keeps pushing to this same array.
    warnings.length = 0;
    const notifier = new AppLanguageNotifier({ loadPrefs: () => Promise.reject(new Error('no store')) });
    // Resolves although the store rejects: the load catches the error and finishes in German.
    await notifier.ready;
    expect(notifier.isLoaded).toBe(true);
    expect(notifier.localeTag).toBe('de');
    expect(warnings).toEqual([
      '[WARN] AppLanguageNotifier: load locale preferences failed error=Error: no store',
    ]);
  });
});
