/** The letter layouts of the on-screen search keyboard, each stored by its name. */
export type SearchKeyboardLayout =
  'english' | 'deutsch' | 'espanol' | 'francais' | 'italiano' | 'polski' | 'portugues' | 'turkce';

export const SEARCH_KEYBOARD_LAYOUTS: readonly SearchKeyboardLayout[] = [
  'english',
  'deutsch',
  'espanol',
  'francais',
  'italiano',
  'polski',
  'portugues',
  'turkce',
];

const qwertyRows = ['qwertyuiop', "asdfghjkl'", 'zxcvbnm-.&'] as const;

/** Three rows of ten keys; the computer-style arrangement builds one key per character. */
export function searchKeyboardLetterRows(layout: SearchKeyboardLayout): readonly string[] {
  switch (layout) {
    case 'deutsch':
      return ['qwertzuiop', 'asdfghjklö', 'yxcvbnmüäß'];
    case 'francais':
      return ['azertyuiop', 'qsdfghjklm', "wxcvbn'é-."];
    default:
      return qwertyRows;
  }
}

const byLanguage: Readonly<Record<string, SearchKeyboardLayout>> = {
  de: 'deutsch',
  fr: 'francais',
  es: 'espanol',
  it: 'italiano',
  pl: 'polski',
  pt: 'portugues',
  tr: 'turkce',
};

/** The layout of a bare language code; any other code, regional ones included, gives english. */
export function searchKeyboardLayoutFromLanguageCode(code: string): SearchKeyboardLayout {
  return byLanguage[code.toLowerCase()] ?? 'english';
}

/** The arrangements of the search overlay, each stored by its name. */
export type SearchOverlayLayout = 'classic' | 'amazon' | 'computer';

export const SEARCH_OVERLAY_LAYOUTS: readonly SearchOverlayLayout[] = ['classic', 'amazon', 'computer'];
