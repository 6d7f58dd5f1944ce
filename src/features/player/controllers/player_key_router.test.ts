/*
 * Checks which player action, focus target and controls visibility follow from a key, using the
 * real chrome, router and back classes on stub ports and a manual clock. A rig is built for one
 * content kind, brought into a chrome state, and then given key presses through both delivery
 * routes. The stub ports write their effects into one shared list, so the tests compare order as
 * well as content. Focus changes may wait in a layout queue, which has to be drained before focus
 * is read. The table covers single presses; the suites after it cover sequences, direct router
 * calls and time.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { FocusManager, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { ReadingOrderTraversalPolicy } from '../../../ui/toolkit/focus/focus_traversal_policy';
import { keyDown, keyUp, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { RemoteKeymapNotifier } from '../../../ui/toolkit/focus/remote_keymap';
import { PlayerBackNavigation, type PlayerRouteLeavePort } from './player_back_navigation';
import { PlayerScreenChromeController } from './player_chrome_controller';
import { PlayerChromeVisibility, type PlayerChromeScreenPort } from './player_chrome_visibility';
import { PlayerKeyRouter, type PlayerKeyActionsPort } from './player_key_router';

type Mode = 'live' | 'movie' | 'series';

/**
 * The argument is evaluated before the call, so the entry is in the list as soon as the port
 * method runs, while the caller still gets a promise to await.
 */
const resolved = (_effect: unknown) => Promise.resolve();

/**
 * A player screen made of the real chrome controller, visibility, router and back flow, with the
 * controls of one content kind mounted in a real focus tree. Keys go the way the app delivers them:
 * the screen-wide hardware handler first, then the focused node and its ancestors up to the root.
 */
function playerRig(mode: Mode) {
  // Shared by the chrome and the back navigation, so one advance moves both the auto-hide time and
  // the time between back presses.
  const clock = new ManualClock(1_000_000);
  const manager = new FocusManager(new ReadingOrderTraversalPolicy());
  const chrome = new PlayerScreenChromeController(clock);
  const owner = chrome.focusOwner;
  // These nodes give no bounds on screen. The two failure buttons mounted in enter do, since their
  // row expects arrow down to move from one to the other.
  const mount = (n: FocusNode, parent: FocusNode) => n.attach(parent, { mounted: true, rect: () => null });
  const scope = owner.chrome.controlsScope;
  mount(chrome.rootFocusNode, manager.rootScope);
  mount(scope, chrome.rootFocusNode);
  // An extra level between the top buttons and the controls scope, so that keys pressed on those
  // buttons meet the top row's own handler first.
  const topRow = new FocusNode('top_row');
  mount(topRow, scope);
  const live = mode === 'live';
  const top = [owner.chrome.backButton, owner.chrome.settingsButton, owner.chrome.sleepTimer];
  top.forEach((n) => mount(n, topRow));
  // The chrome gets the buttons in row order, and the order counts: arrow down from the last one
  // leads to the subtitle button, from the back button to play/pause. A test that detaches a
  // button has to replace this list too.
  chrome.visibleTopFocusNodes = top;
  // Play/pause has a rewind button on its left and a forward button on its right in each mode,
  // with 10 s steps for live and 30 s for the others. Only series add the previous and next
  // episode buttons, so tests about up-next need a series rig.
  const transport = live
    ? [owner.live.liveRewind10, owner.playback.playPause, owner.live.liveForward10]
    : [
        ...(mode === 'series' ? [owner.episode.prevEpisode] : []),
        owner.seek.rewind30,
        owner.playback.playPause,
        owner.seek.forward30,
        ...(mode === 'series' ? [owner.episode.nextEpisodeButton] : []),
        owner.track.subtitleTrack,
        owner.track.audioTrack,
      ];
  transport.forEach((n) => mount(n, scope));
  mount(live ? owner.live.liveTimeshiftBar : owner.playback.progressBar, scope);
  // A movie gets nothing below the progress bar. For series the episode browser is what arrow down
  // from the progress bar must reach.
  const lower = live
    ? [owner.live.programInfo, owner.live.recentChannels, owner.live.similarChannels]
    : mode === 'series'
      ? [owner.episode.seriesEpisodeBrowser]
      : [];
  lower.forEach((n) => mount(n, scope));

  // Callbacks wait here until runLayout is called, so a focus change scheduled after layout is not
  // visible to a test before that.
  const layout: (() => void)[] = [];
  const calls: string[] = [];
  const logs: string[] = [];
  // The added type makes two flags writable for the tests. The up-next and pause flags are changed
  // through casts in the auto-hide tests instead.
  const screen: PlayerChromeScreenPort & { mounted: boolean; openFailureCardShown: boolean } = {
    mounted: true,
    isLive: live,
    isSeriesPlayback: mode === 'series',
    userPaused: false,
    showUpNext: false,
    hasNextEpisode: false,
    openFailureCardShown: false,
    keepsControlsForAccessibility: false,
    // The auto-hide timings further down are built on these 5 s.
    controlsHideSeconds: () => 5,
    rebuild: () => {},
    restartSignalMonitor: () => {},
    schedulePostLayout: (cb) => layout.push(cb),
    requestVisibleFocus: (n) => n.requestFocus(),
  };
  // The stubs only record. isPlaying stays true after a toggle or a pause, so a repeated 'toggle'
  // in the expected lists means two calls, not two changes of state.
  const actions: PlayerKeyActionsPort = {
    resumeChoicePending: false,
    isRemoteInput: true,
    isPlaying: true,
    hasSeriesEpisodes: true,
    togglePlayPauseFromRemote: () => calls.push('toggle'),
    setPlaybackPausedFromRemote: (paused) => calls.push(paused ? 'pause' : 'play'),
    seekBy: (s) => calls.push(`seek ${s}`),
    switchToAdjacentChannel: (step) => calls.push(`channel ${step}`),
    reloadCurrentChannel: () => calls.push('reload'),
    showEpisodePickerDialog: () => calls.push('episodes'),
    showProgramInfoDialog: () => calls.push('program info'),
    showSimilarChannelsDialog: () => calls.push('similar'),
    showRecentChannelsDialog: () => calls.push('recent'),
    showLiveFavoritesDialog: () => calls.push('favorites'),
    log: (message) => logs.push(message),
  };
  // The entries spell out the leaving sequence that the back rows expect: pause, save, cache,
  // dispose and exit for a movie, stop and exit for live. markPlaybackReleased records nothing, so
  // those lists say nothing about when it runs.
  const leave: PlayerRouteLeavePort = {
    platform: 'other',
    isLive: live,
    isCastingToFireTv: false,
    skipLivePreviewHandback: false,
    hasLiveHandback: false,
    liveHasRenderedFrame: true,
    cancelCastPoll: () => calls.push('cancel cast poll'),
    stopLive: () => resolved(calls.push('stop live')),
    pausePlayback: () => resolved(calls.push('pause vod')),
    persistVodProgressOnExit: () => resolved(calls.push('save progress')),
    cacheVodDiagnosticsBeforeBackendDispose: () => resolved(calls.push('cache diagnostics')),
    disposePlayback: () => resolved(calls.push('dispose playback')),
    markPlaybackReleased: () => {},
    commitRouteExit: () => calls.push('exit'),
    log: (message) => logs.push(message),
  };
  // The loader rejects, so no stored binding can influence a test. The one test that needs a user
  // binding writes it straight into the notifier's map.
  const keymap = new RemoteKeymapNotifier(() => Promise.reject(new Error('no preferences in this test')));
  const visibility = new PlayerChromeVisibility(chrome, screen);
  const back = new PlayerBackNavigation(
    chrome,
    screen,
    visibility,
    leave,
    { suppressesAutomaticFocus: false },
    clock,
  );
  const router = new PlayerKeyRouter(chrome, screen, visibility, actions, keymap, back);
  // Handlers sit on four levels: play/pause, top row, controls scope and root. A key pressed on
  // play/pause passes its own handler, the scope and the root, but not the top row, which is on
  // another branch.
  chrome.rootFocusNode.onKeyEvent = (_n, e) => router.handleRootKeyEvent(e);
  scope.onKeyEvent = (_n, e) => router.handleControlsKeyEvent(e);
  topRow.onKeyEvent = (_n, e) => router.handleTopChromeKeyEvent(e);
  owner.playback.playPause.onKeyEvent = (_n, e) => router.handlePlayPauseChromeKeyEvent(e);

  const runLayout = () => {
    // splice(0) empties the queue before its callbacks run, so one that schedules another is not
    // lost: the new one is picked up by the next turn of the loop. The loop ends only when a turn
    // schedules nothing more.
    while (layout.length > 0) layout.splice(0).forEach((cb) => cb());
  };
  /** One press: key-down to both routes, key-up after; answers what the focus tree did with the down. */
  const press = async (key: LogicalKey) => {
    // The answer of the hardware handler does not stop the delivery to the tree. This is how one
    // media press can reach the router twice and record 'toggle' two times.
    const global = router.handleGlobalHardwareKeyEvent(keyDown(key));
    const tree = manager.handleKeyEvent(keyDown(key));
    router.handleGlobalHardwareKeyEvent(keyUp(key));
    manager.handleKeyEvent(keyUp(key));
    // No time passes, but awaiting gives pending promises a turn. The layout queue is drained
    // afterwards, so callbacks scheduled in that turn still run before the press is over.
    await clock.advance(0);
    runLayout();
    return { global, tree };
  };
  /** Opens a dialog that closes itself on back, the way the toolkit's dialogs do. */
  const openDialog = () => {
    const dialog = new FocusNode('dialog');
    let close!: () => void;
    // close gets its value when runDialog calls show, because a promise runs its executor at once.
    // The returned promise belongs to runDialog, so awaiting it also waits for the chrome's own
    // handling of the closed dialog.
    const done = chrome.runDialog({ show: () => new Promise<void>((resolve) => (close = resolve)) });
    dialog.onKeyEvent = (_n, e) => {
      // Only the key-down of escape closes the dialog. Other keys, and the key-up that follows
      // each press, are ignored and travel on to the parent.
      if (e.type !== 'down' || !e.logicalKey.is(LogicalKey.escape)) return 'ignored';
      dialog.detach();
      close();
      calls.push('dialog closed');
      return 'handled';
    };
    // Mounted beside the player root, not below it, so a key pressed in the dialog passes none of
    // the player's tree handlers. Only the hardware handler still sees it, hence the single
    // 'toggle' in the dialog row for media pause.
    mount(dialog, manager.rootScope);
    dialog.requestFocus();
    return done;
  };
  const focused = () => manager.primaryFocus?.debugLabel ?? null;
  return {
    clock,
    chrome,
    owner,
    screen,
    actions,
    keymap,
    visibility,
    back,
    router,
    press,
    calls,
    logs,
    focused,
    openDialog,
    runLayout,
  };
}

type Rig = ReturnType<typeof playerRig>;
type State = 'hidden' | 'visible' | 'dialog' | 'failure' | 'resume';

/** Brings a fresh rig into a chrome state; with visible controls the focus is on play/pause. */
async function enter(rig: Rig, state: State) {
  // Focus is both requested and noted with the chrome. The note gives the chrome a last used
  // control, and the hidden rows for Enter and the number keys expect the focus to return to it.
  rig.owner.playback.playPause.requestFocus();
  rig.chrome.noteControlsFocus(rig.owner.playback.playPause);
  if (state === 'hidden') rig.visibility.hideControls({ force: true });
  // Not awaited, because the promise settles only when the dialog closes, which would leave the
  // setup waiting forever.
  if (state === 'dialog') void rig.openDialog();
  if (state === 'failure') {
    // The failure card replaces the controls: its buttons hold the focus.
    rig.screen.openFailureCardShown = true;
    const { openFailureReload, openFailureExit } = rig.owner.chrome;
    // Attached to the root instead of the controls scope, so keys pressed on the card do not pass
    // the controls handler.
    openFailureReload.attach(rig.chrome.rootFocusNode, {
      mounted: true,
      rect: () => ({ left: 0, top: 0, width: 100, height: 40 }),
    });
    openFailureExit.attach(rig.chrome.rootFocusNode, {
      mounted: true,
      // The exit button starts at 60, below the reload button that ends at 0 + 40 = 40, and both
      // share the same left edge. Arrow down from reload therefore has a clear target.
      rect: () => ({ left: 0, top: 60, width: 100, height: 40 }),
    });
    openFailureReload.requestFocus();
  }
  // Focus and controls stay as they were. The resume rows thus show that the pending choice alone
  // keeps media keys from recording an action.
  if (state === 'resume') (rig.actions as { resumeChoicePending: boolean }).resumeChoicePending = true;
  // Drains what the setup itself scheduled, so that a leftover callback cannot move the focus
  // during the key press under test.
  rig.runLayout();
  await rig.clock.advance(0);
}

const K = LogicalKey;
/**
 * One case of the table: the first three fields describe the start, the last three what must hold
 * after one press. calls is the complete list in order, so an empty one means that no recorded
 * action ran.
 */
interface Row {
  state: State;
  mode: Mode;
  key: LogicalKey;
  calls: string[];
  focus: string | null;
  visible: boolean;
}

const allStates: State[] = ['hidden', 'visible', 'dialog', 'failure', 'resume'];
const row = (
  state: State,
  mode: Mode,
  key: LogicalKey,
  calls: string[],
  focus: string | null,
  visible: boolean,
): Row => ({
  state,
  mode,
  key,
  calls,
  focus,
  visible,
});

// What every key does in each chrome state. Focus before the key: play/pause (or the dialog).
const rows: Row[] = [
  // Media keys reach the hardware handler whatever holds focus. A play/pause press also reaches the
  // root when no control takes it, so the toggle runs twice and must set the state from the engine.
  ...(['movie', 'series', 'live'] as Mode[]).flatMap((mode) => [
    row('hidden', mode, K.mediaPlayPause, ['toggle', 'toggle'], 'player_root_focus', false),
    row('visible', mode, K.mediaPlay, ['toggle', 'toggle'], 'player_play_pause', true),
    row('dialog', mode, K.mediaPause, ['toggle'], 'dialog', true),
    row('failure', mode, K.mediaPlayPause, ['toggle'], 'player_open_failure_reload', true),
    row('resume', mode, K.mediaPlayPause, [], 'player_play_pause', true),
  ]),
  row('hidden', 'movie', K.mediaFastForward, ['seek 30'], 'player_root_focus', true),
  row('hidden', 'series', K.mediaSkipBackward, ['seek -30'], 'player_root_focus', true),
  row('hidden', 'live', K.mediaFastForward, ['seek 10'], 'player_root_focus', true),
  row('visible', 'live', K.mediaRewind, ['seek -10'], 'player_play_pause', true),
  row('dialog', 'movie', K.mediaRewind, ['seek -30'], 'dialog', true),
  row('resume', 'movie', K.mediaFastForward, [], 'player_play_pause', true),
  // Channel keys switch only live channels; the root consumes the same key without a second switch.
  // In VOD the binding is none: nothing runs, and the root only brings the controls up.
  row('hidden', 'live', K.channelUp, ['channel 1'], 'player_root_focus', true),
  row('visible', 'live', K.channelDown, ['channel -1'], 'player_play_pause', true),
  row('hidden', 'movie', K.channelUp, [], 'player_play_pause', true),
  row('hidden', 'series', K.channelDown, [], 'player_play_pause', true),
  // Menu: the episode picker for series, programme information for live, bound to nothing for movies.
  row('hidden', 'series', K.contextMenu, ['episodes'], 'player_root_focus', false),
  row('visible', 'live', K.mediaTopMenu, ['program info'], 'player_play_pause', true),
  row('hidden', 'movie', K.contextMenu, [], 'player_root_focus', false),
  row('failure', 'live', K.contextMenu, [], 'player_open_failure_reload', true),
  // Arrows and Enter: with the controls hidden they bring the controls back with a focused control.
  row('hidden', 'movie', K.arrowLeft, [], 'player_play_pause', true),
  row('hidden', 'series', K.enter, [], 'player_play_pause', true),
  row('hidden', 'live', K.arrowUp, [], 'player_program_info', true),
  row('visible', 'movie', K.arrowUp, [], 'player_settings_button', true),
  row('visible', 'movie', K.arrowDown, [], 'player_progress_bar', true),
  row('visible', 'movie', K.arrowLeft, [], 'player_rewind_30', true),
  row('visible', 'movie', K.arrowRight, [], 'player_forward_30', true),
  row('visible', 'live', K.arrowDown, [], 'player_live_timeshift_bar', true),
  row('dialog', 'movie', K.arrowDown, [], 'dialog', true),
  row('failure', 'movie', K.arrowDown, [], 'player_open_failure_exit', true),
  // Number keys are not player keys: they only bring the controls up, focusing the remembered control.
  row('hidden', 'live', K.digits[5]!, [], 'player_play_pause', true),
  row('visible', 'movie', K.digits[1]!, [], 'player_play_pause', true),
  // Back: the topmost thing closes first.
  row(
    'hidden',
    'movie',
    K.escape,
    ['pause vod', 'save progress', 'cache diagnostics', 'dispose playback', 'exit'],
    'player_root_focus',
    false,
  ),
  row('hidden', 'live', K.goBack, ['stop live', 'exit'], 'player_root_focus', false),
  row('visible', 'movie', K.goBack, [], 'player_root_focus', false),
  row('visible', 'live', K.backspace, [], 'player_root_focus', false),
  row('dialog', 'series', K.escape, ['dialog closed'], 'root', true),
  row('failure', 'live', K.escape, ['stop live', 'exit'], 'player_open_failure_reload', true),
];

describe('player keys in every chrome state', () => {
  it.each(rows.map((r) => [`${r.mode} ${r.state} ${r.key.keyLabel}`, r] as const))('%s', async (_name, r) => {
    const rig = playerRig(r.mode);
    await enter(rig, r.state);
    // Drops what the setup recorded. The array is emptied in place because the stub ports hold a
    // reference to it; a new array would no longer receive their entries.
    rig.calls.length = 0;
    await rig.press(r.key);
    // Another turn for promises still under way, since leaving the player runs through several
    // awaited steps before 'exit' is recorded.
    await rig.clock.advance(0);
    expect(rig.calls).toEqual(r.calls);
    expect(rig.focused()).toBe(r.focus);
    expect(rig.chrome.controlsVisible).toBe(r.visible);
  });

  // Guards against a state losing its last row. It looks at states only; which keys are paired
  // with a state is decided by the rows themselves.
  it('covers every state for the keys of the tables', () => {
    for (const state of allStates) expect(rows.some((r) => r.state === state)).toBe(true);
  });

  it('follows the user binding of a button: a movie menu bound to programme information is not handled', async () => {
    const rig = playerRig('movie');
    await enter(rig, 'hidden');
    // The cast reaches into the notifier's map directly, because the loader of this rig rejects.
    // The key names the movie player's menu button, the value the action bound to it.
    (rig.keymap as unknown as { overrides: Map<string, string> }).overrides.set(
      'remote_bind_playerMovie_menu',
      'programInfo',
    );
    rig.calls.length = 0;
    const { tree } = await rig.press(K.contextMenu);
    // A movie has no programme information to show, so the key must be left unhandled in the tree,
    // not merely swallowed without an action.
    expect(tree).toBe('ignored');
    expect(rig.calls).toEqual([]);
  });

  it('routes native media keys: play and pause set the state, playPause follows the play binding', () => {
    const rig = playerRig('movie');
    // Four keys give three calls: 'stop' records nothing. The router is called directly on a fresh
    // rig, whose controls are visible from the start, as the log line below confirms.
    for (const key of ['pause', 'play', 'playPause', 'stop']) rig.router.handleNativeMediaKey(key);
    expect(rig.calls).toEqual(['pause', 'play', 'toggle']);
    expect(rig.logs[0]).toBe('native media key received key=pause playing=true controlsVisible=true');
    // After the screen is unmounted a native key must have no effect, so the list stays at three
    // entries.
    rig.screen.mounted = false;
    rig.router.handleNativeMediaKey('play');
    expect(rig.calls).toHaveLength(3);
  });
});

describe('arrow bridge between the rows', () => {
  it('moves from the last top button to the subtitle button, from others to play/pause', async () => {
    const rig = playerRig('movie');
    await enter(rig, 'visible');
    // The sleep timer is the last node of the top row, the one whose way down leads to the
    // subtitle button. The back button, tried next, stands for the others.
    rig.owner.chrome.sleepTimer.requestFocus();
    await rig.press(K.arrowDown);
    expect(rig.focused()).toBe('player_subtitle_track');
    rig.owner.chrome.backButton.requestFocus();
    await rig.press(K.arrowDown);
    expect(rig.focused()).toBe('player_play_pause');
  });

  it('keeps focus at the end of a row and still handles the key', async () => {
    const rig = playerRig('movie');
    await enter(rig, 'visible');
    rig.owner.chrome.sleepTimer.requestFocus();
    const { tree } = await rig.press(K.arrowRight);
    // The focus has nowhere to go to the right, yet the key counts as handled, which keeps it from
    // being passed on and moving the focus some other way.
    expect(tree).toBe('handled');
    expect(rig.focused()).toBe('player_sleep_timer');
  });

  it('goes up from the progress bar to settings when play/pause is not mounted, else to the first top button', async () => {
    const rig = playerRig('movie');
    await enter(rig, 'visible');
    rig.owner.playback.playPause.detach();
    rig.owner.playback.progressBar.requestFocus();
    // The progress bar's own vertical exit targets play/pause, which is gone: focus stays.
    expect(rig.router.handleVodProgressBarVerticalExit(K.arrowUp)).toBe('handled');
    // The bridge is the second route upwards and does not depend on play/pause. It is called
    // directly here, so the layout queue must be drained by hand before the focus is read, which
    // press would otherwise do.
    expect(rig.router.handleFocusBridge(K.arrowUp)).toBe(true);
    rig.runLayout();
    expect(rig.focused()).toBe('player_settings_button');
    rig.owner.chrome.settingsButton.detach();
    // Without settings the first node of this list is the target. The list is replaced along with
    // the detach so that it names only buttons that are still mounted.
    rig.chrome.visibleTopFocusNodes = [rig.owner.chrome.backButton, rig.owner.chrome.sleepTimer];
    rig.owner.playback.progressBar.requestFocus();
    expect(rig.router.handleFocusBridge(K.arrowUp)).toBe(true);
    rig.runLayout();
    expect(rig.focused()).toBe('player_back_button');
  });

  it('leaves progress-bar arrow down to the episode browser during series playback', async () => {
    const rig = playerRig('series');
    await enter(rig, 'visible');
    rig.owner.playback.progressBar.requestFocus();
    // Down and up are tested as a pair: the way back must end on the progress bar and not skip to
    // the transport row above it.
    await rig.press(K.arrowDown);
    expect(rig.focused()).toBe('player_series_episode_browser');
    await rig.press(K.arrowUp);
    expect(rig.focused()).toBe('player_progress_bar');
  });
});

describe('back closes the topmost thing first, never two at once', () => {
  it('dialog, then controls, then nothing within 1 s, then the player', async () => {
    const rig = playerRig('movie');
    await enter(rig, 'visible');
    const dialog = rig.openDialog();
    rig.calls.length = 0;

    await rig.press(K.escape);
    // Waits until runDialog has settled, so the next back press meets a chrome whose dialog is
    // finished.
    await dialog;
    expect(rig.calls).toEqual(['dialog closed']);
    expect(rig.chrome.controlsVisible).toBe(true);

    // The closed dialog leaves the focus outside the player's branch, where a key would pass none
    // of its tree handlers. Focus is put back on the player root before back is pressed again.
    rig.chrome.rootFocusNode.requestFocus();
    await rig.press(K.escape);
    expect(rig.chrome.controlsVisible).toBe(false);
    expect(rig.calls).toEqual(['dialog closed']);
    // The system pop that follows the same press is swallowed.
    rig.back.handleBlockedPop();
    // Back is pressed 900 ms after the controls were hidden, still within the 1 s, so it must
    // neither leave the player nor bring the controls back.
    await rig.clock.advance(900);
    await rig.press(K.escape);
    expect(rig.calls).toEqual(['dialog closed']);
    expect(rig.chrome.controlsVisible).toBe(false);

    // Now 1,900 ms have passed since the controls were hidden and 1,000 ms since the swallowed
    // press, so this back leaves. slice(1) below skips the 'dialog closed' entry from the first
    // step.
    await rig.clock.advance(1_000);
    await rig.press(K.escape);
    expect(rig.calls.slice(1)).toEqual([
      'pause vod',
      'save progress',
      'cache diagnostics',
      'dispose playback',
      'exit',
    ]);
    // One more back after the exit must not commit the route a second time; only the 'exit'
    // entries are counted.
    await rig.press(K.escape);
    expect(rig.calls.filter((c) => c === 'exit')).toHaveLength(1);
  });

  it('closes the series episode overlay together with the controls and swallows the pop that follows', async () => {
    const rig = playerRig('series');
    await enter(rig, 'visible');
    // The flag is set directly, without opening the overlay through a key. One back press has to
    // clear it together with the controls.
    rig.chrome.seriesEpisodeOverlayVisible = true;
    rig.calls.length = 0;
    await rig.press(K.goBack);
    expect(rig.chrome.seriesEpisodeOverlayVisible).toBe(false);
    expect(rig.chrome.controlsVisible).toBe(false);
    rig.back.handleBlockedPop();
    // Lets a started exit record its steps before the empty list is checked; otherwise the test
    // could pass simply by looking too early.
    await rig.clock.advance(0);
    expect(rig.calls).toEqual([]);
  });

  it('closes the landscape more panel with the controls and stays', async () => {
    const rig = playerRig('live');
    await enter(rig, 'visible');
    rig.chrome.mobileLiveLandscapeMoreVisible = true;
    rig.calls.length = 0;
    await rig.press(K.escape);
    expect(rig.chrome.mobileLiveLandscapeMoreVisible).toBe(false);
    expect(rig.chrome.controlsVisible).toBe(false);
    // No time has passed since the first press, so this one falls within the second after hiding
    // and 'stop live' must not appear.
    await rig.press(K.escape);
    expect(rig.calls).toEqual([]);
  });

  it('a forced hide still does nothing while a dialog is open', async () => {
    const rig = playerRig('movie');
    await enter(rig, 'dialog');
    // Force hides the controls in the 'hidden' setup, where no dialog is open. Here the open
    // dialog takes precedence over it.
    rig.visibility.hideControls({ force: true });
    expect(rig.chrome.controlsVisible).toBe(true);
  });
});

describe('controls auto-hide', () => {
  it('hides after the mode hide time since the last interaction, re-arming on a later interaction', async () => {
    const rig = playerRig('movie');
    rig.visibility.showControls();
    await rig.clock.advance(4_000);
    rig.chrome.noteControlsInteraction();
    // This is 5,500 ms after showing, past the first deadline of 5,000, but only 1,500 ms after
    // the interaction at 4,000. The new deadline is 4,000 + 5,000 = 9,000, which the next advance
    // reaches exactly.
    await rig.clock.advance(1_500);
    expect(rig.chrome.controlsVisible).toBe(true);
    await rig.clock.advance(3_500);
    expect(rig.chrome.controlsVisible).toBe(false);
  });

  it('keeps the controls while paused, while up-next shows, and with a hide time of 0', async () => {
    // A fresh rig for each reason, so that one hold cannot hide the failure of another. The minute
    // that passes is twelve times the usual 5 s.
    for (const hold of ['paused', 'upNext', 'zero'] as const) {
      const rig = playerRig('series');
      const screen = rig.screen as { userPaused: boolean; showUpNext: boolean };
      if (hold === 'paused') screen.userPaused = true;
      if (hold === 'upNext') screen.showUpNext = true;
      if (hold === 'zero') rig.screen.controlsHideSeconds = () => 0;
      rig.visibility.showControls();
      await rig.clock.advance(60_000);
      expect(rig.chrome.controlsVisible).toBe(true);
    }
  });

  it('puts the focus on the up-next button, and back on the back button once it is gone', () => {
    const rig = playerRig('series');
    const screen = rig.screen as { showUpNext: boolean; hasNextEpisode: boolean };
    screen.showUpNext = true;
    screen.hasNextEpisode = true;
    // Focus starts on the root, so showing the controls has to choose a control. enter is not
    // used, which means play/pause has not been noted as the last used one.
    rig.chrome.rootFocusNode.requestFocus();
    rig.visibility.showControls();
    rig.runLayout();
    expect(rig.focused()).toBe('player_next_episode_button');
    screen.showUpNext = false;
    // hasNextEpisode stays true, but the flag for up-next is off and the button is detached, so
    // the focus must land on a control that still exists.
    rig.owner.episode.nextEpisodeButton.detach();
    rig.chrome.rootFocusNode.requestFocus();
    rig.visibility.showControls();
    rig.runLayout();
    expect(rig.focused()).toBe('player_back_button');
  });
});
