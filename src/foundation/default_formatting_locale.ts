let current = 'de_DE';

/**
 * The locale ("de_DE" form) that date and number formatters use when their caller names none.
 * The language settings keep it equal to the application language, so formatters without a
 * locale of their own follow a language change.
 */
export function defaultFormattingLocale(): string {
  return current;
}

export function setDefaultFormattingLocale(localeTag: string): void {
  current = localeTag;
}
