import { DefaultAccountIdentityRules } from '../model/default_account_identity_rules';
import { type CloudDocuments, requireDocumentId } from '../../../platform/cloud_ports';
import { CloudSyncCostLedger } from './cloud_sync_cost_ledger';

/**
 * What the account stores share to reach the cloud document database: the database, the one
 * cost ledger every read and write is reported to, the identity rules and the references of the
 * documents several stores touch.
 */
export class FirestoreBoundarySupport {
  readonly db: CloudDocuments;
  readonly identityRules: DefaultAccountIdentityRules;

  constructor(
    readonly ledger: CloudSyncCostLedger,
    options: { readonly db: CloudDocuments; readonly identityRules?: DefaultAccountIdentityRules },
  ) {
    this.db = options.db;
    this.identityRules = options.identityRules ?? DefaultAccountIdentityRules.instance;
  }

  /** `users/{uid}`. */
  userRef(uid: string): string {
    return `users/${requireDocumentId(uid, 'user id')}`;
  }
}
