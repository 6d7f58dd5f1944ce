/** German labels for the language codes and titles that streams declare for their tracks. */

const LANGUAGE_LABELS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['ger', 'deu', 'de', 'german'], 'Deutsch'],
  [['eng', 'en', 'english'], 'Englisch'],
  [['fra', 'fre', 'fr', 'french'], 'Französisch'],
  [['ita', 'it', 'italian', 'italiano'], 'Italienisch'],
  [['spa', 'es', 'spanish'], 'Spanisch'],
  [['tur', 'tr', 'turkish'], 'Türkisch'],
  [['rus', 'ru', 'russian'], 'Russisch'],
  [['pol', 'pl', 'polish'], 'Polnisch'],
  [['dut', 'nld', 'nl', 'dutch'], 'Niederländisch'],
  [['por', 'pt', 'portuguese'], 'Portugiesisch'],
  [['swe', 'sv', 'swedish'], 'Schwedisch'],
  [['jpn', 'ja', 'japanese'], 'Japanisch'],
  [['chi', 'zho', 'zh', 'chinese'], 'Chinesisch'],
  [['kor', 'ko', 'korean'], 'Koreanisch'],
  [['ara', 'ar', 'arabic'], 'Arabisch'],
  [['hin', 'hi', 'hindi'], 'Hindi'],
  [['gre', 'ell', 'el', 'greek'], 'Griechisch'],
  [['cze', 'ces', 'cs', 'czech'], 'Tschechisch'],
  [['hun', 'hu', 'hungarian'], 'Ungarisch'],
  [['rum', 'ron', 'ro', 'romanian'], 'Rumänisch'],
  [['bul', 'bg', 'bulgarian'], 'Bulgarisch'],
  [['hrv', 'hr', 'croatian'], 'Kroatisch'],
  [['srp', 'sr', 'serbian'], 'Serbisch'],
  [['slv', 'sl', 'slovenian'], 'Slowenisch'],
  [['slk', 'sk', 'slovak'], 'Slowakisch'],
  [['dan', 'da', 'danish'], 'Dänisch'],
  [['fin', 'fi', 'finnish'], 'Finnisch'],
  [['nor', 'no', 'norwegian'], 'Norwegisch'],
  [['ukr', 'uk', 'ukrainian'], 'Ukrainisch'],
  [['und', 'undetermined'], 'Unbestimmt'],
  [['mul', 'multilingual'], 'Mehrsprachig'],
];

const LABEL_BY_KEY: ReadonlyMap<string, string> = new Map(
  LANGUAGE_LABELS.flatMap(([keys, label]) => keys.map((key) => [key, label] as const)),
);

const LABEL_BY_LOWER_LABEL: ReadonlyMap<string, string> = new Map(
  LANGUAGE_LABELS.map(([, label]) => [label.toLowerCase(), label] as const),
);

/** Trims; an empty text and the word "null" in any case become the empty text. */
function clean(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  return trimmed.toLowerCase() === 'null' ? '' : trimmed;
}

export const PlayerTrackLabelUtils = {
  /** The German name for a language code or name (also a German name in another case), or none. */
  tryLanguageName(value: string | null | undefined): string | null {
    const cleaned = clean(value);
    if (cleaned === '') return null;
    const lower = cleaned.toLowerCase();
    return LABEL_BY_KEY.get(lower) ?? LABEL_BY_LOWER_LABEL.get(lower) ?? null;
  },

  /** The German name of a code, else the cleaned value itself. */
  languageName(value: string | null | undefined): string {
    const cleaned = clean(value);
    if (cleaned === '') return '';
    return LABEL_BY_KEY.get(cleaned.toLowerCase()) ?? cleaned;
  },

  /** The label of one track; `index` is its position from 0. */
  buildTrackDisplayLabel(
    trackId: string | null | undefined,
    index: number,
    language: string | null | undefined,
    title: string | null | undefined,
  ): string {
    const id = clean(trackId).toLowerCase();
    if (id === 'auto') return 'Automatisch';
    if (id === 'no') return 'Deaktiviert';
    const cleanedLanguage = clean(language);
    const name = PlayerTrackLabelUtils.languageName(cleanedLanguage);
    let cleanedTitle = clean(title);
    const lowerTitle = cleanedTitle.toLowerCase();
    if (
      cleanedTitle !== '' &&
      (lowerTitle === cleanedLanguage.toLowerCase() || lowerTitle === name.toLowerCase())
    ) {
      cleanedTitle = '';
    }
    if (name !== '' && cleanedTitle !== '') return `${name} - ${cleanedTitle}`;
    if (name !== '') return name;
    if (cleanedTitle !== '') return cleanedTitle;
    return `Spur ${index + 1}`;
  },
} as const;
