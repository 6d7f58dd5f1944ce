import type { XtreamContent } from '../../../data/records/xtream_content';
import type { Clock, TimerHandle } from '../../../foundation/clock';
import { normalizePlaybackUrls } from '../model/playback_log_utils';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** The history category of live channels. */
export const liveTvHistoryCategory = 'Live TV';
/** The recent-channels list holds at most this many. */
export const recentChannelsLimit = 20;
/** A similar-channel preload waits for this much buffer ahead of the position. */
export const similarPreloadMinBufferMicros = 3_000_000;

export function channelDisplayName(channel: XtreamContent): string {
  return channel.customName !== null && channel.customName !== '' ? channel.customName : channel.name;
}

/** The first item of every stream id, in input order. */
export function dedupeChannels(list: readonly XtreamContent[]): XtreamContent[] {
  const seen = new Set<string>();
  return list.filter((item) => !seen.has(item.streamId) && (seen.add(item.streamId), true));
}

export function findChannelById(list: readonly XtreamContent[], streamId: string): XtreamContent | null {
  return list.find((item) => item.streamId === streamId) ?? null;
}

export function hasSameRecentChannelOrder(a: readonly XtreamContent[], b: readonly XtreamContent[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((item, i) => item.streamId === b[i]!.streamId);
}

/** The catalogue's side of a channel change: stream URLs (HLS first) and the visible live history. */
export interface PlayerChannelCatalogPort {
  getLiveStreamUrlsForItem(item: XtreamContent): readonly string[] | Promise<readonly string[]>;
  getVisibleLiveHistory(): Promise<readonly XtreamContent[]>;
  /** The channel as the catalogue knows it by id, for a cast session that needs the exact item. */
  resolveLiveChannelsByIds?(ids: readonly string[]): Promise<readonly XtreamContent[]>;
}

export interface PlayerChannelLibraryPort {
  getHistoryAddDelaySeconds(): Promise<number>;
  addToHistory(categoryLabel: string, item: XtreamContent): Promise<void>;
}

/** The live stream controller's channel change: the engine switches instead of opening anew. */
export interface PlayerLiveSwitchPort {
  playUrlsAsChannelSwitch(urls: readonly string[], streamId: string): Promise<void>;
  setProviderProbeMuted(muted: boolean): Promise<void>;
}

/** The screen around a channel change; every hook the screen has no use for may be left out. */
export interface PlayerChannelSwitchScreenPort {
  readonly isLive: boolean;
  readonly launchStreamId: string | null;
  readonly launchChannel: XtreamContent | null;
  isMounted(): boolean;
  isLeaving(): boolean;
  /** Playback is being moved to a Fire TV device: switches are ignored. */
  castTransferInProgress(): boolean;
  /** The screen remote-controls a cast session on a Fire TV device. */
  remoteControlsCast(): boolean;
  /** Asks the cast session to replace its selection; true when it did. */
  replaceCastSelection?(title: string, contentId: string): Promise<boolean>;
  showSnackBar?(textKey: 'senderNichtVerfuegbar'): void;
  /** The live take-over probe: active or pending. */
  takeoverProbeActiveOrPending?(): boolean;
  cancelTakeoverProbe?(): void;
  resetLiveAutoReload?(): void;
  clearPendingLiveTerminalDiagnostics?(): void;
  beginDiagnosticsSession?(url: string, urlIndex: number, urlCount: number): void;
  resetUsageStatistics?(): void;
  clearLiveDisplayModeMatch?(reason: string): void;
  startLiveDisplayModeDwellTimer?(): void;
  refreshSignalMetrics?(): void;
  /** The context label changed: the favourite list and the history selection of the context are cleared. */
  setLiveContextLabel?(label: string): void;
  liveSportsSetCurrentChannel?(channel: XtreamContent): void;
  finishWatchActivity?(): void;
  startLiveActivityForChannel?(channel: XtreamContent): void;
  rebuild(): void;
  log(message: string, level: 'INFO' | 'WARN'): void;
}

export interface PlayerSimilarChannelsPreloadPort {
  preload(args: {
    channel: XtreamContent;
    contextChannels: readonly XtreamContent[];
    streamId: string;
    isAlive: () => boolean;
  }): Promise<unknown>;
}

export interface SwitchChannelOptions {
  readonly newContextItems?: readonly XtreamContent[] | null;
  readonly newLiveContextLabel?: string | null;
}

/** What the preload reads of the engine on each live position event. */
export interface LivePositionFacts {
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly bufferIsKnown: boolean;
  readonly bufferingPhaseOpen: boolean;
  readonly positionMicros: number;
  readonly bufferedMicros: number;
}

/**
 * The player's live channel changes and the bookkeeping around them: the navigation list and
 * its position, the recent channels, the history entry after a dwell, the watch activity and the
 * background preload of similar channels.
 */
export class PlayerLiveChannelSwitcher {
  private historyTimer: TimerHandle | null = null;
  similarChannelsPreload: unknown = null;
  similarChannelsPreloadStreamId: string | null = null;
  similarChannelsPreloadGeneration = 0;

  constructor(
    private readonly screen: PlayerChannelSwitchScreenPort,
    private readonly session: PlayerScreenSessionController,
    private readonly catalog: PlayerChannelCatalogPort,
    private readonly library: PlayerChannelLibraryPort,
    private readonly live: PlayerLiveSwitchPort,
    private readonly clock: Clock,
    private readonly similar: PlayerSimilarChannelsPreloadPort | null = null,
  ) {}

  /** The stream id of what plays now. */
  private playingStreamId(): string | null {
    return this.session.currentChannel?.streamId ?? this.screen.launchStreamId;
  }

  /** The channel `step` places away in the navigation list (wrapping), or none. */
  getAdjacentChannel(step: 1 | -1): XtreamContent | null {
    return this.session.getAdjacentChannel(step, this.playingStreamId());
  }

  async switchToAdjacentChannel(step: 1 | -1): Promise<void> {
    const channel = this.getAdjacentChannel(step);
    if (channel !== null) await this.switchChannel(channel);
  }

  private applyContext(channel: XtreamContent, options: SwitchChannelOptions): void {
    this.session.currentChannel = channel;
    this.screen.liveSportsSetCurrentChannel?.(channel);
    if (options.newLiveContextLabel !== undefined && options.newLiveContextLabel !== null) {
      this.screen.setLiveContextLabel?.(options.newLiveContextLabel);
    }
    const items = options.newContextItems;
    if (items !== undefined && items !== null && items.length > 0) {
      this.session.contextChannels = [...items];
    } else if (this.session.contextChannels.length === 0) {
      return;
    }
    const index = this.session.contextChannels.findIndex((c) => c.streamId === channel.streamId);
    this.session.contextIndex = index < 0 ? null : index;
  }

  async switchChannel(channel: XtreamContent, options: SwitchChannelOptions = {}): Promise<void> {
    if (this.screen.castTransferInProgress()) return;
    if (this.screen.remoteControlsCast()) {
      await this.switchCastChannel(channel, options);
      return;
    }
    if (!this.screen.isLive) return;
    this.screen.clearPendingLiveTerminalDiagnostics?.();
    const urls = (await this.catalog.getLiveStreamUrlsForItem(channel)).filter((url) => url !== '');
    if (urls.length === 0) return;
    this.session.cancelPendingLiveReload();
    if (this.screen.takeoverProbeActiveOrPending?.() === true) {
      this.screen.cancelTakeoverProbe?.();
      await this.live.setProviderProbeMuted(false);
      if (!this.screen.isMounted() || this.screen.isLeaving()) return;
    }
    this.session.userPaused = false;
    this.screen.resetLiveAutoReload?.();
    this.screen.log(`switch channel: ${channelDisplayName(channel)} (streamId=${channel.streamId})`, 'INFO');
    this.screen.finishWatchActivity?.();
    this.clearSimilarChannelsPreload();
    this.applyContext(channel, options);
    const list = normalizePlaybackUrls(urls[0]!, urls.slice(1));
    this.screen.beginDiagnosticsSession?.(list[0]!, 0, list.length);
    this.session.pendingLiveEdgeJump = true;
    this.screen.resetUsageStatistics?.();
    this.screen.clearLiveDisplayModeMatch?.('channel-switch');
    await this.live.playUrlsAsChannelSwitch(list, channel.streamId);
    this.screen.startLiveDisplayModeDwellTimer?.();
    this.screen.rebuild();
    this.screen.refreshSignalMetrics?.();
    await this.scheduleHistoryAddForChannel(channel);
    this.screen.startLiveActivityForChannel?.(channel);
    if (this.screen.isMounted()) await this.loadRecentChannels();
  }

  private async switchCastChannel(channel: XtreamContent, options: SwitchChannelOptions): Promise<void> {
    const found = (await this.catalog.resolveLiveChannelsByIds?.([channel.streamId])) ?? [];
    if (!this.screen.isMounted() || this.screen.isLeaving()) return;
    if (
      found.length !== 1 ||
      found[0]!.name !== channel.name ||
      this.screen.replaceCastSelection === undefined
    ) {
      this.screen.showSnackBar?.('senderNichtVerfuegbar');
      return;
    }
    const replaced = await this.screen.replaceCastSelection(channelDisplayName(channel), channel.streamId);
    if (!replaced || !this.screen.isMounted() || this.screen.isLeaving()) return;
    this.applyContext(channel, options);
    this.screen.rebuild();
  }

  /** Reloads the recent list; true when it or the current channel changed. */
  async loadRecentChannels(): Promise<boolean> {
    if (!this.screen.isLive) return false;
    const history = await this.catalog.getVisibleLiveHistory();
    if (!this.screen.isMounted()) return false;
    let list = dedupeChannels(history);
    const launchId = this.screen.launchStreamId;
    const matched =
      this.session.currentChannel === null && launchId !== null && launchId !== ''
        ? findChannelById(list, launchId)
        : null;
    const currentId = matched?.streamId ?? this.session.currentChannel?.streamId ?? launchId;
    if (currentId !== null && currentId !== '') list = list.filter((c) => c.streamId !== currentId);
    list = list.slice(0, recentChannelsLimit);
    const channelChanged = matched !== null && matched.streamId !== this.session.currentChannel?.streamId;
    const orderChanged = !hasSameRecentChannelOrder(this.session.recentChannels, list);
    if (!channelChanged && !orderChanged) return false;
    if (channelChanged) this.session.currentChannel = matched;
    if (orderChanged) this.session.recentChannels = list;
    this.screen.rebuild();
    if (channelChanged) this.screen.liveSportsSetCurrentChannel?.(matched);
    return true;
  }

  /** Adds the channel to the history once it has played for the configured dwell. */
  async scheduleHistoryAddForChannel(channel: XtreamContent): Promise<void> {
    if (!this.screen.isLive || channel.streamId === '') return;
    this.cancelHistoryTimer();
    this.session.pendingHistoryStreamId = channel.streamId;
    const delaySeconds = await this.library.getHistoryAddDelaySeconds();
    if (!this.screen.isMounted()) return;
    if (delaySeconds > 0) {
      this.historyTimer = this.clock.setTimeout(() => {
        this.historyTimer = null;
        void this.addToHistoryIfStillWatching(channel.streamId, channel);
      }, delaySeconds * 1000);
      return;
    }
    await this.addToHistoryIfStillWatching(channel.streamId, channel);
  }

  async addToHistoryIfStillWatching(streamId: string, channel: XtreamContent): Promise<void> {
    if (!this.screen.isMounted() || this.session.pendingHistoryStreamId !== streamId) return;
    if (this.playingStreamId() !== streamId) return;
    await this.library.addToHistory(liveTvHistoryCategory, channel);
    if (this.screen.isMounted()) await this.loadRecentChannels();
  }

  cancelHistoryTimer(): void {
    this.historyTimer?.cancel();
    this.historyTimer = null;
  }

  clearSimilarChannelsPreload(): void {
    this.similarChannelsPreloadGeneration += 1;
    this.similarChannelsPreload = null;
    this.similarChannelsPreloadStreamId = null;
  }

  /** Evaluated on every live position event: one preload per channel once playback is steady. */
  maybePreloadSimilarChannels(facts: LivePositionFacts): void {
    if (this.similar === null || !this.screen.isMounted() || !this.screen.isLive) return;
    if (!this.session.hasStartedPlayback || !facts.playing || facts.buffering || !facts.bufferIsKnown) return;
    if (facts.bufferingPhaseOpen) return;
    const channel = this.session.currentChannel ?? this.screen.launchChannel;
    if (channel === null) return;
    if (facts.bufferedMicros - facts.positionMicros < similarPreloadMinBufferMicros) return;
    if (channel.streamId === this.similarChannelsPreloadStreamId) return;
    const generation = ++this.similarChannelsPreloadGeneration;
    const streamId = channel.streamId;
    this.similarChannelsPreloadStreamId = streamId;
    this.similarChannelsPreload = null;
    const isAlive = (): boolean =>
      this.screen.isMounted() &&
      generation === this.similarChannelsPreloadGeneration &&
      (this.session.currentChannel ?? this.screen.launchChannel)?.streamId === streamId;
    this.similar.preload({ channel, contextChannels: this.session.contextChannels, streamId, isAlive }).then(
      (result) => {
        if (isAlive()) this.similarChannelsPreload = result;
      },
      () => {
        if (isAlive()) this.screen.log('similar channel preload failed', 'WARN');
      },
    );
  }

  dispose(): void {
    this.cancelHistoryTimer();
    this.clearSimilarChannelsPreload();
  }
}
