import type { ArgbColor } from '../../../ui/toolkit/focus_appearance';

/** What the icon picker answers: a glyph and, unless "Standard" was chosen, a colour. */
export interface FavoriteIconSelection {
  readonly iconCodePoint: number;
  readonly iconColorValue: number | null;
}

export type FavoriteIconCategory = 'general' | 'media' | 'sport' | 'life';

export const favoriteIconCategories: readonly FavoriteIconCategory[] = ['general', 'media', 'sport', 'life'];

/** The fixed segment labels, shown as they are in every language. */
export const favoriteIconCategoryLabels: Readonly<Record<FavoriteIconCategory, string>> = {
  general: 'Allgemein',
  media: 'Medien',
  sport: 'Sport',
  life: 'Leben',
};

/** Ten icons per category, by name and code point, in the order the grid shows them. */
export const favoriteIconTable: Readonly<
  Record<FavoriteIconCategory, readonly (readonly [string, number])[]>
> = {
  general: [
    ['star', 0xe5f9],
    ['favorite', 0xe25b],
    ['bookmark', 0xe0f1],
    ['auto_awesome', 0xe0b7],
    ['emoji_events', 0xe22c],
    ['public', 0xe4f0],
    ['lightbulb', 0xe37b],
    ['build', 0xe116],
    ['category', 0xe148],
    ['thumb_up', 0xe65b],
  ],
  media: [
    ['movie', 0xe40d],
    ['tv', 0xe687],
    ['live_tv', 0xe387],
    ['theaters', 0xe655],
    ['local_movies', 0xe39b],
    ['videocam', 0xe6a8],
    ['camera_roll', 0xe136],
    ['music_note', 0xe415],
    ['headphones', 0xe2ff],
    ['podcasts', 0xe4d7],
  ],
  sport: [
    ['sports_soccer', 0xe5f2],
    ['sports_basketball', 0xe5e6],
    ['sports_tennis', 0xe5f3],
    ['sports_motorsports', 0xe5ef],
    ['sports_esports', 0xe5e8],
    ['fitness_center', 0xe28d],
    ['directions_run', 0xe1dc],
    ['sports_handball', 0xe5eb],
    ['sports_volleyball', 0xe5f4],
    ['pool', 0xe4dc],
  ],
  life: [
    ['child_care', 0xe160],
    ['family_restroom', 0xe257],
    ['home', 0xe318],
    ['work', 0xe6f2],
    ['school', 0xe559],
    ['menu_book', 0xe3dd],
    ['pets', 0xe4a1],
    ['flight', 0xe297],
    ['directions_car', 0xe1d7],
    ['restaurant', 0xe532],
  ],
};

/** One colour choice: a German source label and its colour; "Standard" has none. */
export interface FavoriteColorChoice {
  readonly label: string;
  readonly color: ArgbColor | null;
}

/** The nine colour choices, "Primär" with the theme's primary colour at the picker's opening. */
export function favoriteColorChoices(primary: ArgbColor): readonly FavoriteColorChoice[] {
  return [
    { label: 'Standard', color: null },
    { label: 'Primär', color: primary },
    { label: 'Rot', color: 0xffff5252 },
    { label: 'Orange', color: 0xffffab40 },
    { label: 'Gelb', color: 0xffffc107 },
    { label: 'Grün', color: 0xff69f0ae },
    { label: 'Türkis', color: 0xff64ffda },
    { label: 'Blau', color: 0xff40c4ff },
    { label: 'Pink', color: 0xffff4081 },
  ];
}

/** The first category holding the code point, or `fallback` when none does. */
export function resolveIconCategory(codePoint: number, fallback: FavoriteIconCategory): FavoriteIconCategory {
  return (
    favoriteIconCategories.find((c) => favoriteIconTable[c].some(([, cp]) => cp === codePoint)) ?? fallback
  );
}

/** Columns of the icon grid: as many cells of option plus gap as fit, one to five. */
export function iconGridColumns(contentWidth: number, optionSize: number, gap: number): number {
  return Math.min(5, Math.max(1, Math.floor(contentWidth / (optionSize + gap))));
}

/**
 * Draws any icon of the table and any of the nine colours, "Standard" and "Primär" included;
 * the shown category follows the drawn icon.
 */
export function randomIconSelection(
  colors: readonly FavoriteColorChoice[],
  random: () => number,
): FavoriteIconSelection & { readonly category: FavoriteIconCategory } {
  const all = favoriteIconCategories.flatMap((category) =>
    favoriteIconTable[category].map(([, codePoint]) => ({ category, codePoint })),
  );
  const icon = all[Math.floor(random() * all.length)]!;
  const color = colors[Math.floor(random() * colors.length)]!;
  return { iconCodePoint: icon.codePoint, iconColorValue: color.color, category: icon.category };
}
