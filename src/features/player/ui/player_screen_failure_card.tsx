/*
 * Draws the failure layer over the video from the controller's current state and from optional
 * callbacks that other parts of the player register per screen. On each render a state snapshot
 * and a set of actions go into `buildOpenFailureCardModel`, and the result is spread into the
 * card. The reload actions prefer a registered callback and otherwise reopen the live channel or
 * the title through the controller. Registering callbacks does not redraw anything, so they take
 * effect at the next render of the layer.
 */
import { normalizePlaybackUrls } from '../model/playback_log_utils';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import {
  buildOpenFailureCardModel,
  type OpenFailureScreenActions,
  type OpenFailureScreenState,
} from '../controllers/player_open_failure_card_model';
import { PlayerOpenFailureCard } from './player_open_failure_card';

/**
 * What the card offers beyond leaving and retrying; the parts of the screen that own reports,
 * diagnostics, the automatic live reload and casting fill it in as they arrive.
 */
export interface PlayerFailureCardExtras {
  /**
   * Asked anew for each snapshot and each action check; a missing callback counts as false.
   */
  readonly errorReportPermitted?: () => boolean;
  readonly showErrorReportConfirmDialog?: () => Promise<void> | void;
  readonly showDebugDialog?: () => Promise<void> | void;
  readonly liveAutoReloadDueAt?: () => number | null;
  readonly cancelLiveAutoReload?: () => void;
  /**
   * The options reach only this callback. The built-in reload used in its absence takes none and
   * always does a full reset.
   */
  readonly reloadCurrentChannel?: (options?: {
    afterFireTvTakeover?: boolean;
    replacingStartupProbe?: boolean;
  }) => Promise<void> | void;
  readonly reloadCurrentVodFromFailure?: () => Promise<void> | void;
}

/**
 * Keyed weakly by controller, so an entry here does not keep a closed screen in memory.
 */
const extrasByScreen = new WeakMap<PlayerScreenController, PlayerFailureCardExtras>();

/** Lets a part of the player add its failure-card actions to one screen. */
export function providePlayerFailureCardExtras(
  screen: PlayerScreenController,
  extras: PlayerFailureCardExtras,
): void {
  // Merges with earlier registrations: fields given now win and the others stay. A field passed
  // explicitly as undefined also overwrites, which removes the earlier callback.
  extrasByScreen.set(screen, { ...extrasByScreen.get(screen), ...extras });
}

/** Opens the channel's URLs again from the first, as a fresh start of the channel. */
function reopenLiveChannel(screen: PlayerScreenController): Promise<void> {
  // The controller's own list wins when it has entries; an empty one falls back to the address and
  // fallbacks the route was opened with.
  const urls =
    screen.liveController.urls.length > 0
      ? screen.liveController.urls
      : normalizePlaybackUrls(screen.params.url, screen.params.fallbackUrls);
  screen.log('open failure card: reload live channel', 'INFO');
  const reload = screen.liveController.playUrls({
    urls,
    headers: screen.params.httpHeaders ?? null,
    headersForAttempt: (attempt) => screen.deps.liveStreamHeaders(attempt),
    play: true,
    hintKey: screen.session.currentChannel?.streamId ?? screen.params.streamId ?? null,
    forceFullReset: true,
  });
  // Runs once the reload has been started, not when it is done, so the screen can redraw while the
  // returned promise is still pending.
  screen.rebuild();
  return reload;
}

/** Clears the failure and runs the whole preparation of the title again. */
async function reopenVod(screen: PlayerScreenController): Promise<void> {
  // Cleared and redrawn before the wait, so the old failure message does not stay up during the
  // new attempt. The second rebuild shows its outcome.
  screen.session.clearVodOpenFailureMessage();
  screen.rebuild();
  await screen.initializePlaybackSession();
  screen.rebuild();
}

export function openFailureScreenState(screen: PlayerScreenController): OpenFailureScreenState {
  const extras = extrasByScreen.get(screen) ?? {};
  return {
    isLive: screen.isLive,
    livePlaceholderDetected: screen.livePlaceholder,
    providerSlotBusy: false,
    vodOpenFailureReason: screen.session.vodOpenFailureReason,
    isFireTvRuntime: screen.deps.isFireTvRuntime,
    errorReportPermitted: extras.errorReportPermitted?.() ?? false,
    fireTvCastingReplacementAborted: false,
    localCastStopUnconfirmed: false,
    castTakeover: screen.params.castTakeover === true,
    liveAutoReloadDueAt: extras.liveAutoReloadDueAt?.() ?? null,
  };
}

function openFailureScreenActions(screen: PlayerScreenController): OpenFailureScreenActions {
  // The callbacks are captured when the layer renders, whereas `mounted` is a function and reads
  // the screen at the moment an action asks.
  const extras = extrasByScreen.get(screen) ?? {};
  return {
    mounted: () => screen.mounted,
    errorReportPermitted: () => extras.errorReportPermitted?.() ?? false,
    leavePlayerRoute: () => screen.back.leavePlayerRoute(),
    retryUnconfirmedLocalCastStop: () => undefined,
    clearProviderSlotBusy: () => screen.rebuild(),
    reloadCurrentChannel: (options) =>
      extras.reloadCurrentChannel !== undefined
        ? extras.reloadCurrentChannel(options)
        : reopenLiveChannel(screen),
    initializePlaybackSession: () => screen.initializePlaybackSession(),
    reloadCurrentVodFromFailure: () =>
      extras.reloadCurrentVodFromFailure !== undefined
        ? extras.reloadCurrentVodFromFailure()
        : reopenVod(screen),
    showErrorReportConfirmDialog: () => extras.showErrorReportConfirmDialog?.(),
    showDebugDialog: () => extras.showDebugDialog?.(),
    cancelLiveAutoReload: () => extras.cancelLiveAutoReload?.(),
  };
}

/** The failure layer of the player route: the card centred over the video. */
export function PlayerScreenFailureCard({ screen }: { screen: PlayerScreenController }) {
  const model = buildOpenFailureCardModel(openFailureScreenState(screen), openFailureScreenActions(screen));
  const nodes = screen.chrome.focusOwner.chrome;
  return (
    <div
      data-key="player_open_failure_layer"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <PlayerOpenFailureCard
        {...model}
        homeFocusNode={nodes.openFailureHome}
        reloadFocusNode={nodes.openFailureReload}
        reportFocusNode={nodes.openFailureReport}
        leaveFocusNode={nodes.openFailureExit}
      />
    </div>
  );
}
