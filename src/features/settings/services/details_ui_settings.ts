/*
 * Holds the adjustable sizes of the movie and series details pages and keeps them in the
 * preferences. A table row or a ready entry gives each size a name, storage key, default and
 * bounds, and a class factory turns the names into typed getters and setters on the stores. A
 * write goes from a setter through the named entry to the base group, and the change then travels
 * back up through the listeners of the settings object. That object owns the stores, picks the
 * movie or series one for a page kind, and must wire its listeners after all stores exist.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  doubleSpec,
  UiDoubleSettingEntry,
  UiDoubleSettingsGroup,
  UiSettingPrefsStore,
} from './ui_setting_spec';

export type DetailsUiMode = 'movie' | 'series';

/**
 * One size as a tuple: the default comes before the two bounds. All three are plain numbers, so
 * the compiler does not notice when they are swapped.
 */
type Row<K extends string = string> = readonly [
  name: K,
  key: string,
  defaultValue: number,
  min: number,
  max: number,
];
/**
 * The alternative to rows, for entries that were already created elsewhere and must stay the same
 * objects.
 */
type NamedEntries<K extends string = string> = ReadonlyMap<K, UiDoubleSettingEntry>;

/**
 * Joins a key, a default and its bounds into one entry, used for table rows and shared overview
 * entries alike.
 */
export function detailsUiDoubleEntry(
  key: string,
  defaultValue: number,
  min: number,
  max: number,
): UiDoubleSettingEntry {
  return new UiDoubleSettingEntry(doubleSpec(key, defaultValue, min, max));
}

/** A store of sizes reached by entry name; entries load under their keys in table order. */
export class DetailsSettingsStore extends UiDoubleSettingsGroup {
  /**
   * Keeps insertion order, which is the order the entries are handed to the base group.
   */
  private readonly named: Map<string, UiDoubleSettingEntry>;

  constructor(prefsStore: UiSettingPrefsStore, rows: readonly Row[] | NamedEntries) {
    super(prefsStore);
    // Rows become new entries here, while a map of ready entries is copied by reference, so its
    // owner and this store work on the same entry objects. If two rows used the same name, the
    // later one would replace the earlier and its key would no longer be reachable.
    this.named = isRows(rows)
      ? new Map(
          rows.map(([name, key, defaultValue, min, max]) => [
            name,
            detailsUiDoubleEntry(key, defaultValue, min, max),
          ]),
        )
      : new Map(rows);
  }

  get entries(): readonly UiDoubleSettingEntry[] {
    // A new array on each read; the entries inside are the live ones.
    return [...this.named.values()];
  }

  entry(name: string): UiDoubleSettingEntry {
    const entry = this.named.get(name);
    // An unknown name fails loudly instead of passing undefined on. The typed accessors cannot get
    // here as long as the constructor supplies an entry for each declared name.
    if (entry === undefined) throw new Error(`No details setting ${name}.`);
    return entry;
  }

  value(name: string): number {
    return this.entry(name).value;
  }

  set(name: string, value: number): Promise<void> {
    // The name is resolved first, so an unknown one throws at once and not through the returned
    // promise. Bounds, saving and notifying are left to the base group.
    return this.updateSetting(this.entry(name), value);
  }
}

function isRows(rows: readonly Row[] | NamedEntries): rows is readonly Row[] {
  // A map is not an array, so this one check tells the two forms apart, and the type predicate
  // gives each branch of the constructor its own element type.
  return Array.isArray(rows);
}

/** A getter `x` and a setter `setX(value)` for each entry name. */
export type DetailsAccessors<K extends string> = DetailsReaders<K> & {
  /**
   * This type and the runtime function that builds setter names must agree: titleSize becomes
   * setTitleSize in both. If one changed alone, calls would compile and then fail because the
   * method is absent.
   */
  [P in K as `set${Capitalize<P>}`]: (value: number) => Promise<void>;
};

/** A getter `x` for each entry name, for entries whose setter is written by hand. */
export type DetailsReaders<K extends string> = { readonly [P in K]: number };

/**
 * Describes the generated base class to the compiler. It is abstract, so it can be extended but
 * not created directly, and its rows accept only names from the two lists. The type does not
 * demand a row for each name; a forgotten one shows up as an error on first access.
 */
type DetailsStoreBase<K extends string, R extends string> = abstract new (
  prefsStore: UiSettingPrefsStore,
  rows: readonly Row<K | R>[] | NamedEntries<K | R>,
) => DetailsSettingsStore & DetailsAccessors<K> & DetailsReaders<R>;

function setterName(name: string): string {
  // Only the first letter changes, so qrLabelSize gives setQrLabelSize.
  return `set${name.charAt(0).toUpperCase()}${name.slice(1)}`;
}

/**
 * A base for a named store: its prototype gets a getter and a setter for each name in `names`
 * and only a getter for each name in `readOnly`, all reading and writing the entry of that name.
 * Rows passed to its constructor may only use these names.
 */
function detailsSettingsStore<const K extends string, const R extends string = never>(
  names: readonly K[],
  readOnly: readonly R[] = [],
): DetailsStoreBase<K, R> {
  // Each call makes its own class, which keeps the accessors of one store off the others. Names
  // such as titleSize occur in several stores, and members placed on the common parent would be
  // visible in all of them.
  abstract class Store extends DetailsSettingsStore {}
  // A name must not match a member these accessors depend on. An entry called "value", for
  // instance, would hide the method its own getter calls.
  for (const name of [...names, ...readOnly]) {
    Object.defineProperty(Store.prototype, name, {
      get(this: DetailsSettingsStore): number {
        // The entry is looked up on each read, so the getter follows later loads and writes. It
        // sits on the prototype, with the receiving store as "this".
        return this.value(name);
      },
      configurable: true,
    });
  }
  // Read-only names are left out, which frees a subclass to declare a setter with a different
  // signature, as the overview store does for its poster width.
  for (const name of names) {
    Object.defineProperty(Store.prototype, setterName(name), {
      value(this: DetailsSettingsStore, value: number): Promise<void> {
        return this.set(name, value);
      },
      writable: true,
      configurable: true,
    });
  }
  // The members were added at run time, where the compiler cannot see them, so the cast has to go
  // through unknown.
  return Store as unknown as DetailsStoreBase<K, R>;
}

/**
 * Starting sizes of a page header. The six arguments are positional and all numbers, so their
 * order matters; movie and series differ only in the favourite icon, 31 against 30.
 */
export class DetailsHeaderDefaults {
  constructor(
    readonly titleSize: number,
    readonly categorySize: number,
    readonly backIconSize: number,
    readonly settingsIconSize: number,
    readonly favoriteIconSize: number,
    readonly sideWidth: number,
  ) {}

  static readonly movie = new DetailsHeaderDefaults(46, 15, 24, 28, 31, 132);
  static readonly series = new DetailsHeaderDefaults(46, 15, 24, 28, 30, 132);
}

/** The page header: its title and category line and the icons beside them. */
export class DetailsHeaderSettingsStore extends detailsSettingsStore([
  'titleSize',
  'categorySize',
  'backIconSize',
  'settingsIconSize',
  'favoriteIconSize',
  'sideWidth',
]) {
  /**
   * The rows use the constructor parameters directly, because the fields declared by them are
   * assigned only after the super call returns.
   */
  constructor(
    prefsStore: UiSettingPrefsStore,
    readonly defaults: DetailsHeaderDefaults,
    readonly prefix: string,
  ) {
    // Storage keys do not simply follow the entry names: the title, category and side width have a
    // "header" part and the icons have none. With the prefix details_ui_movie the title is saved
    // under details_ui_movie_header_title_size. Changing a key would leave the value saved under
    // the old one unread.
    super(prefsStore, [
      ['titleSize', `${prefix}_header_title_size`, defaults.titleSize, 24, 90],
      ['categorySize', `${prefix}_header_category_size`, defaults.categorySize, 10, 80],
      ['backIconSize', `${prefix}_back_icon_size`, defaults.backIconSize, 12, 80],
      ['settingsIconSize', `${prefix}_settings_icon_size`, defaults.settingsIconSize, 12, 80],
      ['favoriteIconSize', `${prefix}_favorite_icon_size`, defaults.favoriteIconSize, 12, 80],
      ['sideWidth', `${prefix}_header_side_width`, defaults.sideWidth, 80, 240],
    ]);
  }
}

/** The poster, rating and information entries that both overview stores share. */
export class DetailsOverviewCommonEntries {
  readonly posterWidth: UiDoubleSettingEntry;
  readonly posterWidthNarrow: UiDoubleSettingEntry;
  readonly ratingStarSize: UiDoubleSettingEntry;
  readonly ratingTextSize: UiDoubleSettingEntry;
  readonly metaChipIconSize: UiDoubleSettingEntry;
  readonly metaChipTextSize: UiDoubleSettingEntry;
  readonly infoTitleSize: UiDoubleSettingEntry;
  readonly infoValueSize: UiDoubleSettingEntry;
  readonly sectionLabelSize: UiDoubleSettingEntry;
  readonly sectionBodySize: UiDoubleSettingEntry;

  /**
   * Only the poster defaults depend on the page kind. The other sizes start out equal for both,
   * yet the prefix gives each kind its own keys, so they can be changed separately.
   */
  constructor(
    readonly prefix: string,
    poster: number,
    posterNarrow: number,
  ) {
    // With the series prefix a width of 100 is stored as 180, the lower bound.
    this.posterWidth = detailsUiDoubleEntry(`${prefix}_poster_width`, poster, 180, 720);
    // The narrow poster has a lower range of its own, so 1000 becomes 520 here while the wide
    // poster could go up to 720.
    this.posterWidthNarrow = detailsUiDoubleEntry(`${prefix}_poster_width_narrow`, posterNarrow, 140, 520);
    this.ratingStarSize = detailsUiDoubleEntry(`${prefix}_rating_star_size`, 36, 12, 80);
    this.ratingTextSize = detailsUiDoubleEntry(`${prefix}_rating_text_size`, 18, 10, 80);
    this.metaChipIconSize = detailsUiDoubleEntry(`${prefix}_meta_chip_icon_size`, 15, 12, 80);
    this.metaChipTextSize = detailsUiDoubleEntry(`${prefix}_meta_chip_text_size`, 14, 10, 80);
    this.infoTitleSize = detailsUiDoubleEntry(`${prefix}_info_title_size`, 12, 10, 80);
    this.infoValueSize = detailsUiDoubleEntry(`${prefix}_info_value_size`, 14, 10, 80);
    this.sectionLabelSize = detailsUiDoubleEntry(`${prefix}_section_label_size`, 13, 10, 80);
    this.sectionBodySize = detailsUiDoubleEntry(`${prefix}_section_body_size`, 14.5, 10, 80);
  }

  /**
   * Lists the entries in the same order in which the overview store registers them. An entry added
   * to the class has to be added here and in that store as well.
   */
  get all(): readonly UiDoubleSettingEntry[] {
    return [
      this.posterWidth,
      this.posterWidthNarrow,
      this.ratingStarSize,
      this.ratingTextSize,
      this.metaChipIconSize,
      this.metaChipTextSize,
      this.infoTitleSize,
      this.infoValueSize,
      this.sectionLabelSize,
      this.sectionBodySize,
    ];
  }
}

/** The poster, rating and information block of a details page. */
export class DetailsOverviewSettingsStore extends detailsSettingsStore(
  [
    'ratingStarSize',
    'ratingTextSize',
    'metaChipIconSize',
    'metaChipTextSize',
    'infoTitleSize',
    'infoValueSize',
    'sectionLabelSize',
    'sectionBodySize',
  ],
  ['posterWidth', 'posterWidthNarrow'],
) {
  /**
   * Takes entries that already exist, so a value read through the common object and one read
   * through this store come from the same entry.
   */
  constructor(
    prefsStore: UiSettingPrefsStore,
    readonly common: DetailsOverviewCommonEntries,
  ) {
    // The map keys connect each entry to the generated accessor of that name. The two poster
    // entries are included although they have no generated setter, since their getters and the
    // method below need them.
    super(
      prefsStore,
      new Map([
        ['posterWidth', common.posterWidth],
        ['posterWidthNarrow', common.posterWidthNarrow],
        ['ratingStarSize', common.ratingStarSize],
        ['ratingTextSize', common.ratingTextSize],
        ['metaChipIconSize', common.metaChipIconSize],
        ['metaChipTextSize', common.metaChipTextSize],
        ['infoTitleSize', common.infoTitleSize],
        ['infoValueSize', common.infoValueSize],
        ['sectionLabelSize', common.sectionLabelSize],
        ['sectionBodySize', common.sectionBodySize],
      ]),
    );
  }

  /** Narrow is the width used when the poster stacks above the information on narrow screens. */
  setPosterWidth(narrow: boolean, width: number): Promise<void> {
    // Replaces the two generated setters with one that takes the layout as a flag; both branches
    // use the same bounded write.
    return this.set(narrow ? 'posterWidthNarrow' : 'posterWidth', width);
  }
}

/**
 * Starts with the larger posters, 428 wide and 315 narrow, against 240 and 200 for a series.
 */
export class MovieOverviewSettingsStore extends DetailsOverviewSettingsStore {
  constructor(prefsStore: UiSettingPrefsStore) {
    super(prefsStore, new DetailsOverviewCommonEntries('details_ui_movie', 428, 315));
  }
}

/**
 * Shares names, ranges and accessors with the movie overview; the prefix keeps the saved values
 * apart.
 */
export class SeriesOverviewSettingsStore extends DetailsOverviewSettingsStore {
  constructor(prefsStore: UiSettingPrefsStore) {
    super(prefsStore, new DetailsOverviewCommonEntries('details_ui_series', 240, 200));
  }
}

/** The play button of the movie page. */
export class MovieActionsSettingsStore extends detailsSettingsStore(['playIconSize', 'playTextSize']) {
  /**
   * The keys are written out in full, as these entries exist for the movie page alone.
   */
  constructor(prefsStore: UiSettingPrefsStore) {
    super(prefsStore, [
      ['playIconSize', 'details_ui_movie_play_icon_size', 26, 12, 80],
      ['playTextSize', 'details_ui_movie_play_text_size', 18, 10, 80],
    ]);
  }
}

/** The watch progress of the movie page. */
export class MovieProgressSettingsStore extends detailsSettingsStore([
  'progressBarHeight',
  'removeProgressIconSize',
]) {
  constructor(prefsStore: UiSettingPrefsStore) {
    // The bar is a height and may shrink to 2, while the icon stays at 12 or more. A bar height of
    // 31 is stored as 30.
    super(prefsStore, [
      ['progressBarHeight', 'details_ui_movie_progress_bar_height', 16, 2, 30],
      ['removeProgressIconSize', 'details_ui_movie_remove_progress_icon_size', 18, 12, 80],
    ]);
  }
}

/** The QR code and its label in the dialog that shows a link as a QR code. */
export class DetailsQrSettingsStore extends detailsSettingsStore(['qrSize', 'qrLabelSize']) {
  /**
   * The prefix is free because the two pages do not follow one pattern: the movie page passes its
   * usual prefix and the series page passes a longer one.
   */
  constructor(
    prefsStore: UiSettingPrefsStore,
    readonly prefix: string,
    qrSizeDefault: number,
  ) {
    // The code stays between 80 and 360, so 400 is stored as 360. The label default of 11 lies
    // just above its minimum of 10.
    super(prefsStore, [
      ['qrSize', `${prefix}_qr_size`, qrSizeDefault, 80, 360],
      ['qrLabelSize', `${prefix}_qr_label_size`, 11, 10, 80],
    ]);
  }
}

/** The list of seasons beside the episodes. */
export class SeriesSeasonRailSettingsStore extends detailsSettingsStore([
  'listWidth',
  'titleSize',
  'subtitleSize',
  'arrowSize',
  'paddingH',
  'paddingV',
]) {
  constructor(prefsStore: UiSettingPrefsStore) {
    // Paddings have a tighter range than the text and icon sizes: a vertical padding of 40 is
    // stored as 32.
    super(prefsStore, [
      ['listWidth', 'details_ui_series_season_list_width', 350, 220, 600],
      ['titleSize', 'details_ui_series_season_title_size', 18, 10, 80],
      ['subtitleSize', 'details_ui_series_season_subtitle_size', 14, 10, 80],
      ['arrowSize', 'details_ui_series_season_arrow_size', 14, 12, 80],
      ['paddingH', 'details_ui_series_season_padding_h', 14, 6, 32],
      ['paddingV', 'details_ui_series_season_padding_v', 12, 6, 32],
    ]);
  }
}

/** The controls above the episodes. */
export class SeriesControlsSettingsStore extends detailsSettingsStore([
  'iconSize',
  'textSize',
  'paddingH',
  'paddingV',
]) {
  constructor(prefsStore: UiSettingPrefsStore) {
    // Both paddings share the range 6 to 32 but start apart, 14 across and 8 down. A horizontal
    // padding of 1 is stored as 6.
    super(prefsStore, [
      ['iconSize', 'details_ui_series_control_icon_size', 18, 12, 80],
      ['textSize', 'details_ui_series_control_text_size', 12, 10, 80],
      ['paddingH', 'details_ui_series_control_padding_h', 14, 6, 32],
      ['paddingV', 'details_ui_series_control_padding_v', 8, 6, 32],
    ]);
  }
}

/** Episodes as a grid of cards. */
export class SeriesEpisodeGridSettingsStore extends detailsSettingsStore([
  'maxWidth',
  'titleSize',
  'metaSize',
  'descriptionSize',
  'chipIconSize',
  'chipTextSize',
  'progressHeight',
]) {
  constructor(prefsStore: UiSettingPrefsStore) {
    // The width bounds apply to a single card, so 100 is stored as 220. The chip icon starts at
    // its lower bound of 12 and can therefore only grow.
    super(prefsStore, [
      ['maxWidth', 'details_ui_series_episode_grid_max_width', 300, 220, 520],
      ['titleSize', 'details_ui_series_episode_grid_title_size', 14, 10, 80],
      ['metaSize', 'details_ui_series_episode_grid_meta_size', 11, 10, 80],
      ['descriptionSize', 'details_ui_series_episode_grid_description_size', 12, 10, 80],
      ['chipIconSize', 'details_ui_series_episode_grid_chip_icon_size', 12, 12, 80],
      ['chipTextSize', 'details_ui_series_episode_grid_chip_text_size', 11, 10, 80],
      ['progressHeight', 'details_ui_series_episode_grid_progress_height', 3, 2, 30],
    ]);
  }
}

/** Episodes as a list of rows. */
export class SeriesEpisodeListSettingsStore extends detailsSettingsStore([
  'posterWidth',
  'titleSize',
  'metaSize',
  'descriptionSize',
  'seasonTagTextSize',
  'ratingIconSize',
  'ratingTextSize',
  'progressTextSize',
  'progressHeight',
]) {
  constructor(prefsStore: UiSettingPrefsStore) {
    // The poster width here belongs to an episode row. Its key contains "episode_list", which
    // keeps it apart from the page poster of the same entry name, and its generated setter takes
    // just a number with no narrow flag.
    super(prefsStore, [
      ['posterWidth', 'details_ui_series_episode_list_poster_width', 96, 60, 180],
      ['titleSize', 'details_ui_series_episode_list_title_size', 16, 10, 80],
      ['metaSize', 'details_ui_series_episode_list_meta_size', 16, 10, 80],
      ['descriptionSize', 'details_ui_series_episode_list_description_size', 15.6, 10, 80],
      ['seasonTagTextSize', 'details_ui_series_episode_list_season_tag_text_size', 13, 10, 80],
      ['ratingIconSize', 'details_ui_series_episode_list_rating_icon_size', 12, 12, 80],
      ['ratingTextSize', 'details_ui_series_episode_list_rating_text_size', 11, 10, 80],
      ['progressTextSize', 'details_ui_series_episode_list_progress_text_size', 14, 10, 80],
      ['progressHeight', 'details_ui_series_episode_list_progress_height', 12, 2, 30],
    ]);
  }
}

/** The sizes of the movie and series details pages, over twelve stores. */
export class DetailsUiSettings extends ChangeNotifier {
  readonly movieHeader: DetailsHeaderSettingsStore;
  readonly movieOverview: MovieOverviewSettingsStore;
  readonly movieActions: MovieActionsSettingsStore;
  readonly movieProgress: MovieProgressSettingsStore;
  readonly movieQr: DetailsQrSettingsStore;
  readonly seriesHeader: DetailsHeaderSettingsStore;
  readonly seriesOverview: SeriesOverviewSettingsStore;
  readonly seriesSeasonRail: SeriesSeasonRailSettingsStore;
  readonly seriesControls: SeriesControlsSettingsStore;
  readonly seriesEpisodeGrid: SeriesEpisodeGridSettingsStore;
  readonly seriesEpisodeList: SeriesEpisodeListSettingsStore;
  readonly seriesQr: DetailsQrSettingsStore;
  /**
   * One remover for each store, at the same index as in the list of stores.
   */
  private readonly removers: (() => void)[];

  /**
   * All twelve stores share one preference store, and passing it in lets a caller decide which
   * preferences are used. A shared store is no conflict, since the prefixes and key names keep the
   * entries apart.
   */
  constructor(prefsStore: UiSettingPrefsStore = new UiSettingPrefsStore()) {
    super();
    this.movieHeader = new DetailsHeaderSettingsStore(
      prefsStore,
      DetailsHeaderDefaults.movie,
      'details_ui_movie',
    );
    this.movieOverview = new MovieOverviewSettingsStore(prefsStore);
    this.movieActions = new MovieActionsSettingsStore(prefsStore);
    this.movieProgress = new MovieProgressSettingsStore(prefsStore);
    // Saved under details_ui_movie_qr_size, with a default half that of the series.
    this.movieQr = new DetailsQrSettingsStore(prefsStore, 'details_ui_movie', 120);
    this.seriesHeader = new DetailsHeaderSettingsStore(
      prefsStore,
      DetailsHeaderDefaults.series,
      'details_ui_series',
    );
    this.seriesOverview = new SeriesOverviewSettingsStore(prefsStore);
    this.seriesSeasonRail = new SeriesSeasonRailSettingsStore(prefsStore);
    this.seriesControls = new SeriesControlsSettingsStore(prefsStore);
    this.seriesEpisodeGrid = new SeriesEpisodeGridSettingsStore(prefsStore);
    this.seriesEpisodeList = new SeriesEpisodeListSettingsStore(prefsStore);
    // The series link dialog has always stored its QR sizes under the action prefix.
    this.seriesQr = new DetailsQrSettingsStore(prefsStore, 'details_ui_series_action', 240);
    // This has to come last: the list reads the store fields, which must all be assigned by now.
    // Any notification of a store, be it a load or a change, is passed on to the listeners of this
    // object without saying which store it came from.
    this.removers = this.stores.map((group) => group.addListener(() => this.notifyListeners()));
  }

  /**
   * The constructor, the load check and disposal all go through this list. A store missing from it
   * would change without notifying anyone here, would not be waited for and would not be disposed.
   * The order is fixed, so that removers can be matched by index.
   */
  get stores(): readonly DetailsSettingsStore[] {
    return [
      this.movieHeader,
      this.movieOverview,
      this.movieActions,
      this.movieProgress,
      this.movieQr,
      this.seriesHeader,
      this.seriesOverview,
      this.seriesSeasonRail,
      this.seriesControls,
      this.seriesEpisodeGrid,
      this.seriesEpisodeList,
      this.seriesQr,
    ];
  }

  get isLoaded(): boolean {
    // True only once the last store has loaded; a single pending one keeps it false.
    return this.stores.every((group) => group.isLoaded);
  }

  override dispose(): void {
    this.stores.forEach((group, index) => {
      // The listener goes before its store is disposed, so nothing the store does while closing
      // can reach this object. The object's own listeners stay until all stores are done.
      this.removers[index]?.();
      group.dispose();
    });
    super.dispose();
  }

  /**
   * Picks the store for a page kind. The three selectors below this point of the class are what
   * keeps movie and series values from mixing, as the accessors with a page kind go through them.
   */
  private header(mode: DetailsUiMode): DetailsHeaderSettingsStore {
    return mode === 'movie' ? this.movieHeader : this.seriesHeader;
  }
  /**
   * Returns the common overview type, which is enough because the movie and series stores differ
   * only in the prefix and poster defaults they pass on.
   */
  private overview(mode: DetailsUiMode): DetailsOverviewSettingsStore {
    return mode === 'movie' ? this.movieOverview : this.seriesOverview;
  }
  private qr(mode: DetailsUiMode): DetailsQrSettingsStore {
    return mode === 'movie' ? this.movieQr : this.seriesQr;
  }

  /**
   * The default is 46 for both kinds, but each has its own key, so changing one leaves the other
   * as it was.
   */
  headerTitleSize(mode: DetailsUiMode): number {
    return this.header(mode).titleSize;
  }
  /**
   * The range is 24 to 90. From 46, a request for 46.005 notifies nobody, since the difference is
   * below 0.01.
   */
  setHeaderTitleSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.header(mode).setTitleSize(size);
  }
  headerCategorySize(mode: DetailsUiMode): number {
    return this.header(mode).categorySize;
  }
  /** The movie header only; the series header keeps its stored or default size. */
  setHeaderCategorySize(size: number): Promise<void> {
    return this.movieHeader.setCategorySize(size);
  }
  backIconSize(mode: DetailsUiMode): number {
    return this.header(mode).backIconSize;
  }
  setBackIconSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.header(mode).setBackIconSize(size);
  }
  settingsIconSize(mode: DetailsUiMode): number {
    return this.header(mode).settingsIconSize;
  }
  setSettingsIconSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.header(mode).setSettingsIconSize(size);
  }
  /**
   * One of the few sizes whose default depends on the kind: 31 for a movie, 30 for a series.
   */
  favoriteIconSize(mode: DetailsUiMode): number {
    return this.header(mode).favoriteIconSize;
  }
  setFavoriteIconSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.header(mode).setFavoriteIconSize(size);
  }
  /**
   * Two choices lead to one of four entries: the kind selects the store and the flag selects the
   * entry. The defaults are 428 and 315 for a movie, 240 and 200 for a series.
   */
  posterWidth(mode: DetailsUiMode, narrow: boolean): number {
    const overview = this.overview(mode);
    return narrow ? overview.posterWidthNarrow : overview.posterWidth;
  }
  /**
   * The bounds depend on the flag and not on the kind: 180 to 720 for the wide poster, 140 to 520
   * for the narrow one.
   */
  setPosterWidth(mode: DetailsUiMode, narrow: boolean, width: number): Promise<void> {
    return this.overview(mode).setPosterWidth(narrow, width);
  }
  ratingStarSize(mode: DetailsUiMode): number {
    return this.overview(mode).ratingStarSize;
  }
  setRatingStarSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.overview(mode).setRatingStarSize(size);
  }
  ratingTextSize(mode: DetailsUiMode): number {
    return this.overview(mode).ratingTextSize;
  }
  setRatingTextSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.overview(mode).setRatingTextSize(size);
  }
  metaChipIconSize(mode: DetailsUiMode): number {
    return this.overview(mode).metaChipIconSize;
  }
  setMetaChipIconSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.overview(mode).setMetaChipIconSize(size);
  }
  metaChipTextSize(mode: DetailsUiMode): number {
    return this.overview(mode).metaChipTextSize;
  }
  setMetaChipTextSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.overview(mode).setMetaChipTextSize(size);
  }
  qrSize(mode: DetailsUiMode): number {
    return this.qr(mode).qrSize;
  }
  /**
   * A size of 200 for a series is saved under details_ui_series_action_qr_size, and for a movie
   * under details_ui_movie_qr_size.
   */
  setQrSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.qr(mode).setQrSize(size);
  }
  qrLabelSize(mode: DetailsUiMode): number {
    return this.qr(mode).qrLabelSize;
  }
  setQrLabelSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.qr(mode).setQrLabelSize(size);
  }

  /**
   * Answers from the series header. The movie header has a width of its own, reached through its
   * store, and both start at 132.
   */
  get headerSideWidth(): number {
    return this.seriesHeader.sideWidth;
  }
  /**
   * The information sizes without a page kind belong to the movie overview; those of the series
   * are reached through the series overview store.
   */
  get infoTitleSize(): number {
    return this.movieOverview.infoTitleSize;
  }
  setInfoTitleSize(size: number): Promise<void> {
    return this.movieOverview.setInfoTitleSize(size);
  }
  get infoValueSize(): number {
    return this.movieOverview.infoValueSize;
  }
  setInfoValueSize(size: number): Promise<void> {
    return this.movieOverview.setInfoValueSize(size);
  }
  /**
   * In contrast to the information sizes, the section sizes without a page kind belong to the
   * series overview.
   */
  get sectionLabelSize(): number {
    return this.seriesOverview.sectionLabelSize;
  }
  setSectionLabelSize(size: number): Promise<void> {
    return this.seriesOverview.setSectionLabelSize(size);
  }
  get sectionBodySize(): number {
    return this.seriesOverview.sectionBodySize;
  }
  setSectionBodySize(size: number): Promise<void> {
    return this.seriesOverview.setSectionBodySize(size);
  }
  get playIconSize(): number {
    return this.movieActions.playIconSize;
  }
  setPlayIconSize(size: number): Promise<void> {
    return this.movieActions.setPlayIconSize(size);
  }
  get playTextSize(): number {
    return this.movieActions.playTextSize;
  }
  setPlayTextSize(size: number): Promise<void> {
    return this.movieActions.setPlayTextSize(size);
  }
  get progressBarHeight(): number {
    return this.movieProgress.progressBarHeight;
  }
  /**
   * Bounded to 2 to 30, so 31 ends up as 30.
   */
  setProgressBarHeight(size: number): Promise<void> {
    return this.movieProgress.setProgressBarHeight(size);
  }
  get removeProgressIconSize(): number {
    return this.movieProgress.removeProgressIconSize;
  }
  setRemoveProgressIconSize(size: number): Promise<void> {
    return this.movieProgress.setRemoveProgressIconSize(size);
  }
  get seriesSeasonListWidth(): number {
    return this.seriesSeasonRail.listWidth;
  }
  /**
   * The range is 220 to 600; going from the default 350 to 400 notifies listeners once.
   */
  setSeriesSeasonListWidth(size: number): Promise<void> {
    return this.seriesSeasonRail.setListWidth(size);
  }
  get seriesSeasonTitleSize(): number {
    return this.seriesSeasonRail.titleSize;
  }
  setSeriesSeasonTitleSize(size: number): Promise<void> {
    return this.seriesSeasonRail.setTitleSize(size);
  }
  get seriesSeasonSubtitleSize(): number {
    return this.seriesSeasonRail.subtitleSize;
  }
  setSeriesSeasonSubtitleSize(size: number): Promise<void> {
    return this.seriesSeasonRail.setSubtitleSize(size);
  }
  get seriesSeasonArrowSize(): number {
    return this.seriesSeasonRail.arrowSize;
  }
  setSeriesSeasonArrowSize(size: number): Promise<void> {
    return this.seriesSeasonRail.setArrowSize(size);
  }
  get seriesSeasonPaddingH(): number {
    return this.seriesSeasonRail.paddingH;
  }
  setSeriesSeasonPaddingH(size: number): Promise<void> {
    return this.seriesSeasonRail.setPaddingH(size);
  }
  get seriesSeasonPaddingV(): number {
    return this.seriesSeasonRail.paddingV;
  }
  setSeriesSeasonPaddingV(size: number): Promise<void> {
    return this.seriesSeasonRail.setPaddingV(size);
  }
  get seriesControlIconSize(): number {
    return this.seriesControls.iconSize;
  }
  setSeriesControlIconSize(size: number): Promise<void> {
    return this.seriesControls.setIconSize(size);
  }
  get seriesControlTextSize(): number {
    return this.seriesControls.textSize;
  }
  setSeriesControlTextSize(size: number): Promise<void> {
    return this.seriesControls.setTextSize(size);
  }
  /**
   * The two control paddings can only be read here; writing them goes through the setters of the
   * controls store.
   */
  get seriesControlPaddingH(): number {
    return this.seriesControls.paddingH;
  }
  get seriesControlPaddingV(): number {
    return this.seriesControls.paddingV;
  }
  get seriesEpisodeGridMaxWidth(): number {
    return this.seriesEpisodeGrid.maxWidth;
  }
  /**
   * A card cannot be narrower than 220, so a request for 100 is saved as 220.
   */
  setSeriesEpisodeGridMaxWidth(size: number): Promise<void> {
    return this.seriesEpisodeGrid.setMaxWidth(size);
  }
  get seriesEpisodeGridTitleSize(): number {
    return this.seriesEpisodeGrid.titleSize;
  }
  setSeriesEpisodeGridTitleSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.setTitleSize(size);
  }
  get seriesEpisodeGridMetaSize(): number {
    return this.seriesEpisodeGrid.metaSize;
  }
  setSeriesEpisodeGridMetaSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.setMetaSize(size);
  }
  get seriesEpisodeGridDescriptionSize(): number {
    return this.seriesEpisodeGrid.descriptionSize;
  }
  setSeriesEpisodeGridDescriptionSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.setDescriptionSize(size);
  }
  get seriesEpisodeGridChipIconSize(): number {
    return this.seriesEpisodeGrid.chipIconSize;
  }
  setSeriesEpisodeGridChipIconSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.setChipIconSize(size);
  }
  get seriesEpisodeGridChipTextSize(): number {
    return this.seriesEpisodeGrid.chipTextSize;
  }
  setSeriesEpisodeGridChipTextSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.setChipTextSize(size);
  }
  get seriesEpisodeGridProgressHeight(): number {
    return this.seriesEpisodeGrid.progressHeight;
  }
  /**
   * The grid bar starts at 3 and the list bar at 12. They have separate keys, so changing one does
   * not move the other.
   */
  setSeriesEpisodeGridProgressHeight(size: number): Promise<void> {
    return this.seriesEpisodeGrid.setProgressHeight(size);
  }
  /**
   * The poster of an episode row, 96 by default, and not the page poster that is chosen by kind
   * and layout.
   */
  get seriesEpisodeListPosterWidth(): number {
    return this.seriesEpisodeList.posterWidth;
  }
  setSeriesEpisodeListPosterWidth(size: number): Promise<void> {
    return this.seriesEpisodeList.setPosterWidth(size);
  }
  get seriesEpisodeListTitleSize(): number {
    return this.seriesEpisodeList.titleSize;
  }
  setSeriesEpisodeListTitleSize(size: number): Promise<void> {
    return this.seriesEpisodeList.setTitleSize(size);
  }
  get seriesEpisodeListMetaSize(): number {
    return this.seriesEpisodeList.metaSize;
  }
  setSeriesEpisodeListMetaSize(size: number): Promise<void> {
    return this.seriesEpisodeList.setMetaSize(size);
  }
  get seriesEpisodeListDescriptionSize(): number {
    return this.seriesEpisodeList.descriptionSize;
  }
  /**
   * The default of 15.6 is a fraction, and fractions are kept; 90 is cut to 80.
   */
  setSeriesEpisodeListDescriptionSize(size: number): Promise<void> {
    return this.seriesEpisodeList.setDescriptionSize(size);
  }
  get seriesEpisodeListSeasonTagTextSize(): number {
    return this.seriesEpisodeList.seasonTagTextSize;
  }
  setSeriesEpisodeListSeasonTagTextSize(size: number): Promise<void> {
    return this.seriesEpisodeList.setSeasonTagTextSize(size);
  }
  get seriesEpisodeListRatingIconSize(): number {
    return this.seriesEpisodeList.ratingIconSize;
  }
  setSeriesEpisodeListRatingIconSize(size: number): Promise<void> {
    return this.seriesEpisodeList.setRatingIconSize(size);
  }
  get seriesEpisodeListRatingTextSize(): number {
    return this.seriesEpisodeList.ratingTextSize;
  }
  setSeriesEpisodeListRatingTextSize(size: number): Promise<void> {
    return this.seriesEpisodeList.setRatingTextSize(size);
  }
  get seriesEpisodeListProgressTextSize(): number {
    return this.seriesEpisodeList.progressTextSize;
  }
  setSeriesEpisodeListProgressTextSize(size: number): Promise<void> {
    return this.seriesEpisodeList.setProgressTextSize(size);
  }
  get seriesEpisodeListProgressHeight(): number {
    return this.seriesEpisodeList.progressHeight;
  }
  /**
   * A height of 1 is raised to 2, the lower bound.
   */
  setSeriesEpisodeListProgressHeight(size: number): Promise<void> {
    return this.seriesEpisodeList.setProgressHeight(size);
  }
}

/**
 * Null until the function below first runs; from then on it holds the same instance for the rest
 * of the process.
 */
let shared: DetailsUiSettings | null = null;

/** The process-wide details settings, created on first use. */
export function detailsUiSettingsNotifier(): DetailsUiSettings {
  // Creation waits for the first call, so importing the module builds no stores. Later calls get
  // the same object, which lets listeners added in one place hear changes made in another.
  shared ??= new DetailsUiSettings();
  return shared;
}
