/*
 * Turns key presses into playback actions, dialog requests and focus moves for the player screen.
 * Plain functions sort a key into a group or map it to a remote button, and a keymap turns that
 * button into an action for live, series or movie playback. The router keeps no state of its own:
 * it reads the screen, the chrome and the focus nodes for the key at hand and passes the work to
 * its ports. Arrow keys take another path, where mounted controls are gathered into ordered rows
 * and a target is picked. A true or 'handled' result means the key is used up.
 */
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import type { RemoteAction, RemoteButton, RemoteContext } from '../../../ui/toolkit/focus/remote_keymap';
import type { PlayerScreenChromeController } from './player_chrome_controller';
import type { PlayerChromeScreenPort, PlayerChromeVisibility } from './player_chrome_visibility';

const inGroup = (key: LogicalKey, group: readonly LogicalKey[]) => group.some((k) => k.is(key));

/**
 * The pause key belongs to this group too, so callers that must tell it apart test for mediaPause
 * afterwards.
 */
export function isPlayerPlayPauseKey(key: LogicalKey): boolean {
  return inGroup(key, [LogicalKey.mediaPlayPause, LogicalKey.mediaPlay, LogicalKey.mediaPause]);
}

/**
 * The sign is the direction in time, and null means the key does not seek. seekOffsetForKey
 * multiplies it by the step, so a rewind key during live playback gives -1 * 10 = -10 seconds.
 */
export function playerSeekDirectionForKey(key: LogicalKey): 1 | -1 | null {
  if (inGroup(key, [LogicalKey.mediaFastForward, LogicalKey.mediaSkipForward])) return 1;
  if (inGroup(key, [LogicalKey.mediaRewind, LogicalKey.mediaSkipBackward])) return -1;
  return null;
}

/**
 * Null means the key does not change channel, so callers compare with null first and read the sign
 * after that.
 */
export function playerChannelDirectionForKey(key: LogicalKey): 1 | -1 | null {
  if (key.is(LogicalKey.channelUp)) return 1;
  if (key.is(LogicalKey.channelDown)) return -1;
  return null;
}

export function isPlayerPlaylistKey(key: LogicalKey): boolean {
  return inGroup(key, [LogicalKey.contextMenu, LogicalKey.mediaTopMenu]);
}

const arrowKeys = [LogicalKey.arrowUp, LogicalKey.arrowDown, LogicalKey.arrowLeft, LogicalKey.arrowRight];

/**
 * Select and enter count here although the focus bridge moves on arrows alone. The root handler
 * uses the whole group while the controls are hidden, when any of these keys brings focus back to
 * the last control.
 */
export function isPlayerNavigationKey(key: LogicalKey): boolean {
  return inGroup(key, [...arrowKeys, LogicalKey.select, LogicalKey.enter]);
}

/**
 * The root handler tests this group first, so a back key never gets as far as the focus bridge or
 * the keymap there.
 */
export function isPlayerBackKey(key: LogicalKey): boolean {
  return inGroup(key, [LogicalKey.goBack, LogicalKey.escape, LogicalKey.backspace, LogicalKey.browserBack]);
}

/** The button of a key that reached the root focus node without a control taking it. */
export function playerRootRemoteButtonForKey(key: LogicalKey): RemoteButton | null {
  // Both mediaPlayPause and mediaPlay become 'play'; only mediaPause becomes 'pause'. What the
  // button then does is up to the keymap.
  if (isPlayerPlayPauseKey(key)) return key.is(LogicalKey.mediaPause) ? 'pause' : 'play';
  return isPlayerPlaylistKey(key) ? 'menu' : null;
}

/** The button of a key seen by the screen-wide hardware handler, whatever holds focus. */
export function playerGlobalRemoteButtonForKey(key: LogicalKey): RemoteButton | null {
  if (isPlayerPlayPauseKey(key)) return key.is(LogicalKey.mediaPause) ? 'pause' : 'play';
  // Seek and channel keys get a button only in this mapping, while menu keys get one only in the
  // root mapping. The root handler therefore consumes seek keys without acting on them.
  const seek = playerSeekDirectionForKey(key);
  if (seek !== null) return seek > 0 ? 'fastForward' : 'rewind';
  const channel = playerChannelDirectionForKey(key);
  if (channel !== null) return channel > 0 ? 'channelUp' : 'channelDown';
  return null;
}

export function playerRemoteContext(isLive: boolean, isSeriesPlayback: boolean): RemoteContext {
  // Live is tested first, so a live stream gets 'playerLive' even when the series flag is also
  // true.
  if (isLive) return 'playerLive';
  return isSeriesPlayback ? 'playerSeries' : 'playerMovie';
}

export type PlayerLogLevel = 'INFO' | 'WARN';

/** The playback and dialog actions the keys trigger; the screen's other owners carry them out. */
export interface PlayerKeyActionsPort {
  /** The resume dialog waits for the viewer's choice: every remote action is swallowed. */
  readonly resumeChoicePending: boolean;
  /** The last input came from a remote or keyboard (not touch or pointer). */
  readonly isRemoteInput: boolean;
  /**
   * The router reads this only for the log line of a native media key; no decision here depends on
   * it.
   */
  readonly isPlaying: boolean;
  /** Series playback has a non-empty episode list. */
  readonly hasSeriesEpisodes: boolean;
  /** Sets the paused state from the playing state the engine last reported, so two runs agree. */
  togglePlayPauseFromRemote(): void;
  /**
   * Sets a definite state instead of flipping it, so a repeated 'pause' from the platform stays a
   * pause.
   */
  setPlaybackPausedFromRemote(paused: boolean): void;
  /**
   * Signed and relative: negative values go back. The router passes 10 or -10 for live and 30 or
   * -30 otherwise.
   */
  seekBy(offsetSeconds: number): void;
  /**
   * Reached only during live playback, because performAdjacentChannel turns other content away
   * first.
   */
  switchToAdjacentChannel(step: 1 | -1): void;
  reloadCurrentChannel(): void;
  showEpisodePickerDialog(): void;
  showProgramInfoDialog(): void;
  showSimilarChannelsDialog(): void;
  showRecentChannelsDialog(): void;
  showLiveFavoritesDialog(): void;
  log(message: string, level: PlayerLogLevel): void;
}

export interface PlayerRemoteKeymap {
  /**
   * The context is part of the lookup, so the same button can lead to different actions in live,
   * series and movie playback.
   */
  actionFor(context: RemoteContext, button: RemoteButton): RemoteAction;
}

/** What the router needs of the back flow. */
export interface PlayerBackFlowPort {
  handleBackRequest(): Promise<void>;
  focusLastControl(): void;
}

export type PlayerSeekGridDirection = 'up' | 'down' | 'left' | 'right';

/** The seek grid's own arrow rules between the seek buttons; none leaves the key to the bridge. */
export type PlayerSeekGridFocusTarget = (args: {
  current: FocusNode;
  progressTarget: FocusNode | null;
  direction: PlayerSeekGridDirection;
  forward: readonly FocusNode[];
  nextEpisode: FocusNode | null;
  playPause: FocusNode;
  previousEpisode: FocusNode | null;
  rewind: readonly FocusNode[];
  topTarget: FocusNode | null;
  track: FocusNode | null;
}) => FocusNode | null;

/**
 * A snapshot of the control rows for one key press. The arrays hold only nodes that pass the focus
 * guard, and their order is the order in which left and right walk through them.
 */
interface ChromeFocusLists {
  top: FocusNode[];
  rewind: FocusNode[];
  forward: FocusNode[];
  transport: FocusNode[];
  /**
   * Not filtered like the arrays, so it may be a node that cannot take focus now. Check it with
   * allows before moving there.
   */
  progressTarget: FocusNode;
  lower: FocusNode[];
}

/**
 * Every route by which a key reaches the player: the screen-wide hardware handler, the root focus
 * node's handler, the handlers of the control rows, the platform's media keys, the remote actions
 * and the arrow-key bridge between the rows of the controls.
 */
export class PlayerKeyRouter {
  /**
   * The seek grid is optional. Without it every arrow key follows the row rules of bridgeTarget.
   */
  constructor(
    private readonly chrome: PlayerScreenChromeController,
    private readonly screen: PlayerChromeScreenPort,
    private readonly visibility: PlayerChromeVisibility,
    private readonly actions: PlayerKeyActionsPort,
    private readonly keymap: PlayerRemoteKeymap,
    private readonly back: PlayerBackFlowPort,
    private readonly seekGrid: PlayerSeekGridFocusTarget | null = null,
  ) {}

  /**
   * Computed on each read, so a change between live, series and movie content applies to the next
   * key.
   */
  get remoteContext(): RemoteContext {
    return playerRemoteContext(this.screen.isLive, this.screen.isSeriesPlayback);
  }

  // Focus helpers.

  stableFocusGuard(target: FocusNode): string | null {
    // The checks run from the widest cause to the narrowest and the first failure is the reason
    // reported; null means focus may move. The attachment must be tested for null before its
    // mounted flag is read.
    if (!this.screen.mounted) return 'screen-unmounted';
    if (this.chrome.isDialogOpen) return 'dialog-open';
    if (target.attachment === null) return 'target-no-context';
    if (!target.attachment.mounted) return 'target-context-unmounted';
    if (!target.canRequestFocus) return 'target-not-focusable';
    return null;
  }

  private allows(target: FocusNode | null): boolean {
    return target !== null && this.stableFocusGuard(target) === null;
  }

  mountedNodes(list: readonly FocusNode[]): FocusNode[] {
    // The guard also covers the screen and dialogs, so with a dialog open or the screen unmounted
    // the result is empty whatever the nodes are.
    return list.filter((n) => this.stableFocusGuard(n) === null);
  }

  requestStableChromeFocus(target: FocusNode): void {
    // The guard is handed over as callbacks rather than as a result, so it is evaluated at the
    // moment the chrome asks and can still refuse a target that was unmounted in the meantime.
    this.chrome.requestStableFocus({
      target,
      canRequest: () => this.stableFocusGuard(target) === null,
      // Restarts the hide timer for the newly focused control, with requestFocus false so that
      // showing the controls does not ask for focus a second time.
      onFocused: () => this.visibility.showControls({ resetTimer: true, requestFocus: false }),
      schedulePostLayout: (callback) => this.screen.schedulePostLayout(callback),
      // The guard may pass again by the time the reason is asked for, in which case there is no
      // reason left to report and 'unknown' stands in.
      blockReason: () => this.stableFocusGuard(target) ?? 'unknown',
    });
  }

  preferredTopFocus(top: readonly FocusNode[]): FocusNode | null {
    const settings = this.chrome.focusOwner.chrome.settingsButton;
    // The settings button wins wherever it stands in the row; the first node is only the fallback,
    // and an empty row gives null.
    if (top.includes(settings)) return settings;
    return top[0] ?? null;
  }

  private focusLists(): ChromeFocusLists {
    const { live, seek, episode, playback, track } = this.chrome.focusOwner;
    const rewind = seek.rewindNodes;
    const forward = seek.forwardNodes;
    // Live and on-demand controls are listed together because the guard drops those not mounted.
    // If only rewind, play/pause and forward nodes are mounted, left from play/pause reaches the
    // last rewind node and right reaches the first forward node. Changing the order here changes
    // the arrow navigation.
    return {
      top: this.mountedNodes([live.conferenceSwitch, ...this.chrome.visibleTopFocusNodes]),
      rewind: this.mountedNodes(rewind),
      forward: this.mountedNodes(forward),
      transport: this.mountedNodes([
        episode.prevEpisode,
        live.liveRewind10,
        ...rewind,
        playback.playPause,
        ...forward,
        live.liveForward10,
        episode.nextEpisodeButton,
        track.subtitleTrack,
        track.audioTrack,
      ]),
      progressTarget: this.screen.isLive ? live.liveTimeshiftBar : playback.progressBar,
      lower: this.mountedNodes([
        episode.seriesEpisodeBrowser,
        live.programInfo,
        live.recentChannels,
        live.similarChannels,
        live.reloadChannel,
        live.liveFavorites,
      ]),
    };
  }

  // Handlers.

  handleGlobalHardwareKeyEvent(event: KeyEvent): boolean {
    // Only the down event acts, so holding or releasing a key does not repeat an action through
    // this route.
    if (!this.screen.mounted || event.type !== 'down') return false;
    const button = playerGlobalRemoteButtonForKey(event.logicalKey);
    if (button === null) return false;
    // The result is passed on unchanged: a channel key during a movie maps to a channel button,
    // and if the keymap gives 'channelNext' the action returns false and the key stays unhandled.
    return this.performRemoteAction(this.keymap.actionFor(this.remoteContext, button));
  }

  handleRootKeyEvent(event: KeyEvent): KeyEventResult {
    if (event.type === 'up') return 'ignored';
    const key = event.logicalKey;
    const chrome = this.chrome;
    // Back closes one layer per press: an open dialog is left to deal with the key itself, then
    // the two overlays are tested, and only with none of them showing does the back flow start.
    if (isPlayerBackKey(key)) {
      if (chrome.isDialogOpen) return 'ignored';
      if (chrome.mobileLiveLandscapeMoreVisible) {
        chrome.noteBackChromeDismissed();
        this.visibility.hideControls({ force: true });
        return 'handled';
      }
      if (chrome.seriesEpisodeOverlayVisible) {
        chrome.armBackPopSkip();
        chrome.noteBackChromeDismissed();
        this.visibility.hideControls({ force: true });
        return 'handled';
      }
      chrome.armBackPopSkip();
      // The back flow is asynchronous and is not awaited, since the key needs its answer at once.
      // The press counts as handled whatever the flow decides later.
      void this.back.handleBackRequest();
      return 'handled';
    }
    // Placed after the back keys, so back still works while the failure card is shown and all
    // other keys are left alone.
    if (this.screen.openFailureCardShown) return 'ignored';
    // The bridge takes arrow keys only and none of the mapped buttons is an arrow, so the two
    // steps do not compete for a key.
    if (this.handleFocusBridge(key)) return 'handled';
    const button = playerRootRemoteButtonForKey(key);
    if (button !== null) {
      return this.performRemoteAction(this.keymap.actionFor(this.remoteContext, button))
        ? 'handled'
        : 'ignored';
    }
    // Reached for an arrow only if the bridge found no target. With focus on the progress bar and
    // an empty lower row, for example, down has nowhere to go in the bridge and is settled here.
    if (this.handleVodProgressBarVerticalExit(key) === 'handled') return 'handled';
    // The screen-wide handler performs the seek. Consuming the key here keeps it from reaching the
    // steps below, which would show the controls and report the key as ignored.
    if (playerSeekDirectionForKey(key) !== null) return 'handled';
    // Only live playback consumes channel keys. During a movie they fall through and merely show
    // the controls.
    if (this.screen.isLive && playerChannelDirectionForKey(key) !== null) return 'handled';
    if (!chrome.controlsVisible && isPlayerNavigationKey(key)) {
      this.back.focusLastControl();
      return 'handled';
    }
    // The key is not used up: the controls appear, but 'ignored' still lets it travel on.
    this.visibility.showControls();
    return 'ignored';
  }

  handleTopChromeKeyEvent(event: KeyEvent): KeyEventResult {
    if (event.type === 'up') return 'ignored';
    const key = event.logicalKey;
    if (this.handleFocusBridge(key)) return 'handled';
    // Fallback for a down press the bridge did not take, for instance because it could not tell
    // which control is active. Play/pause is preferred and the progress target comes second; if
    // neither can take focus the key is ignored.
    if (key.is(LogicalKey.arrowDown)) {
      const { playback } = this.chrome.focusOwner;
      const progress = this.focusLists().progressTarget;
      const target = this.allows(playback.playPause)
        ? playback.playPause
        : this.allows(progress)
          ? progress
          : null;
      if (target !== null) {
        this.requestStableChromeFocus(target);
        return 'handled';
      }
    }
    return 'ignored';
  }

  handleControlsKeyEvent(event: KeyEvent): KeyEventResult {
    if (event.type === 'up') return 'ignored';
    return this.handleFocusBridge(event.logicalKey) ? 'handled' : 'ignored';
  }

  handlePlayPauseChromeKeyEvent(event: KeyEvent): KeyEventResult {
    if (event.type === 'up') return 'ignored';
    const key = event.logicalKey;
    const settings = this.chrome.focusOwner.chrome.settingsButton;
    // Up and down have fixed targets from play/pause and are tried before the bridge, so the seek
    // grid is not asked about them while those targets can take focus. Left, right and blocked
    // targets go on to the bridge.
    if (key.is(LogicalKey.arrowUp) && this.allows(settings)) {
      this.requestStableChromeFocus(settings);
      return 'handled';
    }
    const progress = this.focusLists().progressTarget;
    if (key.is(LogicalKey.arrowDown) && this.allows(progress)) {
      this.requestStableChromeFocus(progress);
      return 'handled';
    }
    return this.handleFocusBridge(key) ? 'handled' : 'ignored';
  }

  handleNativeMediaKey(key: string): void {
    this.actions.log(
      `native media key received key=${key} playing=${this.actions.isPlaying} controlsVisible=${this.chrome.controlsVisible}`,
      'INFO',
    );
    // The log line above comes first, so a media key that arrives after the screen is gone still
    // leaves a trace.
    if (!this.screen.mounted) return;
    // Play and pause carry a definite state and skip the keymap. Only 'playPause' is ambiguous and
    // goes through it as the 'play' button; other names do nothing beyond the log line.
    if (key === 'pause') this.actions.setPlaybackPausedFromRemote(true);
    else if (key === 'play') this.actions.setPlaybackPausedFromRemote(false);
    else if (key === 'playPause') this.performRemoteAction(this.keymap.actionFor(this.remoteContext, 'play'));
  }

  // Remote actions.

  performRemoteAction(action: RemoteAction): boolean {
    const a = this.actions;
    // Must stay ahead of the switch: returning true uses up the key without running its action.
    if (a.resumeChoicePending) return true;
    const live = this.screen.isLive;
    switch (action) {
      case 'togglePlayPause':
        a.togglePlayPauseFromRemote();
        return true;
      case 'programInfo':
        // Series playback opens the episode picker and live opens the programme info. A movie has
        // neither, so false hands the key back.
        if (this.screen.isSeriesPlayback && !live) a.showEpisodePickerDialog();
        else if (live) a.showProgramInfoDialog();
        else return false;
        return true;
      case 'channelNext':
        return this.performAdjacentChannel(1);
      case 'channelPrev':
        return this.performAdjacentChannel(-1);
      case 'seekForward':
        return this.performRemoteSeek(true);
      case 'seekBackward':
        return this.performRemoteSeek(false);
      case 'similarChannels':
        if (live) a.showSimilarChannelsDialog();
        // Returning the live flag reports the key as used exactly when the dialog was opened; the
        // two cases below work the same way.
        return live;
      case 'recentChannels':
        if (live) a.showRecentChannelsDialog();
        return live;
      case 'favorites':
        if (live) a.showLiveFavoritesDialog();
        return live;
      case 'reload':
        a.reloadCurrentChannel();
        return true;
      // These actions have no meaning for the player, so the key is left unhandled.
      case 'homePlayFullscreen':
      case 'homeProgramInfo':
        return false;
      // 'none' is an explicit mapping to nothing: the key is swallowed, unlike the actions above
      // that return false.
      case 'none':
        return true;
    }
  }

  performRemoteSeek(forward: boolean): boolean {
    // Shows the controls with a fresh hide timer but leaves focus where it is, so seeking does not
    // pull the viewer to another control.
    this.visibility.showControls({ resetTimer: true, requestFocus: false });
    const step = this.screen.isLive ? 10 : 30;
    this.actions.seekBy(forward ? step : -step);
    return true;
  }

  performAdjacentChannel(step: 1 | -1): boolean {
    // Refuses before showing the controls, so a channel action outside live playback has no
    // visible effect.
    if (!this.screen.isLive) return false;
    this.visibility.showControls({ resetTimer: true, requestFocus: false });
    this.actions.switchToAdjacentChannel(step);
    return true;
  }

  /** The seek offset in seconds of a media seek key. */
  seekOffsetForKey(key: LogicalKey): number | null {
    const direction = playerSeekDirectionForKey(key);
    if (direction === null) return null;
    // Uses the same steps as performRemoteSeek, so change both together. Fast forward gives 1 * 30
    // = 30 for a movie and 1 * 10 = 10 for live.
    return direction * (this.screen.isLive ? 10 : 30);
  }

  // Focus bridge.

  handleFocusBridge(key: LogicalKey): boolean {
    const chrome = this.chrome;
    // With hidden controls the arrows stay free for the root handler, which uses them to bring
    // focus back.
    if (!chrome.controlsVisible || chrome.isDialogOpen || this.screen.openFailureCardShown) return false;
    if (!inGroup(key, arrowKeys)) return false;
    const lists = this.focusLists();
    const candidates = [...lists.top, ...lists.transport, lists.progressTarget, ...lists.lower];
    // The active control is resolved from the candidates and the last noted focus. Without one
    // there is no starting point, so the key is logged and left to others.
    const active = chrome.resolveActiveControlsFocus(candidates, chrome.lastControlsFocus);
    const topLabels = lists.top.map((n) => n.debugLabel).join(',');
    if (active === null) {
      this.actions.log(`chrome-focus diagnostic key=${key.keyLabel} active=none top=${topLabels}`, 'WARN');
      return false;
    }
    // The grid's own rules come first; null from it means the general row rules below decide.
    const gridTarget = this.vodSeekGridFocusTarget(active, key, lists);
    if (gridTarget !== null) {
      this.requestStableChromeFocus(gridTarget);
      return true;
    }
    const target = this.bridgeTarget(active, key, lists);
    // The rows were filtered already, but this check also covers every path out of bridgeTarget,
    // so the bridge does not claim a key for a node that cannot take focus.
    if (target === null || !this.allows(target)) {
      this.actions.log(
        `chrome-focus diagnostic key=${key.keyLabel} active=${active.debugLabel} top=${topLabels}` +
          ` target=${target?.debugLabel ?? 'none'} targetContext=${target?.attachment != null}` +
          ` targetCanRequest=${target?.canRequestFocus ?? false}`,
        'WARN',
      );
      return false;
    }
    this.actions.log(
      `chrome-focus diagnostic key=${key.keyLabel} active=${active.debugLabel} target=${target.debugLabel}`,
      'WARN',
    );
    // The request may still be refused later by its guard; the key counts as used either way.
    this.requestStableChromeFocus(target);
    return true;
  }

  private bridgeTarget(active: FocusNode, key: LogicalKey, lists: ChromeFocusLists): FocusNode | null {
    const { top, transport, progressTarget, lower } = lists;
    const playPause = this.chrome.focusOwner.playback.playPause;
    const neighbour = (step: number): FocusNode | null => {
      for (const list of [top, transport, lower]) {
        const index = list.indexOf(active);
        // Clamps at the row ends instead of wrapping. Left on index 0 gives max(0, -1) = 0, the
        // same node, so the key is used up and focus stays in the row.
        if (index >= 0) return list[Math.min(list.length - 1, Math.max(0, index + step))]!;
      }
      // The progress target is in none of the three rows, so left and right on it find no
      // neighbour and the bridge leaves them alone.
      return null;
    };
    if (key.is(LogicalKey.arrowLeft)) return neighbour(-1);
    if (key.is(LogicalKey.arrowRight)) return neighbour(1);
    const topTarget = this.preferredTopFocus(top);
    if (key.is(LogicalKey.arrowUp)) {
      // Vertical order is top row, transport, progress target, lower row. Going up, a stop that
      // cannot take focus is skipped for the next one above.
      if (lower.includes(active)) {
        if (this.allows(progressTarget)) return progressTarget;
        if (this.allows(playPause)) return playPause;
        return topTarget;
      }
      if (active === progressTarget) return this.allows(playPause) ? playPause : topTarget;
      if (transport.includes(active)) return topTarget;
      // Up from the top row has no target, just as down from the lower row ends in null.
      return null;
    }
    // Arrow down.
    if (top.includes(active)) {
      const subtitle = this.chrome.focusOwner.track.subtitleTrack;
      // Outside live playback, down from the last top control goes to the subtitle button when
      // that is mounted; every other top control aims for play/pause.
      if (!this.screen.isLive && active === top.at(-1) && transport.includes(subtitle)) return subtitle;
      if (this.allows(playPause)) return playPause;
      if (this.allows(progressTarget)) return progressTarget;
      return lower[0] ?? null;
    }
    if (transport.includes(active)) return this.allows(progressTarget) ? progressTarget : (lower[0] ?? null);
    if (active === progressTarget) return lower[0] ?? null;
    return null;
  }

  private vodSeekGridFocusTarget(
    active: FocusNode,
    key: LogicalKey,
    lists: ChromeFocusLists,
  ): FocusNode | null {
    // The grid applies only to on-demand playback driven by a remote or keyboard. In all other
    // cases null passes the key to the row rules.
    if (this.seekGrid === null || this.screen.isLive || !this.actions.isRemoteInput) return null;
    const direction: PlayerSeekGridDirection | null = key.is(LogicalKey.arrowUp)
      ? 'up'
      : key.is(LogicalKey.arrowDown)
        ? 'down'
        : key.is(LogicalKey.arrowLeft)
          ? 'left'
          : key.is(LogicalKey.arrowRight)
            ? 'right'
            : null;
    if (direction === null) return null;
    const { episode, playback, track } = this.chrome.focusOwner;
    // Turns a control missing from the filtered transport row into null, so the grid is not
    // offered a neighbour that cannot take focus.
    const inTransport = (n: FocusNode) => (lists.transport.includes(n) ? n : null);
    return this.seekGrid({
      current: active,
      progressTarget: this.allows(lists.progressTarget) ? lists.progressTarget : null,
      direction,
      forward: lists.forward,
      nextEpisode: inTransport(episode.nextEpisodeButton),
      playPause: playback.playPause,
      previousEpisode: inTransport(episode.prevEpisode),
      rewind: lists.rewind,
      topTarget: this.preferredTopFocus(lists.top),
      track: inTransport(track.subtitleTrack) ?? inTransport(track.audioTrack),
    });
  }

  handleVodProgressBarVerticalExit(key: LogicalKey): KeyEventResult {
    const { playback, episode } = this.chrome.focusOwner;
    // Needs the progress bar itself to hold focus, not merely to be the last noted control.
    if (this.screen.isLive || !this.chrome.controlsVisible || !playback.progressBar.hasFocus)
      return 'ignored';
    if (!key.is(LogicalKey.arrowUp) && !key.is(LogicalKey.arrowDown)) return 'ignored';
    const target =
      key.is(LogicalKey.arrowDown) && this.screen.isSeriesPlayback && this.actions.hasSeriesEpisodes
        ? episode.seriesEpisodeBrowser
        : playback.playPause;
    // The focus is noted only if the node really took it, so the remembered control stays correct
    // after a refusal. The key is reported as handled in both cases.
    if (target.canRequestFocus && target.requestFocus()) this.chrome.noteControlsFocus(target);
    this.visibility.showControls({ resetTimer: true, requestFocus: false });
    return 'handled';
  }
}
