import { cleanProviderEpgText } from './epg_text_cleaning';
import { forEachCodePoint } from '../../foundation/code_points';

// prettier-ignore
const PROGRAM_TITLE_TRANSLITERATION: ReadonlyMap<string, string> = new Map([
  ['ä', 'ae'], ['ö', 'oe'], ['ü', 'ue'], ['ß', 'ss'], ['æ', 'ae'], ['œ', 'oe'],
  ['à', 'a'], ['á', 'a'], ['â', 'a'], ['ã', 'a'], ['å', 'a'],
  ['ç', 'c'],
  ['è', 'e'], ['é', 'e'], ['ê', 'e'], ['ë', 'e'],
  ['ì', 'i'], ['í', 'i'], ['î', 'i'], ['ï', 'i'],
  ['ñ', 'n'],
  ['ò', 'o'], ['ó', 'o'], ['ô', 'o'], ['õ', 'o'], ['ø', 'o'],
  ['ù', 'u'], ['ú', 'u'], ['û', 'u'],
  ['ý', 'y'], ['ÿ', 'y'],
]);

/**
 * Transliterates German umlauts, sharp s and common accented Latin letters of an already
 * lower-cased title (ä becomes "ae", é becomes "e"). Capitals pass unchanged.
 */
export function foldProgramTitle(text: string): string {
  if (text === '') return text;
  const parts: string[] = [];
  forEachCodePoint(text, (_cp, offset, width) => {
    const ch = text.slice(offset, offset + width);
    parts.push(PROGRAM_TITLE_TRANSLITERATION.get(ch) ?? ch);
  });
  return parts.join('');
}

/** Display cleaning of guide text. */
export function cleanEpgText(text: string | null | undefined): string {
  return cleanProviderEpgText(text);
}

/**
 * The matching key of a programme title: cleaned, lower-cased, transliterated, reduced to ASCII
 * letters, digits and single blanks. The guide store writes the same key, so both must agree.
 */
export function normalizeProgramTitle(title: string | null | undefined): string {
  return foldProgramTitle(cleanProviderEpgText(title).toLowerCase())
    .replace(/[^a-z0-9äöüß ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Titles repeat a lot in a guide; their normalised form is computed once per distinct title. */
export class ProgramTitleKeyCache {
  private readonly keys = new Map<string, string>();

  keyOf(title: string): string {
    let key = this.keys.get(title);
    if (key === undefined) {
      if (this.keys.size >= 20_000) this.keys.clear();
      key = normalizeProgramTitle(title);
      this.keys.set(title, key);
    }
    return key;
  }
}
