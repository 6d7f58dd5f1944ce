/*
 * Holds the adjustable sizes of the movie and series details pages, each with its own preference
 * key, default and bounds. Table rows become setting entries grouped into stores, and the settings
 * class maps each typed accessor, sometimes with a page kind, to one store and one entry name.
 * Reads return the entry's current value; writes go through the update inherited by the store,
 * which persists and notifies. A change in a store is passed on to the listeners of the settings
 * object, so a screen can listen in one place.
 */
import { ChangeNotifier } from '../utils/change_notifier';
import {
  doubleSpec,
  UiDoubleSettingEntry,
  UiDoubleSettingsGroup,
  UiSettingPrefsStore,
} from './ui_setting_spec';

export type DetailsUiMode = 'movie' | 'series';

/**
 * Order matters: default, min and max are all plain numbers, so swapping them still compiles. In
 * the movie 'posterWidth' row, 428, 180, 720 means a default of 428 kept between 180 and 720.
 */
type Row = readonly [name: string, key: string, defaultValue: number, min: number, max: number];

/**
 * The key is the persisted name; after a change to it, values saved under the old key are no
 * longer found.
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
   * Keyed by the short row name, not the preference key. As a subclass field it is created only
   * after super() returns, so the base constructor must not read entries while it runs.
   */
  private readonly named = new Map<string, UiDoubleSettingEntry>();

  constructor(prefsStore: UiSettingPrefsStore, rows: readonly Row[]) {
    super(prefsStore);
    // Names must be unique within one table: a repeated name would replace the earlier entry,
    // whose key would then drop out of entries. Different stores may reuse a name, as they do with
    // 'titleSize'.
    for (const [name, key, defaultValue, min, max] of rows) {
      this.named.set(name, detailsUiDoubleEntry(key, defaultValue, min, max));
    }
  }

  /**
   * A Map iterates in insertion order, so the result follows the table. The array is new on each
   * read, the entry objects are not.
   */
  get entries(): readonly UiDoubleSettingEntry[] {
    return [...this.named.values()];
  }

  /**
   * Row names are plain strings that the compiler doesn't check against the accessors below, so a
   * mistyped name surfaces here as an error instead of an undefined value.
   */
  entry(name: string): UiDoubleSettingEntry {
    const entry = this.named.get(name);
    if (entry === undefined) throw new Error(`No details setting ${name}.`);
    return entry;
  }

  value(name: string): number {
    return this.entry(name).value;
  }

  /**
   * The inherited update limits the value to the entry's bounds and skips changes below 0.01. An
   * unknown name throws at once instead of rejecting the promise, since the lookup runs before the
   * update starts.
   */
  set(name: string, value: number): Promise<void> {
    return this.updateSetting(this.entry(name), value);
  }
}

/**
 * Default header sizes for one page kind; headerRows adds the keys and bounds. All six parameters
 * are numbers, so only their order ties a value to its meaning.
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

  /**
   * The two sets differ only in the favorite icon, 31 against 30.
   */
  static readonly movie = new DetailsHeaderDefaults(46, 15, 24, 28, 31, 132);
  static readonly series = new DetailsHeaderDefaults(46, 15, 24, 28, 30, 132);
}

/**
 * Builds the same six rows for either page. The prefix keeps the saved values apart, as in
 * 'details_ui_movie_back_icon_size' and 'details_ui_series_back_icon_size', while the bounds are
 * common to both.
 */
function headerRows(prefix: string, d: DetailsHeaderDefaults): Row[] {
  return [
    ['titleSize', `${prefix}_header_title_size`, d.titleSize, 24, 90],
    ['categorySize', `${prefix}_header_category_size`, d.categorySize, 10, 80],
    ['backIconSize', `${prefix}_back_icon_size`, d.backIconSize, 12, 80],
    ['settingsIconSize', `${prefix}_settings_icon_size`, d.settingsIconSize, 12, 80],
    ['favoriteIconSize', `${prefix}_favorite_icon_size`, d.favoriteIconSize, 12, 80],
    ['sideWidth', `${prefix}_header_side_width`, d.sideWidth, 80, 240],
  ];
}

/**
 * Only the two poster defaults are passed in; the other rows start out equal on both pages, yet
 * each prefix saves its own value. The narrow poster also has a lower range, 140 to 520 instead of
 * 180 to 720.
 */
function overviewRows(prefix: string, poster: number, posterNarrow: number): Row[] {
  return [
    ['posterWidth', `${prefix}_poster_width`, poster, 180, 720],
    ['posterWidthNarrow', `${prefix}_poster_width_narrow`, posterNarrow, 140, 520],
    ['ratingStarSize', `${prefix}_rating_star_size`, 36, 12, 80],
    ['ratingTextSize', `${prefix}_rating_text_size`, 18, 10, 80],
    ['metaChipIconSize', `${prefix}_meta_chip_icon_size`, 15, 12, 80],
    ['metaChipTextSize', `${prefix}_meta_chip_text_size`, 14, 10, 80],
    ['infoTitleSize', `${prefix}_info_title_size`, 12, 10, 80],
    ['infoValueSize', `${prefix}_info_value_size`, 14, 10, 80],
    ['sectionLabelSize', `${prefix}_section_label_size`, 13, 10, 80],
    ['sectionBodySize', `${prefix}_section_body_size`, 14.5, 10, 80],
  ];
}

function qrRows(prefix: string, qrSize: number): Row[] {
  return [
    ['qrSize', `${prefix}_qr_size`, qrSize, 80, 360],
    ['qrLabelSize', `${prefix}_qr_label_size`, 11, 10, 80],
  ];
}

/**
 * Prefix of the series keys, except for the QR ones, which use a longer literal. It is part of the
 * persisted names, so editing it would make saved series sizes fall back to their defaults.
 */
const s = 'details_ui_series';

/** The sizes of the movie and series details pages, over twelve stores. */
export class DetailsUiSettings extends ChangeNotifier {
  readonly movieHeader: DetailsSettingsStore;
  readonly movieOverview: DetailsSettingsStore;
  readonly movieActions: DetailsSettingsStore;
  readonly movieProgress: DetailsSettingsStore;
  readonly movieQr: DetailsSettingsStore;
  readonly seriesHeader: DetailsSettingsStore;
  readonly seriesOverview: DetailsSettingsStore;
  readonly seriesSeasonRail: DetailsSettingsStore;
  readonly seriesControls: DetailsSettingsStore;
  readonly seriesEpisodeGrid: DetailsSettingsStore;
  readonly seriesEpisodeList: DetailsSettingsStore;
  readonly seriesQr: DetailsSettingsStore;
  /**
   * One unsubscribe function per store, at the same index as in stores; dispose relies on that
   * pairing.
   */
  private readonly removers: (() => void)[];

  constructor(prefsStore: UiSettingPrefsStore = new UiSettingPrefsStore()) {
    super();
    // Closes over prefsStore, so all twelve stores load from and save to the same preferences.
    const store = (rows: readonly Row[]) => new DetailsSettingsStore(prefsStore, rows);
    this.movieHeader = store(headerRows('details_ui_movie', DetailsHeaderDefaults.movie));
    this.movieOverview = store(overviewRows('details_ui_movie', 428, 315));
    this.movieActions = store([
      ['playIconSize', 'details_ui_movie_play_icon_size', 26, 12, 80],
      ['playTextSize', 'details_ui_movie_play_text_size', 18, 10, 80],
    ]);
    this.movieProgress = store([
      ['progressBarHeight', 'details_ui_movie_progress_bar_height', 16, 2, 30],
      ['removeProgressIconSize', 'details_ui_movie_remove_progress_icon_size', 18, 12, 80],
    ]);
    this.movieQr = store(qrRows('details_ui_movie', 120));
    this.seriesHeader = store(headerRows(s, DetailsHeaderDefaults.series));
    this.seriesOverview = store(overviewRows(s, 240, 200));
    this.seriesSeasonRail = store([
      ['listWidth', `${s}_season_list_width`, 350, 220, 600],
      ['titleSize', `${s}_season_title_size`, 18, 10, 80],
      ['subtitleSize', `${s}_season_subtitle_size`, 14, 10, 80],
      ['arrowSize', `${s}_season_arrow_size`, 14, 12, 80],
      ['paddingH', `${s}_season_padding_h`, 14, 6, 32],
      ['paddingV', `${s}_season_padding_v`, 12, 6, 32],
    ]);
    this.seriesControls = store([
      ['iconSize', `${s}_control_icon_size`, 18, 12, 80],
      ['textSize', `${s}_control_text_size`, 12, 10, 80],
      ['paddingH', `${s}_control_padding_h`, 14, 6, 32],
      ['paddingV', `${s}_control_padding_v`, 8, 6, 32],
    ]);
    // The chip icon starts at its minimum of 12, so it can only grow from its default; writing 8
    // leaves it at 12.
    this.seriesEpisodeGrid = store([
      ['maxWidth', `${s}_episode_grid_max_width`, 300, 220, 520],
      ['titleSize', `${s}_episode_grid_title_size`, 14, 10, 80],
      ['metaSize', `${s}_episode_grid_meta_size`, 11, 10, 80],
      ['descriptionSize', `${s}_episode_grid_description_size`, 12, 10, 80],
      ['chipIconSize', `${s}_episode_grid_chip_icon_size`, 12, 12, 80],
      ['chipTextSize', `${s}_episode_grid_chip_text_size`, 11, 10, 80],
      ['progressHeight', `${s}_episode_grid_progress_height`, 3, 2, 30],
    ]);
    this.seriesEpisodeList = store([
      ['posterWidth', `${s}_episode_list_poster_width`, 96, 60, 180],
      ['titleSize', `${s}_episode_list_title_size`, 16, 10, 80],
      ['metaSize', `${s}_episode_list_meta_size`, 16, 10, 80],
      ['descriptionSize', `${s}_episode_list_description_size`, 15.6, 10, 80],
      ['seasonTagTextSize', `${s}_episode_list_season_tag_text_size`, 13, 10, 80],
      ['ratingIconSize', `${s}_episode_list_rating_icon_size`, 12, 12, 80],
      ['ratingTextSize', `${s}_episode_list_rating_text_size`, 11, 10, 80],
      ['progressTextSize', `${s}_episode_list_progress_text_size`, 14, 10, 80],
      ['progressHeight', `${s}_episode_list_progress_height`, 12, 2, 30],
    ]);
    // This prefix gives 'details_ui_series_action_qr_size', whereas the movie key is
    // 'details_ui_movie_qr_size'. Using the shorter series constant here would lose saved values.
    this.seriesQr = store(qrRows('details_ui_series_action', 240));
    // Runs last because stores reads the fields assigned above. A change that a store skips as too
    // small causes no notification here either.
    this.removers = this.stores.map((group) => group.addListener(() => this.notifyListeners()));
  }

  /**
   * Returns a new array in a fixed order on each read. A store left out here would be missed by
   * the change forwarding, by isLoaded and by dispose alike.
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

  /**
   * Stays false until the slowest store has loaded; to wait for that, await the ready promise of
   * each store.
   */
  get isLoaded(): boolean {
    return this.stores.every((group) => group.isLoaded);
  }

  /**
   * Each forwarder is removed before its store is disposed, so nothing a store does while closing
   * reaches the listeners here. The settings object itself closes last, when no store is left to
   * call it.
   */
  override dispose(): void {
    this.stores.forEach((group, index) => {
      this.removers[index]?.();
      group.dispose();
    });
    super.dispose();
  }

  /**
   * The mode selectors treat whatever isn't 'movie' as series, the only other value the type
   * allows. Paired stores are built from the same row function, so an entry name resolves in
   * either one; a row added for just one page would break that.
   */
  private header(mode: DetailsUiMode): DetailsSettingsStore {
    return mode === 'movie' ? this.movieHeader : this.seriesHeader;
  }
  private overview(mode: DetailsUiMode): DetailsSettingsStore {
    return mode === 'movie' ? this.movieOverview : this.seriesOverview;
  }
  private qr(mode: DetailsUiMode): DetailsSettingsStore {
    return mode === 'movie' ? this.movieQr : this.seriesQr;
  }

  headerTitleSize(mode: DetailsUiMode): number {
    return this.header(mode).value('titleSize');
  }
  /**
   * Bounded to 24 through 90, so 120 is saved as 90. From the default of 46, writing 46.005
   * changes nothing and notifies nobody.
   */
  setHeaderTitleSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.header(mode).set('titleSize', size);
  }
  headerCategorySize(mode: DetailsUiMode): number {
    return this.header(mode).value('categorySize');
  }
  /** The movie header only; the series header keeps its stored or default size. */
  setHeaderCategorySize(size: number): Promise<void> {
    return this.movieHeader.set('categorySize', size);
  }
  backIconSize(mode: DetailsUiMode): number {
    return this.header(mode).value('backIconSize');
  }
  setBackIconSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.header(mode).set('backIconSize', size);
  }
  settingsIconSize(mode: DetailsUiMode): number {
    return this.header(mode).value('settingsIconSize');
  }
  setSettingsIconSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.header(mode).set('settingsIconSize', size);
  }
  favoriteIconSize(mode: DetailsUiMode): number {
    return this.header(mode).value('favoriteIconSize');
  }
  setFavoriteIconSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.header(mode).set('favoriteIconSize', size);
  }
  /**
   * The mode picks the store and narrow picks the entry: ('series', true) reads
   * 'posterWidthNarrow' from the series overview, 200 by default.
   */
  posterWidth(mode: DetailsUiMode, narrow: boolean): number {
    return this.overview(mode).value(narrow ? 'posterWidthNarrow' : 'posterWidth');
  }
  /**
   * The two widths are independent, and nothing keeps the narrow one below the regular one. For
   * movies, 1000 is saved as 520 when narrow and as 720 otherwise.
   */
  setPosterWidth(mode: DetailsUiMode, narrow: boolean, width: number): Promise<void> {
    return this.overview(mode).set(narrow ? 'posterWidthNarrow' : 'posterWidth', width);
  }
  ratingStarSize(mode: DetailsUiMode): number {
    return this.overview(mode).value('ratingStarSize');
  }
  setRatingStarSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.overview(mode).set('ratingStarSize', size);
  }
  ratingTextSize(mode: DetailsUiMode): number {
    return this.overview(mode).value('ratingTextSize');
  }
  setRatingTextSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.overview(mode).set('ratingTextSize', size);
  }
  metaChipIconSize(mode: DetailsUiMode): number {
    return this.overview(mode).value('metaChipIconSize');
  }
  setMetaChipIconSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.overview(mode).set('metaChipIconSize', size);
  }
  metaChipTextSize(mode: DetailsUiMode): number {
    return this.overview(mode).value('metaChipTextSize');
  }
  setMetaChipTextSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.overview(mode).set('metaChipTextSize', size);
  }
  qrSize(mode: DetailsUiMode): number {
    return this.qr(mode).value('qrSize');
  }
  setQrSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.qr(mode).set('qrSize', size);
  }
  qrLabelSize(mode: DetailsUiMode): number {
    return this.qr(mode).value('qrLabelSize');
  }
  setQrLabelSize(mode: DetailsUiMode, size: number): Promise<void> {
    return this.qr(mode).set('qrLabelSize', size);
  }

  /**
   * Takes no mode and reads the series header. The movie table has the same default of 132, so the
   * two can differ only once another value is stored.
   */
  get headerSideWidth(): number {
    return this.seriesHeader.value('sideWidth');
  }
  /**
   * The info sizes live in the movie overview, whichever page reads them. Getter and setter must
   * name the same store, or a saved value wouldn't be read back.
   */
  get infoTitleSize(): number {
    return this.movieOverview.value('infoTitleSize');
  }
  setInfoTitleSize(size: number): Promise<void> {
    return this.movieOverview.set('infoTitleSize', size);
  }
  get infoValueSize(): number {
    return this.movieOverview.value('infoValueSize');
  }
  setInfoValueSize(size: number): Promise<void> {
    return this.movieOverview.set('infoValueSize', size);
  }
  /**
   * Unlike the info sizes, the section sizes are kept in the series overview store.
   */
  get sectionLabelSize(): number {
    return this.seriesOverview.value('sectionLabelSize');
  }
  setSectionLabelSize(size: number): Promise<void> {
    return this.seriesOverview.set('sectionLabelSize', size);
  }
  get sectionBodySize(): number {
    return this.seriesOverview.value('sectionBodySize');
  }
  setSectionBodySize(size: number): Promise<void> {
    return this.seriesOverview.set('sectionBodySize', size);
  }
  /**
   * The accessors from here on need no mode, since their stores serve a single page kind. The
   * public name adds the area to the short row name: seriesSeasonListWidth is 'listWidth' in the
   * season rail.
   */
  get playIconSize(): number {
    return this.movieActions.value('playIconSize');
  }
  setPlayIconSize(size: number): Promise<void> {
    return this.movieActions.set('playIconSize', size);
  }
  get playTextSize(): number {
    return this.movieActions.value('playTextSize');
  }
  setPlayTextSize(size: number): Promise<void> {
    return this.movieActions.set('playTextSize', size);
  }
  get progressBarHeight(): number {
    return this.movieProgress.value('progressBarHeight');
  }
  setProgressBarHeight(size: number): Promise<void> {
    return this.movieProgress.set('progressBarHeight', size);
  }
  get removeProgressIconSize(): number {
    return this.movieProgress.value('removeProgressIconSize');
  }
  setRemoveProgressIconSize(size: number): Promise<void> {
    return this.movieProgress.set('removeProgressIconSize', size);
  }
  get seriesSeasonListWidth(): number {
    return this.seriesSeasonRail.value('listWidth');
  }
  /**
   * Going from the default of 350 to 400 notifies once; 700 would be held at 600.
   */
  setSeriesSeasonListWidth(size: number): Promise<void> {
    return this.seriesSeasonRail.set('listWidth', size);
  }
  get seriesSeasonTitleSize(): number {
    return this.seriesSeasonRail.value('titleSize');
  }
  setSeriesSeasonTitleSize(size: number): Promise<void> {
    return this.seriesSeasonRail.set('titleSize', size);
  }
  get seriesSeasonSubtitleSize(): number {
    return this.seriesSeasonRail.value('subtitleSize');
  }
  setSeriesSeasonSubtitleSize(size: number): Promise<void> {
    return this.seriesSeasonRail.set('subtitleSize', size);
  }
  get seriesSeasonArrowSize(): number {
    return this.seriesSeasonRail.value('arrowSize');
  }
  setSeriesSeasonArrowSize(size: number): Promise<void> {
    return this.seriesSeasonRail.set('arrowSize', size);
  }
  get seriesSeasonPaddingH(): number {
    return this.seriesSeasonRail.value('paddingH');
  }
  setSeriesSeasonPaddingH(size: number): Promise<void> {
    return this.seriesSeasonRail.set('paddingH', size);
  }
  get seriesSeasonPaddingV(): number {
    return this.seriesSeasonRail.value('paddingV');
  }
  setSeriesSeasonPaddingV(size: number): Promise<void> {
    return this.seriesSeasonRail.set('paddingV', size);
  }
  get seriesControlIconSize(): number {
    return this.seriesControls.value('iconSize');
  }
  setSeriesControlIconSize(size: number): Promise<void> {
    return this.seriesControls.set('iconSize', size);
  }
  get seriesControlTextSize(): number {
    return this.seriesControls.value('textSize');
  }
  setSeriesControlTextSize(size: number): Promise<void> {
    return this.seriesControls.set('textSize', size);
  }
  /**
   * The control paddings have a getter only; a caller can still change one through
   * seriesControls.set('paddingH', value), limited to 6 through 32.
   */
  get seriesControlPaddingH(): number {
    return this.seriesControls.value('paddingH');
  }
  get seriesControlPaddingV(): number {
    return this.seriesControls.value('paddingV');
  }
  get seriesEpisodeGridMaxWidth(): number {
    return this.seriesEpisodeGrid.value('maxWidth');
  }
  /**
   * The value read back may differ from the one written: 100 is raised to the minimum of 220.
   */
  setSeriesEpisodeGridMaxWidth(size: number): Promise<void> {
    return this.seriesEpisodeGrid.set('maxWidth', size);
  }
  get seriesEpisodeGridTitleSize(): number {
    return this.seriesEpisodeGrid.value('titleSize');
  }
  setSeriesEpisodeGridTitleSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.set('titleSize', size);
  }
  get seriesEpisodeGridMetaSize(): number {
    return this.seriesEpisodeGrid.value('metaSize');
  }
  setSeriesEpisodeGridMetaSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.set('metaSize', size);
  }
  get seriesEpisodeGridDescriptionSize(): number {
    return this.seriesEpisodeGrid.value('descriptionSize');
  }
  setSeriesEpisodeGridDescriptionSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.set('descriptionSize', size);
  }
  get seriesEpisodeGridChipIconSize(): number {
    return this.seriesEpisodeGrid.value('chipIconSize');
  }
  setSeriesEpisodeGridChipIconSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.set('chipIconSize', size);
  }
  get seriesEpisodeGridChipTextSize(): number {
    return this.seriesEpisodeGrid.value('chipTextSize');
  }
  setSeriesEpisodeGridChipTextSize(size: number): Promise<void> {
    return this.seriesEpisodeGrid.set('chipTextSize', size);
  }
  get seriesEpisodeGridProgressHeight(): number {
    return this.seriesEpisodeGrid.value('progressHeight');
  }
  setSeriesEpisodeGridProgressHeight(size: number): Promise<void> {
    return this.seriesEpisodeGrid.set('progressHeight', size);
  }
  /**
   * Separate from the page's own poster widths, with a smaller range of 60 to 180.
   */
  get seriesEpisodeListPosterWidth(): number {
    return this.seriesEpisodeList.value('posterWidth');
  }
  setSeriesEpisodeListPosterWidth(size: number): Promise<void> {
    return this.seriesEpisodeList.set('posterWidth', size);
  }
  get seriesEpisodeListTitleSize(): number {
    return this.seriesEpisodeList.value('titleSize');
  }
  setSeriesEpisodeListTitleSize(size: number): Promise<void> {
    return this.seriesEpisodeList.set('titleSize', size);
  }
  get seriesEpisodeListMetaSize(): number {
    return this.seriesEpisodeList.value('metaSize');
  }
  setSeriesEpisodeListMetaSize(size: number): Promise<void> {
    return this.seriesEpisodeList.set('metaSize', size);
  }
  get seriesEpisodeListDescriptionSize(): number {
    return this.seriesEpisodeList.value('descriptionSize');
  }
  setSeriesEpisodeListDescriptionSize(size: number): Promise<void> {
    return this.seriesEpisodeList.set('descriptionSize', size);
  }
  get seriesEpisodeListSeasonTagTextSize(): number {
    return this.seriesEpisodeList.value('seasonTagTextSize');
  }
  setSeriesEpisodeListSeasonTagTextSize(size: number): Promise<void> {
    return this.seriesEpisodeList.set('seasonTagTextSize', size);
  }
  get seriesEpisodeListRatingIconSize(): number {
    return this.seriesEpisodeList.value('ratingIconSize');
  }
  setSeriesEpisodeListRatingIconSize(size: number): Promise<void> {
    return this.seriesEpisodeList.set('ratingIconSize', size);
  }
  get seriesEpisodeListRatingTextSize(): number {
    return this.seriesEpisodeList.value('ratingTextSize');
  }
  setSeriesEpisodeListRatingTextSize(size: number): Promise<void> {
    return this.seriesEpisodeList.set('ratingTextSize', size);
  }
  get seriesEpisodeListProgressTextSize(): number {
    return this.seriesEpisodeList.value('progressTextSize');
  }
  setSeriesEpisodeListProgressTextSize(size: number): Promise<void> {
    return this.seriesEpisodeList.set('progressTextSize', size);
  }
  get seriesEpisodeListProgressHeight(): number {
    return this.seriesEpisodeList.value('progressHeight');
  }
  /**
   * Writing 1 gives 2, so the bar can't be hidden through this setting. The episode grid has its
   * own height, 3 by default against 12 here.
   */
  setSeriesEpisodeListProgressHeight(size: number): Promise<void> {
    return this.seriesEpisodeList.set('progressHeight', size);
  }
}

/**
 * Null until the first call below and never reset afterwards. Callers share the one instance, so
 * none of them should dispose it.
 */
let shared: DetailsUiSettings | null = null;

/** The process-wide details settings, created on first use. */
export function detailsUiSettingsNotifier(): DetailsUiSettings {
  shared ??= new DetailsUiSettings();
  return shared;
}
