/*
 * Keeps the content area's settings as integer entries and offers them to callers as plain numbers
 * and booleans. Getters read the current value straight from an entry, so they are synchronous;
 * setters pass the entry and the new value to the inherited updateSetting and return its promise.
 * Yes/no settings travel as 0 and 1, and some entries also use −1 for "never chosen", which the
 * preference getters and the phone column fallback depend on. Loading runs the inherited load
 * first and then brings one stored value into line with its entry.
 */
import { intSpec, UiIntSettingEntry, UiIntSettingsGroup } from './ui_setting_spec';

/** The content area: catalogue, ordinals, galleries, page sizes, live preview. */
export class HomeContentSettingsStore extends UiIntSettingsGroup {
  /**
   * After the storage key, a spec lists the default, the lowest and the highest value: here 36
   * within 24 to 88. The key ties the entry to what is already saved on a device, so renaming it
   * would leave the saved value unread.
   */
  readonly contentHeaderTitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_content_header_title_size', 36, 24, 88),
  );
  readonly contentHeaderMetaSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_content_header_meta_size', 14, 11, 42),
  );
  readonly vodGridTitleSizeEntry = new UiIntSettingEntry(intSpec('home_ui_vod_grid_title_size', 13, 10, 40));
  readonly vodGridMetaSizeEntry = new UiIntSettingEntry(intSpec('home_ui_vod_grid_meta_size', 11, 9, 34));
  readonly vodListTitleSizeEntry = new UiIntSettingEntry(intSpec('home_ui_vod_list_title_size', 18, 14, 52));
  readonly vodListMetaSizeEntry = new UiIntSettingEntry(intSpec('home_ui_vod_list_meta_size', 12, 10, 36));
  /**
   * Holds three states: −1 never chosen, 0 hidden, 1 shown. The lower bound has to admit −1,
   * otherwise hasMovieOrdinalPreference could not tell an untouched setting from a choice.
   */
  readonly showMovieOrdinalsEntry = new UiIntSettingEntry(intSpec('home_ui_show_movie_ordinals', -1, -1, 1));
  /**
   * The default 14 is repeated as a literal in hasMovieOrdinalPresentationPreference, so change
   * both together; the series size is paired with its own getter in the same way.
   */
  readonly movieOrdinalSizeEntry = new UiIntSettingEntry(intSpec('home_ui_movie_ordinal_size', 14, 10, 40));
  readonly showSeriesOrdinalsEntry = new UiIntSettingEntry(
    intSpec('home_ui_show_series_ordinals', -1, -1, 1),
  );
  readonly seriesOrdinalSizeEntry = new UiIntSettingEntry(intSpec('home_ui_series_ordinal_size', 14, 10, 40));
  /**
   * Zero is both the default and the lowest value. mobileVodGalleryColumns treats a zero here as
   * no movie count and moves on to the series count.
   */
  readonly movieGalleryColumnsEntry = new UiIntSettingEntry(
    intSpec('home_ui_movie_gallery_columns', 0, 0, 6),
  );
  readonly seriesGalleryColumnsEntry = new UiIntSettingEntry(
    intSpec('home_ui_series_gallery_columns', 0, 0, 6),
  );
  /**
   * The range starts at −1, one below the movie and series columns, because 0 is a real stored
   * choice here and "unset" needs a value of its own.
   */
  readonly mobileVodGalleryColumnsPortraitEntry = new UiIntSettingEntry(
    intSpec('home_ui_mobile_vod_gallery_columns_portrait', -1, -1, 6),
  );
  readonly mobileVodGalleryColumnsLandscapeEntry = new UiIntSettingEntry(
    intSpec('home_ui_mobile_vod_gallery_columns_landscape', -1, -1, 6),
  );
  readonly vodDbItemsPerPageEntry = new UiIntSettingEntry(
    intSpec('home_ui_vod_db_items_per_page', 50, 20, 120),
  );
  readonly liveTvDbItemsPerPageEntry = new UiIntSettingEntry(
    intSpec('home_ui_live_tv_db_items_per_page', 20, 10, 100),
  );
  readonly liveTvPreviewScalePercentEntry = new UiIntSettingEntry(
    intSpec('home_ui_live_tv_preview_scale_percent', 85, 50, 130),
  );
  readonly liveTvPreviewAsOverlayEntry = new UiIntSettingEntry(
    intSpec('home_ui_live_tv_preview_as_overlay', 0, 0, 1),
  );
  readonly liveTvGalleryViewEntry = new UiIntSettingEntry(intSpec('home_ui_live_tv_gallery_view', 0, 0, 1));
  /**
   * With only 2 and 3 allowed, a count saved under a wider range may no longer fit; loadSettings
   * takes care of that case for this entry.
   */
  readonly liveTvGalleryColumnsEntry = new UiIntSettingEntry(
    intSpec('home_ui_live_tv_gallery_columns', 2, 2, 3),
  );
  readonly seriesGroupTitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_series_group_title_size', 16, 12, 44),
  );
  readonly seriesGroupSubtitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_series_group_subtitle_size', 11, 9, 32),
  );

  /**
   * Builds a new array on each read, but the entry objects in it are the same ones the getters and
   * setters use. Nothing gathers the fields automatically, so a new entry has to be added here by
   * hand as well.
   */
  get entries(): readonly UiIntSettingEntry[] {
    return [
      this.contentHeaderTitleSizeEntry,
      this.contentHeaderMetaSizeEntry,
      this.vodGridTitleSizeEntry,
      this.vodGridMetaSizeEntry,
      this.vodListTitleSizeEntry,
      this.vodListMetaSizeEntry,
      this.showMovieOrdinalsEntry,
      this.movieOrdinalSizeEntry,
      this.showSeriesOrdinalsEntry,
      this.seriesOrdinalSizeEntry,
      this.movieGalleryColumnsEntry,
      this.seriesGalleryColumnsEntry,
      this.mobileVodGalleryColumnsPortraitEntry,
      this.mobileVodGalleryColumnsLandscapeEntry,
      this.vodDbItemsPerPageEntry,
      this.liveTvDbItemsPerPageEntry,
      this.liveTvPreviewScalePercentEntry,
      this.liveTvPreviewAsOverlayEntry,
      this.liveTvGalleryViewEntry,
      this.liveTvGalleryColumnsEntry,
      this.seriesGroupTitleSizeEntry,
      this.seriesGroupSubtitleSizeEntry,
    ];
  }

  get contentHeaderTitleSize(): number {
    return this.contentHeaderTitleSizeEntry.value;
  }
  setContentHeaderTitleSize(value: number): Promise<void> {
    return this.updateSetting(this.contentHeaderTitleSizeEntry, value);
  }
  get contentHeaderMetaSize(): number {
    return this.contentHeaderMetaSizeEntry.value;
  }
  setContentHeaderMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.contentHeaderMetaSizeEntry, value);
  }
  get vodGridTitleSize(): number {
    return this.vodGridTitleSizeEntry.value;
  }
  setVodGridTitleSize(value: number): Promise<void> {
    return this.updateSetting(this.vodGridTitleSizeEntry, value);
  }
  get vodGridMetaSize(): number {
    return this.vodGridMetaSizeEntry.value;
  }
  setVodGridMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.vodGridMetaSizeEntry, value);
  }
  get vodListTitleSize(): number {
    return this.vodListTitleSizeEntry.value;
  }
  setVodListTitleSize(value: number): Promise<void> {
    return this.updateSetting(this.vodListTitleSizeEntry, value);
  }
  get vodListMetaSize(): number {
    return this.vodListMetaSizeEntry.value;
  }
  setVodListMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.vodListMetaSizeEntry, value);
  }
  /** Shown unless the user chose to hide them (−1: never chosen). */
  get showMovieOrdinals(): boolean {
    // Both −1 and 1 pass this test. Comparing with 1 instead would hide the ordinals for everyone
    // who never touched the setting.
    return this.showMovieOrdinalsEntry.value !== 0;
  }
  /**
   * Writes 1 or 0 but never −1, so a call counts as a choice even when it confirms what was
   * already displayed, and this setter offers no way back to "never chosen".
   */
  setShowMovieOrdinals(value: boolean): Promise<void> {
    return this.updateSetting(this.showMovieOrdinalsEntry, value ? 1 : 0);
  }
  get movieOrdinalSize(): number {
    return this.movieOrdinalSizeEntry.value;
  }
  setMovieOrdinalSize(value: number): Promise<void> {
    return this.updateSetting(this.movieOrdinalSizeEntry, value);
  }
  /** Shown unless the user chose to hide them (−1: never chosen). */
  get showSeriesOrdinals(): boolean {
    return this.showSeriesOrdinalsEntry.value !== 0;
  }
  setShowSeriesOrdinals(value: boolean): Promise<void> {
    return this.updateSetting(this.showSeriesOrdinalsEntry, value ? 1 : 0);
  }
  get seriesOrdinalSize(): number {
    return this.seriesOrdinalSizeEntry.value;
  }
  setSeriesOrdinalSize(value: number): Promise<void> {
    return this.updateSetting(this.seriesOrdinalSizeEntry, value);
  }
  get movieGalleryColumns(): number {
    return this.movieGalleryColumnsEntry.value;
  }
  setMovieGalleryColumns(value: number): Promise<void> {
    return this.updateSetting(this.movieGalleryColumnsEntry, value);
  }
  get seriesGalleryColumns(): number {
    return this.seriesGalleryColumnsEntry.value;
  }
  setSeriesGalleryColumns(value: number): Promise<void> {
    return this.updateSetting(this.seriesGalleryColumnsEntry, value);
  }
  get vodDbItemsPerPage(): number {
    return this.vodDbItemsPerPageEntry.value;
  }
  setVodDbItemsPerPage(value: number): Promise<void> {
    return this.updateSetting(this.vodDbItemsPerPageEntry, value);
  }
  get liveTvDbItemsPerPage(): number {
    return this.liveTvDbItemsPerPageEntry.value;
  }
  setLiveTvDbItemsPerPage(value: number): Promise<void> {
    return this.updateSetting(this.liveTvDbItemsPerPageEntry, value);
  }
  get liveTvPreviewScalePercent(): number {
    return this.liveTvPreviewScalePercentEntry.value;
  }
  setLiveTvPreviewScalePercent(value: number): Promise<void> {
    return this.updateSetting(this.liveTvPreviewScalePercentEntry, value);
  }
  get liveTvPreviewAsOverlay(): boolean {
    // Unlike the ordinal flags, this one has no unset state: the default 0 reads as false until 1
    // is set.
    return this.liveTvPreviewAsOverlayEntry.value === 1;
  }
  setLiveTvPreviewAsOverlay(value: boolean): Promise<void> {
    return this.updateSetting(this.liveTvPreviewAsOverlayEntry, value ? 1 : 0);
  }
  get liveTvGalleryView(): boolean {
    return this.liveTvGalleryViewEntry.value === 1;
  }
  setLiveTvGalleryView(value: boolean): Promise<void> {
    return this.updateSetting(this.liveTvGalleryViewEntry, value ? 1 : 0);
  }
  get liveTvGalleryColumns(): number {
    return this.liveTvGalleryColumnsEntry.value;
  }
  setLiveTvGalleryColumns(value: number): Promise<void> {
    return this.updateSetting(this.liveTvGalleryColumnsEntry, value);
  }
  get seriesGroupTitleSize(): number {
    return this.seriesGroupTitleSizeEntry.value;
  }
  setSeriesGroupTitleSize(value: number): Promise<void> {
    return this.updateSetting(this.seriesGroupTitleSizeEntry, value);
  }
  get seriesGroupSubtitleSize(): number {
    return this.seriesGroupSubtitleSizeEntry.value;
  }
  setSeriesGroupSubtitleSize(value: number): Promise<void> {
    return this.updateSetting(this.seriesGroupSubtitleSizeEntry, value);
  }

  get hasMovieOrdinalPreference(): boolean {
    return this.showMovieOrdinalsEntry.value !== -1;
  }
  get hasSeriesOrdinalPreference(): boolean {
    return this.showSeriesOrdinalsEntry.value !== -1;
  }
  /**
   * True once the user has picked a visibility or the size differs from its default. With −1 and
   * 14 it is false; with −1 and 16 it is true. A size deliberately set to 14 looks the same as an
   * untouched one.
   */
  get hasMovieOrdinalPresentationPreference(): boolean {
    return this.hasMovieOrdinalPreference || this.movieOrdinalSize !== 14;
  }
  get hasSeriesOrdinalPresentationPreference(): boolean {
    return this.hasSeriesOrdinalPreference || this.seriesOrdinalSize !== 14;
  }

  /** Phone gallery columns; unset (−1) follows the movie columns, else the series columns. */
  mobileVodGalleryColumns(landscape: boolean): number {
    const value = (
      landscape ? this.mobileVodGalleryColumnsLandscapeEntry : this.mobileVodGalleryColumnsPortraitEntry
    ).value;
    // Zero is returned as it stands, so only −1 reaches the fallback. An entry at 0 gives 0 even
    // when the movie columns are 4.
    if (value >= 0) return value;
    // The fallback ignores orientation. With movie columns 0 and series columns 5 the result is 5;
    // with both at 0 it is 0, so callers must be ready for a zero count.
    return this.movieGalleryColumns > 0 ? this.movieGalleryColumns : this.seriesGalleryColumns;
  }
  /**
   * Changes one orientation and leaves the other alone. Passing −1, which lies within the bounds,
   * puts that orientation back on the fallback.
   */
  setMobileVodGalleryColumns(columns: number, landscape: boolean): Promise<void> {
    return this.updateSetting(
      landscape ? this.mobileVodGalleryColumnsLandscapeEntry : this.mobileVodGalleryColumnsPortraitEntry,
      columns,
    );
  }

  /** Also rewrites a stored live gallery column count outside today's bounds. */
  override async loadSettings(): Promise<void> {
    // Has to finish before the comparison below, which relies on the entry holding its loaded
    // value. Run the other way round, a value not yet loaded could overwrite the user's stored
    // count.
    await super.loadSettings();
    const prefs = await this.prefsStore.instance();
    const stored = prefs.getInt(this.liveTvGalleryColumnsEntry.spec.key);
    // Null means nothing was saved, and writing then would turn a mere default into a stored
    // value. A difference means the entry did not accept the number as saved: if 5 is stored and
    // the entry holds 3, then 3 is written back, and a later load finds the two equal.
    if (stored !== null && stored !== this.liveTvGalleryColumnsEntry.value) {
      await this.prefsStore.saveInt(
        this.liveTvGalleryColumnsEntry.spec,
        this.liveTvGalleryColumnsEntry.value,
      );
    }
  }
}
