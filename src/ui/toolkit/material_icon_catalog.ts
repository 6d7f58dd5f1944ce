/**
 * The icons users can give to favourite lists and profiles. An icon is stored as its integer code
 * point and turned back into an icon only here, so a stored value this build does not know shows
 * a fallback instead of an empty box. The code points are fixed: stored data refers to them.
 */
export class MaterialIconData {
  /**
   * Both fields are readonly because the catalogue's instances are shared: lookups hand out the
   * same object, and callers may compare icons by identity. The name is also the key into
   * `materialIconArtwork`, so renaming an entry means renaming its drawing too.
   */
  constructor(
    /** The icon's name in the Material Icons set. */
    readonly name: string,
    readonly codePoint: number,
  ) {}

  /**
   * Only the digits are upper-cased, as the prefix stands outside the conversion: star prints as
   * MaterialIconData(star, 0xE5F9).
   */
  toString(): string {
    return `MaterialIconData(${this.name}, 0x${this.codePoint.toString(16).toUpperCase()})`;
  }
}

/** The catalogue in the order the pickers show it. */
export const materialIconCatalog: readonly MaterialIconData[] = [
  new MaterialIconData('star', 0xe5f9),
  new MaterialIconData('favorite', 0xe25b),
  new MaterialIconData('bookmark', 0xe0f1),
  new MaterialIconData('auto_awesome', 0xe0b7),
  new MaterialIconData('emoji_events', 0xe22c),
  new MaterialIconData('public', 0xe4f0),
  new MaterialIconData('lightbulb', 0xe37b),
  new MaterialIconData('build', 0xe116),
  new MaterialIconData('movie', 0xe40d),
  new MaterialIconData('tv', 0xe687),
  new MaterialIconData('live_tv', 0xe387),
  new MaterialIconData('theaters', 0xe655),
  new MaterialIconData('local_movies', 0xe39b),
  new MaterialIconData('videocam', 0xe6a8),
  new MaterialIconData('camera_roll', 0xe136),
  new MaterialIconData('music_note', 0xe415),
  new MaterialIconData('headphones', 0xe2ff),
  new MaterialIconData('sports_soccer', 0xe5f2),
  new MaterialIconData('sports_basketball', 0xe5e6),
  new MaterialIconData('sports_tennis', 0xe5f3),
  new MaterialIconData('sports_motorsports', 0xe5ef),
  new MaterialIconData('sports_esports', 0xe5e8),
  new MaterialIconData('fitness_center', 0xe28d),
  new MaterialIconData('directions_run', 0xe1dc),
  new MaterialIconData('child_care', 0xe160),
  new MaterialIconData('family_restroom', 0xe257),
  new MaterialIconData('home', 0xe318),
  new MaterialIconData('work', 0xe6f2),
  new MaterialIconData('school', 0xe559),
  new MaterialIconData('menu_book', 0xe3dd),
  new MaterialIconData('pets', 0xe4a1),
  new MaterialIconData('flight', 0xe297),
  new MaterialIconData('directions_car', 0xe1d7),
  new MaterialIconData('restaurant', 0xe532),
  new MaterialIconData('fastfood', 0xe25a),
  new MaterialIconData('local_fire_department', 0xe392),
  new MaterialIconData('person', 0xe491),
  new MaterialIconData('face', 0xe252),
  new MaterialIconData('category', 0xe148),
  new MaterialIconData('thumb_up', 0xe65b),
  new MaterialIconData('podcasts', 0xe4d7),
  new MaterialIconData('sports_handball', 0xe5eb),
  new MaterialIconData('sports_volleyball', 0xe5f4),
  new MaterialIconData('pool', 0xe4dc),
];

/**
 * Stays null until the first lookup by code point, then holds the index for as long as the module
 * is loaded. The catalogue is a constant list, so nothing has to reset it.
 */
let materialIconByCodePoint: ReadonlyMap<number, MaterialIconData> | null = null;

/**
 * Gives the lookup index, building it on the first call. Code points have to be distinct: a Map
 * keeps the last value set for a key, so a second entry with the same number would hide the
 * earlier one from stored data, although the pickers would still list both.
 */
function catalogueByCodePoint(): ReadonlyMap<number, MaterialIconData> {
  // The right side runs only while the variable is null, so later calls reuse the same map. Its
  // values are the catalogue's own objects, not copies.
  materialIconByCodePoint ??= new Map(materialIconCatalog.map((icon) => [icon.codePoint, icon]));
  return materialIconByCodePoint;
}

/** The catalogue icon of a stored code point, or `fallback` when the catalogue has none. */
export function resolveMaterialIcon(codePoint: number, fallback: MaterialIconData): MaterialIconData {
  // The match is on the exact integer. 0xe392 gives local_fire_department, while 0 or -1 finds no
  // entry and gives the caller's fallback object unchanged. Nothing is thrown, because the number
  // comes from stored data and may be unknown here.
  return catalogueByCodePoint().get(codePoint) ?? fallback;
}

/** The catalogue icon by name; every name used in code is one of the catalogue's. */
export function materialIconNamed(name: string): MaterialIconData {
  // A linear, case-sensitive search through the list. It does not touch the code point index, so
  // it works before that index has been built.
  const icon = materialIconCatalog.find((i) => i.name === name);
  // Unlike an unknown code point, an unknown name is a mistake in the code, so it fails loudly
  // instead of falling back to another icon.
  if (icon === undefined) throw new Error(`No icon "${name}" in the icon catalogue.`);
  return icon;
}

/**
 * Resolved while the module loads, so it has to stand below the catalogue, whose constant cannot
 * be read before it is initialised. Removing or renaming the person entry would make every import
 * of this module throw. It is the catalogue's own object, so a lookup of 0xe491 returns the
 * identical instance.
 */
export const personMaterialIcon = materialIconNamed('person');

/**
 * One shape of an icon's drawing on a 24 × 24 grid: filled in the icon colour, or stroked with
 * the given width. Even-odd paths cut their inner sub-paths out.
 */
export type IconShape =
  | { readonly kind: 'path'; readonly d: string; readonly stroke?: number; readonly evenOdd?: boolean }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      /**
       * Left out for a filled disc; when present, it is the line width of a ring in grid units.
       */
      readonly stroke?: number;
    }
  | {
      /**
       * x and y give the top left corner, unlike the circle, which is placed by its centre.
       */
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      /**
       * Corner radius; left out for square corners.
       */
      readonly rx?: number;
      readonly stroke?: number;
    };

/**
 * Without `extra` the shape is a plain filled path. The spread copies just the options the caller
 * wrote, so stroke and evenOdd are absent, not undefined, on shapes that do not use them.
 */
const path = (d: string, extra: { stroke?: number; evenOdd?: boolean } = {}): IconShape => ({
  kind: 'path',
  d,
  ...extra,
});
/**
 * The comparison is with undefined and not a truth test, so a width of 0 would still be kept as a
 * stroke. circle(12, 12, 9, 1.8) gives a ring, circle(12, 8, 4.2) a filled disc without the stroke
 * key.
 */
const circle = (cx: number, cy: number, r: number, stroke?: number): IconShape =>
  stroke === undefined ? { kind: 'circle', cx, cy, r } : { kind: 'circle', cx, cy, r, stroke };
/**
 * The corner radius comes before the stroke width, and both are plain numbers, so mixing them up
 * still compiles. In rect(9, 18, 6, 1.8, 0.6) the last number rounds the corners of a filled bar;
 * rect(2.5, 4.5, 19, 13.5, 2, 1.8) is an outline with radius 2 and line width 1.8. Each optional
 * key is added only when its argument was given.
 */
const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  rx?: number,
  stroke?: number,
): IconShape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  ...(rx === undefined ? {} : { rx }),
  ...(stroke === undefined ? {} : { stroke }),
});

/**
 * Rounds to two decimals, then goes back through Number to drop trailing zeros: 9.402 becomes 9.4
 * and 12 stays 12. This also turns the tiny remainders of sine and cosine into a plain 0, so no
 * exponent notation reaches the path text.
 */
const fmt = (n: number) => Number(n.toFixed(2)).toString();

/** A closed polygon through points at alternating radii around a centre, the first straight up. */
function radialPolygon(cx: number, cy: number, radii: readonly number[], points: number): string {
  // Collects one path command per corner, in drawing order.
  const parts: string[] = [];
  for (let i = 0; i < points; i++) {
    // The radii repeat in turn. With [10, 4.2] and 10 points, even corners lie at 10 and odd ones
    // at 4.2, which makes a five-pointed star; [3.6] with 5 points makes a regular pentagon. The
    // number of points should be a multiple of the number of radii, or the pattern breaks where
    // the outline closes. The list must not be empty.
    const r = radii[i % radii.length]!;
    // y grows downwards on the grid, so minus a quarter turn points straight up and growing angles
    // run clockwise. Ten points are 36 degrees apart.
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / points;
    // The first corner moves the pen and the others draw lines to it. For the star, centred on 12,
    // 12.8, corner 0 is M12 2.8, since 12.8 - 10 = 2.8, and corner 1 at radius 4.2 is L14.47 9.4.
    parts.push(`${i === 0 ? 'M' : 'L'}${fmt(cx + r * Math.cos(angle))} ${fmt(cy + r * Math.sin(angle))}`);
  }
  // Z draws the last edge back to the first corner, which is why the loop does not repeat that
  // corner.
  return `${parts.join(' ')}Z`;
}

/** A small circle as a sub-path, so an even-odd path can cut it out. */
const dot = (cx: number, cy: number, r: number) =>
  `M${fmt(cx - r)} ${fmt(cy)}a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(2 * r)} 0a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(-2 * r)} 0Z`;

/** A rectangle as a sub-path. */
const box = (x: number, y: number, w: number, h: number) => `M${x} ${y}h${w}v${h}h${-w}Z`;

/**
 * The drawings of the catalogue, by icon name: simple shapes of our own that read at the sizes
 * the pickers and avatars use, so the app ships no icon font.
 */
export const materialIconArtwork: Readonly<Record<string, readonly IconShape[]>> = {
  star: [path(radialPolygon(12, 12.8, [10, 4.2], 10))],
  favorite: [
    path('M12 21C5.2 15.6 2 12.4 2 8.4A4.9 4.9 0 0 1 12 6.2 4.9 4.9 0 0 1 22 8.4C22 12.4 18.8 15.6 12 21Z'),
  ],
  bookmark: [path('M6 3h12v18l-6-4.4L6 21Z')],
  auto_awesome: [
    path(radialPolygon(10, 13, [8, 2.2], 8)),
    path(radialPolygon(19, 5, [3.5, 1], 8)),
    path(radialPolygon(19.5, 18.5, [2.5, 0.8], 8)),
  ],
  emoji_events: [
    path('M7 3h10v5.5a5 5 0 0 1-10 0Z'),
    path('M7 5H4.5v1.5A3.5 3.5 0 0 0 8 10M17 5h2.5v1.5A3.5 3.5 0 0 1 16 10', { stroke: 1.6 }),
    rect(11, 13, 2, 4),
    rect(7, 17, 10, 3, 1),
  ],
  public: [
    circle(12, 12, 9, 1.8),
    path('M12 3c-2.8 2.6-4 5.6-4 9s1.2 6.4 4 9c2.8-2.6 4-5.6 4-9s-1.2-6.4-4-9Z', { stroke: 1.6 }),
    path('M3.5 9h17M3.5 15h17', { stroke: 1.6 }),
  ],
  lightbulb: [
    path('M12 2a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2Z'),
    rect(9, 18, 6, 1.8, 0.6),
    rect(10, 20.6, 4, 1.6, 0.8),
  ],
  build: [
    path('M5 19l8.5-8.5', { stroke: 3.4 }),
    path('M15.5 3.2a4.8 4.8 0 1 0 5.3 5.3l-3.1.9-2.9-2.9.7-3.3Z'),
  ],
  movie: [rect(3, 9, 18, 12, 1.2), path('M3 5.6 19.6 2.5l.8 4.1L3.8 9.7Z')],
  tv: [rect(2.5, 4.5, 19, 13.5, 2, 1.8), path('M8 21h8', { stroke: 2 })],
  live_tv: [
    rect(2.5, 6.5, 19, 14, 2, 1.8),
    path('M8 2.5l4 3.5 4-3.5', { stroke: 1.6 }),
    path('M10 10.5v6l5-3Z'),
  ],
  theaters: [
    path(
      [
        box(5, 3, 14, 18),
        box(9, 5, 6, 14),
        ...[5, 9, 13, 17].flatMap((y) => [box(6, y, 2, 2), box(16, y, 2, 2)]),
      ].join(''),
      { evenOdd: true },
    ),
  ],
  local_movies: [
    path(
      [
        box(2, 5, 20, 14),
        box(4, 9, 16, 6),
        ...[4, 8, 12, 16].flatMap((x) => [box(x + 0.5, 6, 2, 2), box(x + 0.5, 16, 2, 2)]),
      ].join(''),
      { evenOdd: true },
    ),
  ],
  videocam: [rect(2, 7, 13, 10, 2), path('M16 10.5 22 7v10l-6-3.5Z')],
  camera_roll: [
    rect(3, 4, 9, 16, 1.2),
    path([box(12, 7, 9, 10), ...[13.5, 17].flatMap((x) => [box(x, 8, 2, 2), box(x, 14, 2, 2)])].join(''), {
      evenOdd: true,
    }),
  ],
  music_note: [circle(8, 17, 3.5), rect(10, 4, 2, 13), path('M10 4h8v4h-8Z')],
  headphones: [
    path('M4 16v-4a8 8 0 0 1 16 0v4', { stroke: 2 }),
    rect(3, 14, 4.5, 7, 1.6),
    rect(16.5, 14, 4.5, 7, 1.6),
  ],
  sports_soccer: [
    circle(12, 12, 9.2, 1.8),
    path(radialPolygon(12, 12, [3.6], 5)),
    path('M12 8.4V3.5M15.4 10.9l4.6-1.6M14.1 14.9l2.9 4M9.9 14.9l-2.9 4M8.6 10.9 4 9.3', { stroke: 1.5 }),
  ],
  sports_basketball: [
    circle(12, 12, 9.2, 1.8),
    path('M12 2.8v18.4M2.8 12h18.4', { stroke: 1.5 }),
    path('M5.8 5.2c3.3 3.6 3.3 10 0 13.6M18.2 5.2c-3.3 3.6-3.3 10 0 13.6', { stroke: 1.5 }),
  ],
  sports_tennis: [
    path('M5 4a6.2 5 45 1 0 9.9 9.9A6.2 5 45 1 0 5 4Z', { stroke: 1.8 }),
    path('M14.6 14.6l5.6 5.6', { stroke: 3 }),
    circle(19.5, 4.5, 2.2),
  ],
  sports_motorsports: [path('M3 19v-3.5a9 9 0 0 1 17.6-2.8H13.5v3.6H21V19Z')],
  sports_esports: [
    path(
      'M7 7h10a5 5 0 0 1 4.9 6l-.9 4a2.5 2.5 0 0 1-4.3 1.1L14.5 16h-5l-2.2 2.1A2.5 2.5 0 0 1 3 17l-.9-4A5 5 0 0 1 7 7Z' +
        'M6.75 9.5h1.5v1.25h1.25v1.5H8.25v1.25h-1.5v-1.25H5.5v-1.5h1.25Z' +
        dot(16, 10.3, 1.1) +
        dot(18.2, 12.6, 1.1),
      { evenOdd: true },
    ),
  ],
  fitness_center: [
    rect(6, 11, 12, 2),
    rect(3, 7.5, 3.2, 9, 1),
    rect(17.8, 7.5, 3.2, 9, 1),
    rect(1, 10, 2, 4),
    rect(21, 10, 2, 4),
  ],
  directions_run: [
    circle(14.5, 4, 2.2),
    path('M13.5 8.5 10.5 13.5l3 3-1 5M8 10.5l3.5-2.4 3 1.4 2 3h3M10.5 13.5l-4 4H4', { stroke: 2.2 }),
  ],
  child_care: [
    circle(12, 13, 8.5, 1.8),
    circle(9, 12, 1.2),
    circle(15, 12, 1.2),
    path('M9 16a4 4 0 0 0 6 0', { stroke: 1.6 }),
    path('M10 4.8c.8 1.6 3.2 1.6 3.6-.4', { stroke: 1.6 }),
  ],
  family_restroom: [
    circle(6, 3.8, 2),
    circle(17.5, 3.8, 2),
    circle(12, 11, 1.6),
    rect(4, 7, 4, 8, 1),
    rect(4.3, 15, 1.5, 6),
    rect(6.2, 15, 1.5, 6),
    path('M15 7h5l2.5 8h-10Z'),
    rect(16, 15, 1.5, 6),
    rect(18, 15, 1.5, 6),
    rect(10.7, 13.2, 2.6, 7.8, 0.8),
  ],
  home: [path('M12 3 2 12h3v9h5.5v-6h3v6H19v-9h3Z')],
  work: [rect(3, 8, 18, 12, 2), path('M9 8V5h6v3', { stroke: 2 })],
  school: [path('M12 3 1 9l11 6 9-4.9V17h2V9Z'), path('M5 13.2V17l7 4 7-4v-3.8l-7 3.8Z')],
  menu_book: [
    path('M2 5c3-1.5 7-1.5 9.3.5V20c-2.5-1.8-6.3-1.8-9.3-.5Z'),
    path('M22 5c-3-1.5-7-1.5-9.3.5V20c2.5-1.8 6.3-1.8 9.3-.5Z'),
  ],
  pets: [
    circle(4.8, 10, 2.2),
    circle(9, 5.5, 2.2),
    circle(15, 5.5, 2.2),
    circle(19.2, 10, 2.2),
    path(
      'M12 11c-3 0-6 4.5-6 7a2.5 2.5 0 0 0 3 2.3c1-.3 2-.6 3-.6s2 .3 3 .6A2.5 2.5 0 0 0 18 18c0-2.5-3-7-6-7Z',
    ),
  ],
  flight: [
    path('M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5Z'),
  ],
  directions_car: [
    path(
      'M4 12l2-5.5A2 2 0 0 1 7.9 5h8.2a2 2 0 0 1 1.9 1.5L20 12v7h-2.5v-2h-11v2H4Z' +
        'M7 11h10l-1.2-4H8.2Z' +
        dot(7, 14.3, 1.3) +
        dot(17, 14.3, 1.3),
      { evenOdd: true },
    ),
  ],
  restaurant: [
    path('M6 2v7a2 2 0 0 0 1.5 1.9V22h2V10.9A2 2 0 0 0 11 9V2H9.9v6h-.9V2H8v6h-.9V2Z'),
    path('M17.5 2C15.5 3 14 6 14 10h2.5v12h2V2Z'),
  ],
  fastfood: [
    path('M3.5 10a8.5 6.5 0 0 1 17 0Z'),
    rect(2.5, 11.5, 19, 2.6, 1.3),
    path('M3.5 15.6h17v1.4a3 3 0 0 1-3 3h-11a3 3 0 0 1-3-3Z'),
  ],
  local_fire_department: [
    path('M12.5 2c1 4 6 6.2 6 12a6.5 6.5 0 0 1-13 0c0-3 1.5-5.2 3.2-6.7 0 2 1 3.6 2.6 3.7-1-3 .2-6.2 1.2-9Z'),
  ],
  person: [circle(12, 8, 4.2), path('M4 20.5c0-4.2 4-6.5 8-6.5s8 2.3 8 6.5V21H4Z')],
  face: [
    circle(12, 12, 9.2, 1.8),
    circle(9, 10.5, 1.3),
    circle(15, 10.5, 1.3),
    path('M8.3 14.8a4.6 4.6 0 0 0 7.4 0', { stroke: 1.7 }),
  ],
  category: [path('M12 2.5l5.5 9h-11Z'), circle(17.5, 17.5, 4), rect(3, 13.5, 8, 8, 1)],
  thumb_up: [
    rect(2, 10, 4, 11, 1),
    path('M8 21h9a2 2 0 0 0 1.9-1.4l2-6.5A2 2 0 0 0 19 10.5h-5.3l.9-4.3a1.6 1.6 0 0 0-2.8-1.4L8 10Z'),
  ],
  podcasts: [
    circle(12, 10, 2.6),
    path('M12 13.5c-1.4 0-2.2 1-2 2.4l.8 5.1h2.4l.8-5.1c.2-1.4-.6-2.4-2-2.4Z'),
    path('M7.6 14.6a6 6 0 1 1 8.8 0M5 17a9.5 9.5 0 1 1 14 0', { stroke: 1.7 }),
  ],
  sports_handball: [
    circle(15.5, 4.5, 2.2),
    circle(6, 6.5, 2.4),
    path('M14 8l-4.5 5 2 2-3 6.5h2.3l3.2-6-1.7-2 3.2-3.2 3.5 2.2 1-1.6Z'),
  ],
  sports_volleyball: [
    circle(12, 12, 9, 1.8),
    path('M12 3c0 5-2 8-7 11.5M12 12c4.5 0 8 1.2 8.8 4M12 12c-2.5 3.8-2.5 6.6-1 9', { stroke: 1.6 }),
  ],
  pool: [
    circle(16.5, 7, 2.3),
    path('M3 13.5l5.5-4 3 2.5 2.5-1.6 1.3 1.6-4 2.8-2.7-2.3-3.4 2.4Z'),
    path('M2 17c1.7 1.3 3.3 1.3 5 0s3.3-1.3 5 0 3.3 1.3 5 0 3.3-1.3 5 0', { stroke: 1.6 }),
    path('M2 20.5c1.7 1.3 3.3 1.3 5 0s3.3-1.3 5 0 3.3 1.3 5 0 3.3-1.3 5 0', { stroke: 1.6 }),
  ],
};
