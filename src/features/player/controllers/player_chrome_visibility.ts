import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { PlayerScreenChromeController } from './player_chrome_controller';

export type PlayerUiMode = 'live' | 'movie' | 'series';

/** What the chrome needs to know of the screen and its playback, read at the moment of use. */
export interface PlayerChromeScreenPort {
  readonly mounted: boolean;
  readonly isLive: boolean;
  readonly isSeriesPlayback: boolean;
  readonly userPaused: boolean;
  readonly showUpNext: boolean;
  readonly hasNextEpisode: boolean;
  /** Whether the open-failure card is shown (see `playerOpenFailureCardShown`). */
  readonly openFailureCardShown: boolean;
  /** Touch navigation for accessibility keeps the controls up (see `keepsTouchControlsForAccessibility`). */
  readonly keepsControlsForAccessibility: boolean;
  /** The controls hide time of a mode in seconds; 0 or less never hides. */
  controlsHideSeconds(mode: PlayerUiMode): number;
  /** The chrome's flags changed: the screen rebuilds. */
  rebuild(): void;
  /** Restarts the signal monitor without an immediate probe. */
  restartSignalMonitor(): void;
  /** Runs a callback after the next layout, only while the screen is still mounted. */
  schedulePostLayout(callback: () => void): void;
  /** Requests visible focus on a node at once; false when the node may not take it. */
  requestVisibleFocus(target: FocusNode): boolean;
}

export interface OpenFailureCardInputs {
  isLive: boolean;
  vodOpenFailureMessage: string | null;
  openInProgress: boolean;
  liveReloadUnavailable: boolean;
  castHandoffFailed: boolean;
  placeholderDetected: boolean;
}

export function playerOpenFailureCardShown(inputs: OpenFailureCardInputs): boolean {
  if (!inputs.isLive && inputs.vodOpenFailureMessage !== null && !inputs.openInProgress) return true;
  if (inputs.liveReloadUnavailable || inputs.castHandoffFailed) return true;
  return inputs.isLive && inputs.placeholderDetected;
}

export type PlayerInputKind = 'touch' | 'remote' | 'pointer';
export type PlayerPlatformClass = 'androidMobile' | 'iPhone' | 'iPad' | 'fireTv' | 'other';

/** Only touch input on phones and tablets with a screen reader or switch access on. */
export function keepsTouchControlsForAccessibility(
  input: PlayerInputKind,
  platform: PlayerPlatformClass,
  accessibleNavigation: boolean,
): boolean {
  const mobile = platform === 'androidMobile' || platform === 'iPhone' || platform === 'iPad';
  return input === 'touch' && mobile && accessibleNavigation;
}

export function resolvePlayerUiMode(isLive: boolean, isSeriesPlayback: boolean): PlayerUiMode {
  if (isLive) return 'live';
  return isSeriesPlayback ? 'series' : 'movie';
}

/**
 * When the player's controls appear and disappear, and where the focus lands when they appear.
 * The flags and timers live in the chrome controller; this decides when they change.
 */
export class PlayerChromeVisibility {
  constructor(
    private readonly chrome: PlayerScreenChromeController,
    private readonly screen: PlayerChromeScreenPort,
  ) {}

  get uiMode(): PlayerUiMode {
    return resolvePlayerUiMode(this.screen.isLive, this.screen.isSeriesPlayback);
  }

  showControls(options: { requestFocus?: boolean; resetTimer?: boolean } = {}): void {
    const requestFocus = options.requestFocus ?? true;
    const resetTimer = options.resetTimer ?? true;
    const wasVisible = this.chrome.controlsVisible;
    if (!wasVisible) {
      this.chrome.controlsVisible = true;
      this.screen.rebuild();
    }
    if (requestFocus && !this.chrome.isDialogOpen) this.ensureControlsFocus();
    if (resetTimer) {
      this.chrome.noteControlsInteraction();
      this.scheduleHideControls();
    }
    if (!wasVisible) this.screen.restartSignalMonitor();
  }

  hideControls(options: { force?: boolean } = {}): void {
    const chrome = this.chrome;
    if (options.force !== true && (this.screen.userPaused || this.screen.openFailureCardShown)) return;
    if (!chrome.controlsVisible || chrome.isDialogOpen) return;
    chrome.onControlsHidden();
    chrome.cancelControlsHideTimer();
    chrome.focusOwner.chrome.controlsScope.unfocus();
    if (chrome.rootFocusNode.canRequestFocus) this.screen.requestVisibleFocus(chrome.rootFocusNode);
    chrome.controlsVisible = false;
    chrome.touchLiveActionsVisible = false;
    chrome.mobileLiveLandscapeMoreVisible = false;
    chrome.seriesEpisodeOverlayVisible = false;
    this.screen.rebuild();
    this.screen.restartSignalMonitor();
  }

  /** Whether something on screen keeps the controls up whatever the time since the last interaction. */
  private get holdsTimerFiring(): boolean {
    const s = this.screen;
    return s.keepsControlsForAccessibility || s.userPaused || s.showUpNext || s.openFailureCardShown;
  }

  scheduleHideControls(): void {
    const chrome = this.chrome;
    chrome.cancelControlsHideTimer();
    if (this.holdsTimerFiring || chrome.isDialogOpen) return;
    if (chrome.mobileLiveLandscapeMoreVisible || chrome.seriesEpisodeOverlayVisible) return;
    const seconds = this.screen.controlsHideSeconds(this.uiMode);
    if (!(seconds > 0)) return;
    const delayMs = seconds * 1_000;
    chrome.scheduleControlsHideFromLastInteraction(delayMs, () => {
      if (!this.screen.mounted || this.holdsTimerFiring) return;
      if (chrome.shouldHideControls(delayMs)) this.hideControls();
      else this.scheduleHideControls();
    });
  }

  ensureControlsFocus(): void {
    const scope = this.chrome.focusOwner.chrome.controlsScope;
    if (this.chrome.isDialogOpen || scope.hasFocus) return;
    this.screen.schedulePostLayout(() => {
      if (this.chrome.isDialogOpen || scope.hasFocus) return;
      const owner = this.chrome.focusOwner;
      const remembered = this.chrome.lastControlsFocus;
      const target =
        [owner.live.conferenceSwitch, this.resolveUpNextFocusTarget(), remembered].find(
          (n): n is FocusNode => n !== null && n.canRequestFocus && n.isMounted,
        ) ?? owner.chrome.backButton;
      if (this.screen.requestVisibleFocus(target)) this.chrome.lastControlsFocus = target;
    });
  }

  resolveUpNextFocusTarget(): FocusNode | null {
    if (this.screen.isLive || !this.screen.showUpNext || !this.screen.hasNextEpisode) return null;
    const button = this.chrome.focusOwner.episode.nextEpisodeButton;
    return button.canRequestFocus && button.isMounted ? button : null;
  }
}
