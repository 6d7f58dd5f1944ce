/*
 * Turns back presses into either closing a part of the chrome or leaving the player. A blocked pop
 * is first checked against armed skips, dialogs and overlays before it becomes a general back
 * request, which hides visible controls or goes on to the exit; the on-screen buttons go to the
 * exit directly. The exit stops or releases playback through the leave port and commits the route
 * pop last, under a flag that lets it start once. Moving focus to a control is separate and waits
 * for layout.
 */
import { delay, systemClock, type Clock } from '../../../foundation/clock';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { PlayerScreenChromeController } from './player_chrome_controller';
import type { PlayerChromeScreenPort, PlayerChromeVisibility } from './player_chrome_visibility';
import type { PlayerBackFlowPort, PlayerLogLevel } from './player_key_router';

/**
 * The three mobile values add a disposal to a live exit that is not handed back, and release the
 * track provider along with the engine. macOS alone limits the wait for a live stop.
 */
export type PlayerExitPlatform = 'macos' | 'androidMobile' | 'iPhone' | 'iPad' | 'other';

/** The playback side of leaving the player: what must stop or be released before the route pops. */
export interface PlayerRouteLeavePort {
  readonly platform: PlayerExitPlatform;
  readonly isLive: boolean;
  /** A phone that remote-controls playback on a Fire TV device: there is no local playback. */
  readonly isCastingToFireTv: boolean;
  readonly skipLivePreviewHandback: boolean;
  readonly hasLiveHandback: boolean;
  /** The live engine has shown a first frame. */
  readonly liveHasRenderedFrame: boolean;
  cancelCastPoll(): void;
  stopLive(): Promise<void>;
  pausePlayback(): Promise<void>;
  persistVodProgressOnExit(): Promise<void>;
  cacheVodDiagnosticsBeforeBackendDispose(): Promise<void>;
  disposePlayback(options: { isLive: boolean; releaseTrackProvider: boolean }): Promise<void>;
  /** Clears the ready and started flags of the playback. */
  markPlaybackReleased(): void;
  /** Lets the route guard pop the route and pops it after the next frame while still mounted. */
  commitRouteExit(): void;
  log(message: string, level: PlayerLogLevel): void;
}

/** What focusing the last control needs beyond the chrome's own port. */
export interface PlayerBackFocusPort {
  /** The platform suppresses automatic focus (touch layouts). */
  readonly suppressesAutomaticFocus: boolean;
}

const macLiveStopWaitMs = 2_000;

/**
 * What back does in the player: the topmost open thing closes first (a dialog, then the overlays
 * and the controls, then the player itself), and one physical press never acts twice.
 */
export class PlayerBackNavigation implements PlayerBackFlowPort {
  /**
   * Set before the first await and not reset here, so a second press during a slow release cannot
   * run the steps twice.
   */
  private leaving = false;

  constructor(
    private readonly chrome: PlayerScreenChromeController,
    private readonly screen: PlayerChromeScreenPort,
    private readonly visibility: PlayerChromeVisibility,
    private readonly leave: PlayerRouteLeavePort,
    private readonly focus: PlayerBackFocusPort,
    private readonly clock: Clock = systemClock,
  ) {}

  get leavingPlayer(): boolean {
    return this.leaving;
  }

  /** The system's pop request that the route guard blocked. */
  handleBlockedPop(): void {
    // Consumed before the other checks, so the armed skip is used up by this pop even while a
    // dialog or overlay is open. Checked later, it could be left over and swallow the next pop.
    if (this.chrome.consumePendingBackPopSkip()) return;
    if (this.chrome.isDialogOpen) return;
    if (this.chrome.mobileLiveLandscapeMoreVisible || this.chrome.seriesEpisodeOverlayVisible) {
      // Starts the short window in which handleBackRequest refuses to leave, so a second event of
      // the same press cannot also close the player.
      this.chrome.noteBackChromeDismissed();
      this.visibility.hideControls({ force: true });
      return;
    }
    void this.handleBackRequest();
  }

  async handleBackRequest(): Promise<void> {
    // Comes before the controls check: with the failure card up, one press leaves even if the
    // controls are showing.
    if (this.screen.openFailureCardShown) {
      await this.leavePlayerRoute();
      return;
    }
    if (this.chrome.controlsVisible) {
      this.chrome.noteBackChromeDismissed();
      this.visibility.hideControls({ force: true });
      return;
    }
    // If back hid the controls at 0 ms, a request at 900 ms is ignored and one at 1,000 ms leaves.
    if (!this.chrome.shouldSuppressBackExitAfterChromeDismiss()) await this.leavePlayerRoute();
  }

  /** The on-screen back buttons leave at once. */
  async handleBackButtonPressed(): Promise<void> {
    await this.leavePlayerRoute();
  }

  /**
   * With confirmPlaybackRelease a failed disposal rejects and the route stays; without it the
   * failure is logged and the route still exits. Casting and a live handback dispose nothing, so
   * the option changes nothing there.
   */
  async leavePlayerRoute(options: { confirmPlaybackRelease?: boolean } = {}): Promise<void> {
    const confirm = options.confirmPlaybackRelease === true;
    const leave = this.leave;
    if (!this.screen.mounted || this.leaving) return;
    this.leaving = true;
    const mobile =
      leave.platform === 'androidMobile' || leave.platform === 'iPhone' || leave.platform === 'iPad';
    // When true, the live stream is neither stopped nor disposed. On macOS a handback that is on
    // offer is still refused until the first frame has rendered.
    const handBack =
      leave.isLive &&
      !leave.skipLivePreviewHandback &&
      leave.hasLiveHandback &&
      (leave.platform !== 'macos' || leave.liveHasRenderedFrame);
    // Read for live exits only: a TV without confirmation gets false, so its stream is stopped but
    // not disposed. A movie goes through releaseVodForExit instead.
    const release = !handBack && (confirm || mobile);
    const releaseTrackProvider = mobile;

    if (leave.isCastingToFireTv) {
      leave.cancelCastPoll();
    } else if (leave.isLive) {
      if (!handBack) {
        await this.stopLiveForExit();
        if (release) {
          // Cleared before the await, so playback no longer counts as ready while the engine is
          // being torn down.
          leave.markPlaybackReleased();
          try {
            await leave.disposePlayback({ isLive: true, releaseTrackProvider });
          } catch (error) {
            if (confirm) throw error;
            leave.log(`live dispose on exit failed: ${String(error)}`, 'WARN');
          }
        }
      }
    } else {
      await this.releaseVodForExit(confirm, mobile, releaseTrackProvider);
    }
    // The screen may have unmounted during the awaits above, and then the exit is not committed.
    if (!this.screen.mounted) return;
    leave.commitRouteExit();
  }

  /**
   * A rejected or late stop is only logged, even on a confirmed exit, so the disposal and the
   * route pop can follow.
   */
  private async stopLiveForExit(): Promise<void> {
    const leave = this.leave;
    const stop = leave.stopLive();
    try {
      if (leave.platform !== 'macos' || leave.liveHasRenderedFrame) {
        await stop;
      } else {
        // The race limits the wait, not the stop itself, which may still finish later. Both sides
        // resolve without a value, so the flag is what tells a timeout from a normal stop.
        let timedOut = false;
        await Promise.race([
          stop,
          delay(this.clock, macLiveStopWaitMs).then(() => {
            timedOut = true;
          }),
        ]);
        if (timedOut) throw new Error('timed out after 2 s');
      }
    } catch (error) {
      leave.log(`live stop on exit failed: ${String(error)}`, 'WARN');
    }
  }

  /**
   * Pausing, saving and caching diagnostics run in that order while the engine still exists. If
   * one fails, a confirmed exit logs it and goes on to the disposal; otherwise the rethrow reaches
   * the outer catch and the disposal is skipped.
   */
  private async releaseVodForExit(confirm: boolean, mobile: boolean, releaseTrackProvider: boolean) {
    const leave = this.leave;
    try {
      try {
        await leave.pausePlayback();
        await leave.persistVodProgressOnExit();
        await leave.cacheVodDiagnosticsBeforeBackendDispose();
      } catch (error) {
        if (!confirm) throw error;
        leave.log(`vod exit preparation failed: ${errorKind(error)}`, 'WARN');
      }
      if (confirm || mobile) leave.markPlaybackReleased();
      await leave.disposePlayback({ isLive: false, releaseTrackProvider });
      leave.markPlaybackReleased();
    } catch (error) {
      if (confirm) throw error;
      leave.log(`vod dispose on exit failed: ${String(error)}`, 'WARN');
    }
  }

  focusLastControl(): void {
    this.chrome.cancelControlsHideTimer();
    this.visibility.showControls({ resetTimer: true, requestFocus: false });
    // Controls that were hidden until now may not be mounted before layout, and an unmounted node
    // is passed over below.
    this.screen.schedulePostLayout(() => {
      if (this.chrome.isDialogOpen) return;
      const { live, playback, chrome } = this.chrome.focusOwner;
      const remembered = this.chrome.lastControlsFocus;
      // The order is the priority. In a movie without an up-next target, a focusable play button
      // wins over the remembered control.
      const candidates: (FocusNode | null)[] = this.screen.isLive
        ? [
            live.conferenceSwitch,
            live.programInfo,
            live.recentChannels,
            live.similarChannels,
            live.reloadChannel,
            live.liveFavorites,
            live.liveTimeshiftBar,
            remembered,
          ]
        : [this.visibility.resolveUpNextFocusTarget(), playback.playPause, remembered];
      // The back button is the last resort when no earlier candidate can take focus.
      candidates.push(chrome.backButton);
      if (this.focus.suppressesAutomaticFocus) return;
      const target = candidates.find((n): n is FocusNode => n !== null && n.isMounted && n.canRequestFocus);
      if (target === undefined) return;
      // Remembered only if the request succeeded, so a refused target does not replace the last
      // control.
      if (this.screen.requestVisibleFocus(target)) this.chrome.noteControlsFocus(target);
    });
  }
}

/**
 * Keeps the message out of the log: a TypeError gives "TypeError", and a thrown string gives
 * "string".
 */
function errorKind(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return typeof error;
}
