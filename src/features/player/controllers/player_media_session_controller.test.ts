/*
 * Checks when media session updates are sent and what they contain, and how often the signal
 * monitor refreshes. Two fake screens expose plain fields that a test changes between calls, while
 * the controllers read them through the port's methods. Time moves only through ManualClock, so
 * spacing and intervals can be checked to the millisecond. Sent updates, log lines and refresh
 * times are collected in arrays and compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { ManualClock } from '../../../foundation/clock';
import { MediaSessionCommandResult, type MediaSessionPlayback } from '../services/player_device_services';
import {
  PlayerMediaSessionController,
  PlayerSignalMonitor,
  type PlayerMediaSessionScreenPort,
  type PlayerSignalMonitorScreenPort,
} from './player_media_session_controller';

class Screen implements PlayerMediaSessionScreenPort {
  isLive = false;
  launchTitle = 'Serie 1';
  launchSubtitle: string | null = null;
  launchDescription: string | null = 'Plot';
  launchPosterUrl: string | null = 'http://127.0.0.1/poster.jpg';
  launchBackdropUrl: string | null = null;
  player = true;
  playing = true;
  position = 0;
  episode: SeriesEpisodeContext | null = null;
  lines: string[] = [];
  remoteControlsCast = () => false;
  /**
   * Never null, so the content id check does not stop an update in these tests.
   */
  mediaContentId = () => '55';
  hasMediaSessionPlayer = () => this.player;
  isPlaying = () => this.playing;
  positionMs = () => this.position;
  durationMs = () => 5_400_000;
  playbackTitle = () => this.episode?.title ?? this.launchTitle;
  currentEpisode = () => this.episode;
  providerId = () => 'Panel';
  log = (m: string) => void this.lines.push(m);
}

describe('media session updates', () => {
  let clock: ManualClock;
  let screen: Screen;
  let sent: MediaSessionPlayback[];
  let media: PlayerMediaSessionController;
  // Read on each updatePlayback call, so a test can switch to failing commands after the
  // controller is built.
  let fail = false;

  beforeEach(() => {
    clock = new ManualClock(0);
    screen = new Screen();
    sent = [];
    fail = false;
    media = new PlayerMediaSessionController(
      screen,
      {
        updatePlayback: (p) => {
          sent.push(p);
          return Promise.resolve(
            new MediaSessionCommandResult(!fail, 'updatePlayback', fail ? 'no host' : null),
          );
        },
      },
      clock,
    );
  });

  it('a film played untouched sends about one update per 10 s; a pause sends at once', async () => {
    // Each round updates first and then moves the clock by 1 s, so position and time stay equal.
    // From 5 s on the position has moved far enough, but the spacing rule holds the update back
    // until 10 s.
    for (let s = 0; s <= 30; s++) {
      screen.position = s * 1000;
      await media.updateMediaSession();
      await clock.advance(1000);
    }
    expect(sent.map((p) => p.positionMs ?? 0)).toEqual([0, 10_000, 20_000, 30_000]);
    // The clock is at 31 s, 1 s after the last update, and the position has not moved. Only the
    // change of the playing state lets this one through.
    screen.playing = false;
    await media.updateMediaSession();
    expect(sent).toHaveLength(5);
    expect(sent.at(-1)?.isPlaying).toBe(false);
  });

  it('a 3 s seek within 10 s sends nothing; a 6 s seek after 10 s does', async () => {
    // The first call always sends, as no earlier playing state is known.
    await media.updateMediaSession();
    await clock.advance(5000);
    // Held back twice over: 3000 ms is below the 5000 ms move, and only 5 s have passed.
    screen.position = 3000;
    await media.updateMediaSession();
    expect(sent).toHaveLength(1);
    await clock.advance(5000);
    // Measured from the last sent position, which is still 0 because the skipped update stored
    // nothing. 6000 ms moved and 10 s elapsed satisfy both limits.
    screen.position = 6000;
    await media.updateMediaSession();
    expect(sent).toHaveLength(2);
  });

  it('an episode whose screen title is its own title shows the playback title and season, episode and title below', async () => {
    screen.episode = new SeriesEpisodeContext({
      id: '987',
      title: ' Folge 2 ',
      season: '1',
      episodeNum: '2',
      coverUrl: 'http://127.0.0.1/c.jpg',
    });
    // Must equal the episode title including its spaces, since the controller compares them
    // untrimmed. The title keeps the spaces, while the subtitle trims them.
    screen.launchTitle = ' Folge 2 ';
    await media.updateMediaSession({ force: true });
    // The position is 0 here, and values below 1 are sent as null.
    expect(sent[0]).toMatchObject({
      title: ' Folge 2 ',
      subtitle: 'S1 E2 · Folge 2',
      imageUrl: 'http://127.0.0.1/c.jpg',
      seasonNumber: 1,
      episodeNumber: 2,
      providerId: 'Panel',
      description: 'Plot',
      positionMs: null,
    });
  });

  it('nothing without a built-in player or VOD engine; a failed command is logged', async () => {
    screen.player = false;
    // Force skips the spacing and movement rules, but not the check for a player.
    await media.updateMediaSession({ force: true });
    expect(sent).toEqual([]);
    screen.player = true;
    fail = true;
    await media.updateMediaSession({ force: true });
    expect(screen.lines).toEqual(['media session update failed: no host']);
  });
});

/**
 * Its defaults describe a live stream that plays undisturbed, so each table row overrides just
 * what it needs.
 */
class MonitorScreen implements PlayerSignalMonitorScreenPort {
  isLive = true;
  ready = true;
  opening = false;
  settings = false;
  dialog = false;
  controls = false;
  throttled = false;
  buffering = false;
  playing = true;
  refreshes: number[] = [];
  /**
   * Has to be the monitor's own clock where refresh times are compared, as each refresh records
   * the current time.
   */
  constructor(private readonly clock: ManualClock) {}
  isMounted = () => true;
  remoteControlsCast = () => false;
  controllerReady = () => this.ready;
  pausedByLifecycle = () => false;
  openInProgress = () => this.opening;
  settingsDialogOpen = () => this.settings;
  anyDialogOpen = () => this.dialog;
  controlsVisible = () => this.controls;
  signalProbesThrottled = () => this.throttled;
  liveBuffering = () => this.buffering;
  isPlaying = () => this.playing;
  refreshSignalMetrics = () => void this.refreshes.push(this.clock.nowMs());
}

describe('signal monitor', () => {
  // The order of the checks matters where conditions overlap: with the settings dialog and the
  // controls both showing, the dialog is checked first and gives 20 s, not 15 s.
  it.each([
    ['not ready', { ready: false }, 60_000],
    ['opening', { opening: true }, 60_000],
    ['settings dialog open', { settings: true, controls: true }, 20_000],
    ['controls visible', { controls: true }, 15_000],
    ['throttled', { throttled: true }, 120_000],
    ['VOD', { isLive: false }, 45_000],
    ['live buffering', { buffering: true }, 20_000],
    ['live playing', {}, 45_000],
    ['live paused', { playing: false }, 60_000],
  ] as const)('%s: every %d ms', (_label, over, interval) => {
    const screen = Object.assign(new MonitorScreen(new ManualClock(0)), over);
    expect(new PlayerSignalMonitor(screen, new ManualClock(0)).resolveIntervalMs()).toBe(interval);
  });

  it('with the controls visible the metrics refresh every 15 s, at once on start', async () => {
    const clock = new ManualClock(0);
    const screen = new MonitorScreen(clock);
    screen.controls = true;
    const monitor = new PlayerSignalMonitor(screen, clock);
    monitor.start();
    // The tick at 15,000 ms refreshes because exactly one interval has passed; only a shorter gap
    // is skipped.
    await clock.advance(45_000);
    expect(screen.refreshes).toEqual([0, 15_000, 30_000, 45_000]);
    // Each tick arms the next timer, so one is still waiting after the refresh at 45 s until it is
    // cancelled.
    monitor.cancel();
    expect(clock.pendingTimers).toBe(0);
  });
});
