/*
 * Drives the player's lifecycle controller with hand-set app states and a manual clock, against a
 * fake screen that records what it is asked to do. Time away is made by advancing the clock
 * between leaving and returning, and the checks read the recorded calls, the set of running timers
 * and the shared lifecycle and session state. The last group tests the page source on its own,
 * which turns browser events into the same lifecycle states.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { ManualAppLifecycleSource } from '../../../platform/app_lifecycle_source';
import { PageLifecycleSource } from '../../../platform/web/page_lifecycle_source';
import {
  PlayerAppLifecycleController,
  type PlayerLifecycleScreenPort,
} from './player_app_lifecycle_controller';
import { PlayerScreenLifecycleState } from './player_screen_playback_owner';
import { PlayerScreenSessionController } from './player_screen_session_controller';

/** A screen that plays and pauses on command and records what the lifecycle asked of it. */
class Screen implements PlayerLifecycleScreenPort {
  /**
   * The defaults describe a VOD title playing on Fire TV with its engine present; tests change
   * single fields from there.
   */
  isLive = false;
  isFireTv = true;
  mounted = true;
  casting = false;
  liveEngine = false;
  vodEngine = true;
  androidMobile = false;
  playing = true;
  /**
   * The running timers by name. cancelTimer removes entries without writing to calls, so tests
   * look at this set to see what was stopped.
   */
  timers = new Set(['stall', 'signal', 'historyAdd', 'epgUi', 'completedRecovery']);
  calls: string[] = [];
  lines: string[] = [];
  /** Resolves a pending play by hand when set. */
  holdPlay: (() => void) | null = null;
  failPlay = false;

  /**
   * Reads `this.calls` on each call, so a test may swap in an empty array halfway through.
   */
  private note = (call: string) => void this.calls.push(call);
  isMounted = () => this.mounted;
  isDisposed = () => false;
  castsToFireTv = () => this.casting;
  recordDiagnosticsLifecycle = (state: string) => this.note(`diag ${state}`);
  interruptQualifiedViewing = () => this.note('interrupt viewing');
  startCastPolling = () => this.note('cast polling');
  cancelCastPolling = () => this.note('cancel cast polling');
  startGuideTicker = () => this.note('guide ticker');
  hasLiveEngine = () => this.liveEngine;
  liveHandleAppLifecycleResume = () => this.note('live resume');
  liveHandleAppLifecyclePause = (stop: boolean, airPlay: boolean) =>
    this.note(`live pause ${stop} ${airPlay}`);
  playPlayback = () => {
    this.note('play');
    if (this.failPlay) return Promise.reject(new Error('engine gone'));
    // A non-null value means hold: the promise stays open and its resolver replaces the value, so
    // the test finishes this play by calling holdPlay(). `playing` is not set on this path.
    if (this.holdPlay !== null) return new Promise<void>((resolve) => (this.holdPlay = resolve));
    this.playing = true;
    return Promise.resolve();
  };
  pausePlayback = () => {
    this.note('pause');
    this.playing = false;
    return Promise.resolve();
  };
  setScreenOn = (on: boolean) => this.note(`screen on ${on}`);
  startSignalMonitorNow = () => this.note('signal now');
  updateMediaSession = () => this.note('media session');
  cancelTimer = (name: string) => void this.timers.delete(name);
  hasTimer = (name: string) => this.timers.has(name);
  hasVodEngine = () => this.vodEngine;
  isAndroidMobilePolicy = () => this.androidMobile;
  currentVodUrl = () => 'http://127.0.0.1/movie/u/p/1.mp4';
  hasUrls = () => true;
  isPlaying = () => this.playing;
  isBuffering = () => false;
  snapshotCompleted = () => false;
  vodOpenFailureMessage = () => null;
  playbackPositionMs = () => 60_000;
  bumpVideoSurfaceGeneration = () => this.note('surface rebuilt');
  clearVodDisplayModeMatch = (reason: string) => this.note(`clear mode ${reason}`);
  maybeApplyVodDisplayModeMatch = (reason: string) => {
    this.note(`apply mode ${reason}`);
    return Promise.resolve();
  };
  cancelVodOpenDelayTimer = () => undefined;
  cancelLiveRuntimeTimers = () => undefined;
  clearLiveStablePlaybackSince = () => undefined;
  clearPendingOpenAndPlay = () => this.note('drop queued open');
  resetLiveBufferSafety = () => undefined;
  restartWatchdogStamps = () => this.note('watchdog stamps');
  armStallTick = () => {
    this.timers.add('stall');
    this.note('stall tick');
  };
  markPositionUpdated = () => undefined;
  recoverVodPlayback = (reason: string) => {
    this.note(`recover ${reason}`);
    return Promise.resolve();
  };
  log = (message: string) => void this.lines.push(message);
}

let clock: ManualClock;
let screen: Screen;
let state: PlayerScreenLifecycleState;
let session: PlayerScreenSessionController;
let lifecycle: PlayerAppLifecycleController;
let source: ManualAppLifecycleSource;

beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 11, 27, 20, 0, 0));
  screen = new Screen();
  state = new PlayerScreenLifecycleState();
  state.controllerReady = true;
  session = new PlayerScreenSessionController();
  session.hasStartedPlayback = true;
  lifecycle = new PlayerAppLifecycleController(screen, state, session, clock);
  source = new ManualAppLifecycleSource();
  source.subscribe((s) => lifecycle.didChangeAppLifecycleState(s));
});

/**
 * Leaves for the given time and comes back through the source. The two awaits let the first steps
 * of the asynchronous resume run; a test whose outcome lies deeper advances the clock by 0
 * afterwards.
 */
async function awayFor(ms: number, away: 'hidden' | 'inactive' | 'paused' = 'hidden'): Promise<void> {
  source.set(away);
  await clock.advance(ms);
  source.set('resumed');
  await Promise.resolve();
  await Promise.resolve();
}

describe('VOD on Fire TV', () => {
  it('25 s in the background reopens the stream; 19 s resumes in place', async () => {
    // Both sides of the reopen limit: after 25 s the stream is opened anew, after 19 s the kept
    // engine plays on.
    await awayFor(25_000);
    expect(screen.calls).toContain('recover lifecycle-reopen');
    expect(screen.calls).not.toContain('play');
    expect(screen.lines).toEqual(['resume from lifecycle reopening vod stream after 25s idle']);

    screen.calls = [];
    await awayFor(19_000);
    expect(screen.calls).toContain('play');
    expect(screen.calls).toContain('apply mode lifecycle-resume');
    expect(screen.calls.some((c) => c.startsWith('recover'))).toBe(false);
    expect(state.pausedByLifecycle).toBe(false);
  });

  it('a title paused by the user stays paused and gets one fresh video surface on return', async () => {
    // 30 s is past the time that reopens a playing title, so this shows that the user's pause goes
    // before the idle time.
    session.userPaused = true;
    screen.playing = false;
    await awayFor(30_000, 'paused');
    expect(screen.calls).not.toContain('play');
    expect(screen.calls.some((c) => c.startsWith('recover'))).toBe(false);
    expect(screen.calls.filter((c) => c === 'surface rebuilt')).toHaveLength(1);
    expect(state.pausedByLifecycle).toBe(false);
  });

  it('the inactive state alone pauses, stops the timers and lets the screen sleep; the stall tick is rearmed on return', async () => {
    source.set('inactive');
    expect(screen.calls).toEqual(
      expect.arrayContaining(['pause', 'screen on false', 'clear mode lifecycle-pause', 'drop queued open']),
    );
    // All five named timers are gone, the stall tick included, which is why the resume has to arm
    // it again.
    expect(screen.timers.size).toBe(0);
    expect(state.pausedByLifecycle).toBe(true);
    expect(lifecycle.inForeground).toBe(false);
    source.set('resumed');
    await Promise.resolve();
    expect(screen.calls).toContain('stall tick');
    expect(lifecycle.inForeground).toBe(true);
  });

  it('a second pause before the first resume has played stops that resume before the display mode', async () => {
    // Any function will do here: it only switches holding on, and the next play puts the real
    // resolver in its place.
    screen.holdPlay = () => undefined;
    source.set('hidden');
    source.set('resumed');
    await Promise.resolve();
    expect(screen.calls.at(-1)).toBe('play');
    // This pause comes while the first resume still waits in play. Once released, that resume has
    // to notice it is outdated: going on would match the display mode for a paused title, and
    // clearing the flag would undo the second pause.
    source.set('hidden');
    screen.holdPlay();
    await clock.advance(0);
    expect(screen.calls).not.toContain('apply mode lifecycle-resume');
    expect(state.pausedByLifecycle).toBe(true);
  });

  it('a failed resume is logged as a warning and leaves the flags cleared', async () => {
    screen.failPlay = true;
    await awayFor(5000);
    await clock.advance(0);
    expect(screen.lines).toEqual(['resume from lifecycle failed: Error: engine gone']);
    expect(state.pausedByLifecycle).toBe(false);
  });
});

describe('other situations', () => {
  it('before the engine is ready only timers stop; the resume only wakes the screen', async () => {
    // 30 s would be enough to reopen, yet without a ready engine there is no pause, play or
    // recovery.
    state.controllerReady = false;
    await awayFor(30_000);
    expect(screen.calls.filter((c) => ['pause', 'play'].includes(c) || c.startsWith('recover'))).toEqual([]);
    expect(screen.calls).toContain('screen on true');
    expect(screen.timers.size).toBe(0);
  });

  it('the built-in player outside Android keeps no stall tick after a pause and resume', async () => {
    // With neither a VOD engine nor the Android mobile policy, 30 s away still resumes with play
    // instead of a reopen.
    screen.vodEngine = false;
    await awayFor(30_000);
    expect(screen.calls).toContain('play');
    expect(screen.timers.has('stall')).toBe(false);
    expect(screen.calls.some((c) => c.startsWith('recover'))).toBe(false);
  });

  it('live with an engine hands pause and resume to the live controller; inactive keeps it running', () => {
    screen.isLive = true;
    screen.liveEngine = true;
    // Set beforehand so that the null at the end shows the pending history entry was dropped on
    // the way.
    session.pendingHistoryStreamId = '1001';
    source.set('inactive');
    source.set('hidden');
    source.set('resumed');
    // The first value is the stop request: false for inactive, true for hidden, so losing focus
    // alone does not stop the stream.
    expect(screen.calls.filter((c) => c.startsWith('live'))).toEqual([
      'live pause false false',
      'live pause true false',
      'live resume',
    ]);
    expect(session.pendingHistoryStreamId).toBeNull();
    expect(screen.calls).toContain('signal now');
  });

  it('while casting to a Fire TV device the local engine is neither paused nor resumed', () => {
    screen.casting = true;
    source.set('hidden');
    source.set('resumed');
    expect(screen.calls.filter((c) => ['pause', 'play'].includes(c))).toEqual([]);
    expect(screen.calls).toEqual(
      expect.arrayContaining(['cancel cast polling', 'cast polling', 'guide ticker']),
    );
  });
});

describe('the page as lifecycle source', () => {
  it('maps visibility, pagehide, freeze and resume to the lifecycle states', () => {
    // A bare EventTarget with a plain property: dispatching an event does not change
    // visibilityState, so the test sets it first.
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    doc.visibilityState = 'visible';
    const win = new EventTarget();
    const page = new PageLifecycleSource({
      document: doc,
      window: win,
    });
    const seen: string[] = [];
    page.subscribe((s) => seen.push(s));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.dispatchEvent(new Event('freeze'));
    doc.dispatchEvent(new Event('resume'));
    win.dispatchEvent(new Event('pagehide'));
    doc.visibilityState = 'visible';
    win.dispatchEvent(new Event('pageshow'));
    doc.dispatchEvent(new Event('visibilitychange'));
    // Six events give five states. freeze reports paused, and resume reports hidden because the
    // page is still not visible; pageshow and the visibilitychange after it report one resumed
    // between them.
    expect(seen).toEqual(['hidden', 'paused', 'hidden', 'paused', 'resumed']);
    page.dispose();
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // Still five: after dispose the event reaches no subscriber.
    expect(seen).toHaveLength(5);
  });
});
