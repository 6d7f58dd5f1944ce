/*
 * Checks the sleep timer controller against a fake screen port and a hand-driven clock, so hours
 * of waiting pass without real time. Each test builds its own rig, sets what the fake dialog will
 * answer, then starts the timer or calls the elapsed handler directly. The port's stop and exit
 * steps write their names into one shared list, which lets a test compare the exact order of the
 * shutdown. Dialog arguments and log messages go into lists of their own.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { ManagedTimerSet } from '../model/managed_timer_set';
import {
  initialSleepTimerSelection,
  PlayerSleepTimerController,
  type PlayerSleepTimerDialogResult,
  type PlayerSleepTimerPort,
} from './player_sleep_timer_controller';

const minutes = (n: number) => n * 60_000;

function sleepRig(overrides: Partial<PlayerSleepTimerPort> = {}) {
  const clock = new ManualClock(0);
  const calls: string[] = [];
  const logs: string[] = [];
  const dialogs: [number | null, boolean][] = [];
  let answer: PlayerSleepTimerDialogResult | null = null;
  // The name is recorded when the step is called, before its promise settles, so the list shows
  // the order in which the controller starts the steps.
  const step = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const port: PlayerSleepTimerPort = {
    mounted: true,
    isLive: false,
    isCastRemote: false,
    prefersDeviceSleep: true,
    timers: new ManagedTimerSet(),
    showControls: () => {},
    // `answer` is read at the moment the dialog opens, so a test must set it before `showDialog()`
    // and can change it between two dialogs. Null stands for a dismissed dialog, which leaves a
    // running timer alone.
    showDialog: (initial, active) => {
      dialogs.push([initial, active]);
      return Promise.resolve(answer);
    },
    rebuild: () => {},
    commitExitWithoutHandback: () => calls.push('commit exit'),
    stopLive: step('stop live'),
    pausePlayback: step('pause'),
    persistVodProgressOnExit: step('save progress'),
    cacheVodDiagnosticsBeforeBackendDispose: step('cache diagnostics'),
    disposeVodPlayback: step('dispose'),
    markPlaybackReleased: () => calls.push('released'),
    finishWatchActivitySession: step('finish session'),
    completeSleepTimer: (prefer) => {
      calls.push(`sleep device=${prefer}`);
      return Promise.resolve({ action: 'deviceSleep', error: null });
    },
    stopCastPlayback: () => Promise.resolve(true),
    leavePlayerRoute: step('leave'),
    log: (m) => logs.push(m),
    ...overrides,
  };
  const timer = new PlayerSleepTimerController(port, clock);
  return {
    clock,
    timer,
    calls,
    logs,
    dialogs,
    answer: (a: PlayerSleepTimerDialogResult | null) => (answer = a),
  };
}

describe('player sleep timer', () => {
  it('preselects 9 custom minutes when reopened 5 minutes into a 15-minute timer', async () => {
    const rig = sleepRig();
    rig.answer({ kind: 'duration', durationMs: minutes(15) });
    await rig.timer.showDialog();
    expect(rig.logs).toEqual(['Sleep timer scheduled for 15 minutes']);
    expect(rig.timer.hasActiveSleepTimer).toBe(true);
    // The extra 30 seconds leave 9.5 minutes (570,000 ms). That equals no preset, and dropping the
    // fraction gives the 9 custom minutes expected below.
    await rig.clock.advance(minutes(5) + 30_000);
    rig.answer(null);
    await rig.timer.showDialog();
    const [initial, active] = rig.dialogs[1]!;
    expect(active).toBe(true);
    expect(initialSleepTimerSelection(initial)).toEqual({ preset: null, customMinutes: 9 });
    expect(initialSleepTimerSelection(minutes(30))).toEqual({ preset: 30, customMinutes: 30 });
    // 500 minutes is cut to the upper limit of 240, while 20 seconds further down truncates to 0
    // minutes and is raised to the lower limit of 1.
    expect(initialSleepTimerSelection(minutes(500))).toEqual({ preset: null, customMinutes: 240 });
    expect(initialSleepTimerSelection(null)).toEqual({ preset: 15, customMinutes: 15 });
    expect(initialSleepTimerSelection(0)).toEqual({ preset: 15, customMinutes: 15 });
    expect(initialSleepTimerSelection(20_000)).toEqual({ preset: null, customMinutes: 1 });
  });

  it('cancels from the dialog and clears the active indicator at once', async () => {
    const rig = sleepRig();
    rig.timer.start(minutes(30));
    rig.answer({ kind: 'cancel' });
    await rig.timer.showDialog();
    expect(rig.timer.hasActiveSleepTimer).toBe(false);
    expect(rig.logs.at(-1)).toBe('Sleep timer cancelled');
    // Runs well past the 30 minutes first set: a timeout that survived the cancel would fire here
    // and leave entries in `calls`.
    await rig.clock.advance(minutes(60));
    expect(rig.calls).toEqual([]);
  });

  it('stops a movie, closes the session and sends the device to sleep once', async () => {
    const rig = sleepRig();
    rig.timer.start(minutes(1));
    await rig.clock.advance(minutes(1));
    // The clock has already triggered the elapsed handler. This second call finds `elapsed` set
    // and returns at once, so no step appears twice in the list.
    await rig.timer.handleElapsed();
    expect(rig.calls).toEqual([
      'commit exit',
      'pause',
      'save progress',
      'cache diagnostics',
      'dispose',
      'released',
      'finish session',
      'sleep device=true',
    ]);
    expect(rig.logs.at(-1)).toBe('sleep timer completed with action: deviceSleep');
    expect(rig.timer.hasActiveSleepTimer).toBe(false);
  });

  it('still asks for sleep when stopping fails, and logs a fallback at WARN', async () => {
    const rig = sleepRig({
      isLive: true,
      prefersDeviceSleep: false,
      stopLive: () => Promise.reject(new Error('engine gone')),
      completeSleepTimer: () => Promise.resolve({ action: 'exitApp', error: 'channel failed' }),
    });
    // No timer was started: the handler only needs `elapsed` to be false. The rejected live stop
    // skips the rest of the stop sequence, but the request for sleep comes after the catch and
    // still runs.
    await rig.timer.handleElapsed();
    expect(rig.logs).toEqual([
      'sleep timer playback stop failed: Error: engine gone',
      'sleep timer completed with fallback: exitApp (channel failed)',
    ]);
  });

  it('on a cast remote leaves after a stopped cast, and stays with the timer off when the stop fails', async () => {
    const ok = sleepRig({ isCastRemote: true });
    await ok.timer.handleElapsed();
    // The cast branch returns before the local stop sequence, so neither an exit commit nor a
    // device sleep is recorded.
    expect(ok.calls).toEqual(['leave']);
    const failed = sleepRig({ isCastRemote: true, stopCastPlayback: () => Promise.resolve(false) });
    failed.timer.start(minutes(5));
    await failed.timer.handleElapsed();
    expect(failed.calls).toEqual([]);
    // `elapsed` goes back to false after the failed cast stop, otherwise a later timer would run
    // out without effect. The deadline was already cleared before the stop was tried, so the timer
    // is off.
    expect(failed.timer.elapsed).toBe(false);
    expect(failed.timer.hasActiveSleepTimer).toBe(false);
  });
});
