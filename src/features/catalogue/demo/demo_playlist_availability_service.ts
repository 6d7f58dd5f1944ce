import { DefaultAccountIdentityRules } from '../../account';
import { AppLogger } from '../../../foundation/app_logger';
import type { CloudAuth } from '../../../platform/cloud_ports';
import type { DemoPlaylistRepository } from './demo_playlist_repository';

const log = new AppLogger('DemoPlaylistAvailability');

/** The part of the account identity store this service reads: the account's user name. */
export interface AccountProfileReader {
  fetchAccountProfileRecord(uid: string): Promise<{ readonly username?: string | null }>;
}

/**
 * Offers the demo playlist to the one configured owner account, unless it dismissed the demo on
 * this device. An empty owner setting offers it to nobody.
 */
export class DemoPlaylistAvailabilityService {
  constructor(
    private readonly deps: {
      readonly auth: Pick<CloudAuth, 'currentUser'>;
      readonly profiles: AccountProfileReader;
      readonly repository: DemoPlaylistRepository;
      readonly rules?: DefaultAccountIdentityRules;
      /** In normalised form; empty matches no account. */
      readonly ownerUsername?: string;
    },
  ) {}

  async canOfferDemo(): Promise<boolean> {
    const uid = this.currentUserId();
    if (uid === null) return false;
    if (await this.deps.repository.isDismissedForUid(uid)) return false;
    return this.isOwnerUid(uid);
  }

  async dismissForCurrentUser(): Promise<void> {
    const uid = this.currentUserId();
    if (uid === null) {
      this.deps.repository.deactivate();
      return;
    }
    await this.deps.repository.dismissForUid(uid);
  }

  private currentUserId(): string | null {
    const uid = this.deps.auth.currentUser?.uid.trim() ?? '';
    return uid === '' ? null : uid;
  }

  private async isOwnerUid(uid: string): Promise<boolean> {
    const rules = this.deps.rules ?? DefaultAccountIdentityRules.instance;
    const owner = this.deps.ownerUsername ?? '';
    const username = rules.normalizedUsername((await this.resolveUsername(uid)) ?? '');
    return owner !== '' && owner === username;
  }

  private async resolveUsername(uid: string): Promise<string | null> {
    try {
      return (await this.deps.profiles.fetchAccountProfileRecord(uid)).username ?? null;
    } catch (error) {
      log.warn(`account profile username lookup failed uid=${uid}`, {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return null;
    }
  }
}
