/*
 * Keeps the focus nodes, timers, counters and flags shared by the player's on-screen controls,
 * reading time from an injected clock. Group classes create the focus nodes and PlayerFocusOwner
 * joins them, so one dispose call reaches them all and diagnostics can name a node. In
 * PlayerScreenChromeController an interaction stamps a time from which the hide timer is computed,
 * a dialog raises counters while it runs, and a focus request is repeated after layout unless a
 * newer one has replaced it. Back presses are tracked by a timestamp and by a counter with a
 * deadline. Callers supply the callbacks for a due timer or landed focus; no method here changes
 * controlsVisible.
 */
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { FocusNode, FocusScopeNode } from '../../../ui/toolkit/focus/focus_node';

/**
 * The label can be read back as debugLabel, which the focus-order tests compare, so renaming one
 * can break them.
 */
const node = (label: string) => new FocusNode(label);

export class PlayerChromeFocusGroup {
  readonly controlsScope = new FocusScopeNode('player_controls_scope');
  readonly backButton = node('player_back_button');
  readonly settingsButton = node('player_settings_button');
  readonly sleepTimer = node('player_sleep_timer');
  readonly liveSports = node('player_live_sports');
  readonly reportIssue = node('player_report_issue');
  readonly openFailureHome = node('player_open_failure_home');
  readonly openFailureReload = node('player_open_failure_reload');
  readonly openFailureReport = node('player_open_failure_report');
  readonly openFailureExit = node('player_open_failure_exit');
  readonly videoFit = node('player_video_fit');
  readonly favorite = node('player_favorite');
  readonly episodeFavorite = node('player_episode_favorite');
  readonly episodeWatchlist = node('player_episode_watchlist');
  readonly routePicker = node('player_route_picker');
  readonly autoplay = node('player_autoplay');

  /**
   * Builds a new array on each read. dispose and PlayerFocusOwner.allNodes both work from this
   * list, so a node added as a field must be added here too or it is never disposed.
   */
  get nodes(): FocusNode[] {
    return [
      this.controlsScope,
      this.backButton,
      this.settingsButton,
      this.sleepTimer,
      this.liveSports,
      this.reportIssue,
      this.openFailureHome,
      this.openFailureReload,
      this.openFailureReport,
      this.openFailureExit,
      this.videoFit,
      this.favorite,
      this.episodeFavorite,
      this.episodeWatchlist,
      this.routePicker,
      this.autoplay,
    ];
  }

  /**
   * Goes in list order, so the scope is disposed before the buttons. The fields are readonly and
   * not replaced, so a new group is needed afterwards.
   */
  dispose(): void {
    for (const n of this.nodes) n.dispose();
  }
}

export class PlayerTrackFocusGroup {
  readonly audioTrack = node('player_audio_track');
  readonly subtitleTrack = node('player_subtitle_track');

  get nodes(): FocusNode[] {
    return [this.audioTrack, this.subtitleTrack];
  }

  dispose(): void {
    for (const n of this.nodes) n.dispose();
  }
}

export class PlayerLiveFocusGroup {
  readonly conferenceSwitch = node('player_conference_switch');
  readonly programInfo = node('player_program_info');
  readonly reloadChannel = node('player_reload_channel');
  readonly similarChannels = node('player_similar_channels');
  readonly liveFavorites = node('player_live_favorites');
  readonly recentChannels = node('player_recent_channels');
  readonly prevChannel = node('player_prev_channel');
  readonly nextChannel = node('player_next_channel');
  readonly liveRewind10 = node('player_live_rewind_10');
  readonly liveForward10 = node('player_live_forward_10');
  readonly liveTimeshiftBar = node('player_live_timeshift_bar');

  get nodes(): FocusNode[] {
    return [
      this.conferenceSwitch,
      this.programInfo,
      this.reloadChannel,
      this.similarChannels,
      this.liveFavorites,
      this.recentChannels,
      this.prevChannel,
      this.nextChannel,
      this.liveRewind10,
      this.liveForward10,
      this.liveTimeshiftBar,
    ];
  }

  dispose(): void {
    for (const n of this.nodes) n.dispose();
  }
}

export class PlayerPlaybackFocusGroup {
  readonly playPause = node('player_play_pause');
  readonly progressBar = node('player_progress_bar');

  get nodes(): FocusNode[] {
    return [this.playPause, this.progressBar];
  }

  dispose(): void {
    for (const n of this.nodes) n.dispose();
  }
}

export class PlayerEpisodeFocusGroup {
  readonly nextEpisode = node('player_next_episode');
  readonly prevEpisode = node('player_prev_episode');
  /**
   * A separate node from nextEpisode, with its own label; focus on one does not count as focus on
   * the other.
   */
  readonly nextEpisodeButton = node('player_next_episode_button');
  readonly seriesEpisodeBrowser = node('player_series_episode_browser');

  get nodes(): FocusNode[] {
    return [this.nextEpisode, this.prevEpisode, this.nextEpisodeButton, this.seriesEpisodeBrowser];
  }

  dispose(): void {
    for (const n of this.nodes) n.dispose();
  }
}

/** Seek steps in seconds, in the order of the buttons on screen. */
export const playerSeekStepsSeconds = [5, 30, 60, 300, 600, 1800] as const;

/**
 * One node per step and direction, with the six values of playerSeekStepsSeconds repeated in the
 * field names. No type links the two: a step added there needs a rewind and a forward node here,
 * plus an entry in both getters below.
 */
export class PlayerSeekFocusGroup {
  readonly rewind5 = node('player_rewind_5');
  readonly rewind30 = node('player_rewind_30');
  readonly rewind60 = node('player_rewind_60');
  readonly rewind300 = node('player_rewind_300');
  readonly rewind600 = node('player_rewind_600');
  readonly rewind1800 = node('player_rewind_1800');
  readonly forward5 = node('player_forward_5');
  readonly forward30 = node('player_forward_30');
  readonly forward60 = node('player_forward_60');
  readonly forward300 = node('player_forward_300');
  readonly forward600 = node('player_forward_600');
  readonly forward1800 = node('player_forward_1800');

  /**
   * Runs from the smallest step to the largest, like playerSeekStepsSeconds, so an index means the
   * same step in all three lists: index 3 is 300 s.
   */
  get rewindNodes(): FocusNode[] {
    return [this.rewind5, this.rewind30, this.rewind60, this.rewind300, this.rewind600, this.rewind1800];
  }

  get forwardNodes(): FocusNode[] {
    return [
      this.forward5,
      this.forward30,
      this.forward60,
      this.forward300,
      this.forward600,
      this.forward1800,
    ];
  }

  get nodes(): FocusNode[] {
    return [...this.rewindNodes, ...this.forwardNodes];
  }

  dispose(): void {
    for (const n of this.nodes) n.dispose();
  }
}

/** Every focus node of the player's controls, grouped by concern; they live as long as the screen. */
export class PlayerFocusOwner {
  readonly chrome = new PlayerChromeFocusGroup();
  readonly track = new PlayerTrackFocusGroup();
  readonly live = new PlayerLiveFocusGroup();
  readonly playback = new PlayerPlaybackFocusGroup();
  readonly episode = new PlayerEpisodeFocusGroup();
  readonly seek = new PlayerSeekFocusGroup();

  /**
   * Joins the groups' lists anew on each read. The controller's root focus node belongs to no
   * group and is not included.
   */
  get allNodes(): FocusNode[] {
    return [
      ...this.chrome.nodes,
      ...this.track.nodes,
      ...this.live.nodes,
      ...this.playback.nodes,
      ...this.episode.nodes,
      ...this.seek.nodes,
    ];
  }

  /** The short name of a node in focus diagnostics. */
  traceLabelOf(target: FocusNode | null, root: FocusNode | null): string {
    // Null is tested before root, so a null target gives 'none' even when root is null as well.
    if (target === null) return 'none';
    if (target === root) return 'root';
    const { chrome, live, playback } = this;
    // Keyed by node identity, not by label, and rebuilt on each call.
    const labels = new Map<FocusNode, string>([
      [chrome.controlsScope, 'controls-scope'],
      [chrome.backButton, 'back'],
      [chrome.settingsButton, 'settings'],
      [chrome.sleepTimer, 'sleep-timer'],
      [chrome.liveSports, 'sport'],
      [chrome.reportIssue, 'report'],
      [chrome.videoFit, 'video-fit'],
      [live.programInfo, 'program-info'],
      [live.recentChannels, 'recent-channels'],
      [live.similarChannels, 'similar-channels'],
      [live.reloadChannel, 'reload'],
      [live.liveFavorites, 'favorites'],
      [live.liveTimeshiftBar, 'timeshift'],
      [live.conferenceSwitch, 'conference'],
      [playback.playPause, 'play-pause'],
      [playback.progressBar, 'progress'],
    ]);
    // Nodes without an entry, such as the seek steps, tracks and episode buttons, all share this
    // name.
    return labels.get(target) ?? 'other';
  }

  /**
   * Groups are disposed in the reverse of their creation order. No node belongs to two groups, so
   * none is disposed twice.
   */
  dispose(): void {
    this.seek.dispose();
    this.episode.dispose();
    this.playback.dispose();
    this.live.dispose();
    this.track.dispose();
    this.chrome.dispose();
  }
}

export interface RunDialogOptions<T> {
  /**
   * Opens the dialog and also reports its end: runDialog counts the dialog as open until this
   * promise settles, with a value or an error.
   */
  show: () => Promise<T>;
  /** Whether the live channel may reload itself while this dialog is up. */
  allowLiveAutoReload?: boolean;
  /** Called once when the dialog opens and once when it ends. */
  onDialogChange?: () => void;
  /** Called when the dialog that ended was the last one running. */
  onLastDialogClosed?: () => void;
  /** A short name of the dialog for diagnostics. */
  traceKind?: string;
}

/**
 * canRequest is asked again after layout, so it must report the state at that moment and not a
 * captured value. onFocused runs at most once per request, even when the target is focused twice.
 */
export interface StableFocusRequest {
  target: FocusNode;
  canRequest: () => boolean;
  onFocused: () => void;
  schedulePostLayout: (callback: () => void) => void;
  blockReason?: () => string;
}

/**
 * How long after noteBackChromeDismissed a back exit stays suppressed. The bound is exclusive: 999
 * ms suppresses, 1000 ms does not.
 */
const backChromeDismissWindowMs = 1_000;
/**
 * Lifetime of the armed pop skips; each armBackPopSkip starts it again for all that are pending.
 */
const backPopSkipWindowMs = 2_000;

/**
 * The player chrome's own state: focus nodes, visibility flags, the auto-hide timer, the dialog
 * depth and the bookkeeping that keeps one back press from acting twice. It decides nothing about
 * when the controls appear; it supplies the timing and focus primitives the screen uses.
 */
export class PlayerScreenChromeController {
  readonly focusOwner = new PlayerFocusOwner();
  readonly rootFocusNode = new FocusNode('player_root_focus');
  hardwareKeyHandler: ((event: unknown) => boolean) | null = null;
  focusListener: (() => void) | null = null;
  lastControlsFocus: FocusNode | null = null;
  visibleTopFocusNodes: FocusNode[] = [];
  controlsOverlaySize: { width: number; height: number } | null = null;
  controlsVisible = true;
  touchLiveActionsVisible = false;
  mobileLiveLandscapeMoreVisible = false;
  seriesEpisodeOverlayVisible = false;
  progressBarFocused = false;
  vodScrubbing = false;
  playerSettingsDialogOpen = false;
  controlsOverlayMeasureScheduled = false;
  /**
   * Null until the first interaction. Readers then use the current time, as if the interaction had
   * just happened.
   */
  lastInteractionAtMs: number | null = null;
  backChromeDismissedAtMs: number | null = null;
  backPopSkipDeadlineMs: number | null = null;
  private backPopSkipTimer: TimerHandle | null = null;
  /**
   * A count and not a flag, because dialogs can nest and closing the inner one must leave the
   * outer one counted.
   */
  dialogDepth = 0;
  liveAutoReloadHolds = 0;
  pendingBackPopSkips = 0;
  private controlsHideTimer: TimerHandle | null = null;
  clockTimer: TimerHandle | null = null;
  /**
   * Raised by each request and each cancellation, so no two requests share an id.
   */
  private stableFocusSequence = 0;
  /**
   * Set and cleared together with pendingStableFocusTarget.
   */
  pendingStableFocusRequest: number | null = null;
  pendingStableFocusTarget: FocusNode | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  get isDialogOpen(): boolean {
    return this.dialogDepth > 0;
  }

  get hasControlsHideTimer(): boolean {
    return this.controlsHideTimer !== null;
  }

  // Auto-hide.

  noteControlsInteraction(): void {
    // Stamps the time but does not move a running hide timer. When that timer fires,
    // shouldHideControls can tell whether an interaction came in the meantime.
    this.lastInteractionAtMs = this.clock.nowMs();
  }

  /**
   * Counts the delay from the last interaction, not from now. With an interaction at 1000, a delay
   * of 3000 and a current time of 2500, due is 4000 and the timer gets 1500 ms.
   */
  scheduleControlsHideFromLastInteraction(delayMs: number, onDue: () => void): void {
    // setVodScrubbing(true) has already cancelled the timer, and this keeps a new one from
    // starting mid-scrub. scheduleControlsHide has no such check.
    if (this.vodScrubbing) return;
    const now = this.clock.nowMs();
    const due = (this.lastInteractionAtMs ?? now) + delayMs;
    // A delay that is already used up becomes 0 instead of a negative number, and onDue still goes
    // through the timer.
    this.scheduleControlsHide(Math.max(0, due - now), onDue);
  }

  /**
   * Cancels the previous timer first, so at most one is held and the latest delay and callback
   * win.
   */
  scheduleControlsHide(delayMs: number, onDue: () => void): void {
    this.cancelControlsHideTimer();
    const timer = this.clock.setTimeout(() => {
      // Cleared before onDue, so hasControlsHideTimer is false inside it and a timer that onDue
      // schedules is not wiped afterwards. The identity check keeps a replaced timer from clearing
      // its successor.
      if (this.controlsHideTimer === timer) this.controlsHideTimer = null;
      onDue();
    }, delayMs);
    this.controlsHideTimer = timer;
  }

  cancelControlsHideTimer(): void {
    this.controlsHideTimer?.cancel();
    this.controlsHideTimer = null;
  }

  /**
   * The bound is inclusive: with a delay of 3000, 2999 ms of quiet gives false and 3000 gives
   * true. Without a recorded interaction the quiet time is 0, so a positive delay gives false.
   */
  shouldHideControls(delayMs: number): boolean {
    if (this.vodScrubbing) return false;
    const now = this.clock.nowMs();
    return now - (this.lastInteractionAtMs ?? now) >= delayMs;
  }

  onControlsHidden(): void {
    // Set directly because setVodScrubbing(false) would also record an interaction. The line after
    // it stops a scheduled post-layout step from focusing a control that is now hidden.
    this.vodScrubbing = false;
    this.cancelPendingStableFocusRequest();
  }

  /**
   * Ending a scrub restarts the quiet period from the release but starts no timer; the caller has
   * to schedule the next hide.
   */
  setVodScrubbing(scrubbing: boolean): void {
    this.vodScrubbing = scrubbing;
    if (scrubbing) this.cancelControlsHideTimer();
    else this.noteControlsInteraction();
  }

  // Dialogs.

  async runDialog<T>(options: RunDialogOptions<T>): Promise<T> {
    // Anything but an explicit true, a missing value included, holds the reload. It is read once
    // so that the decrement at the end matches the increment even if the options object changes
    // meanwhile.
    const holdsReload = options.allowLiveAutoReload !== true;
    // Both counters rise before onDialogChange, so that callback already sees isDialogOpen as
    // true.
    this.dialogDepth += 1;
    if (holdsReload) this.liveAutoReloadHolds += 1;
    options.onDialogChange?.();
    // Comes after onDialogChange, so a hide timer started by that callback is cancelled too.
    // Nothing here restarts it when the dialog ends.
    this.cancelControlsHideTimer();
    try {
      // The await is needed: returning the bare promise would run the finally block at once, while
      // the dialog is still up. A rejection also lowers the counters and then reaches the caller.
      return await options.show();
    } finally {
      if (this.dialogDepth > 0) this.dialogDepth -= 1;
      if (holdsReload && this.liveAutoReloadHolds > 0) this.liveAutoReloadHolds -= 1;
      options.onDialogChange?.();
      // With two nested dialogs the depth goes 1, 2, 1, 0, and the callback called is the one
      // belonging to the dialog that ended last.
      if (this.dialogDepth === 0) options.onLastDialogClosed?.();
    }
  }

  // Focus.

  noteControlsFocus(target: FocusNode | null): void {
    this.lastControlsFocus = target;
    // Focus moving to another node, or to null, drops the pending request so that its post-layout
    // step does not pull focus back. The same target leaves it pending, which requestStableFocus
    // depends on when it notes its own target.
    if (this.pendingStableFocusRequest !== null && this.pendingStableFocusTarget !== target) {
      this.cancelPendingStableFocusRequest();
    }
  }

  observePrimaryControlsFocus(target: FocusNode | null): void {
    const scope = this.focusOwner.chrome.controlsScope;
    // Neither null nor the scope itself is a control to return to, so the remembered one stays.
    if (target === null || target === scope) return;
    if (scope.hasFocus || scope.focusedChild !== null) this.noteControlsFocus(target);
  }

  resolveActiveControlsFocus(
    candidates: readonly FocusNode[],
    remembered: FocusNode | null,
  ): FocusNode | null {
    // Actual focus wins over memory, in candidate order. The remembered node counts only while it
    // is still a candidate: with candidates a and b unfocused and c remembered, the result is
    // null.
    for (const candidate of candidates) if (candidate.hasFocus) return candidate;
    return remembered !== null && candidates.includes(remembered) ? remembered : null;
  }

  /**
   * Focuses the target at once if allowed and repeats that after layout, when a rebuild may have
   * moved focus away. If not allowed yet, it tries once after layout. A new request replaces the
   * pending one.
   */
  requestStableFocus(request: StableFocusRequest): void {
    const { target, canRequest, onFocused, schedulePostLayout } = request;
    this.stableFocusSequence += 1;
    const id = this.stableFocusSequence;
    this.pendingStableFocusRequest = id;
    this.pendingStableFocusTarget = target;
    // The id matters as well as the target: after a second request for the same node, the first
    // one's callback sees a newer id and does nothing.
    const stillPending = () =>
      this.pendingStableFocusRequest === id && this.pendingStableFocusTarget === target;
    if (canRequest()) {
      target.requestFocus();
      this.noteControlsFocus(target);
      onFocused();
      schedulePostLayout(() => {
        if (!stillPending() || !canRequest()) return;
        // Repeats the focus without calling onFocused, which has already run.
        target.requestFocus();
        this.noteControlsFocus(target);
        this.clearPendingStableFocus();
      });
      return;
    }
    // The single deferred try. The request is dropped afterwards whether or not the target could
    // be focused.
    schedulePostLayout(() => {
      if (!stillPending()) return;
      if (canRequest()) {
        target.requestFocus();
        this.noteControlsFocus(target);
        onFocused();
      }
      this.clearPendingStableFocus();
    });
  }

  /**
   * A post-layout callback that is already scheduled still runs, but finds its request no longer
   * pending and returns.
   */
  cancelPendingStableFocusRequest(): void {
    this.stableFocusSequence += 1;
    this.clearPendingStableFocus();
  }

  private clearPendingStableFocus(): void {
    this.pendingStableFocusRequest = null;
    this.pendingStableFocusTarget = null;
  }

  traceFocusLabel(target: FocusNode | null): string {
    return this.focusOwner.traceLabelOf(target, this.rootFocusNode);
  }

  // Back bookkeeping.

  noteBackChromeDismissed(): void {
    this.backChromeDismissedAtMs = this.clock.nowMs();
  }

  /**
   * Inside the window the stamp is kept, so repeated back presses are all suppressed. With a
   * dismissal at 5000, a call at 5999 gives true and one at 6000 clears the stamp and gives false.
   */
  shouldSuppressBackExitAfterChromeDismiss(): boolean {
    const stamp = this.backChromeDismissedAtMs;
    if (stamp === null) return false;
    if (this.clock.nowMs() - stamp < backChromeDismissWindowMs) return true;
    this.backChromeDismissedAtMs = null;
    return false;
  }

  /**
   * Adds one skip and renews the shared deadline. Arming at 0 and again at 1500 leaves two skips,
   * both lasting until 3500.
   */
  armBackPopSkip(): void {
    this.pendingBackPopSkips += 1;
    this.backPopSkipDeadlineMs = this.clock.nowMs() + backPopSkipWindowMs;
    // Without this the earlier timer would zero the counter before the renewed deadline.
    this.backPopSkipTimer?.cancel();
    this.backPopSkipTimer = this.clock.setTimeout(() => {
      this.pendingBackPopSkips = 0;
      this.backPopSkipDeadlineMs = null;
      this.backPopSkipTimer = null;
    }, backPopSkipWindowMs);
  }

  consumePendingBackPopSkip(): boolean {
    // Checked besides the timer, so expired skips do not count even if the timer callback is late.
    // A call exactly at the deadline is already too late.
    if (this.backPopSkipDeadlineMs !== null && this.clock.nowMs() >= this.backPopSkipDeadlineMs) {
      this.pendingBackPopSkips = 0;
      this.backPopSkipDeadlineMs = null;
    }
    if (this.pendingBackPopSkips > 0) {
      // One call uses up one skip. With two armed, the first call leaves the deadline and timer
      // for the second, which then clears both.
      this.pendingBackPopSkips -= 1;
      if (this.pendingBackPopSkips === 0) {
        this.backPopSkipDeadlineMs = null;
        this.cancelBackPopSkipTimer();
      }
      return true;
    }
    this.cancelBackPopSkipTimer();
    return false;
  }

  private cancelBackPopSkipTimer(): void {
    this.backPopSkipTimer?.cancel();
    this.backPopSkipTimer = null;
  }

  dispose(): void {
    // Timers and the pending focus request end before the nodes are disposed, so a late
    // post-layout callback does not request focus on a disposed node.
    this.cancelControlsHideTimer();
    // No method of this class starts this timer, but whoever sets the field can rely on it being
    // cancelled here.
    this.clockTimer?.cancel();
    this.clockTimer = null;
    this.backChromeDismissedAtMs = null;
    this.backPopSkipDeadlineMs = null;
    this.cancelBackPopSkipTimer();
    this.cancelPendingStableFocusRequest();
    this.focusOwner.dispose();
    this.rootFocusNode.dispose();
  }
}
