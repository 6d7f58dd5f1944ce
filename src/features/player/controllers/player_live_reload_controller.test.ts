/*
 * Checks when and how the live reload controller restarts a channel: automatic retries behind a
 * placeholder, manual reloads, and the muted take-over probe. A fake screen supplies the
 * conditions as plain flags and records the controller's requests in order. A test sets flags,
 * calls an evaluate or start method, then advances the manual clock so that the scheduled work
 * runs. Clock, screen, session and controller are rebuilt before each test, so attempt counts and
 * used-up retries do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { PlayerLiveReloadController, type PlayerLiveReloadScreenPort } from './player_live_reload_controller';
import { PlayerScreenSessionController } from './player_screen_session_controller';

/**
 * Flags are the inputs a test may flip at any moment; `calls`, `lines` and `busy` are the outputs.
 * Several methods do nothing and leave no trace, so the exact call lists below cover just the
 * noted ones.
 */
class Screen implements PlayerLiveReloadScreenPort {
  isLive = true;
  launchStreamId: string | null = '1001';
  placeholder = false;
  playing = false;
  backgrounded = false;
  dialog = false;
  frame = false;
  takeoverWindow = false;
  slotGranted = true;
  cast = false;
  lines: string[] = [];
  calls: string[] = [];
  busy = false;
  constructor(private readonly clock: ManualClock) {}
  private note = (c: string) => void this.calls.push(c);
  isMounted = () => true;
  isLeaving = () => false;
  remoteControlsCast = () => this.cast;
  resendCastChannel = () => Promise.resolve(this.note('cast resend'));
  placeholderDetected = () => this.placeholder;
  livePlaying = () => this.playing;
  livePausedByLifecycle = () => this.backgrounded;
  blockingDialogOpen = () => this.dialog;
  liveHasRenderedFrame = () => this.frame;
  canRetryCastTakeover = () => this.takeoverWindow;
  /**
   * Closes the window as soon as the controller uses it, which is what makes a second immediate
   * reload impossible.
   */
  markCastTakeoverRetryUsed = () => void (this.takeoverWindow = false);
  stopLive = (provider: boolean) => Promise.resolve(this.note(`stop ${provider}`));
  waitForFireTvProviderSlot = () => Promise.resolve(this.slotGranted);
  setProviderProbeMuted = (muted: boolean) => Promise.resolve(this.note(`muted ${muted}`));
  /**
   * Writes the clock time into the entry, so a test can check the moment of a replay as well as
   * its order.
   */
  replayLiveUrls = (id: string | null) => Promise.resolve(this.note(`replay ${id} at ${this.clock.nowMs()}`));
  recordAutomaticReload = () => undefined;
  clearPendingLiveTerminalEvent = () => undefined;
  resetUsageStatistics = () => undefined;
  clearLiveDisplayModeMatch = () => undefined;
  refreshSignalMetrics = () => undefined;
  scheduleHistoryAddForCurrentChannel = () => Promise.resolve();
  setProviderSlotBusy = (busy: boolean) => void (this.busy = busy);
  rebuild = () => undefined;
  log = (m: string) => void this.lines.push(m);
}

let clock: ManualClock;
let screen: Screen;
let session: PlayerScreenSessionController;
let reload: PlayerLiveReloadController;

beforeEach(() => {
  clock = new ManualClock(0);
  screen = new Screen(clock);
  session = new PlayerScreenSessionController();
  reload = new PlayerLiveReloadController(screen, session, clock);
});

const replays = () => screen.calls.filter((c) => c.startsWith('replay'));

describe('automatic reload while the provider serves a placeholder', () => {
  it('backs off 12, 30, 60, 120 and then 180 s; playing again after it cleared starts from 12 s', async () => {
    screen.placeholder = true;
    reload.evaluateLiveAutoReload();
    const due: number[] = [];
    // Each round waits for the scheduled reload, then lets the placeholder vanish and return
    // without playback. That schedules the next attempt but keeps the count, so the delay grows
    // until it stays at 180 s.
    for (let i = 0; i < 6; i++) {
      // The due time is absolute, so the current time is subtracted to get the delay. In the
      // second round, 42,000 minus 12,000 gives 30,000.
      due.push(reload.autoReloadDueAtMs! - clock.nowMs());
      await clock.advance(reload.autoReloadDueAtMs! - clock.nowMs());
      screen.placeholder = false;
      reload.evaluateLiveAutoReload();
      screen.placeholder = true;
      reload.evaluateLiveAutoReload();
    }
    expect(due).toEqual([12_000, 30_000, 60_000, 120_000, 180_000, 180_000]);
    expect(replays()).toHaveLength(6);
    screen.placeholder = false;
    reload.evaluateLiveAutoReload();
    // Playback while the placeholder is gone is what resets the back-off; the rounds above never
    // set this flag.
    screen.playing = true;
    reload.evaluateLiveAutoReload();
    screen.placeholder = true;
    reload.evaluateLiveAutoReload();
    expect(reload.autoReloadDueAtMs! - clock.nowMs()).toBe(12_000);
    expect(screen.lines.at(-1)).toBe('auto reload scheduled in 12s (attempt=1)');
  });

  it('an open dialog postpones it by 15 s without counting an attempt', async () => {
    screen.placeholder = true;
    screen.dialog = true;
    reload.evaluateLiveAutoReload();
    await clock.advance(12_000);
    // The first due time of 12,000 ms plus the 15,000 ms postponement. The attempt count stays 0
    // until a reload really runs.
    expect(reload.autoReloadDueAtMs).toBe(27_000);
    expect(reload.autoReloadAttempts).toBe(0);
    screen.dialog = false;
    await clock.advance(15_000);
    expect(replays()).toEqual(['replay 1001 at 27000']);
    expect(reload.autoReloadAttempts).toBe(1);
  });

  it('within the take-over window on the opening channel it reloads at once, only once', async () => {
    screen.takeoverWindow = true;
    screen.placeholder = true;
    reload.evaluateLiveAutoReload();
    await clock.advance(0);
    expect(screen.calls).toContain('stop true');
    expect(replays()).toHaveLength(1);
    screen.placeholder = false;
    reload.evaluateLiveAutoReload();
    screen.placeholder = true;
    reload.evaluateLiveAutoReload();
    // The immediate reload counted as the first attempt, so the next one takes the second back-off
    // step, 30 s instead of 12 s.
    expect(reload.autoReloadDueAtMs! - clock.nowMs()).toBe(30_000);
  });
});

describe('manual reload', () => {
  it('a second reload while one runs does nothing; the user pause is cleared', async () => {
    session.userPaused = true;
    const first = reload.reloadCurrentChannel();
    // The first reload is deliberately not awaited yet, so this call arrives while it is still
    // running and returns without a replay or a log line.
    await reload.reloadCurrentChannel();
    await first;
    expect(replays()).toHaveLength(1);
    expect(session.userPaused).toBe(false);
    expect(screen.lines).toEqual(['manual reload']);
  });

  it('while remote-controlling a cast it only re-sends the channel', async () => {
    screen.cast = true;
    await reload.reloadCurrentChannel();
    expect(screen.calls).toEqual(['cast resend']);
  });
});

describe('take-over probe', () => {
  it('plays muted, gets ready on the first frame, then reloads and unmutes once the slot is free', async () => {
    reload.startTakeoverProbe();
    expect(screen.calls).toEqual(['muted true']);
    screen.frame = true;
    reload.considerTakeoverProbeReady();
    await clock.advance(2000);
    // The order matters: the muted probe stream is stopped before the sound comes back, and the
    // replay follows last.
    expect(screen.calls).toEqual(['muted true', 'stop true', 'muted false', 'replay 1001 at 2000']);
    expect(reload.takeoverProbeReplacing).toBe(false);
  });

  it('waits in 1 s steps while the app is in the background', async () => {
    reload.startTakeoverProbe();
    screen.backgrounded = true;
    // No frame was rendered, yet 12 s is enough for the probe to move on in the next test. Here 15
    // s pass without a replay, so the background state is what holds it back.
    await clock.advance(15_000);
    expect(replays()).toEqual([]);
    screen.backgrounded = false;
    await clock.advance(1000);
    expect(replays()).toHaveLength(1);
  });

  // The probe gives up without replaying when the slot is refused, and the screen is told through
  // the busy flag.
  it('a slot that stays busy shows the busy failure', async () => {
    screen.slotGranted = false;
    reload.startTakeoverProbe();
    await clock.advance(12_000);
    expect(replays()).toEqual([]);
    expect(screen.busy).toBe(true);
  });
});
