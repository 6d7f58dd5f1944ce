import { HomeNotice, HomeNoticeDelivery } from '../model/home_notice';
import { AppLogger } from '../../../foundation/app_logger';
import { FormatError } from '../../../foundation/date_time';
import type { CloudFunctions } from '../../../platform/cloud_ports';

const logger = new AppLogger('HomeNoticeService');

/** The two notice callables of the cloud functions, with the signed-in user from the identity service. */
export class FirebaseHomeNoticeCallableClient {
  constructor(
    private readonly functions: Pick<CloudFunctions, 'call'>,
    /** The cloud identity service (`CloudAuth`); only its current user is read. */
    private readonly auth: { readonly currentUser: unknown },
  ) {}

  /** Signed out there is nothing to ask for, so no call is made. */
  async loadPending(appSessionId: string): Promise<unknown> {
    if (this.auth.currentUser === null || this.auth.currentUser === undefined) return { notices: [] };
    return this.functions.call('getMyHomeNoticesV1', { app_session_id: appSessionId });
  }

  async acknowledge(noticeId: string, appSessionId: string): Promise<void> {
    await this.functions.call('acknowledgeHomeNoticeV1', {
      notice_id: noticeId,
      app_session_id: appSessionId,
    });
  }
}

const sessionIdBound = 2_147_483_647;

/** 32 lower-case hexadecimal digits from four secure random draws below 2^31 - 1. */
export function newAppSessionId(): string {
  const parts: string[] = [];
  const buffer = new Uint32Array(1);
  while (parts.length < 4) {
    crypto.getRandomValues(buffer);
    // Rejection keeps the draw uniform: 2^32 is not a multiple of the bound.
    const limit = Math.floor(2 ** 32 / sessionIdBound) * sessionIdBound;
    const value = buffer[0]!;
    if (value >= limit) continue;
    parts.push((value % sessionIdBound).toString(16).padStart(8, '0'));
  }
  return parts.join('');
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The notices pending for the signed-in account and their acknowledgements. Every request of
 * one run of the app carries the same app session id.
 */
export class HomeNoticeService {
  readonly appSessionId: string;

  constructor(
    private readonly client: Pick<FirebaseHomeNoticeCallableClient, 'loadPending' | 'acknowledge'>,
    appSessionId: string = newAppSessionId(),
  ) {
    this.appSessionId = appSessionId;
  }

  /** The pending notices in the order received; null when loading failed, [] when none is pending. */
  async tryLoadPending(): Promise<HomeNotice[] | null> {
    try {
      const answer = await this.client.loadPending(this.appSessionId);
      const list = isMap(answer) ? answer['notices'] : undefined;
      if (!Array.isArray(list)) throw new FormatError('Home notice list is missing.');
      const notices: HomeNotice[] = [];
      for (const element of list as unknown[]) {
        if (!isMap(element)) continue;
        try {
          notices.push(HomeNotice.fromJson({ ...element }));
        } catch (error) {
          if (!(error instanceof FormatError)) throw error;
          logger.warn('Skipped an invalid home notice payload.');
        }
      }
      return notices;
    } catch (error) {
      logger.warn('Loading home notices failed.', { error, stackTrace: stackOf(error) });
      return null;
    }
  }

  /** True when the notice needs no acknowledgement or it was delivered; false when delivery failed. */
  async acknowledge(notice: HomeNotice): Promise<boolean> {
    if (notice.delivery === HomeNoticeDelivery.alwaysDuringWindow) return true;
    try {
      await this.client.acknowledge(notice.id, this.appSessionId);
      return true;
    } catch (error) {
      logger.warn('Acknowledging a home notice failed.', { error, stackTrace: stackOf(error) });
      return false;
    }
  }
}
