/*
 * Answers the guide's questions for the playlist in use and passes the real work to injected
 * services. The default gateway reads the current playlist from the session whenever it needs one,
 * takes state and cached programmes from the guide service, and sends downloads through the runner
 * with that same guide service as the target. The one thing it stores itself is the set of
 * playlist ids marked for a reload, which starting a download clears. The demo gateway wraps the
 * default one and chooses on each call between a neutral answer and the delegate, either by the
 * active flag or by the playlist id passed in.
 */
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { EpgDownloadRequest, EpgDownloadTarget } from '../model/epg_download_request';
import type { EpgProgram, EpgProgramBounds } from '../../../data/records/epg_program_batch';
import { EpgWindowSnapshot, noEpgProgramBounds } from '../../../data/records/epg_program_batch';
import { ValueNotifier } from '../../../foundation/change_notifier';
import type { EpgService } from './epg_service';

/** What the gateway reads of the panel session: the playlist in use. */
export interface GuideSessionSource {
  /**
   * Null while no playlist is in use; the default gateway then downloads nothing, loads no cache
   * and probes without a server address.
   */
  readonly currentConfig: PlaylistConfig | null;
}

/** The panel download service's guide download, which adds the no-data watchdog. */
export interface GuideDownloadRunner {
  /**
   * The gateway hands the resolved number back unchanged, and `watchdog` carries the caller's
   * `reportTimeout`.
   */
  downloadAndParseEpg(
    epg: EpgDownloadTarget,
    request: EpgDownloadRequest,
    options: { watchdog: boolean },
  ): Promise<number>;
}

/** Whether the panel server, or at least the internet, can be reached. */
export interface ConnectivityCheck {
  /**
   * Also true when only the panel server answered, so it cannot be false while `serverReachable`
   * is true.
   */
  readonly hasInternet: boolean;
  readonly serverReachable: boolean;
}

/** The reachability probe of the panel side: a TCP connection to the server, else to public resolvers. */
export interface XtreamConnectivityProbe {
  checkConnectivity(
    baseUrl: string | null,
  ): Promise<{ serverReachable: boolean; internetReachable: boolean }>;
}

/** Tells whether the built-in demo playlist is active, and which id it has. */
export interface DemoPlaylistState {
  readonly isDemoActive: boolean;
  /**
   * Kept apart from `isDemoActive` because cache questions name a playlist that need not be the
   * one in use.
   */
  isDemoPlaylistId(playlistId: string): boolean;
}

export interface GuideDownloadOptions {
  readonly allowedChannelIds: ReadonlySet<string>;
  readonly applyToMemory: boolean;
  /** Arms the download service's 30 s no-data watchdog. */
  readonly reportTimeout: boolean;
  /** Has no effect; kept for the callers that pass it. */
  readonly force?: boolean;
  readonly onProcessingProgress?: (progress: number) => void;
  readonly onDownloadStarted?: () => void;
  readonly onProcessingStarted?: () => void;
  readonly waitForProcessingPermit?: () => Promise<void>;
}

/** What screens and services use of the programme guide. */
export interface XtreamGuideGateway {
  readonly isEpgLoading: boolean;
  readonly epgLoadingListenable: ValueNotifier<boolean>;
  readonly epgDataRevisionListenable: ValueNotifier<number>;
  readonly hasEpgData: boolean;
  readonly didCurrentEpgDownloadFail: boolean;
  readonly epgBytesDownloaded: number;
  readonly epgLastUpdateDurationMs: number;
  readonly epgLastUpdatedAt: Date | null;
  readonly hasPendingLiveTvEpgReload: boolean;
  markPendingLiveTvEpgReload(options?: { playlistId?: string | null }): void;
  clearPendingLiveTvEpgReload(playlistId: string): void;
  /**
   * Resolves to 0 without starting a download when no playlist is in use or the demo is active, so
   * 0 alone does not tell a caller that a download ran.
   */
  downloadAndParseEpg(options: GuideDownloadOptions): Promise<number>;
  loadCachedEpg(): Promise<void>;
  hasFreshCachedEpgFor(
    playlistId: string,
    channelIds: Iterable<string>,
    minimumLookAheadMs: number,
  ): Promise<boolean>;
  hasCachedEpgFor(playlistId: string): Promise<boolean>;
  lastSuccessfulEpgCacheUpdateAt(playlistId: string): Promise<Date | null>;
  getProgramsForChannelFromDb(channelId: string | null, from: Date, to: Date): Promise<readonly EpgProgram[]>;
  getProgramsForWindow(channelIds: Iterable<string>, from: Date, to: Date): Promise<EpgWindowSnapshot>;
  getProgramBoundsForChannels(channelIds: Iterable<string>): Promise<EpgProgramBounds>;
  checkConnectivity(): Promise<ConnectivityCheck>;
  hasInternetConnection(): Promise<boolean>;
}

/** The guide gateway of panel playlists, over the guide service and the panel download service. */
export class DefaultXtreamGuideGateway implements XtreamGuideGateway {
  /**
   * Playlist ids waiting for a reload. As a set it absorbs repeated marks, so one clear or one
   * download removes an id however often it was marked. It lives in memory and starts empty with
   * each gateway.
   */
  private readonly pendingReloads = new Set<string>();

  constructor(
    private readonly session: GuideSessionSource,
    private readonly epg: EpgService,
    private readonly downloads: GuideDownloadRunner,
    private readonly probe: XtreamConnectivityProbe,
  ) {}

  get isEpgLoading(): boolean {
    return this.epg.isLoading;
  }
  get epgLoadingListenable(): ValueNotifier<boolean> {
    return this.epg.loadingListenable;
  }
  get epgDataRevisionListenable(): ValueNotifier<number> {
    return this.epg.dataRevision;
  }
  get hasEpgData(): boolean {
    return this.epg.hasData;
  }
  /**
   * Compares the failed playlist's id with the one in use, so a failure that belongs to another
   * playlist reads as false, and so does having no playlist.
   */
  get didCurrentEpgDownloadFail(): boolean {
    const current = this.session.currentConfig;
    return current !== null && current.id === this.epg.failedPlaylistId;
  }
  get epgBytesDownloaded(): number {
    return this.epg.bytesDownloaded;
  }
  get epgLastUpdateDurationMs(): number {
    return this.epg.lastUpdateDurationMs;
  }
  get epgLastUpdatedAt(): Date | null {
    return this.epg.lastUpdatedAt;
  }

  /**
   * With a playlist in use only its own mark counts; without one, any mark does. If just "a" is
   * marked, the answer is false while "b" is in use and true while nothing is.
   */
  get hasPendingLiveTvEpgReload(): boolean {
    const current = this.session.currentConfig;
    return current !== null ? this.pendingReloads.has(current.id) : this.pendingReloads.size > 0;
  }

  markPendingLiveTvEpgReload(options: { playlistId?: string | null } = {}): void {
    // `??` replaces only null and undefined. An explicit empty id is therefore not swapped for the
    // current playlist, and the check below drops it.
    const id = options.playlistId ?? this.session.currentConfig?.id ?? null;
    if (id === null || id === '') return;
    this.pendingReloads.add(id);
  }

  clearPendingLiveTvEpgReload(playlistId: string): void {
    if (playlistId === '') return;
    this.pendingReloads.delete(playlistId);
  }

  async downloadAndParseEpg(options: GuideDownloadOptions): Promise<number> {
    const config = this.session.currentConfig;
    // The playlist is read before anything asynchronous happens, so the request stays tied to it
    // even if the session switches while the download runs.
    if (config === null) return 0;
    // Cleared before the download starts rather than after it ends, so a mark set while the
    // download is running survives and still asks for another reload.
    this.pendingReloads.delete(config.id);
    // Each optional callback is added only when it was given, so an absent one leaves no key in
    // the request instead of a key holding undefined. `force` is not forwarded.
    return this.downloads.downloadAndParseEpg(
      this.epg,
      {
        config,
        allowedChannelIds: options.allowedChannelIds,
        applyToMemory: options.applyToMemory,
        ...(options.onDownloadStarted !== undefined ? { onDownloadStarted: options.onDownloadStarted } : {}),
        ...(options.onProcessingProgress !== undefined
          ? { onProcessingProgress: options.onProcessingProgress }
          : {}),
        ...(options.onProcessingStarted !== undefined
          ? { onProcessingStarted: options.onProcessingStarted }
          : {}),
        ...(options.waitForProcessingPermit !== undefined
          ? { waitForProcessingPermit: options.waitForProcessingPermit }
          : {}),
      },
      { watchdog: options.reportTimeout },
    );
  }

  /**
   * Resolves without touching the guide service when no playlist is in use.
   */
  async loadCachedEpg(): Promise<void> {
    const config = this.session.currentConfig;
    if (config !== null) await this.epg.loadFromCache(config);
  }

  hasFreshCachedEpgFor(
    playlistId: string,
    channelIds: Iterable<string>,
    minimumLookAheadMs: number,
  ): Promise<boolean> {
    return this.epg.hasFreshCachedEpgFor(playlistId, channelIds, minimumLookAheadMs);
  }
  hasCachedEpgFor(playlistId: string): Promise<boolean> {
    return this.epg.hasCachedEpgFor(playlistId);
  }
  lastSuccessfulEpgCacheUpdateAt(playlistId: string): Promise<Date | null> {
    return this.epg.lastSuccessfulCacheUpdateAt(playlistId);
  }
  getProgramsForChannelFromDb(
    channelId: string | null,
    from: Date,
    to: Date,
  ): Promise<readonly EpgProgram[]> {
    return this.epg.getProgramsForChannelFromDb(channelId, from, to);
  }
  getProgramsForWindow(channelIds: Iterable<string>, from: Date, to: Date): Promise<EpgWindowSnapshot> {
    return this.epg.getProgramsForWindowFromDb(channelIds, from, to);
  }
  getProgramBoundsForChannels(channelIds: Iterable<string>): Promise<EpgProgramBounds> {
    return this.epg.getProgramBoundsForChannels(channelIds);
  }

  async checkConnectivity(): Promise<ConnectivityCheck> {
    // Without a playlist the probe gets null in place of a server address and can still report on
    // the internet alone.
    const answer = await this.probe.checkConnectivity(this.session.currentConfig?.baseUrl ?? null);
    // A reachable server counts as internet even if the public resolvers did not answer: server
    // true and internet false give `hasInternet` true, as with a panel whose network blocks those
    // resolvers.
    return {
      serverReachable: answer.serverReachable,
      hasInternet: answer.serverReachable || answer.internetReachable,
    };
  }

  /**
   * Runs a full probe on each call; no earlier answer is reused.
   */
  async hasInternetConnection(): Promise<boolean> {
    return (await this.checkConnectivity()).hasInternet;
  }
}

/** The guide gateway while the demo playlist may be active: neutral answers for the demo. */
export class DemoGuideGateway implements XtreamGuideGateway {
  /**
   * These two notifiers exist so that listeners have something to attach to during the demo.
   * Nothing in this class changes their values, so they stay at false and 0.
   */
  private readonly demoLoading = new ValueNotifier<boolean>(false);
  private readonly demoRevision = new ValueNotifier<number>(0);

  constructor(
    private readonly delegate: DefaultXtreamGuideGateway,
    private readonly demo: DemoPlaylistState,
  ) {}

  /**
   * Read afresh on each access, so switching the demo on or off takes effect at the next call
   * without rebuilding the gateway.
   */
  private get active(): boolean {
    return this.demo.isDemoActive;
  }
  /**
   * Trims the id before asking, so surrounding blanks do not hide the demo playlist; the delegate
   * still receives the id untrimmed.
   */
  private isDemoId(playlistId: string): boolean {
    return this.demo.isDemoPlaylistId(playlistId.trim());
  }

  get isEpgLoading(): boolean {
    return this.active ? false : this.delegate.isEpgLoading;
  }
  /**
   * Returns a different object once the demo state flips. A listener attached earlier stays on the
   * old notifier, so a caller has to read this getter again after a switch. The same holds for the
   * revision notifier below.
   */
  get epgLoadingListenable(): ValueNotifier<boolean> {
    return this.active ? this.demoLoading : this.delegate.epgLoadingListenable;
  }
  get epgDataRevisionListenable(): ValueNotifier<number> {
    return this.active ? this.demoRevision : this.delegate.epgDataRevisionListenable;
  }
  get hasEpgData(): boolean {
    return this.active ? false : this.delegate.hasEpgData;
  }
  get didCurrentEpgDownloadFail(): boolean {
    return this.active ? false : this.delegate.didCurrentEpgDownloadFail;
  }
  get epgBytesDownloaded(): number {
    return this.active ? 0 : this.delegate.epgBytesDownloaded;
  }
  get epgLastUpdateDurationMs(): number {
    return this.active ? 0 : this.delegate.epgLastUpdateDurationMs;
  }
  get epgLastUpdatedAt(): Date | null {
    return this.active ? null : this.delegate.epgLastUpdatedAt;
  }
  get hasPendingLiveTvEpgReload(): boolean {
    return this.active ? false : this.delegate.hasPendingLiveTvEpgReload;
  }
  /**
   * Ignored during the demo, so the delegate's marks stay as they were and show again once the
   * demo ends.
   */
  markPendingLiveTvEpgReload(options: { playlistId?: string | null } = {}): void {
    if (!this.active) this.delegate.markPendingLiveTvEpgReload(options);
  }
  clearPendingLiveTvEpgReload(playlistId: string): void {
    if (!this.active) this.delegate.clearPendingLiveTvEpgReload(playlistId);
  }
  downloadAndParseEpg(options: GuideDownloadOptions): Promise<number> {
    // Returns before the delegate is called, so the pending reload mark of the session's playlist
    // is left in place too.
    if (this.active) return Promise.resolve(0);
    return this.delegate.downloadAndParseEpg({ ...options, force: true });
  }
  loadCachedEpg(): Promise<void> {
    return this.active ? Promise.resolve() : this.delegate.loadCachedEpg();
  }
  hasFreshCachedEpgFor(
    playlistId: string,
    channelIds: Iterable<string>,
    minimumLookAheadMs: number,
  ): Promise<boolean> {
    // Decided by the id and not by the active flag: a question about a real playlist reaches the
    // cache even during the demo, and one about the demo playlist gets false even outside it. The
    // next two methods follow the same rule.
    if (this.isDemoId(playlistId)) return Promise.resolve(false);
    return this.delegate.hasFreshCachedEpgFor(playlistId, channelIds, minimumLookAheadMs);
  }
  hasCachedEpgFor(playlistId: string): Promise<boolean> {
    return this.isDemoId(playlistId) ? Promise.resolve(false) : this.delegate.hasCachedEpgFor(playlistId);
  }
  lastSuccessfulEpgCacheUpdateAt(playlistId: string): Promise<Date | null> {
    return this.isDemoId(playlistId)
      ? Promise.resolve(null)
      : this.delegate.lastSuccessfulEpgCacheUpdateAt(playlistId);
  }
  getProgramsForChannelFromDb(
    channelId: string | null,
    from: Date,
    to: Date,
  ): Promise<readonly EpgProgram[]> {
    // No playlist id is passed here, so the active flag decides. The demo gets an empty result in
    // the usual shape, and callers need no special case; the two methods below do likewise.
    return this.active ? Promise.resolve([]) : this.delegate.getProgramsForChannelFromDb(channelId, from, to);
  }
  getProgramsForWindow(channelIds: Iterable<string>, from: Date, to: Date): Promise<EpgWindowSnapshot> {
    return this.active
      ? Promise.resolve(new EpgWindowSnapshot(new Map()))
      : this.delegate.getProgramsForWindow(channelIds, from, to);
  }
  getProgramBoundsForChannels(channelIds: Iterable<string>): Promise<EpgProgramBounds> {
    return this.active
      ? Promise.resolve(noEpgProgramBounds)
      : this.delegate.getProgramBoundsForChannels(channelIds);
  }
  checkConnectivity(): Promise<ConnectivityCheck> {
    // Not replaced by a neutral answer: the demo too gets a real probe, against the address of
    // whatever playlist the session holds.
    return this.delegate.checkConnectivity();
  }
  hasInternetConnection(): Promise<boolean> {
    return this.delegate.hasInternetConnection();
  }
}
