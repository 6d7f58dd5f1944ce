const languageTable: ReadonlyArray<readonly [readonly string[], string]> = [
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

const byCode = new Map(languageTable.flatMap(([codes, name]) => codes.map((c) => [c, name] as const)));
const byName = new Map(languageTable.map(([, name]) => [name.toLowerCase(), name] as const));

/** Trimmed text; "null" in any letter case counts as empty. */
function clean(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? '';
  return trimmed.toLowerCase() === 'null' ? '' : trimmed;
}

/** The German name of a track language given as code, English name or German name; none else. */
export function tryLanguageName(text: string | null | undefined): string | null {
  const value = clean(text);
  if (value === '') return null;
  const lower = value.toLowerCase();
  return byCode.get(lower) ?? byName.get(lower) ?? null;
}

/** The German name where the table knows one, else the language as given. */
export function languageName(text: string | null | undefined): string {
  return tryLanguageName(text) ?? clean(text);
}

/**
 * A track as the viewer reads it: "Deutsch - Kommentar", "Deutsch", the title alone, or "Spur 2"
 * from the 0-based position when neither is known; the automatic and off entries by their word.
 */
export function buildTrackDisplayLabel(
  id: string,
  position: number,
  language: string | null | undefined,
  title: string | null | undefined,
): string {
  const key = clean(id).toLowerCase();
  if (key === 'auto') return 'Automatisch';
  if (key === 'no') return 'Deaktiviert';
  const code = clean(language);
  const name = code === '' ? '' : languageName(code);
  let label = clean(title);
  const lower = label.toLowerCase();
  if (label !== '' && (lower === code.toLowerCase() || lower === name.toLowerCase())) label = '';
  if (name !== '' && label !== '') return `${name} - ${label}`;
  if (name !== '') return name;
  if (label !== '') return label;
  return `Spur ${position + 1}`;
}
