// Test support: the real library gateway of one playlist over the user data service on the
// in-memory database, with the demo wrapper the app puts around it.
import { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { DemoPlaylistRepository } from '../../catalogue/demo/demo_playlist_repository';
import {
  DefaultXtreamLibraryGateway,
  DemoLibraryGateway,
} from '../../catalogue/services/xtream_library_gateway';
import { XtreamSessionContext } from '../../catalogue/services/xtream_session_context';
import { XtreamUserDataFacade } from '../../catalogue/services/xtream_user_data_facade';
import { LocalOnlyPremiumSyncLocalUpdates } from '../../user_data/services/premium_sync_local_updates_service';
import { UserDataTestBed } from '../../user_data/services/user_data_test_bed';
import type { FavoriteListsService } from '../model/add_to_playlist_ports';

/**
 * With only an id the name follows from it: `channel('x')` is called "Sender x". All items share
 * one category id, so tests tell them apart by stream id.
 */
export const channel = (id: string, name = `Sender ${id}`, fields: { iconUrl?: string } = {}) =>
  new XtreamContent({ streamId: id, name, type: 'live', categoryId: 'c1', ...fields });

/**
 * Holds the wired objects of one test. The constructor is private because wiring needs an awaited
 * database, so `open` is the way in, and `close` has to follow it.
 */
export class FavouriteListsBed {
  private constructor(
    readonly userData: UserDataTestBed,
    readonly session: XtreamSessionContext,
    readonly library: DemoLibraryGateway,
  ) {}

  static async open(): Promise<FavouriteListsBed> {
    const userData = await UserDataTestBed.open();
    const session = new XtreamSessionContext();
    const demo = new DemoPlaylistRepository(() => userData.prefs());
    // The facade receives the configuration as a closure and reads `currentConfig` when it needs
    // it. That is why the session can still be empty here and be filled further down.
    const facade = new XtreamUserDataFacade(
      () => session.currentConfig,
      userData.service,
      new LocalOnlyPremiumSyncLocalUpdates(() => null),
      session,
      new ManualClock(),
    );
    const library = new DemoLibraryGateway(
      new DefaultXtreamLibraryGateway(userData.service, session, facade),
      demo,
    );
    // The configuration uses a loopback address, so a request made by mistake stays on the machine
    // running the tests.
    session.currentConfig = new PlaylistConfig({
      id: 'playlist_00000000000000aa',
      url: 'http://127.0.0.1:9/get.php',
      name: 'Panel',
      username: 'u',
      password: 'p',
      baseUrl: 'http://127.0.0.1:9',
      connectionType: PlaylistConnectionType.xtreamLogin,
    });
    // Configuration and account scope are both set before the bed is returned, so a test can
    // create lists straight away.
    session.setAccountScope('__guest__');
    return new FavouriteListsBed(userData, session, library);
  }

  /**
   * Each read makes a new wrapper around the same gateway, so a dialog opened with it and the
   * bed's own helpers work on the same stored lists.
   */
  get service(): FavoriteListsService {
    return { library: this.library };
  }

  /** A live TV list created the way the app creates one. */
  async createList(
    id: string,
    name: string,
    items: readonly XtreamContent[] = [],
  ): Promise<FavoritePlaylist> {
    const category = ContentCategory.liveTv;
    // The scope is captured anew for each list. A null scope stops the test here with a plain
    // message, before any creation is tried.
    const scope = this.library.captureFavoriteCreationScope(category);
    if (scope === null) throw new Error('no playlist selected');
    const result = await this.library.createFavoriteList({
      category,
      listId: id,
      name,
      iconCodePoint: 59448,
      iconColorValue: 0xffff9800,
      hasCustomOrder: false,
      customGroupOrder: new Map(),
      creationScope: scope,
      items,
      itemsRequired: false,
    });
    return result.playlist;
  }

  /** The stream ids of each stored live TV list, by list name. */
  async storedKeys(): Promise<Record<string, string[]>> {
    // The result is keyed by name, so of two lists with the same name only the later one would
    // show up; tests give their lists different names.
    const lists = await this.library.getPlaylists('Live TV');
    return Object.fromEntries(lists.map((l) => [l.name, l.items.map((i) => i.favoriteKey)]));
  }

  close(): Promise<void> {
    return this.userData.close();
  }
}
