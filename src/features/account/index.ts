// The account area's public surface: other areas and the app import only this file.
export { DefaultAccountIdentityRules } from './model/default_account_identity_rules';
export { PlaylistCatalogEntry } from './model/playlist_catalog_entry';
export { FirestoreAccountIdentityStore } from './services/account_identity_store';
export type { AccountProfileRecord } from './services/account_identity_store';
export { activateAppCheckIfNeeded, initializeCloudServices } from './services/cloud_initialization';
export type { CloudServicesFactory, CloudStartup } from './services/cloud_initialization';
export { CloudPlaylistCatalogService } from './services/cloud_playlist_catalog_service';
export { CloudSyncCostLedger } from './services/cloud_sync_cost_ledger';
export { CloudSyncPayloadFingerprinter } from './services/cloud_sync_payload_fingerprinter';
export { normalizeFavoriteTemplateHostKey } from './services/favorite_template_host_key';
export {
  FirestoreAppPresenceService,
  documentVisibilityLifecycle,
} from './services/firestore_app_presence_service';
export type { AppLifecycle } from './services/firestore_app_presence_service';
export { FirestoreBoundarySupport } from './services/firestore_boundary_support';
export { UsernameIndexException } from './services/username_index_exception';
export { createAccountModule } from './module';
export type { AccountModule } from './module';
