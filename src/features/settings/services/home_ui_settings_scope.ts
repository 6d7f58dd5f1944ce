/*
 * Combines the home area's settings stores behind one object, so that screens can read, change,
 * reset and observe them in one place. The accessors forward to the owning store and keep no copy,
 * so a value changed directly on a store shows up here at once. Loading, notification and disposal
 * are worked out over a common list of the stores. A lazily created shared instance serves the
 * whole process, while the constructor accepts another preference access for separate instances.
 */
import { ChangeNotifier, type Listenable } from '../../../foundation/change_notifier';
import { HomeSidebarGeneralSettingsStore } from './home_sidebar_general_settings_store';
import { UiSettingPrefsStore } from './ui_setting_spec';
import { HomeSidebarSettingsStore } from './home_sidebar_settings_store';
import { HomeSettingsSidebarSettingsStore } from './home_settings_sidebar_settings_store';
import { HomeHeaderSettingsStore } from './home_header_settings_store';
import { HomeContentSettingsStore } from './home_content_settings_store';
import { HomeEpgSettingsStore } from './home_epg_settings_store';

/**
 * Lets importers of the scope take these store classes from the same module.
 */
export {
  HomeSidebarSettingsStore,
  HomeSettingsSidebarSettingsStore,
  HomeHeaderSettingsStore,
  HomeContentSettingsStore,
  HomeEpgSettingsStore,
};

/** Every size and layout choice of the home area, over six stores sharing one preference access. */
export class HomeUiSettingsScope {
  readonly prefsStore: UiSettingPrefsStore;
  readonly sidebar: HomeSidebarSettingsStore;
  readonly generalItems: HomeSidebarGeneralSettingsStore;
  readonly settingsSidebar: HomeSettingsSidebarSettingsStore;
  readonly header: HomeHeaderSettingsStore;
  readonly content: HomeContentSettingsStore;
  readonly epg: HomeEpgSettingsStore;

  /**
   * The same preference access goes to each store. The general items store begins loading inside
   * its constructor, so creating a scope already starts reading preferences; wait for the stores'
   * ready promises before relying on stored values.
   */
  constructor(prefsStore: UiSettingPrefsStore = new UiSettingPrefsStore()) {
    this.prefsStore = prefsStore;
    this.sidebar = new HomeSidebarSettingsStore(prefsStore);
    this.generalItems = new HomeSidebarGeneralSettingsStore(prefsStore);
    this.settingsSidebar = new HomeSettingsSidebarSettingsStore(prefsStore);
    this.header = new HomeHeaderSettingsStore(prefsStore);
    this.content = new HomeContentSettingsStore(prefsStore);
    this.epg = new HomeEpgSettingsStore(prefsStore);
  }

  /**
   * Notification, the loaded check and disposal all run over this list. A store added to the class
   * but not here would change silently, not be waited for and stay undisposed.
   */
  private get stores(): readonly ChangeNotifier[] {
    return [this.sidebar, this.generalItems, this.settingsSidebar, this.header, this.content, this.epg];
  }

  /** Fires whenever any of the six stores notifies. */
  get listenable(): Listenable {
    // Taken once for each listenable, so its listeners are registered on the same six stores.
    const stores = this.stores;
    return {
      addListener: (listener) => {
        // The listener is registered with each store separately, and notifications are not merged:
        // if two stores notify once each, it runs twice.
        const removers = stores.map((store) => store.addListener(listener));
        // One call undoes all six registrations; the caller has to keep this function to stop
        // listening.
        return () => removers.forEach((remove) => remove());
      },
    };
  }

  /**
   * True once each store has finished loading. The list is typed as plain notifiers, which lack
   * isLoaded, so the cast hides the property from the compiler's checks. A store without it would
   * yield undefined and keep the whole scope at false.
   */
  get isLoaded(): boolean {
    return this.stores.every((store) => (store as unknown as { isLoaded: boolean }).isLoaded);
  }

  /**
   * The six resets run side by side. The promise rejects with the first failure, but the other
   * resets continue, so a rejection does not mean that nothing was reset. The general items store
   * has its own reset method because it is not a group of integer settings.
   */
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

  /**
   * A load still under way is not cancelled; the general items store checks for disposal before it
   * notifies.
   */
  dispose(): void {
    for (const store of this.stores) store.dispose();
  }

  /**
   * Both sidebars call their property width, so the prefixes left and settings tell them apart
   * here.
   */
  get leftSidebarWidth(): number {
    return this.sidebar.width;
  }
  /**
   * Returns the store's own promise, as the other setters do, so a failure in the store reaches
   * the caller.
   */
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
  /**
   * May answer 0 for an automatic width, so callers have to handle that before using it as a size.
   */
  get settingsSidebarWidth(): number {
    return this.settingsSidebar.width;
  }
  /**
   * Zero is kept as automatic; other values end within 300 to 2200, so 100 is stored as 300.
   */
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
  /**
   * Defaults to 120, while the top buttons scale defaults to 100; both share the bounds 80 and
   * 220.
   */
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
  /**
   * From here to the group subtitle size the accessors forward to the content store under
   * unchanged names.
   */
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
  /**
   * Also true with nothing stored, so it does not reveal whether a choice was made;
   * content.hasMovieOrdinalPreference answers that.
   */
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
  /**
   * The choice is stored as an integer, false as 0. Storing it also makes
   * content.hasSeriesOrdinalPreference true, even if the value equals the default.
   */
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
  /**
   * Also moves the phone's movie columns as long as those have no value of their own: 3 here gives
   * 3 there. The phone's own count is set through content, as this class has no accessor for it.
   */
  setMovieGalleryColumns(value: number): Promise<void> {
    return this.content.setMovieGalleryColumns(value);
  }
  get seriesGalleryColumns(): number {
    return this.content.seriesGalleryColumns;
  }
  /**
   * Works like the movie columns, but for series: 4 here makes
   * content.mobileVodGalleryColumns(true) answer 4 until the phone has its own count.
   */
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
  /**
   * Answers 2 with nothing stored. A stored 4 is loaded as 3 and replaced in the preferences.
   */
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
  /**
   * The remaining layout accessors go to the guide store, which uses the same names without the
   * epg prefix.
   */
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
  /**
   * Shortened name: the store calls this headerDescriptionSize.
   */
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
  /**
   * Independent of the landscape width below, with defaults of 250 and 320; changing one leaves
   * the other alone.
   */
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
  /**
   * Read-only here, and a different property from the content store's hasMovieOrdinalPreference.
   */
  get hasMovieOrdinalPresentationPreference(): boolean {
    return this.content.hasMovieOrdinalPresentationPreference;
  }
  get hasSeriesOrdinalPresentationPreference(): boolean {
    return this.content.hasSeriesOrdinalPresentationPreference;
  }
}

/**
 * Stays null until the first request, so importing the module alone reads no preferences.
 */
let shared: HomeUiSettingsScope | null = null;

/** The process-wide home settings, created on first use. */
export function homeUiSettingsNotifier(): HomeUiSettingsScope {
  // Later calls return the same object, so a caller that disposes it does so for all the others.
  shared ??= new HomeUiSettingsScope();
  return shared;
}
