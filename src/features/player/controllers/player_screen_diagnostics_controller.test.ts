/*
 * Checks how the player log drops repeats, lays out a line, masks stream credentials, limits its
 * size and passes lines on, then checks the pure figure and throttling functions. Log cases build
 * a fresh controller on a manual clock started at 0, which the repeat case advances between its
 * two lines so that the gap is exact. What the controller forwards is read back from the captured
 * application log lines.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { captureLogs } from '../test_support/log_capture';
import {
  PlayerLogEntry,
  PlayerScreenDiagnosticsController,
  formatFrameRate,
  formatSignal,
  shouldThrottleSignalProbes,
  type PlayerLogContext,
} from './player_screen_diagnostics_controller';

const liveContext = (over: Partial<PlayerLogContext> = {}): PlayerLogContext => ({
  isLive: true,
  title: 'Das Erste',
  streamId: '123',
  positionMs: 0,
  bufferMs: null,
  urlIndex: 0,
  urlCount: 2,
  streamInfo: null,
  playerSettingsDialogOpen: false,
  ...over,
});

describe('PlayerScreenDiagnosticsController log', () => {
  const appLines = captureLogs();

  // The repeat window is 3000 ms for equal text and 12,000 ms for INFO lines that differ only in
  // numbers or URLs. The urlIndex pair shares one normalised form, so 5000 ms is still too soon;
  // the two http lines also share one, but 13,000 ms is past the window. ERROR is kept even at a
  // gap of 0.
  it.each([
    ['WARN', 'same line', 'same line', 2000, 1],
    ['WARN', 'same line', 'same line', 4000, 2],
    ['INFO', 'open stream (play=true, urlIndex=0/2)', 'open stream (play=true, urlIndex=1/2)', 5000, 1],
    ['INFO', 'open http://a.example/x', 'open http://b.example/y', 13_000, 2],
    ['ERROR', 'boom', 'boom', 0, 2],
  ])('%s "%s" then "%s" %i ms later keeps %i line(s)', async (level, first, second, gapMs, kept) => {
    const clock = new ManualClock(0);
    const d = new PlayerScreenDiagnosticsController(clock);
    d.log(first, level, () => liveContext());
    await clock.advance(gapMs);
    d.log(second, level, () => liveContext());
    expect(d.logEntries).toHaveLength(kept);
  });

  it('writes the live head without buffer or stream info and masks stream credentials', () => {
    const d = new PlayerScreenDiagnosticsController(new ManualClock(0));
    d.log('x', 'INFO', () => liveContext());
    // A null bufferMs or streamInfo drops its part altogether, whereas a missing rate or latency
    // still prints a placeholder.
    expect(d.logEntries[0]!.text).toBe(
      'x | mode=live streamId=123 pos=00:00 url=0/2 | avg5m=- internet=n/a server=n/a',
    );
    d.log('open http://p.example/live/alice/s3cret/1.ts', 'WARN', () => liveContext());
    expect(d.logEntries[1]!.text).not.toContain('s3cret');
  });

  it('keeps 250 entries and counts every append', () => {
    const d = new PlayerScreenDiagnosticsController(new ManualClock(0));
    for (let i = 0; i < 251; i++) d.appendLog(new PlayerLogEntry(new Date(0), 'INFO', 't', `line ${i}`));
    expect(d.logEntries).toHaveLength(250);
    expect(d.logEntries[0]!.text).toBe('line 1');
    expect(d.errorLogRevision.value).toBe(251);
  });

  it('sends INFO lines to the application log only while the player settings dialog is open', () => {
    const d = new PlayerScreenDiagnosticsController(new ManualClock(0));
    d.log('quiet', 'INFO', () => liveContext());
    d.log('loud', 'WARN', () => liveContext());
    d.log('asked', 'INFO', () => liveContext({ playerSettingsDialogOpen: true }));
    // The WARN line and the INFO line logged with the dialog open make up the two.
    expect(appLines.filter((l) => l.includes('PlayerScreen'))).toHaveLength(2);
    expect(appLines.some((l) => l.includes('quiet'))).toBe(false);
  });
});

describe('player log figures', () => {
  it.each([
    [60, 'sehr gut 60ms'],
    [61, 'gut 61ms'],
    [200, 'mittel 200ms'],
    [350, 'schwach 350ms'],
    [351, 'sehr schwach 351ms'],
    [null, 'n/a'],
  ])('latency %s is "%s"', (ms, text) => expect(formatSignal(ms)).toBe(text));

  it.each([
    [119.88, '120'],
    [59.94, '59.940'],
    [0, '-'],
    [Number.NaN, '-'],
    [null, '-'],
  ])('frame rate %s is "%s"', (rate, text) => expect(formatFrameRate(rate)).toBe(text));

  it('throttles signal probes only for quiet healthy live playback or an engine not ready', () => {
    const base = {
      controllerReady: true,
      pausedByLifecycle: false,
      openInProgress: false,
      playerSettingsDialogOpen: false,
      dialogDepth: 0,
      controlsVisible: false,
      hasNativeBackend: true,
      isLive: true,
      playing: true,
      buffering: false,
      bufferingSince: null,
    };
    expect(shouldThrottleSignalProbes(base)).toBe(true);
    expect(shouldThrottleSignalProbes({ ...base, controlsVisible: true })).toBe(false);
    expect(shouldThrottleSignalProbes({ ...base, bufferingSince: 5 })).toBe(false);
    // Readiness is tested before the visible controls, so it decides the result here.
    expect(shouldThrottleSignalProbes({ ...base, controllerReady: false, controlsVisible: true })).toBe(true);
    expect(shouldThrottleSignalProbes({ ...base, hasNativeBackend: false })).toBe(false);
  });
});
