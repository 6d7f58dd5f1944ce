import type { CloudValue } from '../../../platform/cloud_ports';
import type { FirestoreBoundarySupport } from './firestore_boundary_support';

/** The compact form of an account document. */
export interface AccountProfileRecord {
  readonly exists: boolean;
  /** Trimmed; none when missing or blank. */
  readonly username: string | null;
  /** Trimmed; none when missing or blank. */
  readonly email: string | null;
}

/** The account document `users/{uid}`. */
export class FirestoreAccountIdentityStore {
  constructor(private readonly support: FirestoreBoundarySupport) {}

  /** Reads the account document once; failures of the read reach the caller. */
  async fetchAccountProfileRecord(uid: string): Promise<AccountProfileRecord> {
    const path = this.support.userRef(uid);
    const snapshot = await this.support.db.get(path);
    this.support.ledger.recordRead('fetchAccountProfileRecord', path);
    const data = snapshot.data ?? {};
    return {
      exists: snapshot.exists,
      username: trimmedText(data.username),
      email: trimmedText(data.email),
    };
  }
}

function trimmedText(value: CloudValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' ? null : text;
}
