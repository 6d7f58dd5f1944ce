/*
 * Holds the stability settings for live playback and turns them into libmpv properties, and
 * decides how VOD playback on Fire TV reacts to stalls, surface errors and pauses. Settings are
 * read from the preference store, clamped and kept in static fields; until load has run, readers
 * get the defaults. The preset selects a runtime profile, from which the configure methods build
 * ordered property lists that they send to the player, logging the failures. VOD disk caching
 * passes through storage results that carry a status, a path and an error, so that a missing
 * directory leads to playback without one. The VOD rules near the end keep no state and depend on
 * their arguments alone.
 */
import { AppLogger } from '../../../foundation/app_logger';
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import {
  LivePlaybackStorageResult,
  LiveStreamTuningSettings,
  liveRuntimeStrategyFor,
  liveStabilityPresetStoredText,
  liveStreamRuntimeProfile,
  parseLiveStabilityPreset,
  type LiveNetworkPressure,
  type LiveStreamRuntimeProfile,
} from '../model/live_stream_tuning_settings';
import {
  errorText,
  logPlayerPropertyResults,
  setPlayerProperties,
  type LibmpvPropertyTarget,
  type PlaybackLogSink,
} from '../model/player_property_result';

const logger = new AppLogger('LiveStreamTuning');

/**
 * Names under which the settings are stored. A renamed key leaves the old value unread, and load
 * then falls back to the default for it.
 */
export const liveStabilityPresetKey = 'live_stability_preset';
export const liveStallSecondsKey = 'live_stall_seconds';
export const liveBufferingSecondsKey = 'live_buffering_seconds';
export const liveBackoffBaseSecondsKey = 'live_backoff_base_seconds';
export const liveBackoffMaxSecondsKey = 'live_backoff_max_seconds';

/**
 * Directory below the temporary directory that clearPlayerCache deletes with its contents, so
 * nothing else may be kept in it. After a change of name, a directory left under the old one would
 * no longer be cleared.
 */
export const playbackCacheDirectoryName = 'zavo_borl_mpv_cache';

/**
 * The libavformat options for every libmpv player. Only network protocols are allowed: with
 * "file" or "data", or with every playlist extension allowed, a playlist from a panel could make
 * the player read local files.
 */
export const libmpvDemuxerLavfOptions =
  'seg_max_retry=5,strict=experimental,protocol_whitelist=[udp,rtp,tcp,tls,http,https,crypto]';

/** The file system of the demuxer cache directory; platforms without one pass none. */
export interface PlaybackCacheStorage {
  /** The system temporary directory; throws when it cannot be determined. */
  temporaryDirectory(): string;
  /**
   * Asked before creating and before deleting, so neither of those has to cope with the opposite
   * state in the normal case.
   */
  existsSync(path: string): boolean;
  /** Creates the directory with its parents. */
  createDirectorySync(path: string): void;
  /**
   * Awaited by clearPlayerCache, which logs a rejection and does not pass it on.
   */
  deleteDirectory(path: string): Promise<void>;
}

/**
 * A sink given by the caller replaces the application log and receives the level as an argument;
 * without one the level picks the logger method.
 */
function logTo(log: PlaybackLogSink | null | undefined, message: string, level: 'INFO' | 'WARN'): void {
  if (log) log(message, level);
  else if (level === 'WARN') logger.warn(message);
  else logger.info(message);
}

/** One decimal, as libmpv reads the analyse duration ("1.0", "4.0"). */
function oneDecimal(value: number): string {
  // String(4.0) would yield "4", as numbers keep no trailing zero.
  return value.toFixed(1);
}

/**
 * The live stability settings with the fixed libmpv tuning and the Fire TV VOD rules that the
 * engines and the full-screen player share. Process-wide: all state is static.
 */
export class LiveStreamTuning {
  /**
   * Begins with the defaults, so the getters work before anything is loaded.
   */
  private static current = LiveStreamTuningSettings.defaults;
  /**
   * Turns true at the end of a successful load, so after a load that threw, ensureLoaded tries
   * again.
   */
  private static loaded = false;
  /**
   * A function and not a store, so the store is first asked for when settings are read or written,
   * not when the module is imported.
   */
  private static preferences: () => Promise<Preferences> = () => PrefsStore.instance();
  /**
   * While this is null, a request for a VOD disk cache ends as 'unavailable' and playback goes on
   * without one.
   */
  private static cacheStorage: PlaybackCacheStorage | null = null;

  /** Chooses the preference store and cache directory storage; forgets loaded settings. */
  static configure(options: {
    preferences?: () => Promise<Preferences>;
    cacheStorage?: PlaybackCacheStorage | null;
  }): void {
    if (options.preferences) LiveStreamTuning.preferences = options.preferences;
    // Null and undefined differ here: null removes the storage, while an omitted option keeps the
    // present one.
    if (options.cacheStorage !== undefined) LiveStreamTuning.cacheStorage = options.cacheStorage;
    // The reset happens even when just the cache storage was given, so the settings have to be
    // loaded again after any call to configure.
    LiveStreamTuning.current = LiveStreamTuningSettings.defaults;
    LiveStreamTuning.loaded = false;
  }

  static get settings(): LiveStreamTuningSettings {
    return LiveStreamTuning.current;
  }

  static async ensureLoaded(): Promise<void> {
    if (!LiveStreamTuning.loaded) await LiveStreamTuning.load();
  }

  /**
   * Reads the stored values, fills gaps with defaults and publishes the result in one assignment
   * after clamping, so readers do not see raw stored numbers.
   */
  static async load(): Promise<void> {
    const prefs = await LiveStreamTuning.preferences();
    const defaults = LiveStreamTuningSettings.defaults;
    LiveStreamTuning.current = new LiveStreamTuningSettings({
      preset: parseLiveStabilityPreset(prefs.getString(liveStabilityPresetKey)),
      stallSeconds: prefs.getInt(liveStallSecondsKey) ?? defaults.stallSeconds,
      bufferingSeconds: prefs.getInt(liveBufferingSecondsKey) ?? defaults.bufferingSeconds,
      backoffBaseSeconds: prefs.getInt(liveBackoffBaseSecondsKey) ?? defaults.backoffBaseSeconds,
      backoffMaxSeconds: prefs.getInt(liveBackoffMaxSecondsKey) ?? defaults.backoffMaxSeconds,
    }).sanitized();
    LiveStreamTuning.loaded = true;
  }

  /**
   * Memory changes before the first await, so the getters give the new values while the writes are
   * still running. A failed write rejects the returned promise and leaves the new values in
   * memory.
   */
  static async updateSettings(settings: LiveStreamTuningSettings): Promise<void> {
    const next = settings.sanitized();
    LiveStreamTuning.current = next;
    const prefs = await LiveStreamTuning.preferences();
    await prefs.setString(liveStabilityPresetKey, liveStabilityPresetStoredText(next.preset));
    await prefs.setInt(liveStallSecondsKey, next.stallSeconds);
    await prefs.setInt(liveBufferingSecondsKey, next.bufferingSeconds);
    await prefs.setInt(liveBackoffBaseSecondsKey, next.backoffBaseSeconds);
    await prefs.setInt(liveBackoffMaxSecondsKey, next.backoffMaxSeconds);
  }

  /**
   * Writes the defaults as ordinary values and does not delete the keys. Defaults changed later in
   * code would therefore not reach a user who has reset once.
   */
  static resetDefaults(): Promise<void> {
    return LiveStreamTuning.updateSettings(LiveStreamTuningSettings.defaults);
  }

  /** Milliseconds. */
  static get stallThresholdMs(): number {
    // The stored unit is seconds: the default of 18 gives 18,000. The two back-off getters below
    // stay in seconds.
    return LiveStreamTuning.current.stallSeconds * 1000;
  }

  static get backoffBaseSeconds(): number {
    return LiveStreamTuning.current.backoffBaseSeconds;
  }

  /**
   * Clamping holds the base to at most 5 and the ceiling to at least 5, so the ceiling is not
   * below the base.
   */
  static get backoffMaxSeconds(): number {
    return LiveStreamTuning.current.backoffMaxSeconds;
  }

  static networkPressureFor(): LiveNetworkPressure {
    return 'normal';
  }

  /**
   * Worked out anew from the preset on each call, so a changed setting counts from the next call
   * on, while a player configured earlier keeps its properties. With maxStability the preview gets
   * 8 s of cache and 10 s of readahead, full playback 36 s and 48 s.
   */
  static runtimeProfile(previewTuning: boolean): LiveStreamRuntimeProfile {
    return liveStreamRuntimeProfile(liveRuntimeStrategyFor(LiveStreamTuning.current.preset), previewTuning);
  }

  static cacheSecondsFor(previewTuning: boolean): number {
    return LiveStreamTuning.runtimeProfile(previewTuning).cacheSeconds;
  }

  /**
   * Longer than the cache time in each tier, for example 24 s against 18 s for the full 'faster'
   * profile.
   */
  static readaheadSecondsFor(previewTuning: boolean): number {
    return LiveStreamTuning.runtimeProfile(previewTuning).readaheadSeconds;
  }

  /**
   * Uses the full profile without asking for a preview flag; the byte figure is the same for both
   * within a tier.
   */
  static playerBufferSizeBytes(): number {
    return LiveStreamTuning.runtimeProfile(false).demuxerBufferBytes;
  }

  /**
   * Upper limit on the bytes read to recognise the streams. A preview accepts less certainty for a
   * quicker start; analyzeDurationSeconds limits the same step by time.
   */
  static probeSizeBytes(previewTuning: boolean): number {
    return previewTuning ? 2_000_000 : 10_000_000;
  }

  static analyzeDurationSeconds(previewTuning: boolean): number {
    return previewTuning ? 1.0 : 4.0;
  }

  /**
   * 128 MiB on Fire TV, 64 MiB elsewhere; the live preset has no influence on it.
   */
  static vodPlayerBufferSizeBytes(isFireTv: boolean): number {
    return isFireTv ? 134_217_728 : 67_108_864;
  }

  /**
   * The copy mode decodes in hardware but brings the frames back to main memory, and the safe
   * variant keeps to decoders that mpv lists as reliable.
   */
  static initialVodHwdecMode(isFireTv: boolean): string {
    return isFireTv ? 'auto-copy-safe' : 'auto';
  }

  /** Whole seconds buffered ahead of the position; both arguments in milliseconds. */
  static remainingBufferSeconds(bufferEndMs: number, positionMs: number): number {
    // Both times are cut to whole seconds before subtracting, so 5,900 and 5,100 ms give 5 and 5
    // and the answer is 0, though 800 ms remain.
    const end = Math.trunc(bufferEndMs / 1000);
    if (end < 1) return 0;
    const position = Math.trunc(positionMs / 1000);
    // A position in the first second counts as zero and falls through to the full end: 30,000 and
    // 900 ms give 30.
    if (position > 0) return position < end ? end - position : 0;
    return end;
  }

  /**
   * Sends the general options, then sets the volume, then applies the cache options. These calls
   * are synchronous, so the properties have been handed over when the method returns.
   */
  static configureLivePlayer(player: LibmpvPropertyTarget, previewTuning: boolean): void {
    const context = 'configure live player';
    // Supplies the network time-out, which is the same for preview and full playback; cache and
    // readahead are looked up below with the real preview flag.
    const profile = LiveStreamTuning.runtimeProfile(false);
    const results = setPlayerProperties(player, [
      // A playlist of a panel must not reach local files or other unsafe sources.
      ['load-unsafe-playlists', 'no'],
      ['mute', 'no'],
      ['aid', 'auto'],
      ['network-timeout', String(profile.networkTimeoutSeconds)],
      ['reconnect', 'no'],
      ['reconnect-delay', '0'],
      ['reconnect-streamed', 'no'],
      ['audio-buffer', '2.5'],
      ['video-sync', 'audio'],
      ['demuxer-lavf-analyzeduration', oneDecimal(LiveStreamTuning.analyzeDurationSeconds(previewTuning))],
      ['demuxer-lavf-probesize', String(LiveStreamTuning.probeSizeBytes(previewTuning))],
    ]);
    logPlayerPropertyResults(results, context);
    LiveStreamTuning.setFullVolume(player, context, null);
    LiveStreamTuning.applyPlayerCacheSettings(
      player,
      previewTuning ? 'no' : 'yes',
      LiveStreamTuning.cacheSecondsFor(previewTuning),
      context,
      null,
      LiveStreamTuning.readaheadSecondsFor(previewTuning),
      { cacheDirResult: LiveStreamTuning.resolvePlaybackCacheDirResult() },
    );
  }

  /**
   * Leaves the cache options out: the caller sets those through applyVodPlayerCacheSettings. The
   * probe limits equal the full live ones, as VOD has no preview variant.
   */
  static configureVodPlayer(
    player: LibmpvPropertyTarget,
    url: string,
    displayModeMatched: boolean,
    context: string,
    log: PlaybackLogSink | null,
    isFireTv: boolean,
  ): void {
    // The time-out follows the live preset here as well: 32 s with maxStability, 18 s with
    // 'faster'.
    const profile = LiveStreamTuning.runtimeProfile(false);
    const syncMode = LiveStreamTuning.vodVideoSyncMode(url, displayModeMatched, isFireTv);
    const properties: [string, string][] = [
      ['load-unsafe-playlists', 'no'],
      ['mute', 'no'],
      ['aid', 'auto'],
      ['network-timeout', String(profile.networkTimeoutSeconds)],
      ['reconnect', 'no'],
      ['reconnect-delay', '0'],
      ['reconnect-streamed', 'no'],
      ['force-seekable', 'no'],
      ['audio-buffer', '2.5'],
      ['demuxer-lavf-analyzeduration', '4.0'],
      ['demuxer-lavf-probesize', '10000000'],
    ];
    // Null means that the player keeps its own sync mode, so the property is not sent at all.
    if (syncMode !== null) properties.push(['video-sync', syncMode]);
    logPlayerPropertyResults(setPlayerProperties(player, properties), context, log);
    LiveStreamTuning.setFullVolume(player, context, log);
  }

  private static setFullVolume(
    player: LibmpvPropertyTarget,
    context: string,
    log: PlaybackLogSink | null,
  ): void {
    // Shared by both ways of failing, so a thrown error and a rejected promise give the same log
    // line.
    const report = (error: unknown) =>
      logTo(log, `${context} volume=100.0 failed (${String(error)})`, 'WARN');
    try {
      const pending = player.setVolume(100);
      // Not awaited, because the set-up is synchronous; a rejection is therefore logged later.
      // Without this handler it would surface as an unhandled rejection.
      if (pending instanceof Promise) pending.catch(report);
    } catch (error) {
      report(error);
    }
  }

  /** Answers the cache directory in use, or none. */
  static applyPlayerCacheSettings(
    player: LibmpvPropertyTarget,
    cachePause: 'yes' | 'no',
    cacheSeconds: number,
    context: string,
    log: PlaybackLogSink | null,
    readaheadSeconds: number,
    options: {
      /**
       * When omitted, the live result is used, which has the disk cache disabled.
       */
      cacheDirResult?: LivePlaybackStorageResult;
      /**
       * Both pause options are sent just when given, so live playback leaves the player's own
       * values in place.
       */
      cachePauseInitial?: 'yes' | 'no';
      cachePauseWaitSeconds?: number;
    } = {},
  ): string | null {
    const dirResult = options.cacheDirResult ?? LiveStreamTuning.resolvePlaybackCacheDirResult();
    // Logged before the properties are sent, so the reason for a missing disk cache stands ahead
    // of property failures that follow.
    LiveStreamTuning.logLivePlaybackStorageResult(dirResult, { context, logger: log });
    // A failed result names the path it could not create; that path is no usable cache.
    const directory = dirResult.status === 'available' ? dirResult.cacheDirectory : null;
    const properties: [string, string][] = [
      ['cache', 'yes'],
      ['cache-on-disk', directory !== null ? 'yes' : 'no'],
      ['cache-secs', String(cacheSeconds)],
      ['demuxer-readahead-secs', String(readaheadSeconds)],
    ];
    // Its place before the pause options is part of the order that the tests compare.
    if (directory !== null) properties.push(['demuxer-cache-dir', directory]);
    properties.push(['cache-pause', cachePause]);
    // Compared with undefined and not by truth value, so that a wait of 0 would still be sent.
    if (options.cachePauseWaitSeconds !== undefined)
      properties.push(['cache-pause-wait', String(options.cachePauseWaitSeconds)]);
    if (options.cachePauseInitial !== undefined)
      properties.push(['cache-pause-initial', options.cachePauseInitial]);
    logPlayerPropertyResults(setPlayerProperties(player, properties), context, log);
    return directory;
  }

  static applyVodPlayerCacheSettings(
    player: LibmpvPropertyTarget,
    cacheSeconds: number,
    _url: string,
    context: string,
    log: PlaybackLogSink | null,
    readaheadSeconds: number,
    useDiskCache: boolean,
  ): string | null {
    // Playback pauses when the cache runs dry and resumes after one second of refill, but does not
    // wait for a filled cache at the start.
    return LiveStreamTuning.applyPlayerCacheSettings(
      player,
      'yes',
      cacheSeconds,
      context,
      log,
      readaheadSeconds,
      {
        cacheDirResult: LiveStreamTuning.resolveVodPlaybackCacheDirResult(useDiskCache),
        cachePauseWaitSeconds: 1,
        cachePauseInitial: 'no',
      },
    );
  }

  /** Live playback never uses a disk cache. */
  static resolvePlaybackCacheDirResult(): LivePlaybackStorageResult {
    // 'disabled' is a wanted state, so the log method passes over it in silence.
    return new LivePlaybackStorageResult('resolve-cache-dir', 'disabled');
  }

  static resolveVodPlaybackCacheDirResult(useDiskCache: boolean): LivePlaybackStorageResult {
    const operation = 'resolve-vod-cache-dir';
    // Decided before the storage is touched, so no directory is created for a user who has the
    // disk cache off.
    if (!useDiskCache) return new LivePlaybackStorageResult(operation, 'disabled');
    // Creates the directory if needed. The relabelling makes a log line name the VOD step and not
    // the inner one.
    return LiveStreamTuning.ensureCacheDirResult().forOperation(operation);
  }

  static resolveVodPlaybackCacheDir(useDiskCache: boolean): string | null {
    return LiveStreamTuning.resolveVodPlaybackCacheDirResult(useDiskCache).cacheDirectory;
  }

  static shouldUseAnyDiskCache(useDiskCache: boolean): boolean {
    return useDiskCache;
  }

  /**
   * Builds the path without looking at the directory itself, which lets clearing use it without
   * creating anything.
   */
  private static cacheDirPathResult(): LivePlaybackStorageResult {
    const operation = 'cache-dir-path';
    const storage = LiveStreamTuning.cacheStorage;
    if (storage === null)
      return new LivePlaybackStorageResult(
        operation,
        'unavailable',
        null,
        'no temporary directory on this platform',
      );
    // The storage may throw when it finds no temporary directory. That becomes 'unavailable' with
    // the error kept, so callers have one kind of answer to handle.
    try {
      return new LivePlaybackStorageResult(
        operation,
        'available',
        `${storage.temporaryDirectory()}/${playbackCacheDirectoryName}`,
      );
    } catch (error) {
      return new LivePlaybackStorageResult(operation, 'unavailable', null, error);
    }
  }

  static ensureCacheDirResult(): LivePlaybackStorageResult {
    const operation = 'ensure-cache-dir';
    const path = LiveStreamTuning.cacheDirPathResult();
    const storage = LiveStreamTuning.cacheStorage;
    // A path that could not be built is passed on with its status and error unchanged; just the
    // operation name is replaced.
    if (path.status !== 'available' || path.cacheDirectory === null || storage === null)
      return path.forOperation(operation);
    try {
      // An existing directory is kept together with its contents.
      if (!storage.existsSync(path.cacheDirectory)) storage.createDirectorySync(path.cacheDirectory);
      return new LivePlaybackStorageResult(operation, 'available', path.cacheDirectory);
    } catch (error) {
      // Keeps the path so that the log line can show where creation failed; the status tells users
      // of the result not to cache there.
      return new LivePlaybackStorageResult(operation, 'failed', path.cacheDirectory, error);
    }
  }

  /**
   * Deletes the directory whether or not the disk cache is in use, so files from a time when it
   * was on are removed too. The flag matters just for recreating. Storage errors are logged and do
   * not reject the promise.
   */
  static async clearPlayerCache(recreate: boolean, useDiskCache: boolean): Promise<void> {
    const operation = 'clear-cache-dir';
    const path = LiveStreamTuning.cacheDirPathResult();
    const storage = LiveStreamTuning.cacheStorage;
    if (path.status !== 'available' || path.cacheDirectory === null || storage === null) {
      LiveStreamTuning.logLivePlaybackStorageResult(path.forOperation(operation));
      return;
    }
    try {
      // The deletion has to finish before the directory is made again, or it could take the new
      // one with it.
      if (storage.existsSync(path.cacheDirectory)) await storage.deleteDirectory(path.cacheDirectory);
      if (recreate && useDiskCache) storage.createDirectorySync(path.cacheDirectory);
    } catch (error) {
      LiveStreamTuning.logLivePlaybackStorageResult(
        new LivePlaybackStorageResult(operation, 'failed', path.cacheDirectory, error),
      );
    }
  }

  static logLivePlaybackStorageResult(
    result: LivePlaybackStorageResult,
    options: { context?: string; logger?: PlaybackLogSink | null } = {},
  ): void {
    // Working and switched-off caches are normal, so they produce no line.
    if (result.status === 'available' || result.status === 'disabled') return;
    // Path and error are appended when present, as in "ctx resolve-vod-cache-dir failed
    // path=/tmp/x (Error: read-only)".
    let line = `${options.context ?? 'live playback storage'} ${result.operation} ${result.status}`;
    if (result.cacheDirectory !== null) line += ` path=${result.cacheDirectory}`;
    if (result.error !== null && result.error !== undefined) line += ` (${errorText(result.error)})`;
    // A platform without storage is an expected condition and is logged as INFO; a failed
    // operation is a warning.
    logTo(options.logger, line, result.status === 'failed' ? 'WARN' : 'INFO');
  }

  // The VOD rules below take durations in milliseconds, fractions allowed.

  static isProgressiveVodHttpUrl(url: string): boolean {
    if (url === '') return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const scheme = parsed.protocol.toLowerCase();
    if (scheme !== 'http:' && scheme !== 'https:') return false;
    // The path excludes query and fragment, so "a.m3u8?x=1" is still seen as a playlist, and
    // "a.mp4?next=b.m3u8" as progressive.
    const path = parsed.pathname.toLowerCase();
    // Rules out the two manifest types and accepts the rest, including addresses without an
    // extension such as "/movie/12".
    return !path.endsWith('.m3u8') && !path.endsWith('.mpd');
  }

  static vodVideoSyncMode(_url: string, displayModeMatched: boolean, isFireTv: boolean): string | null {
    if (!isFireTv) return null;
    // Resampling ties playback to the display's refresh and adapts the audio to it, which suits a
    // display mode that fits the video; otherwise the audio clock leads.
    return displayModeMatched ? 'display-resample' : 'audio';
  }

  static shouldRearmVodPlaybackAfterDisplayModeMatch(args: {
    controllerReady: boolean;
    displayModeMatched: boolean;
    isLive: boolean;
    pausedByLifecycle: boolean;
    playbackWanted: boolean;
    matchStatus: string | null;
    isFireTv: boolean;
    pausedByUser: boolean;
    usesVodEngine: boolean;
  }): boolean {
    // Each condition can veto on its own. The status list names what blocks, so null and
    // unfamiliar statuses pass.
    return (
      args.isFireTv &&
      !args.isLive &&
      args.usesVodEngine &&
      args.controllerReady &&
      !args.pausedByLifecycle &&
      !args.pausedByUser &&
      args.playbackWanted &&
      args.displayModeMatched &&
      !['failed', 'unavailable', 'skipped'].includes(args.matchStatus ?? '')
    );
  }

  static shouldDelayVodInitialSeek(args: {
    heavyContent: boolean;
    playing: boolean;
    surfaceAttached: boolean;
    /**
     * Zero means a start from the beginning, where there is nothing to seek to.
     */
    pendingSeekPositionMs: number;
    isFireTv: boolean;
    videoHeight: number | null;
    videoWidth: number | null;
  }): boolean {
    if (!args.isFireTv || !(args.pendingSeekPositionMs > 0) || !args.playing) return false;
    // With a surface and a known picture size the seek can go ahead, except for heavy content,
    // which waits even then. A null size counts as 0, that is, as not yet known.
    if (args.surfaceAttached && (args.videoWidth ?? 0) > 0 && (args.videoHeight ?? 0) > 0)
      return args.heavyContent;
    return true;
  }

  /**
   * Needs a position above 0, so a start that has not moved yet is left to
   * shouldDeferVodDecoderStallRecovery, which accepts position 0.
   */
  static shouldSuppressFireTvVodPostStartStallRecovery(args: {
    url: string;
    playbackStarted: boolean;
    positionMs: number;
    isFireTv: boolean;
    usesVodEngine: boolean;
  }): boolean {
    return (
      args.isFireTv &&
      args.usesVodEngine &&
      args.playbackStarted &&
      args.positionMs > 0 &&
      LiveStreamTuning.isProgressiveVodHttpUrl(args.url)
    );
  }

  /**
   * Grants a young stream more time: opened 12,000 ms ago, at 400 ms and buffering, it is
   * deferred; at 18,001 ms since opening it no longer is. Either running buffering or a buffer end
   * above 0 serves as the sign that data is arriving.
   */
  static shouldDeferVodDecoderStallRecovery(args: {
    bufferEndMs: number;
    buffering: boolean;
    url: string;
    playbackStarted: boolean;
    positionMs: number;
    sinceOpenMs: number;
    isFireTv: boolean;
  }): boolean {
    return (
      args.isFireTv &&
      args.playbackStarted &&
      LiveStreamTuning.isProgressiveVodHttpUrl(args.url) &&
      args.sinceOpenMs <= 18_000 &&
      args.positionMs <= 1_000 &&
      (args.buffering || args.bufferEndMs > 0)
    );
  }

  static shouldDeferVodSurfaceRecovery(args: {
    bufferEndMs: number;
    playbackStarted: boolean;
    positionMs: number;
    surfaceAttached: boolean;
    sincePreviousSurfaceErrorMs: number;
    isFireTv: boolean;
  }): boolean {
    // Entry conditions: an attached surface, or a previous surface error more than 6,000 ms ago,
    // ends the deferral before the stream is looked at.
    if (!args.isFireTv || args.surfaceAttached || args.sincePreviousSurfaceErrorMs > 6_000) return false;
    // One sign is enough. A fresh open at position 0 passes through the last one although nothing
    // has played or been buffered.
    return args.playbackStarted || args.bufferEndMs > 0 || args.positionMs <= 1_000;
  }

  static shouldIgnoreVodSurfaceRuntimeWarning(args: {
    bufferEndMs: number;
    playbackStarted: boolean;
    positionMs: number;
    isFireTv: boolean;
  }): boolean {
    // Stricter than the deferral above: playback must have started and also show a position or a
    // buffer, and the surface plays no part.
    return args.isFireTv && args.playbackStarted && (args.positionMs > 0 || args.bufferEndMs > 0);
  }

  static shouldReopenFireTvVodAfterLifecyclePause(args: {
    hasUrls: boolean;
    isLive: boolean;
    pausedMs: number;
    isFireTv: boolean;
    usesVodEngine: boolean;
  }): boolean {
    // The limit is inclusive, so a pause of exactly 20,000 ms reopens the stream; without URLs
    // there is nothing to reopen.
    return args.isFireTv && !args.isLive && args.usesVodEngine && args.hasUrls && args.pausedMs >= 20_000;
  }
}
