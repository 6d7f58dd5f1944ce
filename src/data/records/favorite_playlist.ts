/**
 * A favourite list: a named, user-made list of catalogue items of one content kind in one playlist
 * and profile, with its stored JSON form.
 */
import { XtreamContent, type XtreamContentJson } from './xtream_content';
import { jsonTextForm } from '../../foundation/json_value_readers';
import { normalizeMovieUniverseId } from './movie_universe_ids';

/** The star glyph of the icon font (hexadecimal E838), for lists stored without an icon. */
export const DEFAULT_FAVORITE_PLAYLIST_ICON_CODE_POINT = 59448;

export interface FavoritePlaylistFields {
  readonly id: string;
  readonly name: string;
  readonly iconCodePoint: number;
  /** ARGB colour of the icon. */
  readonly iconColorValue?: number | null;
  /** The user has ordered the entries by hand. */
  readonly hasCustomOrder?: boolean;
  /** Position among the lists of its kind. */
  readonly sortIndex?: number | null;
  /** The film universe the list follows (movie lists only). */
  readonly movieUniverseId?: string | null;
  readonly items: readonly XtreamContent[];
  /** The number of entries when `items` holds only a part of them. */
  readonly totalItemCount?: number | null;
  /** Per grouping key, the group keys in the order the user chose. */
  readonly customGroupOrderByGrouping?: ReadonlyMap<string, readonly string[]> | null;
}

export type FavoritePlaylistJson = {
  readonly id: string;
  readonly name: string;
  readonly iconCodePoint: number;
  readonly iconColorValue: number | null;
  readonly hasCustomOrder: boolean;
  readonly sortIndex: number | null;
  readonly movieUniverseId?: string;
  readonly items: XtreamContentJson[];
  readonly customGroupOrderByGrouping: Record<string, string[]>;
};

export class FavoritePlaylist {
  readonly id: string;
  readonly name: string;
  readonly iconCodePoint: number;
  readonly iconColorValue: number | null;
  readonly hasCustomOrder: boolean;
  readonly sortIndex: number | null;
  readonly movieUniverseId: string | null;
  /** Held as given, not copied. */
  readonly items: readonly XtreamContent[];
  readonly totalItemCount: number | null;
  readonly customGroupOrderByGrouping: ReadonlyMap<string, readonly string[]>;

  constructor(fields: FavoritePlaylistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.iconCodePoint = fields.iconCodePoint;
    this.iconColorValue = fields.iconColorValue ?? null;
    this.hasCustomOrder = fields.hasCustomOrder ?? false;
    this.sortIndex = fields.sortIndex ?? null;
    this.movieUniverseId = fields.movieUniverseId ?? null;
    this.items = fields.items;
    this.totalItemCount = fields.totalItemCount ?? null;
    const groupOrder = new Map<string, readonly string[]>();
    for (const [key, order] of fields.customGroupOrderByGrouping ?? []) {
      groupOrder.set(key, Object.freeze([...order]));
    }
    this.customGroupOrderByGrouping = groupOrder;
  }

  get itemCount(): number {
    return this.totalItemCount ?? this.items.length;
  }

  /** A copy of the group order of one grouping key, or an empty list. */
  customGroupOrderFor(groupingKey: string): readonly string[] {
    return Object.freeze([...(this.customGroupOrderByGrouping.get(groupingKey) ?? [])]);
  }

  /** A copy with the given fields replaced; absent ones are kept (so none can be cleared). */
  copyWith(changes: Partial<FavoritePlaylistFields>): FavoritePlaylist {
    const pick = <K extends keyof FavoritePlaylistFields>(key: K): FavoritePlaylistFields[K] =>
      changes[key] ?? (this as FavoritePlaylistFields)[key];
    return new FavoritePlaylist({
      id: pick('id'),
      name: pick('name'),
      iconCodePoint: pick('iconCodePoint'),
      iconColorValue: pick('iconColorValue'),
      hasCustomOrder: pick('hasCustomOrder'),
      sortIndex: pick('sortIndex'),
      movieUniverseId: pick('movieUniverseId'),
      items: pick('items'),
      totalItemCount: pick('totalItemCount'),
      customGroupOrderByGrouping: pick('customGroupOrderByGrouping'),
    });
  }

  /** The stored form; the universe only when it is a known one, the item count never. */
  toJson(): FavoritePlaylistJson {
    const universe = normalizeMovieUniverseId(this.movieUniverseId);
    return {
      id: this.id,
      name: this.name,
      iconCodePoint: this.iconCodePoint,
      iconColorValue: this.iconColorValue,
      hasCustomOrder: this.hasCustomOrder,
      sortIndex: this.sortIndex,
      ...(universe === null ? {} : { movieUniverseId: universe }),
      items: this.items.map((item) => item.toJson()),
      customGroupOrderByGrouping: Object.fromEntries(
        [...this.customGroupOrderByGrouping].map(([key, order]) => [key, [...order]]),
      ),
    };
  }

  /**
   * Reads the stored form. Identity, icon and entries must have their types (a type error
   * otherwise); sort index, item count, universe and group orders that do not read are dropped.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): FavoritePlaylist {
    const customGroupOrderByGrouping = readGroupOrders(map['customGroupOrderByGrouping']);
    const id = requireText(map, 'id');
    const name = requireText(map, 'name');
    const iconValue = map['iconCodePoint'];
    let iconCodePoint = DEFAULT_FAVORITE_PLAYLIST_ICON_CODE_POINT;
    if (iconValue !== null && iconValue !== undefined) {
      if (!isInteger(iconValue)) throw typeError('iconCodePoint', 'an integer', iconValue);
      iconCodePoint = iconValue;
    }
    const colorValue = map['iconColorValue'];
    if (colorValue !== null && colorValue !== undefined && !isInteger(colorValue)) {
      throw typeError('iconColorValue', 'an integer or null', colorValue);
    }
    const sortValue = map['sortIndex'];
    const universeValue = map['movieUniverseId'];
    const countValue = map['itemCount'];
    return new FavoritePlaylist({
      id,
      name,
      iconCodePoint,
      iconColorValue: isInteger(colorValue) ? colorValue : null,
      hasCustomOrder: map['hasCustomOrder'] === true,
      sortIndex: isInteger(sortValue) && sortValue >= 0 ? sortValue : null,
      movieUniverseId:
        universeValue === null || universeValue === undefined
          ? null
          : normalizeMovieUniverseId(jsonTextForm(universeValue)),
      items: readItems(map['items']),
      totalItemCount: isInteger(countValue) ? countValue : null,
      customGroupOrderByGrouping,
    });
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Favourite list "${key}" must be ${expected}, got ${jsonTextForm(value)}`);
}

function requireText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw typeError(key, 'a text', value);
  return value;
}

function readItems(value: unknown): XtreamContent[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw typeError('items', 'a list', value);
  return (value as unknown[]).map((element) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw typeError('items', 'a list of objects', element);
    }
    return XtreamContent.fromPrefs(element as Readonly<Record<string, unknown>>);
  });
}

function readGroupOrders(value: unknown): Map<string, string[]> {
  const result = new Map<string, string[]>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return result;
  for (const [rawKey, rawOrder] of Object.entries(value as Record<string, unknown>)) {
    const key = rawKey.trim();
    if (key === '' || !Array.isArray(rawOrder)) continue;
    const order = (rawOrder as unknown[])
      .map((e) => (e === null || e === undefined ? '' : jsonTextForm(e).trim()))
      .filter((e) => e !== '');
    if (order.length > 0) result.set(key, order);
  }
  return result;
}
