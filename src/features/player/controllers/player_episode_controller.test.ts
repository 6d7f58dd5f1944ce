/*
 * Drives the episode controller with a real session controller, a fake screen and a manual clock,
 * and checks when the up-next prompt shows, what the end of an episode triggers and how a change
 * to another episode proceeds. The fake screen records the calls, log lines, addresses and seeks
 * it receives, while the session holds the queue position and the flags that the assertions read.
 * Time moves only when a test advances the clock, so a change that waits for the provider's
 * release has to be run through `settle`. Setup is rebuilt before each test with the first of
 * three episodes selected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { PlayerEpisodeController, type PlayerEpisodeScreenPort } from './player_episode_controller';
import { PlayerScreenSessionController } from './player_screen_session_controller';
import type { PlayerProgressSaveOptions } from './player_vod_progress_controller';

const show = new XtreamContent({ streamId: '90001', name: 'Serie 1', type: 'series', categoryId: '201' });
/**
 * Index and id run in step: index 0 is 701, index 1 is 702 and index 2 is 703, the last one with
 * no successor.
 */
const episodes = [1, 2, 3].map(
  (n) =>
    new SeriesEpisodeContext({
      id: String(700 + n),
      title: `Folge ${n}`,
      season: '1',
      episodeNum: String(n),
      containerExtension: 'mkv',
      coverUrl: `http://127.0.0.1/cover${n}.jpg`,
      durationSeconds: 2700,
    }),
);

/**
 * Port methods are arrow fields that read the mutable fields when called, so a test can change the
 * screen halfway through a flow. Calls that matter to the order of a flow are noted in `calls`;
 * some others do nothing and leave no trace there, so an exact comparison of `calls` does not
 * cover them.
 */
class Screen implements PlayerEpisodeScreenPort {
  isLive = false;
  launchTitle = 'Serie 1';
  mounted = true;
  active = true;
  casting = false;
  hasEngine = true;
  stopFails = false;
  /**
   * Runtime the player observed and runtime the catalogue states, both in seconds. They agree by
   * default, so an end counts as a real one unless a test pulls them apart.
   */
  observed = 2700;
  catalog = 2700;
  urlsFor: (e: SeriesEpisodeContext) => string[] = (e) => [
    `http://127.0.0.1/series/u/p/${e.id}.${e.containerExtension}`,
  ];
  calls: string[] = [];
  lines: string[] = [];
  urls: readonly string[] = [];
  failure: string | null = null;
  seeks: number[] = [];
  /** Runs during the open, to let a test change the screen meanwhile. */
  duringOpen: (() => void) | null = null;

  private note = (c: string) => void this.calls.push(c);
  isMounted = () => this.mounted;
  isActive = () => this.active;
  isSeriesPlayback = () => true;
  castTransferInProgress = () => false;
  liveReloadRunning = () => false;
  remoteControlsCast = () => this.casting;
  replaceCastEpisode = (title: string, id: string, position: number) => {
    this.note(`cast ${title} ${id} ${position}`);
    return Promise.resolve(true);
  };
  endedBeforeFirstFrame = () => false;
  showInvalidStreamState = () => this.note('invalid');
  observedRuntimeSeconds = () => this.observed;
  catalogRuntimeSeconds = () => this.catalog;
  showPlaceholderStreamState = () => this.note('placeholder');
  finishDiagnosticsAsRegularEnd = () => this.note('diagnostics end');
  removeWatchNextForCurrent = () => Promise.resolve(this.note('watch next'));
  markCurrentItemWatched = () => Promise.resolve(this.note('watched'));
  showMovieCompletionAfterStoppingSource = () => Promise.resolve(this.note('movie dialog'));
  removeCompletedWatchlistItem = () => Promise.resolve();
  showControlsWithoutFocus = () => this.note('controls');
  rescheduleControlsAutoHide = () => this.note('auto hide');
  rebuild = () => undefined;
  closeQualifiedViewing = () => Promise.resolve(this.note('close viewing'));
  persistVodProgressOnExit = () => Promise.resolve(this.note('exit save'));
  /**
   * Three outcomes are possible: a rejection when `stopFails` is set, otherwise true or false
   * depending on whether there was an engine to stop.
   */
  stopSource = () => {
    if (this.stopFails) return Promise.reject(new Error('stop refused'));
    return Promise.resolve(this.hasEngine);
  };
  episodeStreamUrls = (e: SeriesEpisodeContext) => this.urlsFor(e);
  beginEpisodeTransitionDiagnostics = (url: string | null, i: number, n: number) => this.note(`diag ${n}`);
  setVodFailureMessage = (m: string) => void (this.failure = m);
  setVodUrls = (urls: readonly string[]) => void (this.urls = urls);
  resetTransientOpenState = () => undefined;
  cancelVodOpenDelayTimer = () => undefined;
  clearPendingInitialSeek = () => undefined;
  startProgressGate = () => this.note('gate');
  resetUsageStatistics = () => undefined;
  /**
   * The hook runs before the returned promise resolves, so a change it makes is in place when the
   * controller continues after the open.
   */
  openCurrent = () => {
    this.note('open');
    this.duringOpen?.();
    return Promise.resolve();
  };
  queueInitialSeek = (ms: number) => void this.seeks.push(ms);
  updateMediaSession = () => undefined;
  startWatchActivityForCurrentContent = () => this.note('activity');
  clearManualTrackSelectionOverrides = () => this.note('tracks cleared');
  /**
   * A stream looks like a placeholder when it lasts 1 to 299 s and is under a fifth of a catalogue
   * runtime of at least 600 s. For 2700 s, a 120 s clip qualifies since 120 * 5 = 600 is below
   * 2700. A catalogue runtime of 0 turns the check off.
   */
  streamDurationLooksLikeProviderPlaceholder = (d: number) =>
    this.catalog >= 600 && d >= 1 && d <= 299 && d * 5 < this.catalog;
  log = (m: string) => void this.lines.push(m);
}

let clock: ManualClock;
let screen: Screen;
let session: PlayerScreenSessionController;
let saves: [XtreamContent, number, number, PlayerProgressSaveOptions][];
let episodesFlow: PlayerEpisodeController;

beforeEach(() => {
  clock = new ManualClock(0);
  screen = new Screen();
  session = new PlayerScreenSessionController();
  session.applySeriesContext(episodes, 0, 'Serie 1');
  saves = [];
  episodesFlow = new PlayerEpisodeController(
    screen,
    session,
    {
      // Saved progress is kept as plain tuples instead of being written, so a test can check the
      // item, position, duration and options.
      saveProgress: (item, p, d, o) => {
        saves.push([item, p, d, o]);
        return Promise.resolve();
      },
    },
    () => show,
    clock,
  );
});

/** Runs a change to completion, moving the clock over the provider's release second. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // Advances at most 40 steps of 100 ms, that is 4 s, and stops early once the work has ended. The
  // `catch` covers only the derived promise, so a rejection there is not reported as unhandled;
  // returning `work` itself still passes the failure to the test.
  let done = false;
  void work.finally(() => (done = true)).catch(() => undefined);
  for (let i = 0; i < 40 && !done; i++) await clock.advance(100);
  return work;
}

describe('up-next threshold', () => {
  // In seconds mode the hint is held between 10 and 120 and then cannot exceed the runtime, so 45
  // for a 40 s episode gives 40. In percent mode 5 % of 2700 is 135, while 50 % would be 1350 but
  // is held to 540, a fifth of the runtime. An unknown runtime of 0 gives 0.
  it.each([
    { mode: 'seconds', hint: 45, total: 40, threshold: 40 },
    { mode: 'seconds', hint: 5, total: 2700, threshold: 10 },
    { mode: 'seconds', hint: 300, total: 2700, threshold: 120 },
    { mode: 'percent', hint: 5, total: 2700, threshold: 135 },
    { mode: 'percent', hint: 50, total: 2700, threshold: 540 },
    { mode: 'percent', hint: 5, total: 0, threshold: 0 },
  ] as const)('$mode $hint of $total s is $threshold s', ({ mode, hint, total, threshold }) => {
    session.upNextHintMode = mode;
    if (mode === 'percent') session.upNextHintPercent = hint;
    else session.upNextHintSeconds = hint;
    expect(session.resolveUpNextThresholdSeconds(total)).toBe(threshold);
  });
});

describe('the up-next prompt', () => {
  it('shows within the lead time, hides when seeking back and below 1 s, and shows the controls without focus', () => {
    // Reads the flag right after each update. The array below is evaluated left to right, so each
    // position builds on the state the one before it left.
    const at = (p: number) => {
      episodesFlow.updateUpNextState(p, 2700);
      return session.showUpNext;
    };
    // With 2700 s, 46 s left is too early and 45 s left shows the prompt. It stays up at half a
    // second left, goes away on the jump back to 2000 and does not show at the very end.
    expect([at(2654), at(2655), at(2699), at(2699.5), at(2000), at(2700)]).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Three updates in a row have the prompt up, yet the controls are shown once: only the change
    // from hidden to shown triggers them.
    expect(screen.calls.filter((c) => c === 'controls' || c === 'auto hide')).toEqual([
      'controls',
      'auto hide',
    ]);
    expect(session.upNextArmedGeneration).toBe(session.episodeGeneration);
  });

  it('a 40 s episode with a 45 s hint shows it from the start; the last episode and a placeholder never', () => {
    // Without a catalogue runtime the 40 s length cannot be taken for a placeholder, so the short
    // episode is judged by its lead time alone.
    screen.catalog = 0;
    episodesFlow.updateUpNextState(0, 40);
    expect(session.showUpNext).toBe(true);
    episodesFlow.updateUpNextState(39, 40);
    expect(session.showUpNext).toBe(true);

    screen.catalog = 2700;
    // Only 20 s are left, which is inside the lead time, so it is the placeholder check that must
    // take the prompt down.
    episodesFlow.updateUpNextState(100, 120);
    expect(session.showUpNext).toBe(false);

    // Index 2 is the last episode: 10 s left would be enough, but there is nothing to go on to.
    session.selectEpisodeAt(2);
    episodesFlow.updateUpNextState(2690, 2700);
    expect(session.showUpNext).toBe(false);
  });
});

describe('completion', () => {
  it('with autoplay the next episode opens after the exit save and the provider release second', async () => {
    const completion = episodesFlow.handleEpisodeCompleted();
    // One millisecond short of the release second the next episode must not have been opened.
    await clock.advance(999);
    expect(screen.calls).not.toContain('open');
    await settle(completion);
    expect(clock.nowMs()).toBeGreaterThanOrEqual(1000);
    expect(session.currentEpisode?.id).toBe('702');
    expect(session.nextEpisode?.id).toBe('703');
    expect(session.playbackTitle).toBe('Folge 2');
    expect(screen.urls).toEqual(['http://127.0.0.1/series/u/p/702.mkv']);
    // The exact order matters: the finished episode is marked as watched and its exit save is made
    // before the next one opens, and activity starts only after the open.
    expect(screen.calls).toEqual([
      'diagnostics end',
      'watch next',
      'watched',
      'close viewing',
      'exit save',
      'tracks cleared',
      'diag 1',
      'gate',
      'open',
      'activity',
    ]);
    expect(screen.lines).toEqual(['series episode transition source stopped; waiting for provider release']);
    // The change is over, but completed events are still being ignored at this point, so a late
    // end event from the old source cannot skip a further episode.
    expect(session.isAdvancingEpisode).toBe(false);
    expect(session.ignoreCompletedEpisodeEvent).toBe(true);
  });

  it('without autoplay the end shows the prompt and the controls; the last episode shows neither prompt nor movie dialog', async () => {
    session.autoplayNextEpisode = false;
    await episodesFlow.handleEpisodeCompleted();
    expect(session.showUpNext).toBe(true);
    expect(screen.calls.at(-1)).toBe('controls');

    session.selectEpisodeAt(2);
    // The first half left the prompt up and calls recorded; both are cleared so that the checks
    // below see only the last episode's end.
    session.showUpNext = false;
    screen.calls = [];
    await episodesFlow.handleEpisodeCompleted();
    expect(session.showUpNext).toBe(false);
    expect(screen.calls).not.toContain('movie dialog');
    expect(screen.calls).not.toContain('controls');
  });

  it('a placeholder clip of 120 s for a 2700 s episode is no completion', async () => {
    screen.observed = 120;
    await episodesFlow.handleEpisodeCompleted();
    // The full list is compared, so a placeholder's end must neither mark the episode as watched
    // nor save or open anything.
    expect(screen.calls).toEqual(['placeholder']);
    expect(screen.lines[0]).toBe(
      'ignoring bogus completion: playback ended at 120s, far short of catalog runtime 2700s — provider placeholder, not a real watch',
    );
  });

  it('a completion during a manual change is ignored; a cancelled autoplay only shows the controls', async () => {
    session.isAdvancingEpisode = true;
    await episodesFlow.handleEpisodeCompleted();
    expect(screen.calls).toEqual([]);
    // The flag is released by hand, as no change is really running, so that the second completion
    // is stopped by the cancellation alone.
    session.isAdvancingEpisode = false;
    session.upNextCancelled = true;
    await episodesFlow.handleEpisodeCompleted();
    expect(screen.calls.at(-1)).toBe('controls');
    expect(session.currentEpisode?.id).toBe('701');
  });
});

describe('changing the episode', () => {
  // The nearest indexes outside the valid range of 0 to 2.
  it.each([-1, 3])('index %i does nothing', async (index) => {
    await episodesFlow.playEpisodeAtIndex(index);
    expect(screen.calls).toEqual([]);
  });

  it('no stream for the episode shows the failure and leaves the queue on it', async () => {
    screen.urlsFor = () => [''];
    await settle(episodesFlow.playEpisodeAtIndex(2));
    expect(screen.failure).toBe('Der Inhalt konnte nicht geladen werden');
    // The selection moves before the failure is reported, so the queue already stands on 703 with
    // no next episode.
    expect(session.currentEpisode?.id).toBe('703');
    expect(session.nextEpisode).toBeNull();
    expect(screen.calls).not.toContain('open');
  });

  it('a failed source stop is logged and the change goes on without the wait; a start position becomes the initial seek', async () => {
    screen.stopFails = true;
    // Awaited without `settle`: the clock stands still, so a release wait after the failed stop
    // would leave this test hanging. The position is in milliseconds and is queued unchanged.
    await episodesFlow.playEpisodeAtIndex(1, 90_000);
    expect(screen.lines).toEqual(['series episode transition source stop failed: Error: stop refused']);
    expect(screen.seeks).toEqual([90_000]);
    expect(session.seriesEpisodeIndex).toBe(1);
  });

  it('a screen left during the open gets no seek and no activity', async () => {
    // The screen turns inactive while the open is running, so the steps after it must notice that.
    // The advancing flag has to be cleared even so, or later completions would be ignored.
    screen.duringOpen = () => (screen.active = false);
    await settle(episodesFlow.playEpisodeAtIndex(1, 90_000));
    expect(screen.seeks).toEqual([]);
    expect(screen.calls).not.toContain('activity');
    expect(session.isAdvancingEpisode).toBe(false);
  });

  it('the per-episode callback saves under the series with the episode fields', async () => {
    await settle(episodesFlow.playEpisodeAtIndex(1));
    // The change to index 1 has installed this callback. Progress is stored under the series id
    // 90001, and the episode is identified only by the options, which `toMatchObject` allows to
    // hold more fields than listed.
    session.activeProgressCallback!(600, 2700, null);
    expect(saves).toHaveLength(1);
    const [item, position, duration, options] = saves[0]!;
    expect([item.streamId, position, duration]).toEqual(['90001', 600, 2700]);
    expect(options).toMatchObject({
      episodeId: '702',
      episodeTitle: 'Folge 2',
      seasonNum: '1',
      episodeNum: '2',
      containerExtension: 'mkv',
      overrideIconUrl: 'http://127.0.0.1/cover2.jpg',
    });
  });

  it('while remote-controlling a cast the session is asked to play the episode', async () => {
    screen.casting = true;
    await episodesFlow.playEpisodeAtIndex(2, 5000);
    // The whole list is this one call: nothing is stopped or opened locally and no release wait is
    // needed, while the session's selection still moves to 703.
    expect(screen.calls).toEqual(['cast Folge 3 703 5000']);
    expect(session.currentEpisode?.id).toBe('703');
  });
});
