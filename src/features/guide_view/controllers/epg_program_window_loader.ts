import type { XtreamContent } from '../../../data/records/xtream_content';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { EpgProgramBounds, EpgWindowSnapshot } from '../../../data/records/epg_program_batch';
import { AppLogger } from '../../../foundation/app_logger';
import type { Listenable } from '../../../foundation/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { dateOnly } from '../../../ui/toolkit/date_only';
import {
  EpgProgramWindowOwner,
  epgCalendarDayOffset,
  epgIdsFor,
  epgRequestSignature,
} from '../model/epg_program_window_owner';

const log = new AppLogger('EpgView');
export const focusedEpgPrefetchDelayMs = 450;
export const epgRevisionDebounceMs = 500;

/** What the guide asks of the guide store through the catalogue service. */
export interface EpgWindowSource {
  getProgramsForWindow(channelIds: Iterable<string>, from: Date, to: Date): Promise<EpgWindowSnapshot>;
  getProgramBoundsForChannels(channelIds: Iterable<string>): Promise<EpgProgramBounds>;
  readonly epgDataRevisionListenable: Listenable;
}

/** The guide view's answers the loader needs; all optional except where noted. */
export interface EpgProgramWindowHost {
  /** Calendar-day arithmetic (the mobile touch presentation) instead of 24-hour steps. */
  readonly useCalendarOffsets?: () => boolean;
  /** The channels of a focused prefetch (neighbourhood of the focused channel). */
  readonly channelsAroundFocusedChannel?: (channel: XtreamContent) => readonly XtreamContent[];
  /** A new window or bounds was applied; the host rebuilds. */
  readonly onProgramsChanged?: (snapshot: EpgWindowSnapshot) => void;
  readonly onBoundsChanged?: () => void;
  /** A bounds load failed; the timeline may apply its remembered position now. */
  readonly onBoundsFailed?: () => void;
  /** The stored guide changed; everything loaded is stale. */
  readonly onDataRevision?: () => void;
  /** Sender-name lists: whether the focus sits in the channel list, which must be kept. */
  readonly isSenderNameGrouping?: () => boolean;
  readonly shouldRestoreChannelFocusAfterRevision?: () => boolean;
  readonly restoreChannelFocusAfterRevision?: () => void;
  /** The debounced rebuild of sender-name entries after a revision. */
  readonly rebuildSenderNameEntries?: () => void;
}

/**
 * Loads programme windows and bounds for the channels the guide is about to show, keeps requests
 * from repeating, runs only the last request of a frame, prefetches around the focused channel
 * 450 ms after the focus settles, and invalidates everything when the stored guide changes.
 */
export class EpgProgramWindowLoader {
  readonly owner: EpgProgramWindowOwner;
  private mounted = true;
  private prefetchTimer: TimerHandle | null = null;
  private prefetchGeneration = 0;
  private revisionDebounceTimer: TimerHandle | null = null;
  private readonly removeRevisionListener: () => void;

  constructor(
    private readonly source: EpgWindowSource,
    private readonly host: EpgProgramWindowHost = {},
    private readonly clock: Clock = systemClock,
    private readonly afterFrame: (callback: () => void) => void = (callback) => clock.setTimeout(callback, 0),
  ) {
    this.owner = new EpgProgramWindowOwner(() => clock.now());
    this.removeRevisionListener = source.epgDataRevisionListenable.addListener(() =>
      this.handleDataRevision(),
    );
  }

  get snapshot(): EpgWindowSnapshot {
    return this.owner.snapshot;
  }

  private get calendarOffsets(): boolean {
    return this.host.useCalendarOffsets?.() ?? false;
  }

  /** The three days around the anchor's day: the day before, the day itself and the day after. */
  windowAround(anchor: Date): { start: Date; end: Date } {
    const day = dateOnly(anchor);
    return {
      start: epgCalendarDayOffset(day, -1, this.calendarOffsets),
      end: epgCalendarDayOffset(day, 2, this.calendarOffsets),
    };
  }

  ensureWindowForVisibleChannels(channels: readonly XtreamContent[], start: Date, end: Date): void {
    const ids = epgIdsFor(channels);
    if (ids.length === 0 || end.getTime() <= start.getTime()) return;
    const signature = epgRequestSignature(start, end, ids);
    if (!this.owner.shouldRequestWindow(signature)) return;
    const id = this.owner.beginWindowRequest(signature);
    this.afterFrame(() => {
      if (this.mounted && this.owner.windowRequestId === id)
        void this.loadWindow(id, signature, ids, start, end);
    });
  }

  ensureBoundsForVisibleChannels(channels: readonly XtreamContent[]): void {
    const ids = epgIdsFor(channels);
    if (ids.length === 0) return;
    const signature = ids.join('|');
    if (!this.owner.shouldRequestBounds(signature)) return;
    const id = this.owner.beginBoundsRequest(signature);
    this.afterFrame(() => {
      if (this.mounted && this.owner.boundsRequestId === id) void this.loadBounds(id, signature, ids);
    });
  }

  /** The layout's request for one build: bounds and the three-day window around the anchor. */
  ensureForChannels(channels: readonly XtreamContent[], anchor: Date): void {
    const { start, end } = this.windowAround(anchor);
    this.ensureBoundsForVisibleChannels(channels);
    this.ensureWindowForVisibleChannels(channels, start, end);
  }

  private async loadWindow(
    id: number,
    signature: string,
    ids: string[],
    start: Date,
    end: Date,
  ): Promise<void> {
    try {
      const snapshot = await this.source.getProgramsForWindow(ids, start, end);
      if (!this.mounted || this.owner.windowRequestId !== id) return;
      this.owner.applyWindow(id, signature, snapshot);
      this.host.onProgramsChanged?.(snapshot);
    } catch (error) {
      log.warn('epg window load failed', { error, stackTrace: error instanceof Error ? error.stack : null });
      if (this.mounted) this.owner.clearPendingWindowIfCurrent(id);
    }
  }

  private async loadBounds(id: number, signature: string, ids: string[]): Promise<void> {
    try {
      const bounds = await this.source.getProgramBoundsForChannels(ids);
      if (!this.mounted || this.owner.boundsRequestId !== id) return;
      this.owner.applyBounds(id, signature, bounds.start, bounds.stop);
      this.host.onBoundsChanged?.();
    } catch (error) {
      log.warn('epg bounds load failed', { error, stackTrace: error instanceof Error ? error.stack : null });
      if (this.mounted && this.owner.boundsRequestId === id) {
        this.owner.clearPendingBoundsIfCurrent(id);
        this.host.onBoundsFailed?.();
      }
    }
  }

  /** Called on every channel or programme focus; only the last focus of 450 ms loads. */
  scheduleFocusedPrefetch(channel: XtreamContent): void {
    if ((channel.epgChannelId ?? '').trim() === '') return;
    const generation = ++this.prefetchGeneration;
    this.prefetchTimer?.cancel();
    this.prefetchTimer = this.clock.setTimeout(() => {
      this.prefetchTimer = null;
      if (!this.mounted || generation !== this.prefetchGeneration) return;
      const channels = this.host.channelsAroundFocusedChannel?.(channel) ?? [channel];
      if (channels.length === 0) return;
      // The prefetch always anchors on today, wherever the timeline stands.
      this.ensureForChannels(channels, this.clock.now());
    }, focusedEpgPrefetchDelayMs);
  }

  currentProgramForChannel(epgChannelId: string | null | undefined): EpgProgram | null {
    return this.owner.currentProgramForChannel(epgChannelId, this.clock.now());
  }

  programsForChannel(epgChannelId: string | null | undefined): readonly EpgProgram[] {
    return this.owner.programsForChannel(epgChannelId);
  }

  computeDays(channels: readonly XtreamContent[]): Date[] {
    return this.owner.computeDays(channels, this.calendarOffsets);
  }

  private handleDataRevision(): void {
    if (!this.mounted) return;
    this.owner.invalidateForDataRevision();
    this.host.onDataRevision?.();
    const senderName = this.host.isSenderNameGrouping?.() ?? false;
    if (!senderName) return;
    if (this.host.shouldRestoreChannelFocusAfterRevision?.() ?? false) {
      this.host.restoreChannelFocusAfterRevision?.();
      return;
    }
    this.revisionDebounceTimer?.cancel();
    this.revisionDebounceTimer = this.clock.setTimeout(() => {
      this.revisionDebounceTimer = null;
      if (!this.mounted) return;
      if (this.host.shouldRestoreChannelFocusAfterRevision?.() ?? false) {
        this.host.restoreChannelFocusAfterRevision?.();
        return;
      }
      this.host.rebuildSenderNameEntries?.();
    }, epgRevisionDebounceMs);
  }

  dispose(): void {
    this.mounted = false;
    this.prefetchGeneration++;
    this.prefetchTimer?.cancel();
    this.prefetchTimer = null;
    this.revisionDebounceTimer?.cancel();
    this.revisionDebounceTimer = null;
    this.removeRevisionListener();
  }
}
