/** What the date-format binding needs of the language controller. */
export interface DateFormattingLanguageSource {
  readonly localeTag: string;
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
}

const INTL_LOCALE_BY_TAG: ReadonlyMap<string, string> = new Map([
  ['de', 'de_DE'],
  ['en', 'en_US'],
  ['fr', 'fr_FR'],
  ['tr_TR', 'tr_TR'],
  ['pl_PL', 'pl_PL'],
  ['it_IT', 'it_IT'],
  ['pt_BR', 'pt_BR'],
  ['es_419', 'es_419'],
  ['es_ES', 'es_ES'],
]);

/**
 * Keeps the date-format locale of a screen in step with the application language. Screens of
 * the live TV and VOD master-detail views hold one, read `intlLocaleTag` for their date
 * formats and run their language-change handler through it.
 */
export class DateFormattingLanguageMixin {
  private language: DateFormattingLanguageSource | null = null;
  private listener: (() => void) | null = null;
  private storedLocale: string | null = null;

  /**
   * @param readLanguage reads the language controller from the UI scope; called once, on first use.
   * @param onLanguageChanged the screen's own reaction after the locale was updated.
   */
  constructor(
    private readonly readLanguage: () => DateFormattingLanguageSource,
    private readonly onLanguageChanged: () => void = () => {},
  ) {}

  private get languageSource(): DateFormattingLanguageSource {
    this.language ??= this.readLanguage();
    return this.language;
  }

  /** The locale the screen's date formats use; none until initialised. */
  get intlLocaleTag(): string | null {
    return this.storedLocale;
  }

  resolveIntlLocaleTag(): string {
    return INTL_LOCALE_BY_TAG.get(this.languageSource.localeTag) ?? 'de_DE';
  }

  /** Stores the resolved locale; returns whether it changed. */
  initializeDateFormattingForCurrentLanguage(): boolean {
    const resolved = this.resolveIntlLocaleTag();
    if (resolved === this.storedLocale) return false;
    this.storedLocale = resolved;
    return true;
  }

  attachLanguageListener(): void {
    if (this.listener !== null) return;
    const listener = () => {
      this.initializeDateFormattingForCurrentLanguage();
      this.onLanguageChanged();
    };
    this.listener = listener;
    this.languageSource.addListener(listener);
  }

  detachLanguageListener(): void {
    if (this.language !== null && this.listener !== null) this.language.removeListener(this.listener);
    this.listener = null;
    this.language = null;
  }
}
