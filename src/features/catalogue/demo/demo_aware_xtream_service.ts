import { DemoGuideGateway } from '../../guide';
import { DemoLibraryGateway } from '../services/xtream_library_gateway';
import type { XtreamMultiViewGateway } from '../services/xtream_multi_view_gateway';
import type { XtreamService, XtreamServiceBundle } from '../services/xtream_service';
import { DemoCatalogGateway, DemoCategoryGateway } from './demo_catalog_gateway';
import type { DemoPlaylistAvailabilityService } from './demo_playlist_availability_service';
import { DemoPlaylistGateway } from './demo_playlist_gateway';
import type { DemoPlaylistRepository } from './demo_playlist_repository';

/**
 * The panel service every screen holds: while the built-in demo playlist is selected its
 * wrappers answer from the demo manifest and write nothing; otherwise each call reaches the
 * default gateway. Multi-view history is per playlist key already and is not wrapped.
 */
export class DemoAwareXtreamService implements XtreamService {
  readonly playlists: DemoPlaylistGateway;
  readonly catalog: DemoCatalogGateway;
  readonly guide: DemoGuideGateway;
  readonly library: DemoLibraryGateway;
  readonly categories: DemoCategoryGateway;
  readonly multiView: XtreamMultiViewGateway;

  constructor(
    availability: DemoPlaylistAvailabilityService,
    bundle: XtreamServiceBundle,
    repository: DemoPlaylistRepository,
  ) {
    this.playlists = new DemoPlaylistGateway(bundle.playlists, repository, availability);
    this.catalog = new DemoCatalogGateway(bundle.catalog, repository);
    this.guide = new DemoGuideGateway(bundle.guide, repository);
    this.library = new DemoLibraryGateway(bundle.library, repository);
    this.categories = new DemoCategoryGateway(bundle.categories, repository);
    this.multiView = bundle.multiView;
  }
}
