import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import { LiveChannelHints } from '../model/live_channel_hints';

const logger = new AppLogger('LiveChannelHints');

export const liveChannelHintsKey = 'live_channel_hints_v1';
export const liveChannelHintsMaxEntries = 200;
export const liveChannelHintsFlushDelayMs = 500;

/**
 * Remembers per channel the URL index that last played healthily, with the picture's frame rate,
 * size and codecs, so the next open starts on the working URL and can prepare the display mode.
 */
export class LiveChannelHintsService {
  /** Channel key to hints, oldest first. */
  private readonly hints = new Map<string, LiveChannelHints>();
  private loaded = false;
  private loadFuture: Promise<void> | null = null;
  private flushTimer: TimerHandle | null = null;
  private dirty = false;

  constructor(
    private readonly preferences: () => Promise<Preferences> = () => PrefsStore.instance(),
    private readonly clock: Clock = systemClock,
  ) {}

  initialize(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loadFuture ??= this.load();
    return this.loadFuture;
  }

  get(channelKey: string): LiveChannelHints | null {
    if (channelKey === '' || !this.loaded) return null;
    return this.hints.get(channelKey) ?? null;
  }

  record(channelKey: string, hints: LiveChannelHints): void {
    if (channelKey === '') return;
    this.hints.delete(channelKey);
    this.hints.set(channelKey, hints);
    this.trim();
    this.dirty = true;
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    this.flushTimer?.cancel();
    this.flushTimer = this.clock.setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, liveChannelHintsFlushDelayMs);
  }

  private async flush(): Promise<void> {
    if (!this.dirty) return;
    // Writing before the stored hints were read would replace them with this session's few.
    if (!this.loaded) {
      await this.initialize();
      if (this.flushTimer !== null || !this.dirty) return;
    }
    this.dirty = false;
    try {
      // Built by hand: an object would put numeric channel keys in numeric order, not oldest first.
      const members = [...this.hints].map(
        ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value.toJson())}`,
      );
      const prefs = await this.preferences();
      await prefs.setString(liveChannelHintsKey, `{${members.join(',')}}`);
    } catch (error) {
      logger.warn(`failed to persist hints: ${String(error)}`);
      this.dirty = true;
    }
  }

  private async load(): Promise<void> {
    try {
      const prefs = await this.preferences();
      const raw = prefs.getString(liveChannelHintsKey);
      if (raw === null || raw === '') return;
      const decoded: unknown = JSON.parse(raw);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      const read: [string, LiveChannelHints][] = [];
      for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
        try {
          read.push([key, LiveChannelHints.fromJson(value as Record<string, unknown>)]);
        } catch {
          // One unreadable channel does not cost the others.
        }
      }
      read.sort((a, b) => a[1].ts - b[1].ts);
      // Channels recorded while the load ran are newer than anything stored.
      const recordedMeanwhile = [...this.hints];
      this.hints.clear();
      for (const [key, value] of read.slice(-liveChannelHintsMaxEntries)) {
        if (!recordedMeanwhile.some(([k]) => k === key)) this.hints.set(key, value);
      }
      for (const [key, value] of recordedMeanwhile) this.hints.set(key, value);
      this.trim();
    } catch (error) {
      logger.warn(`failed to load hints from prefs: ${String(error)}`);
    } finally {
      this.loaded = true;
      this.loadFuture = null;
    }
  }

  private trim(): void {
    while (this.hints.size > liveChannelHintsMaxEntries) {
      const oldest = this.hints.keys().next().value as string;
      this.hints.delete(oldest);
    }
  }
}
