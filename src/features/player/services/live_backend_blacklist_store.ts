/*
 * Keeps a count and a last-failure time per lower-cased key in memory, backed by one JSON string
 * in the preferences. Both public async methods first wait for a shared one-time load, then work
 * on the map; recording a failure also rewrites the whole stored document. Expiry is tested on
 * each read, but expired entries leave the map when the next write sweeps them. Load and write
 * failures are logged and swallowed, so playback code gets an answer even when storage does not
 * work.
 */
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import { sha256Hex } from '../../../foundation/sha256';
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';

const logger = new AppLogger('LiveBackendBlacklist');

export const liveBackendBlacklistKey = 'ios_live_backend_host_blacklist_v2';
/**
 * Seven days of 86,400,000 ms each; an age equal to this value is already expired.
 */
export const liveBackendBlacklistRetentionMs = 604_800_000;

/**
 * Used for stream keys as well as hosts. The time is that of the latest failure, so another
 * failure starts the seven days afresh.
 */
interface HostFailure {
  count: number;
  timeMs: number;
}

/**
 * Remembers live sources on which the Apple player had to give way to the fallback engine, so
 * that the next open of such a source starts the fallback at once. Stream keys are blacklisted
 * after one failure, host keys after two; entries last seven days.
 */
export class LiveBackendBlacklistStore {
  private static shared: LiveBackendBlacklistStore | null = null;

  /**
   * One shared instance matters because each write stores the complete map: two instances with
   * different entries would overwrite each other's document.
   */
  static get instance(): LiveBackendBlacklistStore {
    LiveBackendBlacklistStore.shared ??= new LiveBackendBlacklistStore();
    return LiveBackendBlacklistStore.shared;
  }

  private readonly entries = new Map<string, HostFailure>();
  /**
   * Set while a load is running, so that callers arriving together wait for the same one.
   */
  private loadFuture: Promise<void> | null = null;
  /**
   * Becomes true after a failed load too, so unreadable text is not parsed again on each call.
   */
  private loaded = false;

  constructor(
    private readonly preferences: () => Promise<Preferences> = () => PrefsStore.instance(),
    private readonly clock: Clock = systemClock,
  ) {}

  /** "stream:" and the SHA-256 of scheme, host, non-default port and path; empty without a host. */
  static streamKeyOf(url: string): string {
    const parsed = parseUrl(url);
    if (parsed === null || parsed.hostname === '') return '';
    const scheme = parsed.protocol.slice(0, -1).toLowerCase();
    // URL leaves the port empty when it is the scheme's default, so https with 443 and https
    // without a port give the same key.
    const port = parsed.port === '' ? '' : `:${parsed.port}`;
    return `stream:${sha256Hex(`${scheme}://${parsed.hostname.toLowerCase()}${port}${parsed.pathname}`)}`;
  }

  /**
   * The port is left out. Text that does not parse gives an empty string, which isBlacklisted and
   * recordFailure both ignore.
   */
  static hostOf(url: string): string {
    return parseUrl(url)?.hostname ?? '';
  }

  /**
   * Starts the load without waiting for it. Dropping the promise is possible because load catches
   * its own errors.
   */
  warmup(): void {
    void this.ensureLoaded();
  }

  async isBlacklisted(key: string): Promise<boolean> {
    if (key === '') return false;
    const normalized = key.toLowerCase();
    await this.ensureLoaded();
    const entry = this.entries.get(normalized);
    if (entry === undefined || this.isExpired(entry)) return false;
    return entry.count >= thresholdOf(normalized);
  }

  async recordFailure(key: string): Promise<void> {
    if (key === '') return;
    const normalized = key.toLowerCase();
    await this.ensureLoaded();
    const previous = this.entries.get(normalized);
    // An expired entry counts as absent: a host with count 2 from eight days ago starts again at
    // 1, below its threshold.
    const count = previous === undefined || this.isExpired(previous) ? 1 : previous.count + 1;
    this.entries.set(normalized, { count, timeMs: this.clock.nowMs() });
    logger.info(
      `recorded live fallback failure key=${normalized} count=${count} blacklisted=${String(count >= thresholdOf(normalized))}`,
    );
    await this.persist();
  }

  private ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    // A second load running beside the first would clear the map and could lose a failure recorded
    // in between.
    this.loadFuture ??= this.load();
    return this.loadFuture;
  }

  private async load(): Promise<void> {
    try {
      const prefs = await this.preferences();
      const raw = prefs.getString(liveBackendBlacklistKey) ?? '';
      this.entries.clear();
      if (raw !== '') {
        const decoded: unknown = JSON.parse(raw);
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          for (const [name, value] of Object.entries(decoded as Record<string, unknown>)) {
            if (name === '' || typeof value !== 'object' || value === null) continue;
            const { c, t } = value as { c?: unknown; t?: unknown };
            // Number.isSafeInteger does not convert, so the text "1", the fraction 1.5 and a
            // missing member are all skipped, each without affecting the other entries.
            if (!Number.isSafeInteger(c) || !Number.isSafeInteger(t) || (c as number) <= 0) continue;
            const entry = { count: c as number, timeMs: t as number };
            if (!this.isExpired(entry)) this.entries.set(name.toLowerCase(), entry);
          }
        }
      }
      this.loaded = true;
      logger.debug(`loaded host blacklist entries=${this.entries.size}`);
    } catch (error) {
      logger.warn('failed to load host blacklist', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      this.loaded = true;
    } finally {
      this.loadFuture = null;
    }
  }

  private async persist(): Promise<void> {
    try {
      // Sweeps before building the document, so expired keys vanish from memory and storage
      // together.
      for (const [key, entry] of [...this.entries]) if (this.isExpired(entry)) this.entries.delete(key);
      const document: Record<string, { c: number; t: number }> = {};
      for (const [key, entry] of this.entries) document[key] = { c: entry.count, t: entry.timeMs };
      const prefs = await this.preferences();
      await prefs.setString(liveBackendBlacklistKey, JSON.stringify(document));
    } catch (error) {
      logger.warn('failed to persist host blacklist', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }

  private isExpired(entry: HostFailure): boolean {
    return this.clock.nowMs() - entry.timeMs >= liveBackendBlacklistRetentionMs;
  }
}

/**
 * Expects the lower-cased key, since the prefix test is case-sensitive. With count 1, a "stream:"
 * key is blacklisted and a host is not.
 */
function thresholdOf(key: string): number {
  return key.startsWith('stream:') ? 1 : 2;
}

/**
 * Turns the exception URL throws for relative or malformed text into null, so callers need no try
 * block.
 */
function parseUrl(url: string): URL | null {
  if (url.trim() === '') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
