import { StateError } from '../../foundation/state_error';
import type { CloudAuth, CloudServices } from '../../platform/cloud_ports';
import { type AccountProfileRecord, FirestoreAccountIdentityStore } from './services/account_identity_store';
import { CloudPlaylistCatalogService } from './services/cloud_playlist_catalog_service';
import { CloudSyncCostLedger } from './services/cloud_sync_cost_ledger';
import { FirestoreBoundarySupport } from './services/firestore_boundary_support';

/** Without a cloud project nobody can be signed in. */
const signedOutCloudAuth: Pick<CloudAuth, 'currentUser'> = { currentUser: null };

/** Without a cloud project there is no account document to read. */
const noAccountProfiles = {
  fetchAccountProfileRecord: (): Promise<AccountProfileRecord> =>
    Promise.reject(new StateError('No cloud project is configured: there is no account profile.')),
};

/** The account's cloud side; every cloud-backed member is absent without a cloud project. */
export interface AccountModule {
  /** Every cloud read and write is reported to this one ledger. */
  readonly cloudSyncCostLedger: CloudSyncCostLedger;
  readonly firestoreBoundarySupport: FirestoreBoundarySupport | null;
  readonly accountIdentityStore: FirestoreAccountIdentityStore | null;
  readonly cloudPlaylistCatalog: CloudPlaylistCatalogService | null;
  /** The signed-in user; always signed out without a cloud project. */
  readonly auth: Pick<CloudAuth, 'currentUser'>;
  /** The account profile documents; a clear failure without a cloud project. */
  readonly accountProfiles: Pick<FirestoreAccountIdentityStore, 'fetchAccountProfileRecord'>;
}

export function createAccountModule(cloudServices: CloudServices | null): AccountModule {
  const cloudSyncCostLedger = CloudSyncCostLedger.instance;
  if (cloudServices === null) {
    return {
      cloudSyncCostLedger,
      firestoreBoundarySupport: null,
      accountIdentityStore: null,
      cloudPlaylistCatalog: null,
      auth: signedOutCloudAuth,
      accountProfiles: noAccountProfiles,
    };
  }
  const firestoreBoundarySupport = new FirestoreBoundarySupport(cloudSyncCostLedger, {
    db: cloudServices.documents,
  });
  const accountIdentityStore = new FirestoreAccountIdentityStore(firestoreBoundarySupport);
  return {
    cloudSyncCostLedger,
    firestoreBoundarySupport,
    accountIdentityStore,
    cloudPlaylistCatalog: new CloudPlaylistCatalogService(cloudServices.documents, {
      ledger: cloudSyncCostLedger,
    }),
    auth: cloudServices.auth,
    accountProfiles: accountIdentityStore,
  };
}
