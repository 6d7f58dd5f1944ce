/*
 * Checks at compile time that concrete classes of the app still fit the small interfaces other
 * modules declare for them. Each assertion pairs a class, or the type of one of its members, with
 * one port and holds when the first can be assigned to the second. All app imports are type
 * imports, so they are erased and the test loads none of those modules when it runs. A mismatch
 * therefore shows up as a type error on its own line, not as a failed assertion at run time.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { SimilarChannelService } from '../data/records/live_channel_similarity';
import type { XtreamCategory } from '../data/records/xtream_category';
import type { XtreamContent } from '../data/records/xtream_content';
import type { DemoAwareXtreamService } from '../features/catalogue/demo/demo_aware_xtream_service';
import type { CacheMaintenanceHost } from '../features/catalogue/services/cache_maintenance';
import type { VodLaunchService } from '../features/catalogue/services/vod_playback_launch_context';
import type { PlaylistAccessInfo } from '../features/catalogue/model/playlist_access_info';
import type { PlaylistAccessStatusSource } from '../features/catalogue/model/playlist_error_messages';
import type { PlayerTrackPreferenceStore } from '../features/player/services/player_track_preferences_coordinator';
import type { ProfileLocalDataCleaner } from '../features/profiles/services/profile_service';
import type { RecommendationPreferencesStore } from '../features/recommendations/services/recommendation_preferences_store';
import type { VodViewingStore } from '../features/recommendations/services/vod_viewing_store';
import type { SeriesNewEpisodesPanel } from '../features/user_data/services/series_new_episodes_service';
import type { DefaultXtreamCatalogGateway } from '../features/catalogue/services/xtream_catalog_gateway';
import type { DownloadTimeoutSource } from '../features/home/controllers/home_reload_owner';
import type { UserDataService } from '../features/user_data/services/user_data_service';
import type { SeriesNewEpisodesController } from '../features/user_data/services/series_new_episodes_controller';
import type { StartSeriesNewEpisodes } from '../features/start/services/start_screen_ports';
import type { StartUserCapabilities } from '../features/start/services/start_account_ports';
import type { XtreamGuideGateway } from '../features/guide/services/xtream_guide_gateway';
import type { EpgWindowSource } from '../features/guide_view/controllers/epg_program_window_loader';
import type { XtreamLibraryGateway } from '../features/catalogue/services/xtream_library_gateway';
import type { VodFailedLibraryPort } from '../features/player/controllers/vod_playback_ports';
import type { AppCompositionRoot } from './app_composition_root';
import type { HomeCategoryOwner } from '../features/home/controllers/home_category_owner';
import type { HomeChromeCategories, HomeChromeFocus } from '../features/home/controllers/home_chrome_owner';
import type { HomeFocusOwner } from '../features/home/controllers/home_focus_owner';
import type { HomeLiveTvCategories } from '../features/home/controllers/home_live_tv_owner';
import type { HomeReminderCategories } from '../features/home/controllers/home_reminder_manager';
import type { HomeReloadOwner } from '../features/home/controllers/home_reload_owner';
import type { HomeLiveTvOwner } from '../features/home/controllers/home_live_tv_owner';
import type {
  HomePlaylistCategories,
  HomePlaylistGateway,
  HomePlaylistLiveTv,
  HomePlaylistReloads,
  HomePlaylistUserData,
} from '../features/home/controllers/home_playlist_actions';
import type {
  HomeSidebarChromePort,
  HomeSidebarFocusPort,
} from '../features/home/controllers/sidebar_wiring';
import type { HomeChromeOwner } from '../features/home/controllers/home_chrome_owner';
import type { HomeReminderActionsDeps } from '../features/home/controllers/home_reminder_actions';

// A lower module declares the narrow view it needs of a higher class. Where no caller passes the
// real class to it yet, only these assignments keep the two from drifting apart; the type check
// of the test files is the proof, the runs themselves check nothing more.
describe('narrow ports', () => {
  // A class may have more members than its port asks for, but a missing required member or an
  // incompatible signature breaks the line. Optional port members are looser: for a port with a
  // required a() and an optional b, a class with only a() still passes, so renaming b in the class
  // alone would go unnoticed here.
  it('are satisfied by the real classes', () => {
    // The port is generic, and only this pairing with the content and category records is checked.
    // Other type arguments would need a line of their own.
    expectTypeOf<DemoAwareXtreamService>().toExtend<SimilarChannelService<XtreamContent, XtreamCategory>>();
    expectTypeOf<DemoAwareXtreamService>().toExtend<SeriesNewEpisodesPanel>();
    expectTypeOf<DemoAwareXtreamService>().toExtend<VodLaunchService>();
    // The composition root itself stands in as the host here, so renaming or retyping one of its
    // members that the port lists breaks this line.
    expectTypeOf<AppCompositionRoot>().toExtend<CacheMaintenanceHost>();
    expectTypeOf<PlaylistAccessInfo>().toExtend<PlaylistAccessStatusSource>();
    // This store and the one on the next line share a single port. A member added to that port as
    // required has to be implemented in both classes before the type check passes again.
    expectTypeOf<VodViewingStore>().toExtend<ProfileLocalDataCleaner>();
    expectTypeOf<RecommendationPreferencesStore>().toExtend<ProfileLocalDataCleaner>();
    expectTypeOf<DefaultXtreamCatalogGateway>().toExtend<DownloadTimeoutSource>();
    // The user data service is held against three separate ports in this list: this one, the start
    // flow's capabilities and the playlist actions' user data. A changed signature can break one
    // of them and leave the others intact, so the failing line tells which consumer is affected.
    expectTypeOf<UserDataService>().toExtend<PlayerTrackPreferenceStore>();
    expectTypeOf<SeriesNewEpisodesController>().toExtend<StartSeriesNewEpisodes>();
    expectTypeOf<UserDataService>().toExtend<StartUserCapabilities>();
    expectTypeOf<XtreamGuideGateway>().toExtend<EpgWindowSource>();
    // The category owner carries the most ports here, five in all: chrome, live TV, reminders,
    // playlist actions and, further down, the reminder actions. Each consumer names just the part
    // it uses, so a change to the owner has to satisfy them all at once.
    expectTypeOf<HomeCategoryOwner>().toExtend<HomeChromeCategories>();
    expectTypeOf<HomeCategoryOwner>().toExtend<HomeLiveTvCategories>();
    expectTypeOf<HomeCategoryOwner>().toExtend<HomeReminderCategories>();
    expectTypeOf<HomeCategoryOwner>().toExtend<HomePlaylistCategories>();
    // The focus owner is checked once for the chrome owner's needs and once for the sidebar's. The
    // two ports are independent, so passing one says nothing about the other.
    expectTypeOf<HomeFocusOwner>().toExtend<HomeChromeFocus>();
    expectTypeOf<HomeFocusOwner>().toExtend<HomeSidebarFocusPort>();
    expectTypeOf<HomeChromeOwner>().toExtend<HomeSidebarChromePort>();
    expectTypeOf<HomeReloadOwner>().toExtend<HomePlaylistReloads>();
    expectTypeOf<HomeLiveTvOwner>().toExtend<HomePlaylistLiveTv>();
    // The indexed type picks the service's playlists member, so it is that member, not the
    // service, that must fit the gateway port. Renaming or removing the member breaks this line as
    // well.
    expectTypeOf<DemoAwareXtreamService['playlists']>().toExtend<HomePlaylistGateway>();
    expectTypeOf<UserDataService>().toExtend<HomePlaylistUserData>();
    // This port is taken from the categories member of the dependency type instead of being
    // imported under its own name, so the check follows whatever that member requires.
    expectTypeOf<HomeCategoryOwner>().toExtend<HomeReminderActionsDeps['categories']>();
    expectTypeOf<XtreamLibraryGateway>().toExtend<VodFailedLibraryPort>();
  });
});
