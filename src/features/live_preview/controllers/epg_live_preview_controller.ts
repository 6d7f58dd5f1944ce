/*
 * Turns focus changes, timers and outside signals into calls on one mini player. The usual path
 * runs from a focus through a debounce timer to startPreview, which picks between skipping,
 * switching in place, opening now or opening after a wait, and then to openSource, which hands the
 * URLs to the player. The stream id is claimed before the player opens, and delayed or awaited
 * steps compare against that claim, so work meant for an earlier channel drops out. Two watchdogs
 * feed failures back into startPreview, one armed per open or adoption and one ticking at a fixed
 * interval. A session coming back from the full-screen player enters through a short-lived pending
 * record that startPreview looks at before it opens anything.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import type { AppLifecycleSource, AppLifecycleState } from '../../../platform/app_lifecycle_source';
import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import {
  LiveTvResourceBudget,
  PlayerScreenPresence,
  type LivePreviewHandoff,
  type StreamRequestHeaders,
} from '../../player';
import type {
  LivePreviewPanelPort,
  LivePreviewPreferencesPort,
  LivePreviewSuspensionPort,
} from '../model/live_preview_ports';
import { MiniPlayerController } from './mini_player_controller';

const logger = new AppLogger('EpgLivePreview');

/** Debounce of a focus change off the Fire TV build. */
export const livePreviewFocusDebounceMs = 500;
/** Debounce of a focus change on the Fire TV build. */
export const livePreviewAmazonFocusDebounceMs = 600;
/** Debounce on the Fire TV build while the user browses quickly. */
export const livePreviewAmazonRapidBrowseDebounceMs = 2500;
/** Two focus changes this close together count as quick browsing on the Fire TV build. */
export const livePreviewRapidBrowseWindowMs = 4000;
/** A debounce that fires this much later than planned is re-armed on the Fire TV build. */
export const livePreviewLateDebounceMs = 750;
/** The provider connection's grace between a stop and the next open on the Fire TV build. */
export const livePreviewAmazonGraceMs = 1000;
/**
 * Counted from each open or adoption. The first expiry restarts the stream and the second gives
 * up, so a dead stream is marked unavailable after about 6 + 6 = 12 s here.
 */
export const livePreviewFirstFrameTimeoutMs = 6000;
/**
 * With the 1 s grace before the restart, a dead stream is marked unavailable after about 8 + 1 + 8
 * = 17 s.
 */
export const livePreviewAmazonFirstFrameTimeoutMs = 8000;
/**
 * Tick interval of the stall check. A restart needs two hits in a row, so it comes between 5 and
 * 10 s after the player begins to look frozen or stalled.
 */
export const livePreviewStallWatchdogMs = 5000;
export const livePreviewAmazonStallWatchdogMs = 12_000;
/** A still-buffering preview of the same channel is not restarted within this time. */
export const livePreviewStillBufferingMs = 5000;
/** An unavailable stream is retried once after this long. */
export const livePreviewUnavailableRetryMs = 90_000;
export const livePreviewLogDedupeMs = 3000;
/** A session returned by the full-screen player waits this long for its channel's focus. */
export const livePreviewReturnPendingMs = 5000;
/** An adopted session must report its surface attached within this time. */
export const livePreviewAdoptVerifyMs = 6000;
/**
 * Once expired lines are swept, a map still holding more than this many is emptied whole. The cost
 * is a few repeated lines, not a growing map.
 */
const logDedupeCapacity = 200;

export interface EpgLivePreviewControllerOptions {
  /** Whether the owner can show a preview surface now; absent or none counts as yes. */
  readonly canRenderLivePreviewSurface?: (() => boolean | null) | null;
  /** Whether a preview may start now; absent or none counts as yes. */
  readonly canStartLivePreview?: (() => boolean | null) | null;
  readonly platformPolicy?: AppPlatformPolicy | null;
  /** Frees memory of caches other than the player's before an open. */
  readonly reclaimNonPlayerMemory?: ((reason: string) => Promise<void>) | null;
  readonly clock?: Clock;
  /** The application's foreground state; observed on the Fire TV build only. */
  readonly lifecycle?: AppLifecycleSource | null;
  /** Builds the preview's mini player; the controller owns and disposes it. */
  readonly createMiniPlayer?: () => MiniPlayerController;
  /** Reports whether the Fire TV preview plays, for background work that waits for it. */
  readonly reportLivePreviewPresence?: (active: boolean) => void;
}

/**
 * The live preview of the focused channel in the guide header and the home's live TV: decides
 * when its mini player opens, switches, stops and releases the provider connection, and watches
 * the first frame and stalls. Focus changes are debounced (longer while the user browses quickly
 * on Fire TV), the Fire TV build waits a second of provider grace between a stop and the next
 * open, and every start passes the owner's gates and the global suspension.
 */
export class EpgLivePreviewController extends ChangeNotifier {
  readonly miniPlayer: MiniPlayerController;
  private activeValue = true;
  private mutedValue = false;
  private headerPreviewAllowedValue = true;
  /**
   * The claimed stream, which is not necessarily one that plays: it is set before the open and
   * stays set during the grace wait, the memory reclaim and the unavailable state. Write it
   * through the playingStreamId setter, or the Fire TV presence report goes stale.
   */
  private playingStreamIdValue: string | null = null;
  private lastFocusedChannelValue: XtreamContent | null = null;
  private focusDebounceTimer: TimerHandle | null = null;
  private firstFrameTimer: TimerHandle | null = null;
  private graceOpenTimer: TimerHandle | null = null;
  private stallWatchdogTimer: TimerHandle | null = null;
  /**
   * Consecutive watchdog ticks that found the player frozen or stalled. A start, a stop or a
   * healthy tick puts it back to zero.
   */
  private stallHitCount = 0;
  private previewStartAt: number | null = null;
  /**
   * Stream that the timeout count belongs to. The pair survives the restart made by the
   * first-frame watchdog; otherwise each restart would look like a first attempt and the stream
   * would never be given up.
   */
  private firstFrameTimeoutStream: string | null = null;
  private firstFrameTimeoutCount = 0;
  /**
   * Set when a release leaves a wait owed to the next open. startPreview takes and clears it
   * together with graceAt, so one release delays at most one open.
   */
  private gracePending = false;
  private graceAt: number | null = null;
  private browseFocusAt: number | null = null;
  private browseCount = 0;
  /**
   * Time of the first watchdog tick that saw the stream unavailable with its channel focused,
   * which can be up to one interval after it became so.
   */
  private unavailableAt: number | null = null;
  /**
   * Limits the automatic retry to one. Focusing a different channel or a full back-navigation
   * release allows another; stopPreview leaves it as it is.
   */
  private unavailableRetried = false;
  /**
   * The Fire TV release begun by a suspension. Resuming waits for it, and a second suspension
   * arriving meanwhile does not start another.
   */
  private suspendReleaseInFlight: Promise<void> | null = null;
  /**
   * A returned session that this controller holds but has not given to the mini player. It must
   * end in adoptReturned or discardPendingReturn, because the native player behind it would
   * otherwise keep running.
   */
  private pendingReturn: { readonly record: LivePreviewHandoff; readonly streamId: string } | null = null;
  private pendingReturnTimer: TimerHandle | null = null;
  /**
   * Check on an adopted session that has not yet reported its surface. At most one exists, and a
   * null value makes later attach reports do nothing.
   */
  private verifyBound: {
    readonly timer: TimerHandle;
    readonly nativePlayerId: string | null;
    readonly streamId: string;
  } | null = null;
  private disposedFlag = false;
  /**
   * Last suspension state acted on. Listeners also run when the count goes from 1 to 2, and
   * comparing with this value lets through just the real changes between suspended and not.
   */
  private wasSuspended: boolean;
  private readonly logDedupe = new Map<string, number>();
  private readonly clock: Clock;
  private readonly removeSuspensionListener: () => void;
  private readonly removeLifecycleListener: (() => void) | null;
  private readonly reportPresence: (active: boolean) => void;
  private readonly canRenderSurface: (() => boolean | null) | null;
  private readonly canStart: (() => boolean | null) | null;
  private readonly reclaimNonPlayerMemory: ((reason: string) => Promise<void>) | null;

  constructor(
    private readonly panel: LivePreviewPanelPort,
    readonly suspendController: LivePreviewSuspensionPort,
    private readonly userData: LivePreviewPreferencesPort,
    options: EpgLivePreviewControllerOptions = {},
  ) {
    super();
    // The stall watchdog does not run after construction. loadPreferences, toggleActive or
    // allowing the header preview again starts it, so an owner that calls none of them gets no
    // stall or unavailable recovery.
    this.clock = options.clock ?? systemClock;
    this.canRenderSurface = options.canRenderLivePreviewSurface ?? null;
    this.canStart = options.canStartLivePreview ?? null;
    this.reclaimNonPlayerMemory = options.reclaimNonPlayerMemory ?? null;
    this.reportPresence =
      options.reportLivePreviewPresence ??
      ((active) => PlayerScreenPresence.setFireTvLivePreviewActive(active));
    this.miniPlayer = options.createMiniPlayer?.() ?? new MiniPlayerController({ clock: this.clock });
    if (options.platformPolicy != null) this.miniPlayer.platformPolicy = options.platformPolicy;
    this.miniPlayer.onSurfaceAttached = () => this.confirmSurfaceAttach();
    // Read before the listener is added, so a controller created during a suspension does not take
    // the first notification as a new one.
    this.wasSuspended = this.suspended;
    this.removeSuspensionListener = suspendController.addListener(() => this.onSuspensionChanged());
    const lifecycle = options.lifecycle ?? null;
    this.removeLifecycleListener =
      this.isAmazon && lifecycle !== null
        ? lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state))
        : null;
    this.log(`init amazon=${this.isAmazon}`);
  }

  // ---- read by the owners ----

  get isAmazon(): boolean {
    return this.panel.isAmazonFlavor;
  }
  get active(): boolean {
    return this.activeValue;
  }
  get muted(): boolean {
    return this.mutedValue;
  }
  get headerPreviewAllowed(): boolean {
    return this.headerPreviewAllowedValue;
  }
  get lastFocusedChannel(): XtreamContent | null {
    return this.lastFocusedChannelValue;
  }
  get suspended(): boolean {
    return this.suspendController.suspendCount >= 1;
  }
  get isDisposedController(): boolean {
    return this.disposedFlag;
  }
  private get surfaceRenderable(): boolean {
    // Both gates are asked afresh at every use and nothing is cached, so an owner can change its
    // answer without telling the controller. A null answer counts as yes, like an absent gate.
    return this.canRenderSurface?.() ?? true;
  }
  private get playbackAllowed(): boolean {
    return this.canStart?.() ?? true;
  }

  get shouldRenderPreview(): boolean {
    // An unavailable stream still counts as something to render, even when no stream is claimed.
    return (
      this.activeValue &&
      !this.suspended &&
      this.headerPreviewAllowedValue &&
      this.surfaceRenderable &&
      this.playbackAllowed &&
      (this.playingStreamIdValue !== null || this.miniPlayer.streamUnavailable)
    );
  }

  get playingStreamId(): string | null {
    return this.playingStreamIdValue;
  }
  set playingStreamId(value: string | null) {
    this.playingStreamIdValue = value;
    // Runs on each write, including one that repeats the value. As the claim comes before the
    // open, presence is already reported during the grace wait, ahead of the first frame.
    if (this.isAmazon) this.reportPresence(value !== null);
  }

  // ---- focus ----

  handleChannelFocused(
    channel: XtreamContent,
    options: { releaseCurrentPreviewForNavigation?: boolean; suppressAutoStartForNavigation?: boolean } = {},
  ): void {
    if (this.disposedFlag) return;
    const release = options.releaseCurrentPreviewForNavigation ?? false;
    const suppress = options.suppressAutoStartForNavigation ?? false;
    // The previous id has to be read before the field is overwritten. A real change of channel
    // wipes the failure history, while a repeated focus of one channel keeps its timeout count and
    // its used-up retry.
    const previousId = this.lastFocusedChannelValue?.streamId ?? null;
    this.lastFocusedChannelValue = channel;
    if (channel.streamId !== previousId) {
      this.resetFirstFrameTimeouts();
      this.unavailableRetried = false;
      this.unavailableAt = null;
    }
    // The channel was recorded above, so the end of the suspension can start it although nothing
    // is scheduled here.
    if (this.suspended) {
      this.stopPreview({ reason: 'global-suspend' });
      return;
    }
    if (!this.headerPreviewAllowedValue) {
      this.log(`focus stream=${channel.streamId} ignored while header preview hidden`);
      this.releaseForBackNavigation('epg-header-placeholder');
      return;
    }
    if (!this.activeValue || channel.type !== 'live') return;
    if (channel.streamId === this.playingStreamIdValue && !release && !suppress) return;
    let rapid = false;
    if (this.isAmazon) {
      rapid = this.registerBrowseFocus();
      const notPlaying = channel.streamId !== this.playingStreamIdValue;
      // A running preview is left alone when its session can be reused and browsing is slow, which
      // lets startPreview switch it in place later. Quick browsing gives it up at once, and a
      // suppressed start gives it up in either case.
      if ((release && notPlaying && (rapid || !this.miniPlayer.canReuseLiveSession)) || suppress) {
        this.releasePreviewForNavigation(channel.streamId);
      }
    }
    // Cancelled before the suppress check as well, so an earlier focus cannot start its channel
    // after a suppressed one.
    this.cancelFocusDebounce();
    if (suppress) {
      this.log(`focus stream=${channel.streamId} preview auto-start suppressed`);
      return;
    }
    // On Fire TV, a first focus at 0 ms waits 600 ms. Another at 1500 ms falls inside the 4000 ms
    // window, waits 2500 ms and would fire at 4000 ms. Each further focus replaces the timer, so
    // just the channel the user rests on is opened.
    const debounce = !this.isAmazon
      ? livePreviewFocusDebounceMs
      : rapid
        ? livePreviewAmazonRapidBrowseDebounceMs
        : livePreviewAmazonFocusDebounceMs;
    this.log(
      `focus stream=${channel.streamId} debounce=${debounce}ms current=${this.playingStreamIdValue ?? '-'}`,
    );
    const scheduledAt = this.clock.nowMs();
    this.focusDebounceTimer = this.clock.setTimeout(() => {
      this.focusDebounceTimer = null;
      if (this.disposedFlag) return;
      if (this.isAmazon) {
        // A 600 ms timer that fires after 1400 ms is 800 ms late, which exceeds 750. The focus is
        // then handled again from the top, with every gate rechecked. It also counts as a browse
        // step, so with the last focus 1400 ms ago the new wait is 2500 ms.
        const lateBy = this.clock.nowMs() - scheduledAt - debounce;
        if (lateBy > livePreviewLateDebounceMs) {
          this.log(`focus debounce rescheduled stream=${channel.streamId} lateBy=${lateBy}ms`);
          this.handleChannelFocused(channel, options);
          return;
        }
      }
      this.startPreview(channel);
    }, debounce);
  }

  /** True when this focus follows the previous one within 4 s for the second time or more. */
  private registerBrowseFocus(): boolean {
    // The gap is measured from the previous focus, not from the start of the burst, so steps 3 s
    // apart stay rapid indefinitely. The first focus sets the count to 1 and returns false; the
    // next one within 4000 ms, that limit included, makes it 2 and returns true.
    const now = this.clock.nowMs();
    const last = this.browseFocusAt;
    this.browseFocusAt = now;
    if (last === null || now - last > livePreviewRapidBrowseWindowMs) {
      this.browseCount = 1;
      return false;
    }
    this.browseCount++;
    return this.browseCount >= 2;
  }

  /** Stops the preview but keeps a reusable native session for the next channel. */
  private releasePreviewForNavigation(targetId: string | null): void {
    // Leaves the first-frame timeout count alone on purpose: onFirstFrameTimeout calls this and
    // then startPreview, and relies on the count to recognise the second failure.
    this.cancelVerifyBound();
    const mini = this.miniPlayer;
    // With nothing to stop, no grace is recorded, so the first open after an idle period does not
    // wait.
    if (this.playingStreamIdValue === null && !mini.hasSource && !mini.hasAttachedPlayer) return;
    this.cancelTimer('firstFrame');
    this.cancelTimer('graceOpen');
    this.stallHitCount = 0;
    // Recorded on every build, but startPreview turns it into a delay on Fire TV alone.
    this.gracePending = true;
    this.graceAt = this.clock.nowMs();
    const previous = this.playingStreamIdValue;
    this.playingStreamId = null;
    mini.stopForNavigation();
    this.log(
      `navigation stopped preview (kept for reuse) previous=${previous ?? '-'} target=${targetId ?? '-'} burst=${this.browseCount}`,
    );
    this.notify();
  }

  // ---- start ----

  startPreview(channel: XtreamContent): void {
    // Decides in a fixed order: gates, a returned session, a preview that is already good enough,
    // the URL list, and then how to open. It may be called repeatedly for one channel, since a
    // preview that plays or has only just begun buffering is left running.
    if (this.disposedFlag || this.suspended || !this.headerPreviewAllowedValue) return;
    if (!this.playbackAllowed || !this.surfaceRenderable) {
      this.releaseForBackNavigation('preview-surface-unavailable');
      return;
    }
    // Has to come before the grace fields are read below: discarding another channel's returned
    // session may set them for this very start.
    if (this.consumePendingReturn(channel)) return;
    const mini = this.miniPlayer;
    const id = channel.streamId;
    const sameStream = id === this.playingStreamIdValue && mini.hasSource;
    // On Fire TV, ready output alone counts as playing. The frozen and stalled estimates are
    // consulted on the other builds, where a ready but frozen picture falls through to a restart.
    const nativeReady = sameStream && this.isAmazon && mini.outputReady;
    if (
      sameStream &&
      (nativeReady || (mini.outputReady && !mini.isLikelyFrozen() && !mini.isLikelyStalled()))
    ) {
      this.stallHitCount = 0;
      this.resetFirstFrameTimeouts();
      this.log(`startPreview skipped stream=${id} already-active`);
      return;
    }
    if (this.firstFrameTimeoutStream !== id) this.resetFirstFrameTimeouts();
    // A source opened at 10,000 ms and started again at 13,000 ms has buffered for 3000 ms and is
    // left to go on. From 15,000 ms the same call restarts it.
    if (sameStream && !mini.outputReady && this.previewStartAt !== null) {
      const elapsed = this.clock.nowMs() - this.previewStartAt;
      if (elapsed < livePreviewStillBufferingMs) {
        this.log(`startPreview skipped stream=${id} still-buffering elapsed=${elapsed}ms`);
        return;
      }
    }
    if (sameStream) {
      this.log(
        `startPreview forcing restart stream=${id} reason=${mini.outputReady ? 'frozen-or-stalled' : 'no-first-frame'}`,
      );
    }
    // Order matters: the first URL left is the main one and the others become its fallbacks.
    const urls = this.panel.getLiveStreamUrlsForItem(channel).filter((url) => url !== '');
    if (urls.length === 0) {
      this.log(`startPreview unavailable stream=${id} urls=0`);
      this.cancelFocusDebounce();
      this.cancelTimer('firstFrame');
      this.cancelTimer('graceOpen');
      this.stallHitCount = 0;
      this.previewStartAt = null;
      this.gracePending = false;
      this.graceAt = null;
      if (this.playingStreamIdValue !== null || mini.hasSource || mini.streamUnavailable) mini.stop();
      // The id is claimed although nothing plays, because the stall watchdog ignores a null id and
      // could not make its later retry without it.
      this.playingStreamId = id;
      mini.markStreamUnavailable('empty-preview-url-list');
      this.notify();
      return;
    }
    this.cancelTimer('graceOpen');
    // Taken and cleared in one step, so this start uses up the wait whichever way it opens.
    const hadGrace = this.gracePending;
    const graceAt = this.graceAt;
    this.gracePending = false;
    this.graceAt = null;
    const playing = this.playingStreamIdValue;
    // A claim on the same id without a source has nothing running behind it, so there is nothing
    // to stop.
    const needsStop = playing !== null && (playing !== id || mini.hasSource);
    // Reuses the live session without a stop, and so without a grace wait. A wait still owed rules
    // this out, because the earlier release has to be given its time first.
    if (needsStop && playing !== id && !hadGrace && mini.canReuseLiveSession) {
      this.stallHitCount = 0;
      this.playingStreamId = id;
      this.log(`startPreview switch-in-place stream=${id} urls=${urls.length} muted=${this.mutedValue}`);
      void this.openSource(channel, urls, 'switch');
      this.notify();
      return;
    }
    if (needsStop) mini.stop();
    // The claim follows the stop and precedes any open, as both openSource and the delayed open
    // below compare against it.
    this.stallHitCount = 0;
    this.playingStreamId = id;
    const grace = this.isAmazon && (needsStop || hadGrace);
    this.log(`startPreview stream=${id} urls=${urls.length} muted=${this.mutedValue} grace=${grace}`);
    if (!this.isAmazon || (!needsStop && !hadGrace)) {
      void this.openSource(channel, urls, 'open');
    } else {
      // A fresh stop waits the whole grace; an earlier one only what is left of it.
      const wait =
        !hadGrace || graceAt === null
          ? livePreviewAmazonGraceMs
          : Math.max(0, livePreviewAmazonGraceMs - (this.clock.nowMs() - graceAt));
      // Example: a release on focus at 0 ms and a start after the 600 ms debounce leave 1000 - 600
      // = 400 ms. After a 2500 ms debounce nothing is left and the open happens in this call. The
      // id is compared again because another channel may have claimed the player during the wait.
      const open = () => {
        if (this.playingStreamIdValue === id) void this.openSource(channel, urls, 'open');
      };
      if (wait > 0) {
        this.graceOpenTimer = this.clock.setTimeout(() => {
          this.graceOpenTimer = null;
          open();
        }, wait);
      } else {
        open();
      }
    }
    this.notify();
  }

  private async openSource(
    channel: XtreamContent,
    urls: readonly string[],
    kind: 'open' | 'switch',
  ): Promise<void> {
    // Without a reclaim callback there is no await, and the player is called before startPreview
    // continues. With one, the open happens later, after the claim has been announced to
    // listeners.
    const reason = kind === 'open' ? 'epg-header-preview-open' : 'epg-header-preview-switch';
    const reclaim = this.reclaimNonPlayerMemory;
    if (reclaim !== null) {
      try {
        await reclaim(reason);
      } catch (error) {
        // A failed reclaim is logged and the open goes ahead; freeing memory is a help, not a
        // condition.
        logger.error(`live decoder cache reclaim failed reason=${reason}`, {
          error,
          stackTrace: error instanceof Error ? (error.stack ?? null) : null,
        });
      }
    }
    // Every gate is asked again because the user may have moved on, switched the preview off or
    // left during the reclaim. Without this, a stream nobody claims would begin to play.
    if (
      this.disposedFlag ||
      this.suspended ||
      !this.activeValue ||
      !this.headerPreviewAllowedValue ||
      !this.playbackAllowed ||
      !this.surfaceRenderable ||
      this.playingStreamIdValue !== channel.streamId
    )
      return;
    // Taken after the reclaim, so a slow reclaim does not use up the time allowed for buffering.
    this.previewStartAt = this.clock.nowMs();
    LiveTvResourceBudget.trimDecodedImageCacheForSourceBoundary(reason, this.isAmazon, {
      log: (line) => this.log(line),
    });
    // The empty default just satisfies the type, since startPreview returns before this point when
    // the list is empty.
    const [first = '', ...rest] = urls;
    const mini = this.miniPlayer;
    if (kind === 'open') {
      mini.play(first, {
        fallbackUrls: rest,
        httpHeaders: this.previewHeaders(0),
        httpHeadersForAttempt: (attempt) => this.previewHeaders(attempt),
        streamId: channel.streamId,
        isLive: true,
      });
    } else {
      mini.switchLiveChannel(
        first,
        rest,
        this.previewHeaders(0),
        (attempt) => this.previewHeaders(attempt),
        channel.streamId,
      );
    }
    // The mute choice lives in this controller, so it is applied again at every open and switch.
    mini.setVolume(this.mutedValue ? 0 : 100);
    this.armFirstFrameWatchdog(channel);
  }

  /** The panel's live stream headers; the Fire TV build closes the connection after each request. */
  previewHeaders(attempt = 0): StreamRequestHeaders {
    // Works on a copy, so the panel's own headers stay unchanged. Header names are
    // case-insensitive, so every spelling of the connection header is removed before the new one
    // is set; two spellings side by side would send conflicting values.
    const headers: Record<string, string> = { ...this.panel.getLiveStreamHeaders({ attempt }) };
    if (this.isAmazon) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'connection') delete headers[name];
      headers.Connection = 'close';
    }
    return headers;
  }

  // ---- stop and release ----

  stopPreview({ reason = 'stop' }: { reason?: string } = {}): void {
    // The full reset: it discards a returned session, cancels the pending timers and forgets the
    // browse burst and timeouts. It clears the grace instead of recording one, so a start that
    // follows is not delayed by it.
    if (this.disposedFlag) return;
    this.discardPendingReturn();
    this.cancelVerifyBound();
    this.cancelFocusDebounce();
    this.cancelTimer('firstFrame');
    this.cancelTimer('graceOpen');
    this.stallHitCount = 0;
    this.previewStartAt = null;
    this.browseFocusAt = null;
    this.browseCount = 0;
    this.gracePending = false;
    this.graceAt = null;
    this.resetFirstFrameTimeouts();
    if (this.playingStreamIdValue !== null || this.miniPlayer.hasSource) {
      this.log(`stopPreview reason=${reason} stream=${this.playingStreamIdValue ?? '-'}`);
    }
    this.playingStreamId = null;
    this.miniPlayer.stop();
    this.notify();
  }

  releaseForBackNavigation(reason: string): void {
    void this.releaseForBackNavigationAndWait(reason);
  }

  /** Releases the preview player and its provider connection; completes once the release ran. */
  async releaseForBackNavigationAndWait(reason: string): Promise<void> {
    if (this.disposedFlag) return;
    this.discardPendingReturn();
    this.cancelVerifyBound();
    // Both facts are read before the fields below are cleared. hadPreview decides whether the
    // player is released at all; timers is needed for the log line alone.
    const timers =
      this.focusDebounceTimer !== null || this.firstFrameTimer !== null || this.graceOpenTimer !== null;
    const mini = this.miniPlayer;
    const hadPreview = this.playingStreamIdValue !== null || mini.hasSource || mini.hasAttachedPlayer;
    this.cancelFocusDebounce();
    this.cancelTimer('firstFrame');
    this.cancelTimer('graceOpen');
    this.stallHitCount = 0;
    this.previewStartAt = null;
    this.browseFocusAt = null;
    this.browseCount = 0;
    this.gracePending = false;
    this.graceAt = null;
    this.resetFirstFrameTimeouts();
    this.unavailableRetried = false;
    this.unavailableAt = null;
    if (hadPreview) {
      // Everything up to the await runs synchronously. A caller that does not wait can therefore
      // call startPreview next and finds the claim gone and the grace recorded. The grace counts
      // from the beginning of the release, not its end.
      this.gracePending = this.isAmazon;
      if (this.isAmazon) this.graceAt = this.clock.nowMs();
      const previous = this.playingStreamIdValue;
      this.playingStreamId = null;
      await mini.releaseForNavigationAndWait();
      this.log(`back navigation released preview reason=${reason} previous=${previous ?? '-'}`);
      this.notify();
    } else if (timers) {
      this.log(`back navigation cancelled pending preview reason=${reason}`);
    }
  }

  stopPreviewForHiddenUi(reason: string): void {
    if (this.disposedFlag) return;
    // The watchdog stays off after this, even if a preview starts again, until preferences are
    // loaded, the preview is toggled or the header preview is allowed again.
    this.stopStallWatchdog(`stall watchdog stopped reason=${reason}`);
    this.releaseForBackNavigation(reason);
  }

  // ---- hand-off to the full-screen player and back ----

  /** The running session of `channel` for the full-screen player; another channel's preview is released first. */
  async takeHandoffFor(channel: XtreamContent): Promise<LivePreviewHandoff | null> {
    if (this.disposedFlag) return null;
    if (channel.streamId === this.playingStreamIdValue) {
      const record = this.miniPlayer.takeHandoff(this.mutedValue);
      // No session to give means nothing changes: the preview, its claim and its timers stay as
      // they were.
      if (record === null) return null;
      this.cancelFocusDebounce();
      this.cancelTimer('firstFrame');
      this.cancelTimer('graceOpen');
      this.stallHitCount = 0;
      // Dropping the claim makes delayed steps for this stream end without effect, and lets the
      // suspension check tell a handed-off session from one still held here.
      this.playingStreamId = null;
      this.log(`handoff stream=${channel.streamId}`);
      this.notify();
      return record;
    }
    // Waits for the release, so the caller opens its own connection after the preview has given up
    // the one it held.
    await this.releaseForBackNavigationAndWait('fullscreen-different-channel');
    return null;
  }

  /** The full-screen player closed with a live session: keep it for the channel's focus, briefly. */
  adoptReturnedLiveSession(channel: XtreamContent, record: LivePreviewHandoff): void {
    if (this.disposedFlag) return;
    this.lastFocusedChannelValue = channel;
    const id = channel.streamId;
    if (this.activeValue && this.playbackAllowed && this.surfaceRenderable) {
      this.pendingReturn = { record, streamId: id };
      this.log(`adopt-returned pending stream=${id} playerId=${record.nativePlayerId ?? '-'}`);
      // The record was just made for this channel, so it is adopted at once unless the controller
      // is suspended or the header is hidden. While suspended it waits, and the end of the
      // suspension picks it up through startPreview.
      if (!this.suspended && this.headerPreviewAllowedValue) this.consumePendingReturn(channel);
      if (this.pendingReturn !== null) {
        this.pendingReturnTimer?.cancel();
        this.pendingReturnTimer = this.clock.setTimeout(() => {
          this.pendingReturnTimer = null;
          if (this.pendingReturn === null) return;
          this.log('adopt-returned pending expired after 5s');
          this.discardPendingReturn();
        }, livePreviewReturnPendingMs);
      }
      return;
    }
    const why = !this.activeValue
      ? 'preview inactive'
      : !this.playbackAllowed
        ? 'preview playback disabled'
        : 'no live surface';
    this.log(`adopt-returned discarded (${why}) stream=${id}`);
    // Ownership came with the call, so a refused session has to be discarded here; nothing else in
    // this controller holds its id.
    this.miniPlayer.discardHandoffSession(record.nativePlayerId);
  }

  discardReturnedLiveSession(record: LivePreviewHandoff): void {
    if (this.disposedFlag) return;
    this.log(`adopt-returned discarded (caller opt-out) playerId=${record.nativePlayerId ?? '-'}`);
    this.miniPlayer.discardHandoffSession(record.nativePlayerId);
  }

  /** The adopted native player reported its surface attached: it is no zombie. */
  confirmSurfaceAttach(): void {
    // Also called for surfaces of ordinary opens, where no check is pending and nothing happens.
    const bound = this.verifyBound;
    if (bound === null) return;
    this.log(`adopt verify confirmed by real surface attach stream=${bound.streamId}`);
    this.cancelVerifyBound();
  }

  /** True when a pending record was adopted for `channel`, which ends the start there. */
  private consumePendingReturn(channel: XtreamContent): boolean {
    const pending = this.pendingReturn;
    if (pending === null) return false;
    if (pending.streamId === channel.streamId) {
      this.pendingReturnTimer?.cancel();
      this.pendingReturnTimer = null;
      this.pendingReturn = null;
      this.adoptReturned(channel, pending.record);
      return true;
    }
    // The session belongs to another channel, and discarding it ends a live stream. On Fire TV
    // that counts as a stop, so the start that called this waits the full 1000 ms.
    this.discardPendingReturn();
    if (this.isAmazon) {
      this.gracePending = true;
      this.graceAt = this.clock.nowMs();
    }
    return false;
  }

  private discardPendingReturn(): void {
    this.pendingReturnTimer?.cancel();
    this.pendingReturnTimer = null;
    const pending = this.pendingReturn;
    // Calling this with nothing pending is harmless, which is why every stop and release can begin
    // with it.
    if (pending === null) return;
    this.pendingReturn = null;
    this.log('adopt-returned pending discarded');
    this.miniPlayer.discardHandoffSession(pending.record.nativePlayerId);
  }

  private adoptReturned(channel: XtreamContent, record: LivePreviewHandoff): void {
    this.cancelFocusDebounce();
    this.cancelTimer('graceOpen');
    // The session is already running and no new connection is opened, so an owed wait no longer
    // applies.
    this.gracePending = false;
    this.graceAt = null;
    this.stallHitCount = 0;
    this.resetFirstFrameTimeouts();
    this.previewStartAt = this.clock.nowMs();
    this.playingStreamId = channel.streamId;
    this.log(`adopt-returned stream=${channel.streamId} playerId=${record.nativePlayerId ?? '-'}`);
    this.miniPlayer.adoptHandoff(record, this.mutedValue);
    // Two checks run side by side, one for a picture and one for the surface. On Fire TV the
    // surface check ends first, at 6 s against 8 s.
    this.armFirstFrameWatchdog(channel);
    this.armVerifyBound(record.nativePlayerId, channel.streamId);
    this.notify();
  }

  private armVerifyBound(nativePlayerId: string | null, streamId: string): void {
    this.cancelVerifyBound();
    const timer = this.clock.setTimeout(() => {
      this.verifyBound = null;
      this.onVerifyExpired(nativePlayerId, streamId);
    }, livePreviewAdoptVerifyMs);
    this.verifyBound = { timer, nativePlayerId, streamId };
  }

  private cancelVerifyBound(): void {
    this.verifyBound?.timer.cancel();
    this.verifyBound = null;
  }

  private onVerifyExpired(nativePlayerId: string | null, streamId: string): void {
    if (this.disposedFlag) return;
    // Reached when the session was handed on again or another channel was claimed within the 6 s.
    // The new state must not be torn down for the old session's sake.
    if (this.playingStreamIdValue !== streamId) {
      this.log(
        `adopt verify expired but preview moved on expected=${streamId} current=${this.playingStreamIdValue ?? '-'}`,
      );
      return;
    }
    this.log(
      `adopt verify expired without a real surface attach after ${livePreviewAdoptVerifyMs / 1000}s — disposing zombie session stream=${streamId} playerId=${nativePlayerId ?? '-'}`,
    );
    // The adopted native player is discarded by its id, and then the mini player's own state is
    // released. No restart follows from here; the next focus, resume or other start opens the
    // stream afresh.
    this.miniPlayer.discardHandoffSession(nativePlayerId);
    this.cancelFocusDebounce();
    this.cancelTimer('firstFrame');
    this.cancelTimer('graceOpen');
    this.stallHitCount = 0;
    this.resetFirstFrameTimeouts();
    this.gracePending = false;
    this.graceAt = null;
    this.playingStreamId = null;
    this.miniPlayer.releaseForNavigation();
    this.notify();
  }

  // ---- header, switch, sound, preferences ----

  setHeaderPreviewAllowed(allowed: boolean, reason: string): void {
    if (this.disposedFlag || allowed === this.headerPreviewAllowedValue) return;
    // Set before the release, so an open still waiting for its memory reclaim sees the new value
    // and gives up. Allowing the header again restarts the watchdog but starts no preview by
    // itself.
    this.headerPreviewAllowedValue = allowed;
    this.log(`headerPreviewAllowed=${allowed} reason=${reason}`);
    if (allowed) {
      this.restartStallWatchdog();
    } else {
      this.releaseForBackNavigation(reason);
      this.stopStallWatchdog('stall watchdog stopped: header preview hidden');
    }
    this.notify();
  }

  toggleActive(playlistId: string, channel: XtreamContent | null): void {
    if (this.disposedFlag) return;
    // Takes effect at once and does not wait for storage. A failed write is logged and the new
    // value still holds for this controller.
    this.activeValue = !this.activeValue;
    void this.userData
      .setLivePreviewEnabled(playlistId, this.activeValue)
      .catch((error: unknown) => logger.warn('live preview switch not stored', { error }));
    this.log(
      `toggleActive playlist=${playlistId} nextActive=${this.activeValue} channel=${channel?.streamId ?? '-'}`,
    );
    if (!this.activeValue || channel === null) {
      this.stopPreview({ reason: 'toggle-off' });
    } else {
      this.lastFocusedChannelValue = channel;
      if (!this.suspended && this.headerPreviewAllowedValue) this.startPreview(channel);
    }
    this.restartStallWatchdog();
    this.notify();
  }

  async loadPreferences(playlistId: string, channel: XtreamContent | null): Promise<void> {
    if (this.disposedFlag) return;
    let stored: boolean | null = null;
    try {
      stored = await this.userData.getLivePreviewEnabled(playlistId);
    } catch (error) {
      logger.warn('live preview switch not read', { error });
    }
    // The controller may have been disposed while the preference was read. An absent value and a
    // failed read both end as enabled.
    if (this.disposedFlag) return;
    const next = stored ?? true;
    this.log(
      `loadPreferences playlist=${playlistId} stored=${stored ?? 'null'} nextActive=${next} focused=${channel?.streamId ?? '-'}`,
    );
    if (next !== this.activeValue) {
      this.activeValue = next;
      this.log(`active changed to ${next} via preferences`);
      this.notify();
    }
    // A null channel keeps the last focus, so later resumes still know what to start.
    if (channel !== null) this.lastFocusedChannelValue = channel;
    if (!next) {
      this.stopPreview({ reason: 'inactive-after-preferences' });
    } else if (channel !== null && !this.suspended && this.headerPreviewAllowedValue) {
      this.startPreview(channel);
    }
    this.restartStallWatchdog();
  }

  toggleSound(): void {
    if (this.disposedFlag) return;
    this.mutedValue = !this.mutedValue;
    this.miniPlayer.setVolume(this.mutedValue ? 0 : 100);
    this.notify();
  }

  // ---- watchdogs ----

  private armFirstFrameWatchdog(channel: XtreamContent): void {
    // One timer serves whichever stream opened last. A first frame does not cancel it; the
    // callback checks outputReady and returns when a picture is there.
    this.cancelTimer('firstFrame');
    const timeout = this.isAmazon ? livePreviewAmazonFirstFrameTimeoutMs : livePreviewFirstFrameTimeoutMs;
    this.firstFrameTimer = this.clock.setTimeout(() => {
      this.firstFrameTimer = null;
      this.onFirstFrameTimeout(channel);
    }, timeout);
  }

  private onFirstFrameTimeout(channel: XtreamContent): void {
    const id = channel.streamId;
    if (
      this.disposedFlag ||
      !this.activeValue ||
      this.suspended ||
      this.playingStreamIdValue !== id ||
      this.miniPlayer.outputReady
    )
      return;
    if (this.firstFrameTimeoutStream !== id) {
      this.firstFrameTimeoutStream = id;
      this.firstFrameTimeoutCount = 0;
    }
    this.firstFrameTimeoutCount++;
    if (this.firstFrameTimeoutCount < 2) {
      this.log(`first-frame timeout stream=${id} -> hard session reset and restart with grace`);
      // The release drops the claim, so startPreview sees no running stream and opens from scratch
      // instead of skipping. The grace was recorded just now, so Fire TV waits the full second,
      // while other builds open at once.
      this.releasePreviewForNavigation(id);
      this.startPreview(channel);
      return;
    }
    this.log(`first-frame timeout stream=${id} giving up after ${this.firstFrameTimeoutCount} attempts`);
    // The claim stays, so the stall watchdog can retry later. The count stays at 2 as well, so if
    // that retry shows no frame either, its first timeout raises it to 3 and ends it without
    // another restart.
    this.miniPlayer.stop();
    this.miniPlayer.markStreamUnavailable('first-frame-timeout');
    this.previewStartAt = null;
    this.notify();
  }

  private restartStallWatchdog(): void {
    // The old interval is cancelled first, so repeated calls do not leave two of them counting
    // hits. The switch and the header flag are read here, which makes this the call to use after
    // either changes.
    this.stallWatchdogTimer?.cancel();
    this.stallWatchdogTimer = null;
    if (this.disposedFlag) return;
    if (!this.activeValue) {
      this.log('stall watchdog stopped');
      return;
    }
    if (!this.headerPreviewAllowedValue) {
      this.log('stall watchdog stopped: header preview hidden');
      return;
    }
    const interval = this.isAmazon ? livePreviewAmazonStallWatchdogMs : livePreviewStallWatchdogMs;
    this.log(`stall watchdog started interval=${interval}ms`);
    this.stallWatchdogTimer = this.clock.setInterval(() => this.stallWatchdogTick(), interval);
  }

  private stopStallWatchdog(line: string): void {
    if (this.stallWatchdogTimer === null) return;
    this.stallWatchdogTimer.cancel();
    this.stallWatchdogTimer = null;
    this.log(line);
  }

  private stallWatchdogTick(): void {
    if (this.disposedFlag) return;
    const id = this.playingStreamIdValue;
    const mini = this.miniPlayer;
    if (!this.activeValue || id === null) {
      this.stallHitCount = 0;
      this.unavailableAt = null;
      return;
    }
    const focused = this.lastFocusedChannelValue;
    const focusedIsPlaying = focused !== null && focused.streamId === id;
    if (mini.streamUnavailable) {
      // With focus elsewhere the retry just waits, and the time already noted is kept.
      if (!focusedIsPlaying) return;
      const now = this.clock.nowMs();
      // The wait is checked on ticks alone. At 5 s intervals the retry comes 18 ticks after the
      // first sighting, at exactly 90 s; at 12 s intervals it takes 8 ticks, which is 96 s.
      this.unavailableAt ??= now;
      if (!this.unavailableRetried && now - this.unavailableAt >= livePreviewUnavailableRetryMs) {
        // Marked before the restart, so a stream that fails again is not retried every tick.
        this.unavailableRetried = true;
        this.log(`unavailable auto-retry stream=${id} after ${livePreviewUnavailableRetryMs / 1000}s`);
        this.releasePreviewForNavigation(id);
        this.startPreview(focused);
      }
      return;
    }
    this.unavailableAt = null;
    // As in startPreview, ready output on Fire TV settles the matter, and below this point a Fire
    // TV preview is one without output.
    if (this.isAmazon && mini.outputReady) {
      if (this.stallHitCount !== 0) this.log(`stall watchdog reset stream=${id} native-post-output`);
      this.stallHitCount = 0;
      this.resetFirstFrameTimeouts();
      return;
    }
    const frozen = mini.isLikelyFrozen();
    const stalled = !frozen && mini.isLikelyStalled();
    if (!frozen && !stalled) {
      if (this.stallHitCount !== 0) this.log(`stall watchdog reset stream=${id}`);
      this.stallHitCount = 0;
      // A picture proves the stream works, so earlier first-frame failures no longer count towards
      // giving up.
      if (mini.outputReady) this.resetFirstFrameTimeouts();
      return;
    }
    this.stallHitCount++;
    this.log(
      `stall watchdog detected ${frozen ? 'frozen' : 'stalled'} stream=${id} hit=${this.stallHitCount}`,
    );
    // A single hit may be a short hiccup. The count goes back to zero before acting, so the next
    // restart again needs two fresh hits.
    if (this.stallHitCount < 2) return;
    this.stallHitCount = 0;
    // startPreview still decides for itself and may leave a source alone that has buffered for
    // less than 5 s. When focus has moved to another channel, reconnecting the old one would
    // compete with the start that focus has scheduled.
    if (focusedIsPlaying) {
      this.startPreview(focused);
    } else {
      this.log(
        `stall watchdog defers reconnect during focus change stream=${id} focused=${focused?.streamId ?? '-'}`,
      );
    }
  }

  // ---- suspension and lifecycle ----

  private onSuspensionChanged(): void {
    if (this.disposedFlag) return;
    const suspended = this.suspended;
    if (suspended === this.wasSuspended) return;
    this.wasSuspended = suspended;
    if (!suspended) {
      void this.resumeAfterSuspension();
      return;
    }
    this.log('global suspend entered');
    if (!this.isAmazon) {
      this.stopPreview({ reason: 'global-suspend-entered' });
      return;
    }
    const controller = this.suspendController;
    // Memory pressure takes priority: when both reasons apply, the preview is released even though
    // the full-screen player is open.
    const fullscreenOnly =
      controller.isSuspendedFor('live-preview-fullscreen') && !controller.isSuspendedFor('memory-pressure');
    // The full-screen player owns a handed-off session; a preview still holding its own
    // stream would keep a second provider connection open behind the player.
    if (fullscreenOnly && !this.holdsPreviewSession) {
      this.log('fullscreen handoff suspend preserves transferred session');
      return;
    }
    if (this.suspendReleaseInFlight !== null) return;
    const release = this.releaseForBackNavigationAndWait('firetv-suspend');
    this.suspendReleaseInFlight = release;
    void release.finally(() => {
      // Cleared just when the field still holds this release, so a late completion cannot erase a
      // newer one.
      if (this.suspendReleaseInFlight === release) this.suspendReleaseInFlight = null;
    });
  }

  private get holdsPreviewSession(): boolean {
    return this.playingStreamIdValue !== null || this.miniPlayer.hasSource;
  }

  private async resumeAfterSuspension(): Promise<void> {
    const inFlight = this.suspendReleaseInFlight;
    // Opening before the release has finished would let the old and new connections overlap. The
    // wait gives a new suspension time to begin, which is why the state is read again afterwards.
    if (inFlight !== null) await inFlight;
    if (this.disposedFlag || this.suspended) return;
    this.log('global suspend cleared');
    const channel = this.lastFocusedChannelValue;
    if (this.activeValue && this.headerPreviewAllowedValue && this.surfaceRenderable && channel !== null) {
      this.startPreview(channel);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.disposedFlag || state !== 'resumed') return;
    const channel = this.lastFocusedChannelValue;
    if (!this.activeValue || this.suspended || !this.headerPreviewAllowedValue || channel === null) return;
    this.log(`app resumed; restart preview stream=${channel.streamId}`);
    // A preview that survived in the background is not restarted, because startPreview skips one
    // whose output is ready.
    this.startPreview(channel);
  }

  // ---- plumbing ----

  private cancelFocusDebounce(): void {
    this.focusDebounceTimer?.cancel();
    this.focusDebounceTimer = null;
  }

  private cancelTimer(which: 'firstFrame' | 'graceOpen'): void {
    if (which === 'firstFrame') {
      this.firstFrameTimer?.cancel();
      this.firstFrameTimer = null;
    } else {
      this.graceOpenTimer?.cancel();
      this.graceOpenTimer = null;
    }
  }

  private resetFirstFrameTimeouts(): void {
    this.firstFrameTimeoutStream = null;
    this.firstFrameTimeoutCount = 0;
  }

  private notify(): void {
    // Covers releases that finish after dispose: they reach this point through their await and
    // must not call listeners any more.
    if (!this.disposedFlag && !this.isDisposed) this.notifyListeners();
  }

  /** Writes a debug line with the preview's state; the same line is written at most once per 3 s. */
  log(message: string): void {
    const now = this.clock.nowMs();
    // Expired texts are dropped at each call, and a suppressed repeat does not renew its time. A
    // line logged at 0, 2000 and 3500 ms is therefore written at 0 and 3500. The key is the
    // message without the state prefix, so a repeat is dropped even if the state has changed.
    for (const [text, at] of this.logDedupe)
      if (now - at > livePreviewLogDedupeMs) this.logDedupe.delete(text);
    if (this.logDedupe.size > logDedupeCapacity) this.logDedupe.clear();
    const key = message.trim();
    if (key !== '') {
      if (this.logDedupe.has(key)) return;
      this.logDedupe.set(key, now);
    }
    logger.debug(
      `EpgLivePreview active=${this.activeValue} suspended=${this.suspended} muted=${this.mutedValue} stream=${this.playingStreamIdValue ?? '-'} ${message}`,
    );
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    this.reportPresence(false);
    // Comes before the mini player is disposed, since discarding the returned session goes through
    // it.
    this.discardPendingReturn();
    // Set before the teardown, so awaited work and late callbacks that finish from here on see the
    // flag and return early.
    this.disposedFlag = true;
    this.cancelVerifyBound();
    this.stallWatchdogTimer?.cancel();
    this.stallWatchdogTimer = null;
    this.cancelFocusDebounce();
    this.cancelTimer('firstFrame');
    this.cancelTimer('graceOpen');
    this.removeSuspensionListener();
    this.removeLifecycleListener?.();
    this.miniPlayer.dispose();
    super.dispose();
  }
}
