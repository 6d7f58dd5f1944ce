/*
 * Exercises the preferences controller against a real session controller and the user data test
 * bed, with only the screen and the subtitle style store faked. Settings pass from the controller
 * through an adapter into the bed's service, and the tests check both the session fields and what
 * was stored. The fake screen records calls for the assertions. Everything is rebuilt before each
 * test, so stored values do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserDataTestBed } from '../../user_data/services/user_data_test_bed';
import { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import type { VideoFitMode } from '../model/video_fit_mode';
import { SubtitleStyleSettings } from '../model/vod_playback_models';
import {
  PlayerPreferencesController,
  type PlayerPlaybackSettingsPort,
  type PlayerPreferencesScreenPort,
} from './player_preferences_controller';
import { PlayerScreenSessionController } from './player_screen_session_controller';

/**
 * The fields are plain and mutable, and the arrow functions read them at call time, so a test can
 * change modes or series halfway through. Not live, ready and not casting are the defaults that
 * let the playback rate be applied.
 */
class Screen implements PlayerPreferencesScreenPort {
  isLive = false;
  mounted = true;
  series = true;
  modes: readonly VideoFitMode[] = ['fit', 'zoomHalf', 'zoom', 'stretch'];
  rates: number[] = [];
  calls: string[] = [];
  contentId: string | null = '50001';
  isMounted = () => this.mounted;
  controllerReady = () => true;
  remoteControlsCast = () => false;
  hasVodBackend = () => true;
  isSeriesPlayback = () => this.series;
  /**
   * Null makes the controller use the playlist key "default", which is why the tests read and
   * write the service under that name.
   */
  currentPlaylistId = () => null;
  availableVideoFitModes = () => this.modes;
  applyPlaybackRate = (rate: number) => Promise.resolve(void this.rates.push(rate));
  reapplyVodPresentation = () => Promise.resolve(void this.calls.push('presentation'));
  audioPreferenceContentId = () => this.contentId;
  /**
   * With this factor the subtitle font range is 30 to 50: 24 becomes 36 and is capped at 30, and
   * 42 becomes 63 and is capped at 50.
   */
  scaleForLayout = (size: number) => size * 1.5;
  parseClockDisplayMode = (word: string | null) => (word === 'timeOnly' ? word : 'dateTime');
  parseClockFormat = (word: string | null) => word ?? 'timeDateLong';
  showControlsKeepingFocus = () => void this.calls.push('controls');
  playEpisodeAtIndex = (index: number, position?: number) =>
    Promise.resolve(void this.calls.push(`episode ${index} ${position}`));
  rebuild = () => undefined;
}

let bed: UserDataTestBed;
let screen: Screen;
let session: PlayerScreenSessionController;
let prefs: PlayerPreferencesController;
/**
 * Null means nothing is stored yet, so loadStyle hands back the controller's defaults.
 */
let savedStyle: SubtitleStyleSettings | null;

/**
 * The clock methods have different names on the two sides: the player's clock settings are routed
 * to the home clock's getters and setters.
 */
function settingsOf(bed: UserDataTestBed): PlayerPlaybackSettingsPort {
  const s = bed.service;
  return {
    getAutoplayNextEpisode: (id) => s.getAutoplayNextEpisode(id),
    setAutoplayNextEpisode: (id, v) => s.setAutoplayNextEpisode(id, v),
    getUpNextHintSeconds: (id) => s.getUpNextHintSeconds(id),
    getUpNextHintPercent: (id) => s.getUpNextHintPercent(id),
    getUpNextHintMode: (id) => s.getUpNextHintMode(id),
    getPlaybackRate: (id) => s.getPlaybackRate(id),
    getVideoFitMode: (id) => s.getVideoFitMode(id),
    setVideoFitMode: (id, mode) => s.setVideoFitMode(id, mode),
    setPlaybackRate: (id, rate) => s.setPlaybackRate(id, rate),
    getClockDisplayMode: (id) => s.getHomeClockDisplayMode(id),
    getClockFormat: (id) => s.getHomeClockFormat(id),
    setClockDisplayMode: (id, w) => s.setHomeClockDisplayMode(id, w),
    setClockFormat: (id, w) => s.setHomeClockFormat(id, w),
    setPreferredAudioLanguageForContent: (id, c, l) => s.setPreferredAudioLanguageForContent(id, c, l),
  };
}

beforeEach(async () => {
  // The bed has to be open before settingsOf runs, because that function takes the service from it
  // straight away.
  bed = await UserDataTestBed.open();
  screen = new Screen();
  session = new PlayerScreenSessionController();
  savedStyle = null;
  prefs = new PlayerPreferencesController(screen, session, settingsOf(bed), {
    loadStyle: (defaults) => Promise.resolve(savedStyle ?? defaults),
    saveStyle: (style) => Promise.resolve(void (savedStyle = style)),
  });
});

describe('loading the playback settings under "default"', () => {
  it('reads a fresh install as autoplay on, 45 s, 5 %, seconds, rate 1 and fit', async () => {
    await prefs.loadPlaybackSettings();
    expect([session.autoplayNextEpisode, session.upNextHintSeconds, session.upNextHintPercent]).toEqual([
      true,
      45,
      5,
    ]);
    expect([session.upNextHintMode, session.playbackRate, session.videoFitMode]).toEqual([
      'seconds',
      1,
      'fit',
    ]);
    // Loading also pushes the rate to the player, once, even when it is the normal rate 1.
    expect(screen.rates).toEqual([1]);
  });

  it('clamps a stored rate of 3.0 and hints of 5 s and 200 s; an unavailable fit becomes the first offered', async () => {
    await bed.service.setPlaybackRate('default', 3);
    await bed.service.setUpNextHintSeconds('default', 5);
    await bed.service.setVideoFitMode('default', 'stretch');
    // Must be set before loading, since the stored "stretch" is checked against the modes on offer
    // at that time.
    screen.modes = ['fit', 'zoomHalf'];
    await prefs.loadPlaybackSettings();
    // Rate 3 is cut to the upper limit 2, 5 seconds is raised to the lower limit 10, and "stretch"
    // gives way to "fit".
    expect([session.playbackRate, session.upNextHintSeconds, session.videoFitMode]).toEqual([2, 10, 'fit']);
    await bed.service.setUpNextHintSeconds('default', 200);
    await prefs.loadPlaybackSettings();
    expect(session.upNextHintSeconds).toBe(120);
  });

  it('the clock settings are the home clock of the playlist', async () => {
    await prefs.updateClockMode('timeOnly');
    await prefs.updateClockFormat('dateTimeShort');
    // Spoils the session value on purpose, so the assertion passes only if loading really brings
    // back the stored word.
    session.clockMode = 'x';
    await prefs.loadClockSettings();
    expect([session.clockMode, session.clockFormat]).toEqual(['timeOnly', 'dateTimeShort']);
  });
});

describe('remembered choices', () => {
  it('the same audio language twice is saved once; the automatic track saves "auto"', () => {
    const writes: string[] = [];
    const counting = new PlayerPreferencesController(
      screen,
      session,
      {
        ...settingsOf(bed),
        // Comes after the spread so that it replaces the adapter's own method; the other settings
        // still reach the bed.
        setPreferredAudioLanguageForContent: (_p, _c, l) => Promise.resolve(void writes.push(l)),
      },
      { loadStyle: (d) => Promise.resolve(d), saveStyle: () => Promise.resolve() },
    );
    // The subtitle choice is set so the test can show that picking audio clears only the audio
    // part of the selection.
    session.initialTrackSelection = new MoviePlaybackTrackSelection({
      streamId: '50001',
      subtitlesOff: true,
    });
    // The first "deu" is saved, the second equals the remembered preference and is skipped, and
    // "auto" differs and is saved. All three picks still raise the generation, giving 3.
    counting.rememberManualAudioTrackSelection('2', 'deu');
    counting.rememberManualAudioTrackSelection('3', 'deu');
    counting.rememberManualAudioTrackSelection('auto', 'auto');
    expect(writes).toEqual(['deu', 'auto']);
    expect(session.manualAudioTrackId).toBe('auto');
    expect(counting.manualAudioGeneration).toBe(3);
    expect(session.initialTrackSelection?.audio).toBeNull();
    expect(session.initialTrackSelection?.subtitlesOff).toBe(true);
  });

  it('a learned language reaches the user data of the title', async () => {
    prefs.rememberAudioPreference('eng');
    // The save is started without being awaited and no promise is returned, so the test waits
    // briefly for the write to land.
    await new Promise((r) => setTimeout(r, 50));
    expect(await bed.service.getPreferredAudioLanguageForContent('default', '50001')).toBe('eng');
  });

  it('turning subtitles off by hand remembers "no"', () => {
    // Blanks are trimmed first: two spaces become an empty id and therefore "no", while " 4 "
    // becomes "4".
    prefs.rememberManualSubtitleTrackSelection('  ');
    expect(session.manualSubtitleTrackId).toBe('no');
    prefs.rememberManualSubtitleTrackSelection(' 4 ');
    expect(session.manualSubtitleTrackId).toBe('4');
  });

  it('subtitle font sizes are clamped for the layout and re-applied to the VOD engine', async () => {
    // The default size is 32 times 1.5, or 48, capped at 42; that lies within 30 to 50 and stays.
    await prefs.loadSubtitleSettings();
    expect(session.subtitleStyle.fontSize).toBe(42);
    await prefs.updateSubtitleStyle(session.subtitleStyle.copyWith({ fontSize: 80 }));
    expect(savedStyle?.fontSize).toBe(50);
    await prefs.updateSubtitleStyle(session.subtitleStyle.copyWith({ fontSize: 10 }));
    expect(savedStyle?.fontSize).toBe(30);
    // One call for each of the two updates; loading the style does not re-apply it.
    expect(screen.calls.filter((c) => c === 'presentation')).toHaveLength(2);
  });

  it('autoplay toggles for series only and is saved; the previous episode plays from the position', async () => {
    await prefs.toggleAutoplayNextEpisode();
    expect(await bed.service.getAutoplayNextEpisode('default')).toBe(false);
    // From here the toggle returns early, so the value stays false instead of flipping back to
    // true.
    screen.series = false;
    await prefs.toggleAutoplayNextEpisode();
    expect(session.autoplayNextEpisode).toBe(false);
    session.seriesEpisodeIndex = 2;
    await prefs.playPreviousEpisode(30_000);
    // Index 2 minus 1 gives episode 1. Comparing the whole list also shows that the toggles
    // recorded no calls on the screen.
    expect(screen.calls).toEqual(['episode 1 30000']);
  });
});
