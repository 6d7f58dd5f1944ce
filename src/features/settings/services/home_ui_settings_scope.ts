import type { Preferences } from '../../../platform/preferences';
import { ChangeNotifier, type Listenable } from '../../../foundation/change_notifier';
import { HomeSidebarGeneralSettingsStore } from './home_sidebar_general_settings_store';
import {
  intSpec,
  type UiSettingReader,
  type UiSettingWriter,
  UiIntSettingEntry,
  UiIntSettingsGroup,
  UiSettingPrefsStore,
} from './ui_setting_spec';

/** Keeps 0 (automatic) as it is; every other value is clamped. */
const readAutoInt: UiSettingReader = (prefs: Preferences, spec) => {
  const stored = prefs.getInt(spec.key) ?? spec.defaultValue;
  return stored === 0 ? 0 : spec.clamp(stored);
};
const writeAutoInt: UiSettingWriter = (prefs: Preferences, spec, value) =>
  prefs.setInt(spec.key, value === 0 ? 0 : Math.round(spec.clamp(value)));

/** The left sidebar of the home screen. */
export class HomeSidebarSettingsStore extends UiIntSettingsGroup {
  readonly widthEntry = new UiIntSettingEntry(intSpec('home_ui_sidebar_left_width', 300, 220, 900));
  readonly headerFontSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_sidebar_header_font_size', 24, 18, 56),
  );
  readonly itemFontSizeEntry = new UiIntSettingEntry(intSpec('home_ui_sidebar_item_font_size', 13, 11, 38));
  readonly iconSizeEntry = new UiIntSettingEntry(intSpec('home_ui_sidebar_icon_size', 20, 16, 56));

  get entries(): readonly UiIntSettingEntry[] {
    return [this.widthEntry, this.headerFontSizeEntry, this.itemFontSizeEntry, this.iconSizeEntry];
  }

  get width(): number {
    return this.widthEntry.value;
  }
  setWidth(value: number): Promise<void> {
    return this.updateSetting(this.widthEntry, value);
  }
  get headerFontSize(): number {
    return this.headerFontSizeEntry.value;
  }
  setHeaderFontSize(value: number): Promise<void> {
    return this.updateSetting(this.headerFontSizeEntry, value);
  }
  get itemFontSize(): number {
    return this.itemFontSizeEntry.value;
  }
  setItemFontSize(value: number): Promise<void> {
    return this.updateSetting(this.itemFontSizeEntry, value);
  }
  get iconSize(): number {
    return this.iconSizeEntry.value;
  }
  setIconSize(value: number): Promise<void> {
    return this.updateSetting(this.iconSizeEntry, value);
  }
}

/** The side panel of the settings screen. */
export class HomeSettingsSidebarSettingsStore extends UiIntSettingsGroup {
  readonly widthEntry = new UiIntSettingEntry(
    intSpec('home_ui_settings_sidebar_width', 400, 300, 2200, { autoValue: 0 }),
    {
      read: readAutoInt,
      write: writeAutoInt,
    },
  );
  readonly titleSizeEntry = new UiIntSettingEntry(intSpec('home_ui_settings_sidebar_title_size', 16, 12, 42));
  readonly subtitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_settings_sidebar_subtitle_size', 12, 10, 32),
  );

  get entries(): readonly UiIntSettingEntry[] {
    return [this.widthEntry, this.titleSizeEntry, this.subtitleSizeEntry];
  }

  get width(): number {
    return this.widthEntry.value;
  }
  setWidth(value: number): Promise<void> {
    return this.updateSetting(this.widthEntry, value);
  }
  get titleSize(): number {
    return this.titleSizeEntry.value;
  }
  setTitleSize(value: number): Promise<void> {
    return this.updateSetting(this.titleSizeEntry, value);
  }
  get subtitleSize(): number {
    return this.subtitleSizeEntry.value;
  }
  setSubtitleSize(value: number): Promise<void> {
    return this.updateSetting(this.subtitleSizeEntry, value);
  }
}

/** The header of the home screen. */
export class HomeHeaderSettingsStore extends UiIntSettingsGroup {
  readonly logoHeightEntry = new UiIntSettingEntry(intSpec('home_ui_header_logo_height', 100, 70, 260));
  readonly tabsScaleEntry = new UiIntSettingEntry(intSpec('home_ui_header_tabs_scale', 120, 80, 220));
  readonly topButtonsScaleEntry = new UiIntSettingEntry(
    intSpec('home_ui_header_top_buttons_scale', 100, 80, 220),
  );
  readonly clockSizeEntry = new UiIntSettingEntry(intSpec('home_ui_header_clock_size', 36, 22, 96));

  get entries(): readonly UiIntSettingEntry[] {
    return [this.logoHeightEntry, this.tabsScaleEntry, this.topButtonsScaleEntry, this.clockSizeEntry];
  }

  get logoHeight(): number {
    return this.logoHeightEntry.value;
  }
  setLogoHeight(value: number): Promise<void> {
    return this.updateSetting(this.logoHeightEntry, value);
  }
  get tabsScale(): number {
    return this.tabsScaleEntry.value;
  }
  setTabsScale(value: number): Promise<void> {
    return this.updateSetting(this.tabsScaleEntry, value);
  }
  get topButtonsScale(): number {
    return this.topButtonsScaleEntry.value;
  }
  setTopButtonsScale(value: number): Promise<void> {
    return this.updateSetting(this.topButtonsScaleEntry, value);
  }
  get clockSize(): number {
    return this.clockSizeEntry.value;
  }
  setClockSize(value: number): Promise<void> {
    return this.updateSetting(this.clockSizeEntry, value);
  }
}

/** The content area: catalogue, ordinals, galleries, page sizes, live preview. */
export class HomeContentSettingsStore extends UiIntSettingsGroup {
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
  readonly showMovieOrdinalsEntry = new UiIntSettingEntry(intSpec('home_ui_show_movie_ordinals', -1, -1, 1));
  readonly movieOrdinalSizeEntry = new UiIntSettingEntry(intSpec('home_ui_movie_ordinal_size', 14, 10, 40));
  readonly showSeriesOrdinalsEntry = new UiIntSettingEntry(
    intSpec('home_ui_show_series_ordinals', -1, -1, 1),
  );
  readonly seriesOrdinalSizeEntry = new UiIntSettingEntry(intSpec('home_ui_series_ordinal_size', 14, 10, 40));
  readonly movieGalleryColumnsEntry = new UiIntSettingEntry(
    intSpec('home_ui_movie_gallery_columns', 0, 0, 6),
  );
  readonly seriesGalleryColumnsEntry = new UiIntSettingEntry(
    intSpec('home_ui_series_gallery_columns', 0, 0, 6),
  );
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
  readonly liveTvGalleryColumnsEntry = new UiIntSettingEntry(
    intSpec('home_ui_live_tv_gallery_columns', 2, 2, 3),
  );
  readonly seriesGroupTitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_series_group_title_size', 16, 12, 44),
  );
  readonly seriesGroupSubtitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_series_group_subtitle_size', 11, 9, 32),
  );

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
    return this.showMovieOrdinalsEntry.value !== 0;
  }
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
    if (value >= 0) return value;
    return this.movieGalleryColumns > 0 ? this.movieGalleryColumns : this.seriesGalleryColumns;
  }
  setMobileVodGalleryColumns(columns: number, landscape: boolean): Promise<void> {
    return this.updateSetting(
      landscape ? this.mobileVodGalleryColumnsLandscapeEntry : this.mobileVodGalleryColumnsPortraitEntry,
      columns,
    );
  }

  /** Also rewrites a stored live gallery column count outside today's bounds. */
  override async loadSettings(): Promise<void> {
    await super.loadSettings();
    const prefs = await this.prefsStore.instance();
    const stored = prefs.getInt(this.liveTvGalleryColumnsEntry.spec.key);
    if (stored !== null && stored !== this.liveTvGalleryColumnsEntry.value) {
      await this.prefsStore.saveInt(
        this.liveTvGalleryColumnsEntry.spec,
        this.liveTvGalleryColumnsEntry.value,
      );
    }
  }
}

/** The programme guide of the home screen. */
export class HomeEpgSettingsStore extends UiIntSettingsGroup {
  readonly previewOnRightEntry = new UiIntSettingEntry(intSpec('home_ui_epg_preview_position', 1, 0, 1));
  readonly channelNameSizeEntry = new UiIntSettingEntry(intSpec('home_ui_epg_channel_name_size', 14, 11, 42));
  readonly channelMetaSizeEntry = new UiIntSettingEntry(intSpec('home_ui_epg_channel_meta_size', 11, 9, 34));
  readonly channelOrdinalSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_channel_ordinal_size', 14, 10, 40),
  );
  readonly programTitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_program_title_size', 12, 10, 36),
  );
  readonly programMetaSizeEntry = new UiIntSettingEntry(intSpec('home_ui_epg_program_meta_size', 10, 8, 30));
  readonly headerChannelSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_header_channel_size', 30, 22, 86),
  );
  readonly headerProgramSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_header_program_size', 24, 12, 56),
  );
  readonly headerMetaSizeEntry = new UiIntSettingEntry(intSpec('home_ui_epg_header_meta_size', 13, 11, 44));
  readonly headerDescriptionSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_header_desc_size', 16, 10, 38),
  );
  readonly headerActionRowScaleEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_header_action_row_scale', 100, 80, 220),
  );
  readonly channelRowHeightEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_channel_row_height', 60, 44, 180),
  );
  readonly channelColumnWidthEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_channel_column_width', 250, 80, 720),
  );
  readonly channelColumnWidthLandscapeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_channel_column_width_landscape', 320, 80, 720),
  );

  get entries(): readonly UiIntSettingEntry[] {
    return [
      this.previewOnRightEntry,
      this.channelNameSizeEntry,
      this.channelMetaSizeEntry,
      this.channelOrdinalSizeEntry,
      this.programTitleSizeEntry,
      this.programMetaSizeEntry,
      this.headerChannelSizeEntry,
      this.headerProgramSizeEntry,
      this.headerMetaSizeEntry,
      this.headerDescriptionSizeEntry,
      this.headerActionRowScaleEntry,
      this.channelRowHeightEntry,
      this.channelColumnWidthEntry,
      this.channelColumnWidthLandscapeEntry,
    ];
  }

  get previewOnRight(): boolean {
    return this.previewOnRightEntry.value === 1;
  }
  setPreviewOnRight(value: boolean): Promise<void> {
    return this.updateSetting(this.previewOnRightEntry, value ? 1 : 0);
  }
  get channelNameSize(): number {
    return this.channelNameSizeEntry.value;
  }
  setChannelNameSize(value: number): Promise<void> {
    return this.updateSetting(this.channelNameSizeEntry, value);
  }
  get channelMetaSize(): number {
    return this.channelMetaSizeEntry.value;
  }
  setChannelMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.channelMetaSizeEntry, value);
  }
  get channelOrdinalSize(): number {
    return this.channelOrdinalSizeEntry.value;
  }
  setChannelOrdinalSize(value: number): Promise<void> {
    return this.updateSetting(this.channelOrdinalSizeEntry, value);
  }
  get programTitleSize(): number {
    return this.programTitleSizeEntry.value;
  }
  setProgramTitleSize(value: number): Promise<void> {
    return this.updateSetting(this.programTitleSizeEntry, value);
  }
  get programMetaSize(): number {
    return this.programMetaSizeEntry.value;
  }
  setProgramMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.programMetaSizeEntry, value);
  }
  get headerChannelSize(): number {
    return this.headerChannelSizeEntry.value;
  }
  setHeaderChannelSize(value: number): Promise<void> {
    return this.updateSetting(this.headerChannelSizeEntry, value);
  }
  get headerProgramSize(): number {
    return this.headerProgramSizeEntry.value;
  }
  setHeaderProgramSize(value: number): Promise<void> {
    return this.updateSetting(this.headerProgramSizeEntry, value);
  }
  get headerMetaSize(): number {
    return this.headerMetaSizeEntry.value;
  }
  setHeaderMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.headerMetaSizeEntry, value);
  }
  get headerDescriptionSize(): number {
    return this.headerDescriptionSizeEntry.value;
  }
  setHeaderDescriptionSize(value: number): Promise<void> {
    return this.updateSetting(this.headerDescriptionSizeEntry, value);
  }
  get headerActionRowScale(): number {
    return this.headerActionRowScaleEntry.value;
  }
  setHeaderActionRowScale(value: number): Promise<void> {
    return this.updateSetting(this.headerActionRowScaleEntry, value);
  }
  get channelRowHeight(): number {
    return this.channelRowHeightEntry.value;
  }
  setChannelRowHeight(value: number): Promise<void> {
    return this.updateSetting(this.channelRowHeightEntry, value);
  }
  get channelColumnWidth(): number {
    return this.channelColumnWidthEntry.value;
  }
  setChannelColumnWidth(value: number): Promise<void> {
    return this.updateSetting(this.channelColumnWidthEntry, value);
  }
  get channelColumnWidthLandscape(): number {
    return this.channelColumnWidthLandscapeEntry.value;
  }
  setChannelColumnWidthLandscape(value: number): Promise<void> {
    return this.updateSetting(this.channelColumnWidthLandscapeEntry, value);
  }
}

/** Every size and layout choice of the home area, over six stores sharing one preference access. */
export class HomeUiSettingsScope {
  readonly prefsStore: UiSettingPrefsStore;
  readonly sidebar: HomeSidebarSettingsStore;
  readonly generalItems: HomeSidebarGeneralSettingsStore;
  readonly settingsSidebar: HomeSettingsSidebarSettingsStore;
  readonly header: HomeHeaderSettingsStore;
  readonly content: HomeContentSettingsStore;
  readonly epg: HomeEpgSettingsStore;

  constructor(prefsStore: UiSettingPrefsStore = new UiSettingPrefsStore()) {
    this.prefsStore = prefsStore;
    this.sidebar = new HomeSidebarSettingsStore(prefsStore);
    this.generalItems = new HomeSidebarGeneralSettingsStore(prefsStore);
    this.settingsSidebar = new HomeSettingsSidebarSettingsStore(prefsStore);
    this.header = new HomeHeaderSettingsStore(prefsStore);
    this.content = new HomeContentSettingsStore(prefsStore);
    this.epg = new HomeEpgSettingsStore(prefsStore);
  }

  private get stores(): readonly ChangeNotifier[] {
    return [this.sidebar, this.generalItems, this.settingsSidebar, this.header, this.content, this.epg];
  }

  /** Fires whenever any of the six stores notifies. */
  get listenable(): Listenable {
    const stores = this.stores;
    return {
      addListener: (listener) => {
        const removers = stores.map((store) => store.addListener(listener));
        return () => removers.forEach((remove) => remove());
      },
    };
  }

  get isLoaded(): boolean {
    return this.stores.every((store) => (store as unknown as { isLoaded: boolean }).isLoaded);
  }

  async resetDefaults(): Promise<void> {
    await Promise.all([
      this.sidebar.resetSettings(),
      this.settingsSidebar.resetSettings(),
      this.header.resetSettings(),
      this.content.resetSettings(),
      this.epg.resetSettings(),
      this.generalItems.resetDefaults(),
    ]);
  }

  dispose(): void {
    for (const store of this.stores) store.dispose();
  }

  get leftSidebarWidth(): number {
    return this.sidebar.width;
  }
  setLeftSidebarWidth(value: number): Promise<void> {
    return this.sidebar.setWidth(value);
  }
  get sidebarHeaderFontSize(): number {
    return this.sidebar.headerFontSize;
  }
  setSidebarHeaderFontSize(value: number): Promise<void> {
    return this.sidebar.setHeaderFontSize(value);
  }
  get sidebarItemFontSize(): number {
    return this.sidebar.itemFontSize;
  }
  setSidebarItemFontSize(value: number): Promise<void> {
    return this.sidebar.setItemFontSize(value);
  }
  get sidebarIconSize(): number {
    return this.sidebar.iconSize;
  }
  setSidebarIconSize(value: number): Promise<void> {
    return this.sidebar.setIconSize(value);
  }
  get settingsSidebarWidth(): number {
    return this.settingsSidebar.width;
  }
  setSettingsSidebarWidth(value: number): Promise<void> {
    return this.settingsSidebar.setWidth(value);
  }
  get settingsSidebarTitleSize(): number {
    return this.settingsSidebar.titleSize;
  }
  setSettingsSidebarTitleSize(value: number): Promise<void> {
    return this.settingsSidebar.setTitleSize(value);
  }
  get settingsSidebarSubtitleSize(): number {
    return this.settingsSidebar.subtitleSize;
  }
  setSettingsSidebarSubtitleSize(value: number): Promise<void> {
    return this.settingsSidebar.setSubtitleSize(value);
  }
  get homeHeaderLogoHeight(): number {
    return this.header.logoHeight;
  }
  setHomeHeaderLogoHeight(value: number): Promise<void> {
    return this.header.setLogoHeight(value);
  }
  get homeHeaderTabsScale(): number {
    return this.header.tabsScale;
  }
  setHomeHeaderTabsScale(value: number): Promise<void> {
    return this.header.setTabsScale(value);
  }
  get homeHeaderTopButtonsScale(): number {
    return this.header.topButtonsScale;
  }
  setHomeHeaderTopButtonsScale(value: number): Promise<void> {
    return this.header.setTopButtonsScale(value);
  }
  get homeHeaderClockSize(): number {
    return this.header.clockSize;
  }
  setHomeHeaderClockSize(value: number): Promise<void> {
    return this.header.setClockSize(value);
  }
  get contentHeaderTitleSize(): number {
    return this.content.contentHeaderTitleSize;
  }
  setContentHeaderTitleSize(value: number): Promise<void> {
    return this.content.setContentHeaderTitleSize(value);
  }
  get contentHeaderMetaSize(): number {
    return this.content.contentHeaderMetaSize;
  }
  setContentHeaderMetaSize(value: number): Promise<void> {
    return this.content.setContentHeaderMetaSize(value);
  }
  get vodGridTitleSize(): number {
    return this.content.vodGridTitleSize;
  }
  setVodGridTitleSize(value: number): Promise<void> {
    return this.content.setVodGridTitleSize(value);
  }
  get vodGridMetaSize(): number {
    return this.content.vodGridMetaSize;
  }
  setVodGridMetaSize(value: number): Promise<void> {
    return this.content.setVodGridMetaSize(value);
  }
  get vodListTitleSize(): number {
    return this.content.vodListTitleSize;
  }
  setVodListTitleSize(value: number): Promise<void> {
    return this.content.setVodListTitleSize(value);
  }
  get vodListMetaSize(): number {
    return this.content.vodListMetaSize;
  }
  setVodListMetaSize(value: number): Promise<void> {
    return this.content.setVodListMetaSize(value);
  }
  get showMovieOrdinals(): boolean {
    return this.content.showMovieOrdinals;
  }
  setShowMovieOrdinals(value: boolean): Promise<void> {
    return this.content.setShowMovieOrdinals(value);
  }
  get movieOrdinalSize(): number {
    return this.content.movieOrdinalSize;
  }
  setMovieOrdinalSize(value: number): Promise<void> {
    return this.content.setMovieOrdinalSize(value);
  }
  get showSeriesOrdinals(): boolean {
    return this.content.showSeriesOrdinals;
  }
  setShowSeriesOrdinals(value: boolean): Promise<void> {
    return this.content.setShowSeriesOrdinals(value);
  }
  get seriesOrdinalSize(): number {
    return this.content.seriesOrdinalSize;
  }
  setSeriesOrdinalSize(value: number): Promise<void> {
    return this.content.setSeriesOrdinalSize(value);
  }
  get movieGalleryColumns(): number {
    return this.content.movieGalleryColumns;
  }
  setMovieGalleryColumns(value: number): Promise<void> {
    return this.content.setMovieGalleryColumns(value);
  }
  get seriesGalleryColumns(): number {
    return this.content.seriesGalleryColumns;
  }
  setSeriesGalleryColumns(value: number): Promise<void> {
    return this.content.setSeriesGalleryColumns(value);
  }
  get vodDbItemsPerPage(): number {
    return this.content.vodDbItemsPerPage;
  }
  setVodDbItemsPerPage(value: number): Promise<void> {
    return this.content.setVodDbItemsPerPage(value);
  }
  get liveTvDbItemsPerPage(): number {
    return this.content.liveTvDbItemsPerPage;
  }
  setLiveTvDbItemsPerPage(value: number): Promise<void> {
    return this.content.setLiveTvDbItemsPerPage(value);
  }
  get liveTvPreviewScalePercent(): number {
    return this.content.liveTvPreviewScalePercent;
  }
  setLiveTvPreviewScalePercent(value: number): Promise<void> {
    return this.content.setLiveTvPreviewScalePercent(value);
  }
  get liveTvPreviewAsOverlay(): boolean {
    return this.content.liveTvPreviewAsOverlay;
  }
  setLiveTvPreviewAsOverlay(value: boolean): Promise<void> {
    return this.content.setLiveTvPreviewAsOverlay(value);
  }
  get liveTvGalleryColumns(): number {
    return this.content.liveTvGalleryColumns;
  }
  setLiveTvGalleryColumns(value: number): Promise<void> {
    return this.content.setLiveTvGalleryColumns(value);
  }
  get seriesGroupTitleSize(): number {
    return this.content.seriesGroupTitleSize;
  }
  setSeriesGroupTitleSize(value: number): Promise<void> {
    return this.content.setSeriesGroupTitleSize(value);
  }
  get seriesGroupSubtitleSize(): number {
    return this.content.seriesGroupSubtitleSize;
  }
  setSeriesGroupSubtitleSize(value: number): Promise<void> {
    return this.content.setSeriesGroupSubtitleSize(value);
  }
  get epgPreviewOnRight(): boolean {
    return this.epg.previewOnRight;
  }
  setEpgPreviewOnRight(value: boolean): Promise<void> {
    return this.epg.setPreviewOnRight(value);
  }
  get epgChannelNameSize(): number {
    return this.epg.channelNameSize;
  }
  setEpgChannelNameSize(value: number): Promise<void> {
    return this.epg.setChannelNameSize(value);
  }
  get epgChannelMetaSize(): number {
    return this.epg.channelMetaSize;
  }
  setEpgChannelMetaSize(value: number): Promise<void> {
    return this.epg.setChannelMetaSize(value);
  }
  get epgChannelOrdinalSize(): number {
    return this.epg.channelOrdinalSize;
  }
  setEpgChannelOrdinalSize(value: number): Promise<void> {
    return this.epg.setChannelOrdinalSize(value);
  }
  get epgProgramTitleSize(): number {
    return this.epg.programTitleSize;
  }
  setEpgProgramTitleSize(value: number): Promise<void> {
    return this.epg.setProgramTitleSize(value);
  }
  get epgProgramMetaSize(): number {
    return this.epg.programMetaSize;
  }
  setEpgProgramMetaSize(value: number): Promise<void> {
    return this.epg.setProgramMetaSize(value);
  }
  get epgHeaderChannelSize(): number {
    return this.epg.headerChannelSize;
  }
  setEpgHeaderChannelSize(value: number): Promise<void> {
    return this.epg.setHeaderChannelSize(value);
  }
  get epgHeaderProgramSize(): number {
    return this.epg.headerProgramSize;
  }
  setEpgHeaderProgramSize(value: number): Promise<void> {
    return this.epg.setHeaderProgramSize(value);
  }
  get epgHeaderMetaSize(): number {
    return this.epg.headerMetaSize;
  }
  setEpgHeaderMetaSize(value: number): Promise<void> {
    return this.epg.setHeaderMetaSize(value);
  }
  get epgHeaderDescSize(): number {
    return this.epg.headerDescriptionSize;
  }
  setEpgHeaderDescSize(value: number): Promise<void> {
    return this.epg.setHeaderDescriptionSize(value);
  }
  get epgHeaderActionRowScale(): number {
    return this.epg.headerActionRowScale;
  }
  setEpgHeaderActionRowScale(value: number): Promise<void> {
    return this.epg.setHeaderActionRowScale(value);
  }
  get epgChannelRowHeight(): number {
    return this.epg.channelRowHeight;
  }
  setEpgChannelRowHeight(value: number): Promise<void> {
    return this.epg.setChannelRowHeight(value);
  }
  get epgChannelColumnWidth(): number {
    return this.epg.channelColumnWidth;
  }
  setEpgChannelColumnWidth(value: number): Promise<void> {
    return this.epg.setChannelColumnWidth(value);
  }
  get epgChannelColumnWidthLandscape(): number {
    return this.epg.channelColumnWidthLandscape;
  }
  setEpgChannelColumnWidthLandscape(value: number): Promise<void> {
    return this.epg.setChannelColumnWidthLandscape(value);
  }
  get hasMovieOrdinalPresentationPreference(): boolean {
    return this.content.hasMovieOrdinalPresentationPreference;
  }
  get hasSeriesOrdinalPresentationPreference(): boolean {
    return this.content.hasSeriesOrdinalPresentationPreference;
  }
}

let shared: HomeUiSettingsScope | null = null;

/** The process-wide home settings, created on first use. */
export function homeUiSettingsNotifier(): HomeUiSettingsScope {
  shared ??= new HomeUiSettingsScope();
  return shared;
}
