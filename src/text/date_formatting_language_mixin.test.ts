/*
 * Exercises the date-format locale binding against a fake language controller built on the real
 * ChangeNotifier. One test covers the mapping from tag to locale, the other the life cycle:
 * initialise, attach, change language, detach.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../foundation/change_notifier';
import { DateFormattingLanguageMixin } from './date_formatting_language_mixin';

class FakeLanguage extends ChangeNotifier {
  localeTag = 'de';
  set(tag: string): void {
    this.localeTag = tag;
    this.notifyListeners();
  }
}

describe('DateFormattingLanguageMixin', () => {
  it('maps language tags to date-format locales, unknown ones to German', () => {
    const language = new FakeLanguage();
    const mixin = new DateFormattingLanguageMixin(() => language);
    for (const [tag, locale] of [
      ['de', 'de_DE'],
      ['en', 'en_US'],
      ['fr', 'fr_FR'],
      ['es_419', 'es_419'],
      ['nl', 'de_DE'],
    ]) {
      // Written directly, without notifying: resolving reads the current tag on each call and
      // needs no listener.
      language.localeTag = tag!;
      expect(mixin.resolveIntlLocaleTag()).toBe(locale);
    }
  });

  it('reads the controller once, follows language changes and stops after detaching', () => {
    const language = new FakeLanguage();
    let reads = 0;
    let changes = 0;
    const mixin = new DateFormattingLanguageMixin(
      () => {
        reads++;
        return language;
      },
      () => changes++,
    );
    expect(mixin.initializeDateFormattingForCurrentLanguage()).toBe(true);
    // The stored locale is already de_DE, so the second call reports no change.
    expect(mixin.initializeDateFormattingForCurrentLanguage()).toBe(false);
    mixin.attachLanguageListener();
    language.set('fr');
    expect(mixin.intlLocaleTag).toBe('fr_FR');
    expect(changes).toBe(1);
    // Initialising, attaching and the language change all share the controller kept from the first
    // read.
    expect(reads).toBe(1);

    mixin.detachLanguageListener();
    expect(language.hasListeners).toBe(false);
    language.set('en');
    expect(changes).toBe(1);
    // Detaching drops the controller and listener but keeps the stored locale, so fr_FR outlives
    // the switch to en.
    expect(mixin.intlLocaleTag).toBe('fr_FR');
  });
});
