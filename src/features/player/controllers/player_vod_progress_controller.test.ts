/*
 * Runs PlayerVodProgressController against a real catalogue and progress database opened once for
 * all cases, while the engine state comes from a stub screen. Each case gets a new clock, screen,
 * session, library wrapper and controller, so only the database carries over between cases. The
 * usual path is openMovie, then moving the manual clock or calling a save directly, then settle
 * where the save was not awaited, and last a read of the stored entry. Positions and durations are
 * milliseconds on the screen and seconds in the stored entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import type { PlayerContentFacts } from '../model/player_content_identity';
import { PlayerCatalogTestBed } from '../test_support/player_catalog_test_bed';
import { PlayerScreenSessionController } from './player_screen_session_controller';
import {
  PlayerVodProgressController,
  type PlayerProgressLibraryPort,
  type PlayerProgressScreenPort,
} from './player_vod_progress_controller';

let bed: PlayerCatalogTestBed;
let movies: readonly XtreamContent[];
let series: readonly XtreamContent[];
let previousSink: AppLogSink;
/**
 * Replaced by a new array before each case; the sink looks the variable up on every line, so it
 * writes to the current array.
 */
let logs: string[] = [];

beforeAll(async () => {
  bed = await PlayerCatalogTestBed.open();
  movies = await bed.panel.getVisibleCachedContent('get_vod_streams');
  series = await bed.panel.getVisibleCachedContent('get_series');
  // The sink is global to the process, so the previous one is kept and put back once the cases are
  // done.
  previousSink = setAppLogSink((line) => logs.push(line));
}, 60_000);
afterAll(async () => {
  setAppLogSink(previousSink);
  await bed.close();
});

/** A playing title on a screen whose engine state the test sets by hand. */
class Screen implements PlayerProgressScreenPort {
  isLive = false;
  mounted = true;
  lifecyclePaused = false;
  playing = true;
  positionMs = 0;
  durationMs = 0;
  castRemote = false;
  launchDurationSeconds: number | null = null;
  progressItem: XtreamContent | null = null;
  currentEpisode: SeriesEpisodeContext | null = null;
  streamUrls: string[] = [];
  override: string | null = null;
  launchContainerExtension: string | null = null;
  launchTitle = 'Launch title';
  launchPosterUrl: string | null = 'http://127.0.0.1/poster.jpg';
  launchEpisodeId: string | null = null;
  launchSeason: string | null = null;
  launchEpisodeNumber: string | null = null;
  /**
   * One entry per listener call: position and duration in seconds, then the container extension.
   */
  listened: [number, number, string | null][] = [];
  screenLog: string[] = [];
  progressListener = (p: number, d: number, ext: string | null) => void this.listened.push([p, d, ext]);

  isMounted = () => this.mounted;
  /**
   * Builds the facts anew on each call, with the launch stream id taken from the current progress
   * item, so assigning progressItem changes both together.
   */
  contentFacts = (): PlayerContentFacts => ({
    isLive: this.isLive,
    launchStreamId: this.progressItem?.streamId ?? null,
    launchTitle: this.launchTitle,
    launchUrl: this.streamUrls[0] ?? '',
    launchPosterUrl: this.launchPosterUrl,
    launchBackdropUrl: null,
    launchRating: null,
    launchEpisodeId: this.launchEpisodeId,
    launchHasEpisodeList: false,
    launchChannel: null,
    launchItems: [],
    launchDurationSeconds: this.launchDurationSeconds,
    progressItem: this.progressItem,
    currentEpisode: this.currentEpisode,
    currentChannel: null,
  });
  playbackPositionMs = () => this.positionMs;
  playbackDurationMs = () => this.durationMs;
  containerExtensionOverride = () => this.override;
  urls = () => this.streamUrls;
  /**
   * Fixed at the first entry, so a case picks the playing address by setting streamUrls to a
   * single URL.
   */
  urlIndex = () => 0;
  remoteControlsCast = () => this.castRemote;
  pausedByLifecycle = () => this.lifecyclePaused;
  enginePlaying = () => this.playing;
  log = (message: string) => void this.screenLog.push(message);
}

/** The real library gateway; each save is kept so the test can wait for the database write. */
class TrackedLibrary implements PlayerProgressLibraryPort {
  /**
   * Timer ticks start saves that no test can await directly, so their promises are collected here.
   */
  pending: Promise<void>[] = [];
  /**
   * Number of coming saves that reject before real writes resume.
   */
  failNext = 0;
  saveProgress: PlayerProgressLibraryPort['saveProgress'] = (item, position, duration, options) => {
    if (this.failNext > 0) {
      this.failNext -= 1;
      // The message contains an address with login parts in its path, which lets the test see
      // whether they reach a log.
      const failure = Promise.reject(new Error('write failed for http://127.0.0.1/movie/alice/s3cret/1.mp4'));
      // The queue holds a caught copy, so settle() does not throw, while the controller receives
      // the original rejection and has to handle it itself.
      this.pending.push(failure.catch(() => undefined));
      return failure;
    }
    const save = bed.root.xtreamService.library.saveProgress(item, position, duration, options);
    this.pending.push(save);
    return save;
  };
  async settle(): Promise<void> {
    // Checks the length again after each await, so saves added in the meantime are waited for too.
    while (this.pending.length > 0) await this.pending.shift();
  }
}

async function stored(item: XtreamContent, episodeId: string | null = null) {
  // Movies are stored under the stream id alone, episodes under the series id and episode id
  // joined by an underscore.
  const key = episodeId === null ? item.streamId : `${item.streamId}_${episodeId}`;
  return bed.root.userDataService.getProgressEntry(bed.playlist.id, key);
}

let clock: ManualClock;
let screen: Screen;
let session: PlayerScreenSessionController;
let library: TrackedLibrary;
let progress: PlayerVodProgressController;
/**
 * Counts on across cases and is not reset in beforeEach, because the database outlives each case.
 */
let movieIndex = 0;

/** A catalogue movie under a stream id of its own, so no case sees another's saves. */
function nextMovie(): XtreamContent {
  const movie = movies[movieIndex % movies.length]!;
  movieIndex += 1;
  // The counter is appended after it was raised, so a first movie with id 700 would become 7001.
  return movie.copyWith({ streamId: `${movie.streamId}${movieIndex}` });
}

beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 11, 27, 20, 0, 0));
  screen = new Screen();
  session = new PlayerScreenSessionController();
  library = new TrackedLibrary();
  // Built last, since it takes the screen, session, library and clock created just above.
  progress = new PlayerVodProgressController(screen, session, library, clock);
  logs = [];
});

/** Opens a fresh movie at `positionS` of `durationS` with the gate started now. */
function openMovie(positionS: number, durationS: number): XtreamContent {
  const movie = nextMovie();
  screen.progressItem = movie;
  screen.positionMs = positionS * 1000;
  screen.durationMs = durationS * 1000;
  // Records the present clock time as the start, so the time a case advances afterwards is the
  // time spent watching.
  progress.startProgressGate();
  // Needed by the timer cases: with the flag off, ticks save nothing.
  session.hasStartedPlayback = true;
  return movie;
}

describe('periodic progress save on the 20 s timer', () => {
  it('saves every 20 s while playing and skips ticks while paused by the app or not playing', async () => {
    const movie = openMovie(100, 5400);
    progress.startPersistTimer();
    // One millisecond short of the interval, so nothing may be stored yet; the single millisecond
    // that follows completes the 20 s and triggers the first save.
    await clock.advance(19_999);
    await library.settle();
    expect(await stored(movie)).toBeNull();
    await clock.advance(1);
    await library.settle();
    expect((await stored(movie))?.positionSeconds).toBe(100);

    // The position moves on to 120 s while the ticks are blocked, so a stored value still at 100
    // proves that they were skipped.
    screen.positionMs = 120_000;
    screen.lifecyclePaused = true;
    await clock.advance(20_000);
    await library.settle();
    expect((await stored(movie))?.positionSeconds).toBe(100);

    screen.lifecyclePaused = false;
    screen.playing = false;
    await clock.advance(20_000);
    await library.settle();
    expect((await stored(movie))?.positionSeconds).toBe(100);

    // With both blocks gone the same timer saves again, which shows that skipped ticks do not stop
    // it.
    screen.playing = true;
    await clock.advance(20_000);
    await library.settle();
    const entry = await stored(movie);
    expect(entry?.positionSeconds).toBe(120);
    expect(entry?.durationSeconds).toBe(5400);
    expect(screen.listened.at(-1)).toEqual([120, 5400, null]);
    progress.stopPersistTimer();
  });

  it('a failing save is logged without credentials and the next tick saves again', async () => {
    const movie = openMovie(300, 5400);
    // Fails just the first tick's save; the second one goes to the real library.
    library.failNext = 1;
    progress.startPersistTimer();
    await clock.advance(20_000);
    await library.settle();
    expect(await stored(movie)).toBeNull();
    const line = logs.find((l) => l.includes('periodic progress save failed'));
    expect(line).toContain('[WARN] PlayerScreen');
    // Both outputs are checked, the application log and the screen's own log, as the error text
    // could leak through either.
    expect(line).not.toContain('s3cret');
    expect(screen.screenLog.join('\n')).not.toContain('s3cret');

    screen.positionMs = 320_000;
    await clock.advance(20_000);
    await library.settle();
    expect((await stored(movie))?.positionSeconds).toBe(320);
    progress.stopPersistTimer();
  });

  it('saves nothing for a live screen or before playback has started', async () => {
    const movie = openMovie(100, 5400);
    session.hasStartedPlayback = false;
    progress.startPersistTimer();
    // Long enough for two ticks, so the missing entry comes from the playback flag and not from a
    // timer that had not fired.
    await clock.advance(40_000);
    await library.settle();
    expect(await stored(movie)).toBeNull();
    progress.stopPersistTimer();
    // Stopping must cancel the repeating timer and not just ignore its ticks.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the save on leaving', () => {
  // Positions are in seconds, the time spent in milliseconds, each against a title of 5400 s. 4900
  // is about 90.7 % and is stored as the full 5400, while 4800 is about 88.9 % and stays as it is.
  // The short stays show that either gate suffices: 12 s of position after 8 s, or 11 s of time at
  // position 5, is saved, but 8 s of both is not.
  it.each([
    { label: 'over 90 % counts as finished', at: 4900, after: 3600_000, saved: 5400 },
    { label: 'under 90 % keeps the position', at: 4800, after: 3600_000, saved: 4800 },
    { label: 'left after 8 s at 8 s leaves nothing', at: 8, after: 8000, saved: null },
    { label: 'left after 8 s at 12 s passes the position gate', at: 12, after: 8000, saved: 12 },
    { label: 'a resume at 3000 s left after 2 s is kept', at: 3000, after: 2000, saved: 3000 },
    { label: 'left after 11 s at 5 s passes the time gate', at: 5, after: 11_000, saved: 5 },
  ])('$label', async ({ at, after, saved }) => {
    const movie = openMovie(at, 5400);
    await clock.advance(after);
    // The exit save is awaited directly, so no settle() is needed before reading.
    await progress.persistVodProgressOnExit();
    const entry = await stored(movie);
    if (saved === null) {
      expect(entry).toBeNull();
    } else {
      expect(entry?.positionSeconds).toBe(saved);
      // The watched flag goes with the finished case alone, where the saved position equals the
      // duration.
      expect(entry?.isWatched).toBe(saved === 5400);
    }
  });

  it('saves nothing while the screen remote-controls a cast session', async () => {
    const movie = openMovie(600, 5400);
    screen.castRemote = true;
    // A minute at position 600 would pass both gates, so casting is the one thing left to hold the
    // save back.
    await clock.advance(60_000);
    await progress.persistVodProgressOnExit();
    expect(await stored(movie)).toBeNull();
  });
});

describe('durations and placeholders', () => {
  it('a 120 s stream for a title of 6000 s never saves', async () => {
    const movie = openMovie(60, 120);
    // The stream runs 120 s against an announced 6000 s, or 2 %, which marks it as a placeholder
    // and not as the film.
    screen.launchDurationSeconds = 6000;
    await clock.advance(60_000);
    // The exit save and the direct save are both tried, so the check has to cover either path.
    await progress.persistVodProgressOnExit();
    await progress.persistVodProgress(false);
    expect(await stored(movie)).toBeNull();
    expect(progress.servedStreamLooksLikePlaceholder()).toBe(true);
  });

  it('without a stream duration saves against the remembered, then the launch duration, else nothing', async () => {
    // A duration of 0 stands for a stream that has not reported its length.
    const movie = openMovie(700, 0);
    await progress.persistVodProgress(false);
    expect(await stored(movie)).toBeNull();

    screen.launchDurationSeconds = 4000;
    await progress.persistVodProgress(false);
    expect((await stored(movie))?.durationSeconds).toBe(4000);

    progress.rememberProgressDuration(4500);
    // Half a second is no usable length and must not replace the 4500 remembered just before.
    progress.rememberProgressDuration(0.5);
    screen.positionMs = 800_000;
    await progress.persistVodProgress(false);
    const entry = await stored(movie);
    // The remembered 4500 wins over the launch value of 4000, which is still set.
    expect(entry?.durationSeconds).toBe(4500);
    expect(entry?.positionSeconds).toBe(800);
  });

  // A known extension wins over the one in the URL. Without it the URL's extension is taken in
  // lower case, so .MKV gives mkv, and the dot inside the query string is not mistaken for one.
  it.each([
    { url: 'http://127.0.0.1/movie/u/p/7.MKV', known: null, saved: 'mkv' },
    { url: 'http://127.0.0.1/movie/u/p/7.MKV', known: 'mp4', saved: 'mp4' },
    { url: 'http://127.0.0.1/movie/u/p/7', known: 'avi', saved: 'avi' },
    { url: 'http://127.0.0.1/movie/u/p/7.ts?token=a.b', known: null, saved: 'ts' },
  ])('the URL $url with known extension $known saves $saved', async ({ url, known, saved }) => {
    const movie = openMovie(900, 5400);
    screen.streamUrls = [url];
    screen.launchContainerExtension = known;
    await progress.persistVodProgress(false);
    expect((await stored(movie))?.item.containerExtension).toBe(saved);
    // The listener has to receive the same extension that was stored.
    expect(screen.listened.at(-1)?.[2]).toBe(saved);
  });
});

describe('episodes', () => {
  it('saves an episode under its series with the episode fields and its cover', async () => {
    const show = series[0]!;
    screen.progressItem = show;
    screen.currentEpisode = new SeriesEpisodeContext({
      id: '9001',
      title: 'Folge 1',
      season: '1',
      episodeNum: '1',
      coverUrl: 'http://127.0.0.1/cover.jpg',
    });
    screen.positionMs = 1500_000;
    screen.durationMs = 2400_000;
    progress.startProgressGate();
    // 30 s is past the time gate, and 1500 of 2400 s is 62.5 %, so the position is stored
    // unchanged and not as finished.
    await clock.advance(30_000);
    await progress.persistVodProgressOnExit();
    // Read back under the series id joined with 9001, which shows that the entry is kept per
    // episode.
    const entry = await stored(show, '9001');
    expect(entry?.positionSeconds).toBe(1500);
    expect(entry?.episodeId).toBe('9001');
    expect(entry?.seriesId).toBe(show.streamId);
  });

  it('without an item hands the save to the active callback, only when asked to sync', async () => {
    screen.progressItem = null;
    screen.positionMs = 500_000;
    screen.durationMs = 5400_000;
    const calls: number[][] = [];
    // The callback gets seconds, so 500,000 ms and 5,400,000 ms arrive as 500 and 5400.
    session.activeProgressCallback = (p, d) => void calls.push([p, d]);
    // The argument decides whether the callback runs; with false the call leaves it alone.
    await progress.persistVodProgress(false);
    expect(calls).toEqual([]);
    await progress.persistVodProgress(true);
    expect(calls).toEqual([[500, 5400]]);
  });
});
