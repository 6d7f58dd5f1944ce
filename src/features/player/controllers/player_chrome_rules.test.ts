/*
 * Checks the player's layout, focus, text and progress rules with literal inputs and expected
 * results. Two base environments, a Fire TV screen and a phone in portrait, are spread and
 * overridden where a case needs another device. Small local helpers fill in defaults, so each case
 * states just what differs. Everything runs synchronously, and the one shared focus group is only
 * read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { PlayerChromeFocusGroup } from './player_chrome_controller';
import {
  type PlayerChromeEnvironment,
  resolveAdjacentPlayerChromeFocus,
  resolvePlayerOverlayScale,
  resolveVisibleTopFocusNodes,
} from './player_chrome_layout';
import {
  formatUpNextTitle,
  movieBottomDurationSeconds,
  shouldShowLiveAudioWarning,
} from './player_controls_assembly';
import { resolvePlayerLoadingLabel, resolvePlayerLoadingTitles } from './player_loading_texts';
import { seekDeltaForFraction, progressBarValues } from './player_progress_bar_model';
import {
  compactSeekSteps,
  formatSeekLabel,
  orderedSeekColumns,
  seekGridFocusTarget,
  showsLongSeekSteps,
} from './player_seek_grid_rules';

/**
 * Also the base that phonePortrait and desktop spread, so a changed field reaches them unless they
 * override it.
 */
const fireTv: PlayerChromeEnvironment = {
  fireTv: true,
  touchInput: false,
  remoteInput: true,
  width: 1920,
  height: 1080,
  shortestSide: 1080,
  compactTouchSurface: false,
  mobileTouchPresentation: false,
  iosVisualPresentation: false,
  macOsVisualPresentation: false,
  isWeb: false,
};
/**
 * Portrait because 844 >= 390. iosVisualPresentation stays false from the base, so the iOS-look
 * branches are not taken.
 */
const phonePortrait: PlayerChromeEnvironment = {
  ...fireTv,
  fireTv: false,
  touchInput: true,
  remoteInput: false,
  width: 390,
  height: 844,
  shortestSide: 390,
  compactTouchSurface: true,
  mobileTouchPresentation: true,
};

describe('seek steps and the seek grid', () => {
  it('labels steps in seconds below a minute and whole minutes from it', () => {
    // 90 s shows as 1 minute: the part below a full minute is dropped, not rounded up.
    expect([formatSeekLabel(true, 5), formatSeekLabel(false, 60), formatSeekLabel(true, 90)]).toEqual([
      '+5 Sek',
      '-1 Min',
      '+1 Min',
    ]);
  });

  it('orders columns of two, the rewind columns reversed, and long steps only past 5400 s', () => {
    // Five items pair up as [0, 1], [2, 3], [4]. For rewind the columns are reversed but the order
    // inside each is kept, so the incomplete column comes first.
    expect(orderedSeekColumns([0, 1, 2, 3, 4], false)).toEqual([[4], [2, 3], [0, 1]]);
    expect(orderedSeekColumns([0, 1, 2, 3], true)).toEqual([
      [0, 1],
      [2, 3],
    ]);
    // A fraction of a second does not count towards the limit: 5400.9 is still not past it, 5401
    // is.
    expect([showsLongSeekSteps(5400), showsLongSeekSteps(5400.9), showsLongSeekSteps(5401)]).toEqual([
      false,
      false,
      true,
    ]);
    // Plain numbers serve as focus nodes here, since the labels under test need just the seconds.
    const steps = [5, 30, 300].map((seconds) => ({ seconds, focusNode: seconds }));
    // Two of the three steps remain, 5 and 30. Rewind puts the larger one first, so the smallest
    // step sits next to play/pause on both sides.
    expect(compactSeekSteps(steps, false).map((s) => formatSeekLabel(false, s.seconds))).toEqual([
      '-30 Sek',
      '-5 Sek',
    ]);
    expect(compactSeekSteps(steps, true).map((s) => formatSeekLabel(true, s.seconds))).toEqual([
      '+5 Sek',
      '+30 Sek',
    ]);
  });

  // Nodes: r5 r30 r60 r300 r600 r1800, f5 …, pp (play/pause), up, down.
  const rewind = ['r5', 'r30', 'r60', 'r300', 'r600'];
  // In columns of two, the grid from left to right is r600, r60 over r300, r5 over r30, pp, f5
  // over f30, f60 over f300. The rewind side ends in a column with one item.
  const forward = ['f5', 'f30', 'f60', 'f300'];
  // extra is spread last and adds the optional neighbours: the previous episode, the trailing
  // action and the targets above and below.
  const move = (current: string, direction: 'up' | 'down' | 'left' | 'right', extra = {}) =>
    seekGridFocusTarget({
      current,
      direction,
      rewindItems: rewind,
      forwardItems: forward,
      playPause: 'pp',
      ...extra,
    });
  // Sideways moves keep the row, so r30 goes left to r300; the column beyond has one item, so r300
  // goes to r600. At an edge without a neighbour the result is the current node, as for r600 left
  // or f5 up. Null means the grid has no answer, as for the unknown node x or for pp up without an
  // upTarget.
  it.each([
    ['pp', 'left', {}, 'r5'],
    ['pp', 'right', {}, 'f5'],
    ['pp', 'up', {}, null],
    ['r5', 'right', {}, 'pp'],
    ['r30', 'right', {}, 'pp'],
    ['r30', 'left', {}, 'r300'],
    ['r300', 'left', {}, 'r600'],
    ['r600', 'left', {}, 'r600'],
    ['r600', 'left', { previousEpisode: 'prev' }, 'prev'],
    ['prev', 'right', { previousEpisode: 'prev' }, 'r600'],
    ['f300', 'right', { trailingAction: 'sub' }, 'sub'],
    ['sub', 'left', { trailingAction: 'sub' }, 'f60'],
    ['f5', 'up', {}, 'f5'],
    ['f5', 'up', { upTarget: 'top' }, 'top'],
    ['f30', 'down', { downTarget: 'bar' }, 'bar'],
    ['f30', 'up', {}, 'f5'],
    ['x', 'left', {}, null],
  ] as const)('from %s %s (%o) goes to %s', (current, direction, extra, expected) => {
    expect(move(current, direction, extra)).toBe(expected);
  });

  it('gives no opinion left of play/pause without rewind steps or a previous episode', () => {
    // Unlike r600 at its edge, play/pause gets null here and not itself.
    expect(
      seekGridFocusTarget({
        current: 'pp',
        direction: 'left',
        rewindItems: [],
        forwardItems: forward,
        playPause: 'pp',
      }),
    ).toBeNull();
  });
});

describe('the top row focus order and adjacent focus', () => {
  const group = new PlayerChromeFocusGroup();
  // With all flags off and isVodChrome false, the base case is a live channel without optional
  // buttons.
  const base = {
    showEpisodeFavorite: false,
    showEpisodeWatchlist: false,
    showFavorite: false,
    showLiveSports: false,
    vodTouchLandscape: false,
    seriesTouchLandscape: false,
    showReportIssue: false,
    showVideoFit: false,
    isVodChrome: false,
  };
  // Compares debug labels instead of node objects, so a failing case prints readable names.
  const labels = (env: PlayerChromeEnvironment, inputs: Partial<typeof base>) =>
    resolveVisibleTopFocusNodes(env, group, { ...base, ...inputs }).map((n) => n.debugLabel);

  it('on Fire TV live is back, sleep timer, settings, then the favourite of a known channel', () => {
    expect(labels(fireTv, {})).toEqual([
      'player_back_button',
      'player_sleep_timer',
      'player_settings_button',
    ]);
    // The order comes from the resolver, not from the inputs: sports, report and video fit go
    // before the sleep timer, the favourite after settings.
    expect(
      labels(fireTv, { showFavorite: true, showReportIssue: true, showVideoFit: true, showLiveSports: true }),
    ).toEqual([
      'player_back_button',
      'player_live_sports',
      'player_report_issue',
      'player_video_fit',
      'player_sleep_timer',
      'player_settings_button',
      'player_favorite',
    ]);
  });

  it('on a phone in portrait playing a movie is back and settings (the overflow menu)', () => {
    // showFavorite is set on purpose: touch input with 844 >= 390 selects the simplified row,
    // which returns before the favourite is considered.
    expect(labels(phonePortrait, { isVodChrome: true, showFavorite: true })).toEqual([
      'player_back_button',
      'player_settings_button',
    ]);
  });

  it('moves along a list, held at its ends, and has no opinion off the list', () => {
    // From c, index 2 + 1 = 3 is held at 2. An unknown node gives null and not the first entry.
    expect(resolveAdjacentPlayerChromeFocus('c', ['a', 'b', 'c'], 1)).toBe('c');
    expect(resolveAdjacentPlayerChromeFocus('b', ['a', 'b', 'c'], -1)).toBe('a');
    expect(resolveAdjacentPlayerChromeFocus('z', ['a', 'b', 'c'], 1)).toBeNull();
  });
});

describe('overlay scale', () => {
  // Without Fire TV, touch or the macOS look, none of the early returns of the scale rule applies,
  // so the fit is computed.
  const desktop: PlayerChromeEnvironment = { ...fireTv, fireTv: false };
  const scale = (
    env: PlayerChromeEnvironment,
    overlayScale: number,
    content: { width: number; height: number } | null,
  ) =>
    resolvePlayerOverlayScale({
      overlayScale,
      environment: env,
      isVodChrome: true,
      available: { width: 1100, height: 1080 },
      contentSize: content,
    });
  it('never scales on Fire TV, fits the content elsewhere and keeps a smaller scale', () => {
    // Fire TV returns 1 before the sizes are looked at.
    expect(scale(fireTv, 1.2, { width: 1000, height: 500 })).toBe(1);
    // The fit is min(1100 / 1000, 1080 / 500) = min(1.1, 2.16) = 1.1, which lowers the requested
    // 1.2.
    expect(scale(desktop, 1.2, { width: 1000, height: 500 })).toBeCloseTo(1.1);
    // The fit can lower a scale but not raise it, so 0.8 stays although 1.1 would fit.
    expect(scale(desktop, 0.8, { width: 1000, height: 500 })).toBe(0.8);
    // Without a measured content size there is nothing to fit, so the user's scale is kept.
    expect(scale(desktop, 1.2, null)).toBe(1.2);
  });
});

describe('texts and values of the rows', () => {
  it('titles the up-next episode with its season and episode and without the series prefix', () => {
    // A blank title leaves the season and episode label alone, without a separator. An empty
    // season drops the whole label even though the episode number is known.
    expect(formatUpNextTitle({ title: 'Nordlicht - Der Sturm', season: '2', episodeNumber: '5' })).toBe(
      'S2 E5 · Der Sturm',
    );
    expect(formatUpNextTitle({ title: '  ', season: '2', episodeNumber: '5' })).toBe('S2 E5');
    expect(formatUpNextTitle({ title: 'Der Sturm', season: '', episodeNumber: '5' })).toBe('Der Sturm');
  });

  it('falls back to the catalogue duration under one second of engine duration', () => {
    // 0.5 is under one second, so 5400 is used; 12 is kept although the catalogue says more.
    // Without a catalogue value the result is 0.
    expect([
      movieBottomDurationSeconds(0.5, 5400),
      movieBottomDurationSeconds(12, 5400),
      movieBottomDurationSeconds(0, null),
    ]).toEqual([5400, 12, 0]);
  });

  it('warns of a silent live stream only after 6 s of built-in playback without audio', () => {
    // The one combination that warns. The elapsed time is exactly 6,000,000 microseconds, so the 6
    // s bound is inclusive.
    const base = {
      isLive: true,
      userPaused: false,
      hasLiveEngine: false,
      hasBuiltInPlayer: true,
      builtInPlaying: true,
      builtInBuffering: false,
      lastPositionUpdateMicros: 0,
      nowMicros: 6_000_000,
      hasLiveAudio: false,
    };
    expect(shouldShowLiveAudioWarning(base)).toBe(true);
    // Each change alone is enough to silence the warning, including one microsecond less and a
    // position that has not been reported yet.
    for (const change of [
      { userPaused: true },
      { hasLiveEngine: true },
      { builtInBuffering: true },
      { nowMicros: 5_999_999 },
      { hasLiveAudio: true },
      { lastPositionUpdateMicros: null },
    ])
      expect(shouldShowLiveAudioWarning({ ...base, ...change })).toBe(false);
  });

  it('gives the loading titles and the attempt label', () => {
    const t = (o: Partial<Parameters<typeof resolvePlayerLoadingTitles>[0]>) =>
      resolvePlayerLoadingTitles({
        episodeTitle: null,
        isLive: false,
        isSeriesPlayback: false,
        title: null,
        seriesTitle: null,
        ...o,
      });
    // A live stream gets no loading titles, even when a title is passed.
    expect(t({ isLive: true, title: 'X' })).toEqual({ title: null, subtitle: null });
    // An episode title equal to the series title is not repeated as the subtitle.
    expect(t({ isSeriesPlayback: true, seriesTitle: 'S', episodeTitle: 'S' })).toEqual({
      title: 'S',
      subtitle: null,
    });
    expect(t({ isSeriesPlayback: true, seriesTitle: 'S', episodeTitle: ' E ' })).toEqual({
      title: 'S',
      subtitle: 'E',
    });
    expect(t({ title: '  Film ' })).toEqual({ title: 'Film', subtitle: null });
    const format = (label: string, attempt: number, max: number) => `${label} ${attempt}/${max}`;
    // The attempt counts from zero, so 2 is shown as 3. Attempt 0, or a maximum of 1, gives the
    // plain label; attempt 4 with a maximum of 2 shows 5/5, because the maximum is raised to the
    // shown attempt.
    expect(resolvePlayerLoadingLabel(2, format, 'L', 4)).toBe('L 3/4');
    expect(resolvePlayerLoadingLabel(0, format, 'L', 4)).toBe('L');
    expect(resolvePlayerLoadingLabel(3, format, 'L', 1)).toBe('L');
    expect(resolvePlayerLoadingLabel(4, format, 'L', 2)).toBe('L 5/5');
  });

  it('derives the progress bar values and the scrub seek', () => {
    // The engine reports 0, so the fallback 5400 is the total and 5400 - 600 = 4800 remain.
    // Buffered 9000 exceeds the total, so its fraction is held at 1.
    const v = progressBarValues({
      engineDuration: 0,
      fallbackDuration: 5400,
      position: 600,
      buffered: 9000,
      scrubFraction: null,
    });
    expect([v.total, v.remaining, v.bufferedFraction]).toEqual([5400, 4800, 1]);
    // A fallback under one second counts as unknown. The scrub fraction then has no effect: the
    // position stays 12 and the played fraction is 0.
    const unknown = progressBarValues({
      engineDuration: 0,
      fallbackDuration: 0.5,
      position: 12,
      buffered: 5,
      scrubFraction: 0.5,
    });
    expect([unknown.durationKnown, unknown.position, unknown.playedFraction]).toEqual([false, 12, 0]);
    // The delta is fraction times duration minus position: 0.6 * 1000 - 100 = 500.
    expect(seekDeltaForFraction(0.6, 1000, 100)).toBe(500);
    // 12 - 12.4 = -0.4, so parts of a second are kept, not rounded away.
    expect(seekDeltaForFraction(0.012, 1000, 12.4)).toBeCloseTo(-0.4);
    // The target equals the current position, which gives null instead of a delta of 0.
    expect(seekDeltaForFraction(0.5, 1000, 500)).toBeNull();
  });
});
