import { beforeEach, describe, expect, it } from 'vitest';
import { LiveTimeshiftMetrics } from '../model/player_usage_metrics';
import { PlayerScreenSessionController } from './player_screen_session_controller';
import {
  PlayerTransportController,
  clampManualLiveSeekTarget,
  isAtLivePointFor,
  type PlayerTransportScreenPort,
} from './player_transport_controller';
import { UserDataTestBed } from '../../user_data/services/user_data_test_bed';

/**
 * The scalar fields are what the controller reads; the arrays are what it did. Named actions share
 * the `calls` list so that their relative order can be asserted, while seek targets, live moves,
 * live-point flags and rates go to number or flag lists of their own. Nothing here feeds back: a
 * seek does not change `position`, and a pause does not change `playing`.
 */
class Screen implements PlayerTransportScreenPort {
  isLive = false;
  mounted = true;
  busy = false;
  cast = false;
  position = 0;
  duration = 0;
  buffer = 0;
  liveEngine = true;
  playing = true;
  placeholder = false;
  seekFails = false;
  calls: string[] = [];
  lines: string[] = [];
  moves: number[] = [];
  seeks: number[] = [];
  atLive: boolean[] = [];
  rates: number[] = [];
  /**
   * With null, saving a rate resolves without storing anything, which is enough for tests that
   * never read a rate back.
   */
  constructor(private readonly bed: UserDataTestBed | null = null) {}
  private note = (c: string) => void this.calls.push(c);
  isMounted = () => this.mounted;
  castTransferBusy = () => this.busy;
  remoteControlsCast = () => this.cast;
  positionMs = () => this.position;
  durationMs = () => this.duration;
  liveState = () => ({ bufferMs: this.buffer, durationMs: this.duration, positionMs: this.position });
  hasLiveEngine = () => this.liveEngine;
  /**
   * The failure comes before the push, so a refused seek leaves no entry in `moves`.
   */
  liveEngineSeekBy = (ms: number) => {
    if (this.seekFails) return Promise.reject(new Error('not seekable'));
    this.moves.push(ms);
    return Promise.resolve();
  };
  liveSports = () => ({
    setAtLivePoint: (v: boolean) => void this.atLive.push(v),
    setUserPaused: (v: boolean) => this.note(`sports paused ${v}`),
  });
  seekPlayback = (ms: number) => Promise.resolve(void this.seeks.push(ms));
  recordManualVodSeek = () => this.note('manual seek');
  markPositionUpdated = () => this.note('position updated');
  markDiagnosticsPaused = (p: boolean) => this.note(`diag paused ${p}`);
  isPlaying = () => this.playing;
  pausePlayback = () => Promise.resolve(this.note('pause'));
  playPlayback = () => Promise.resolve(this.note('play'));
  livePlaceholderDetected = () => this.placeholder;
  reloadCurrentChannel = () => Promise.resolve(this.note('reload'));
  markVodOpenStartedNow = () => this.note('open started');
  updateMediaSession = () => this.note('media session');
  showControlsKeepingFocus = () => this.note('controls');
  controlsVisible = () => true;
  focusPlayPauseAfterLayout = () => this.note('focus play');
  setVodPlaybackRate = (rate: number) => Promise.resolve(void this.rates.push(rate));
  /**
   * Null makes the controller save rates under its fallback key "default".
   */
  currentPlaylistId = () => null;
  savePlaybackRate = (playlistId: string, rate: number) =>
    this.bed === null ? Promise.resolve() : this.bed.service.setPlaybackRate(playlistId, rate);
  rebuild = () => undefined;
  log = (m: string) => void this.lines.push(m);
}

describe('live timeshift window', () => {
  it('a 10-minute window: back 60 s lands 30 s behind the live end, forward past it lands on it', () => {
    // The arguments are buffer, duration and position. A 600,000 ms buffer ending at 3,600,000
    // puts the window start at 3,000,000.
    const m = LiveTimeshiftMetrics.fromState(600_000, 3_600_000, 3_600_000);
    expect(m.hasTimeshift).toBe(true);
    expect(m.minPositionMs).toBe(3_000_000);
    // The lower bound is the later of the window start, 3,000,000, and 30 s before the live end,
    // 3,570,000. The target 3,540,000 lies inside the window but below that bound, so it is
    // raised.
    expect(clampManualLiveSeekTarget(m, 3_540_000)).toBe(3_570_000);
    expect(clampManualLiveSeekTarget(m, 3_700_000)).toBe(3_600_000);
    // The comparison uses whole seconds: 3600 - 3598 is 2 and still counts as live, 3600 - 3597 is
    // 3 and does not.
    expect(isAtLivePointFor(m, 3_598_000)).toBe(true);
    expect(isAtLivePointFor(m, 3_597_000)).toBe(false);
  });

  it('without a duration of 1 s there is no window and every target counts as live', () => {
    const m = LiveTimeshiftMetrics.fromState(5000, 900, 4000);
    // Target 0 would be far from any live end, but the missing window decides before the target is
    // looked at.
    expect([m.hasTimeshift, isAtLivePointFor(m, 0)]).toEqual([false, true]);
  });
});

describe('seeking', () => {
  let screen: Screen;
  let session: PlayerScreenSessionController;
  let transport: PlayerTransportController;
  beforeEach(() => {
    screen = new Screen();
    session = new PlayerScreenSessionController();
    transport = new PlayerTransportController(screen, session);
  });

  it('live +10 s while 2 s behind moves by 2 s only; at the live end it sends nothing', async () => {
    screen.isLive = true;
    screen.duration = 3_600_000;
    screen.buffer = 600_000;
    screen.position = 3_598_000;
    // The target 3,608,000 is cut to the live end 3,600,000, and the engine receives the
    // difference to the current position, 2000.
    await transport.seekBy(10_000);
    // Set by hand because the recorded move did not advance the position. The next move works out
    // as 0, so the engine call is skipped, yet the live point is still reported; hence one move
    // but two flags.
    screen.position = 3_600_000;
    await transport.seekBy(10_000);
    expect(screen.moves).toEqual([2000]);
    expect(screen.atLive).toEqual([true, true]);
  });

  it('live without a known duration passes the raw offset; before an engine it only clears the live-edge jump', async () => {
    screen.isLive = true;
    screen.position = 50_000;
    // With no window the clamp is skipped and live has no floor at 0: the target is -10,000, and
    // subtracting the position 50,000 gives back -60,000.
    await transport.seekBy(-60_000);
    expect(screen.moves).toEqual([-60_000]);
    // The missing engine makes the seek return before the move, so the list keeps its single entry
    // from the first seek.
    screen.liveEngine = false;
    session.pendingLiveEdgeJump = true;
    await transport.seekBy(-10_000);
    expect(session.pendingLiveEdgeJump).toBe(false);
    expect(screen.moves).toHaveLength(1);
  });

  it('a failing live seek is only logged', async () => {
    screen.isLive = true;
    screen.seekFails = true;
    // This await must not reject: the controller catches the engine's error and turns it into the
    // log line.
    await transport.seekBy(10_000);
    expect(screen.lines).toEqual(['native live seek failed: Error: not seekable']);
  });

  // The sums before clamping are 5,420,000, -25,000 and 35,000. The last stays above its duration
  // of 500 because the upper bound applies only from 1000 ms on.
  it.each([
    {
      label: 'past the end of a 90-minute film lands on its duration',
      position: 5_390_000,
      duration: 5_400_000,
      offset: 30_000,
      target: 5_400_000,
    },
    { label: 'before 0 lands on 0', position: 5000, duration: 5_400_000, offset: -30_000, target: 0 },
    {
      label: 'a duration under 1 s bounds only below',
      position: 5000,
      duration: 500,
      offset: 30_000,
      target: 35_000,
    },
  ])('VOD: $label', async ({ position, duration, offset, target }) => {
    screen.position = position;
    screen.duration = duration;
    await transport.seekBy(offset);
    expect(screen.seeks).toEqual([target]);
    // The manual seek is recorded before the playback seek and the position mark follows it. The
    // seek itself goes to `seeks`, so it does not show between the two.
    expect(screen.calls).toEqual(['manual seek', 'position updated']);
  });

  it('nothing while a cast transfer is busy', async () => {
    screen.busy = true;
    await transport.seekBy(10_000);
    await transport.applyPlaybackPauseIntent(true);
    // The pause intent returns before it writes the session, so `userPaused` keeps its initial
    // false.
    expect([screen.seeks, screen.calls, session.userPaused]).toEqual([[], [], false]);
  });
});

describe('pause intents and rate', () => {
  let screen: Screen;
  let session: PlayerScreenSessionController;
  let transport: PlayerTransportController;
  beforeEach(() => {
    screen = new Screen();
    session = new PlayerScreenSessionController();
    transport = new PlayerTransportController(screen, session);
  });

  it('resuming a live channel that shows a provider placeholder reloads it instead of playing', async () => {
    screen.isLive = true;
    // Needed to reach the placeholder check: when the stream is already playing, a resume returns
    // before it.
    screen.playing = false;
    screen.placeholder = true;
    await transport.applyPlaybackPauseIntent(false);
    expect(screen.calls).toContain('reload');
    expect(screen.calls).not.toContain('play');
    expect(session.userPaused).toBe(false);
  });

  it('a VOD pause marks the diagnostics and pauses the playing stream after the media session', async () => {
    await transport.applyPlaybackPauseIntent(true);
    // The pause comes last and only because `playing` is true by default. On live the diagnostics
    // entry would be absent.
    expect(screen.calls).toEqual(['sports paused true', 'diag paused true', 'media session', 'pause']);
    expect(session.userPaused).toBe(true);
  });

  it('a remote pause while the resume dialog waits is ignored', () => {
    session.resumeChoicePending = true;
    transport.togglePlayPauseFromRemote();
    expect(screen.calls).toEqual([]);
    session.resumeChoicePending = false;
    transport.togglePlayPauseFromRemote();
    // Nothing is awaited here. The pause intent runs synchronously up to its first await, and the
    // controls, log and focus calls follow in the same turn, so the results are already recorded.
    expect(screen.lines).toEqual(['remote playback state applied paused=true controlsVisible=true']);
    expect(screen.calls).toContain('focus play');
  });

  it('rates are clamped to 0.5..2.0, saved under "default", and applied to VOD only', async () => {
    const bed = await UserDataTestBed.open();
    screen = new Screen(bed);
    // The transport keeps the screen it was constructed with, so replacing the screen requires a
    // new transport. The session stays the same.
    transport = new PlayerTransportController(screen, session);
    await transport.setPlaybackRate(3);
    expect(await bed.service.getPlaybackRate('default')).toBe(2);
    await transport.setPlaybackRate(0.25);
    expect(session.playbackRate).toBe(0.5);
    expect(screen.rates).toEqual([2, 0.5]);
    screen.isLive = true;
    await transport.setPlaybackRate(1.5);
    expect(await bed.service.getPlaybackRate('default')).toBe(1.5);
    // The live rate 1.5 was stored just above, but the engine list still ends with the two VOD
    // rates.
    expect(screen.rates).toEqual([2, 0.5]);
  });
});
