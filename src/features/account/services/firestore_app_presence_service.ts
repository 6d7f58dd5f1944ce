/*
 * Tells a cloud function when a signed-in user's foreground session begins, continues and ends.
 * Sign-in changes and lifecycle changes both lead to the same decision: end a session that no
 * longer fits, then begin one if there is a user and the app is in front. A running session has
 * either a heartbeat timer or, after a failed report, a faster retry timer. Reports pass through
 * one promise chain, so they go out in the order they were queued, and stale ones are dropped when
 * their turn comes.
 */
import { AppLogger } from '../../../foundation/app_logger';
import type { Clock, TimerHandle } from '../../../foundation/clock';
import type { CloudAuth, CloudFunctions, CloudUser, Unsubscribe } from '../../../platform/cloud_ports';

const logger = new AppLogger('AppPresenceService');

/** Whether the app is in the foreground, and its changes. */
export interface AppLifecycle {
  readonly isForeground: boolean;
  /** Calls `onResume` when the app comes to the foreground and `onPause` when it leaves it. */
  listen(onResume: () => void, onPause: () => void): Unsubscribe;
}

/** The page's visibility as the app lifecycle. */
export const documentVisibilityLifecycle: AppLifecycle = {
  get isForeground() {
    // Where there is no document, the app counts as being in the foreground.
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },
  listen(onResume, onPause) {
    const onChange = () => (document.visibilityState === 'hidden' ? onPause() : onResume());
    document.addEventListener('visibilitychange', onChange);
    // Leaving the page can fire both events. The second pause finds no session and sends nothing.
    window.addEventListener('pagehide', onPause);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', onPause);
    };
  },
};

interface PresenceSession {
  readonly uid: string;
  readonly sessionId: string;
  readonly deviceId: string | null;
}

export interface AppPresenceOptions {
  readonly devicePlatform: string;
  readonly auth: CloudAuth;
  readonly functions: CloudFunctions;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly deviceId: () => Promise<string>;
  readonly heartbeatIntervalMs?: number;
  readonly retryIntervalMs?: number;
  /** A new random session id (a document id of users/{uid}/activity_sessions). */
  readonly newSessionId?: () => string;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character id in the form the document database gives new documents. */
export function newDocumentId(): string {
  // About 1 byte in 32 is rejected, so 40 bytes nearly always yield 20 characters; the last line
  // draws afresh if they do not.
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  for (const byte of bytes) {
    // Rejection sampling keeps every character equally likely.
    if (byte < 248) id += idAlphabet[byte % 62];
    if (id.length === 20) break;
  }
  return id.length === 20 ? id : newDocumentId();
}

/** Reports to the cloud that a signed-in user has the app open in the foreground. */
export class FirestoreAppPresenceService {
  private foreground = true;
  private started = false;
  private disposed = false;
  /**
   * Raised by each auth change, pause and disposal, so a session start still waiting for the
   * device id can tell that it has been overtaken.
   */
  private generation = 0;
  private session: PresenceSession | null = null;
  private heartbeat: TimerHandle | null = null;
  private retry: TimerHandle | null = null;
  /**
   * The tail of the report queue; it does not reject, so a failed report cannot block later ones.
   */
  private writeChain: Promise<unknown> = Promise.resolve();
  private authSubscription: Unsubscribe | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  private disposal: Promise<void> | null = null;
  private readonly heartbeatIntervalMs: number;
  private readonly retryIntervalMs: number;
  private readonly newSessionId: () => string;

  constructor(private readonly options: AppPresenceOptions) {
    this.heartbeatIntervalMs = options.heartbeatIntervalMs ?? 300_000;
    this.retryIntervalMs = options.retryIntervalMs ?? 60_000;
    this.newSessionId = options.newSessionId ?? newDocumentId;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.foreground = this.options.lifecycle.isForeground;
    this.lifecycleSubscription = this.options.lifecycle.listen(
      () => this.resume(),
      () => this.pause(),
    );
    let initial = true;
    this.authSubscription = this.options.auth.onAuthStateChanged((user) => {
      // The listener's first call repeats the current user, already handled below.
      if (initial) {
        initial = false;
        return;
      }
      this.onAuthChanged(user);
    });
    this.onAuthChanged(this.options.auth.currentUser);
  }

  dispose(): Promise<void> {
    this.disposal ??= this.runDisposal();
    return this.disposal;
  }

  private async runDisposal(): Promise<void> {
    // These flags are set before the subscriptions are released, so a late callback or a pending
    // session start does nothing. The final report still goes out, because ended reports skip the
    // disposed check.
    this.disposed = true;
    this.started = false;
    this.foreground = false;
    this.generation += 1;
    this.cancelTimers();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.authSubscription?.();
    this.authSubscription = null;
    const ending = this.endCurrentSession();
    await Promise.allSettled([ending, this.writeChain]);
  }

  private onAuthChanged(user: CloudUser | null): void {
    if (this.disposed) return;
    this.generation += 1;
    // Signed out becomes the empty string, which differs from the uid of a running session and so
    // ends it.
    const uid = user?.uid.trim() ?? '';
    // Ending clears the session field before it returns, so a switch of user can begin the new
    // session on the next line. A repeated event for the same user leaves the session running.
    if (this.session !== null && this.session.uid !== uid) void this.endCurrentSession();
    if (this.foreground && uid !== '' && this.session === null) void this.beginSession(uid, this.generation);
  }

  private pause(): void {
    this.foreground = false;
    this.generation += 1;
    void this.endCurrentSession();
  }

  private resume(): void {
    if (this.disposed) return;
    this.foreground = true;
    // The pause cleared the session, so this begins a new one with a new id; the old one is not
    // continued.
    this.onAuthChanged(this.options.auth.currentUser);
  }

  private async beginSession(uid: string, generation: number): Promise<void> {
    if (this.disposed || !this.foreground || this.session !== null) return;
    let deviceId: string | null = null;
    try {
      const answer = (await this.options.deviceId()).trim();
      deviceId = answer === '' ? null : answer;
    } catch (error) {
      logger.warn('app presence device identity unavailable', { error });
    }
    // Everything is checked again because the app may have been paused, disposed or signed out
    // while the device id was awaited. The generation also catches a pause followed by a resume,
    // where the other checks could all pass.
    if (this.disposed || !this.foreground || this.session !== null || generation !== this.generation) return;
    const session: PresenceSession = { uid, sessionId: this.newSessionId(), deviceId };
    // Must be set before the write, which drops active reports of a session that is not the
    // current one.
    this.session = session;
    const ok = await this.write(session, false);
    // The session may have ended during the write, and a timer started now would outlive it.
    if (this.session === session && this.foreground) {
      if (ok) this.scheduleHeartbeat();
      else this.scheduleRetry();
    }
  }

  private isLive(session: PresenceSession): boolean {
    return this.session === session && this.foreground;
  }

  private scheduleHeartbeat(): void {
    this.heartbeat?.cancel();
    const session = this.session;
    // The callback keeps the session it was started for, so a tick cannot report for a later one.
    // One failed report stops this timer and hands over to the retry timer.
    this.heartbeat = this.options.clock.setInterval(() => {
      if (session === null || !this.isLive(session)) return;
      void this.write(session, false).then((ok) => {
        if (!ok && this.isLive(session)) {
          this.heartbeat?.cancel();
          this.heartbeat = null;
          this.scheduleRetry();
        }
      });
    }, this.heartbeatIntervalMs);
  }

  private scheduleRetry(): void {
    this.retry?.cancel();
    const session = this.session;
    this.retry = this.options.clock.setInterval(() => {
      if (session === null || !this.isLive(session)) return;
      void this.write(session, false).then((ok) => {
        // The first success stops the retries and restarts the heartbeat, so the next report
        // follows a full heartbeat interval later.
        if (ok && this.isLive(session)) {
          this.retry?.cancel();
          this.retry = null;
          this.scheduleHeartbeat();
        }
      });
    }, this.retryIntervalMs);
  }

  private cancelTimers(): void {
    this.heartbeat?.cancel();
    this.heartbeat = null;
    this.retry?.cancel();
    this.retry = null;
  }

  private endCurrentSession(): Promise<boolean> {
    const session = this.session;
    // Clearing the field first makes active reports still in the queue drop out, so none follows
    // the ended report.
    this.session = null;
    this.cancelTimers();
    return session === null ? Promise.resolve(false) : this.write(session, true);
  }

  private write(session: PresenceSession, ended: boolean): Promise<boolean> {
    const run = this.writeChain.then(async () => {
      // Checked when the report's turn comes, not when it is queued, since the session may have
      // ended in between. An ended report passes, because its session has already been cleared.
      if (!ended && (this.disposed || !this.foreground || this.session !== session)) return false;
      return this.writeSnapshot(session, ended);
    });
    this.writeChain = run.catch(() => false);
    return run;
  }

  private async writeSnapshot(session: PresenceSession, ended: boolean): Promise<boolean> {
    // After a sign-out or a switch of user the old session's report, its end included, is not
    // sent, as the call would no longer be made as that user.
    if ((this.options.auth.currentUser?.uid ?? null) !== session.uid) return false;
    const payload: Record<string, string> = {
      session_id: session.sessionId,
      status: ended ? 'ended' : 'active',
    };
    if (session.deviceId !== null) payload.device_id = session.deviceId;
    try {
      await this.options.functions.call('recordAppPresenceV1', payload);
      return true;
    } catch (error) {
      logger.warn('app presence write failed', { error });
      // A failure becomes false instead of an exception; the timers use that answer to choose
      // between heartbeat and retry.
      return false;
    }
  }
}
