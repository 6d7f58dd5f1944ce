/*
 * Drives the diagnostics recorder with a hand-moved clock and checks the exact text it prints.
 * Each test builds its own rig, feeds edges and snapshots in, and reads the result back as report
 * lines, so the wording and spacing of the report are part of what is pinned. Ages in the expected
 * lines follow from the clock steps alone, which makes the order of advance and record calls
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import type { LiveStateSample } from './live_controller_ports';
import { LivePlaybackDiagnosticsRecorder, shortDiagnosticsUrl } from './live_playback_diagnostics_recorder';

/**
 * By default the engine does not tell its buffer, so the distance ahead prints as "unknown"
 * although bufferMs is 0. A test that wants a number must set bufferIsKnown as well as bufferMs.
 */
const sample = (overrides: Partial<LiveStateSample> = {}): LiveStateSample => ({
  bufferMs: 0,
  bufferIsKnown: false,
  buffering: false,
  frameRate: null,
  height: null,
  playing: true,
  positionMs: 12_000,
  width: null,
  ...overrides,
});

function rig() {
  const clock = new ManualClock(1_000_000);
  const recorder = new LivePlaybackDiagnosticsRecorder(clock);
  const report = () => recorder.buildReportSection().split('\n');
  // Only event lines carry a bracketed kind followed by a space, so this filter drops the
  // counters, trends and latency lines and keeps the newest-first order.
  const events = () => report().filter((l) => l.includes('] '));
  return { clock, recorder, report, events };
}

describe('LivePlaybackDiagnosticsRecorder', () => {
  it('reports a fresh recorder with zero counters and no samples', async () => {
    const { clock, recorder, report } = rig();
    // 75 minutes shows that minutes do not roll over into hours. UrlOpenAge stays "-" because no
    // source was opened, and the last array element is empty because the report ends with a
    // newline.
    await clock.advance(75 * 60_000);
    expect(report()).toEqual([
      'LIVE_DIAGNOSTICS',
      'SessionAge: 75:00 UrlOpenAge: -',
      'Counters: rebuffers=0 totalBufferMs=0 reconnects=0 urlRotations=0 channelSwitches=0 errors=0' +
        ' displayOk=0 displayFail=0 placeholders=0 noDataStalls=0 speedChanges=0',
      'LastPlaybackSpeed: 1.000x',
      '',
    ]);
    expect(recorder.heartbeatSummary()).toBe('rebuffers=0 reconnects=0 urlRotations=0 errors=0 speed=1.00x');
  });

  it('counts a buffering episode with its duration and spots a frozen picture', async () => {
    const { clock, recorder, events, report } = rig();
    recorder.resetForNewSource('open', 'http://h/live/1.ts', 2, 0);
    recorder.recordStateSnapshot(sample({ buffering: true }));
    await clock.advance(2_500);
    recorder.recordStateSnapshot(sample({ positionMs: 12_500, bufferMs: 15_000, bufferIsKnown: true }));
    // The position stays at 12,500 from here on. A gap of 1,499 ms is one short of the freeze
    // limit and logs nothing; the next gap of 1,500 ms does. The ages add up from the same steps:
    // 1,499 + 1,500 = 2,999 since READY, plus 2,500 of buffering makes 5,499 since the open.
    await clock.advance(1_499);
    recorder.recordStateSnapshot(sample({ positionMs: 12_500 }));
    await clock.advance(1_500);
    recorder.recordStateSnapshot(sample({ positionMs: 12_500 }));
    expect(events()).toEqual([
      '  -0ms [freeze] static pos=00:12 for 1500ms ahead=unknown',
      '  -2999ms [buffer] READY after=2500ms ahead=2500ms',
      '  -5499ms [buffer] BUFFERING pos=00:12 ahead=unknown',
      '  -5499ms [source] open 0/2 http://h/live/1.ts',
    ]);
    expect(report()).toContain(
      'Counters: rebuffers=1 totalBufferMs=2500 reconnects=0 urlRotations=0 channelSwitches=0 errors=0' +
        ' displayOk=0 displayFail=0 placeholders=0 noDataStalls=0 speedChanges=0',
    );
    expect(report()).toContain('CurrentUrl: 0/2 http://h/live/1.ts');
    expect(report()).toContain('BufferTrend (last 4, newest first):');
  });

  it('keeps small frame-rate and speed changes out, and takes the real ones', () => {
    const { recorder, events, report } = rig();
    recorder.recordStateSnapshot(sample({ frameRate: 25, width: 1280, height: 720 }));
    // A step of 0.15 fps logs nothing but still becomes the value to compare with, which is why
    // the later event reads 25.15 → 50.00 and not 25.00 → 50.00.
    recorder.recordStateSnapshot(sample({ frameRate: 25.15, width: 1280, height: 720 }));
    recorder.recordStateSnapshot(sample({ frameRate: 50, width: 1920, height: 1080 }));
    recorder.recordPlaybackSpeedChange('buffer-protect ahead=100ms', 1.0, 0.996);
    recorder.recordPlaybackSpeedChange('buffer-protect ahead=100ms', 1.0, 0.92);
    expect(events()).toEqual([
      '  -0ms [speed] 1.00→0.92 (buffer-protect ahead=100ms)',
      '  -0ms [track] resolution 1280x720 → 1920x1080',
      '  -0ms [track] fps 25.15 → 50.00',
    ]);
    expect(report()).toContain('LastTrack: 1920x1080@50.00fps');
    expect(report()).toContain('LastPlaybackSpeed: 0.920x');
  });

  it('merges latency updates within 1.5 s when they agree and bounds every ring', async () => {
    const { clock, recorder, report } = rig();
    recorder.recordLatencySample(40, null);
    await clock.advance(1_000);
    // This update falls 1,000 ms after the first and fills in its missing server value, so the two
    // become one sample that keeps the first time. The next comes 3,000 ms after that time and the
    // last disagrees on 40 against 55, so both are added.
    recorder.recordLatencySample(40, 120);
    await clock.advance(2_000);
    recorder.recordLatencySample(40, 120);
    await clock.advance(1_000);
    recorder.recordLatencySample(55, 120);
    expect(report().filter((l) => l.includes('net='))).toEqual([
      '  -0ms net=55ms srv=120ms',
      '  -1000ms net=40ms srv=120ms',
      '  -4000ms net=40ms srv=120ms',
    ]);
    // Each loop goes one past its bound, so exactly the oldest entry has to fall out. The 21 steps
    // of 2,000 ms put the reconnects 42,000 ms back, the age r0 would be printed with if it were
    // still held.
    for (let i = 0; i < 41; i++) recorder.recordReconnect(`r${i}`);
    for (let i = 0; i < 61; i++) recorder.recordStateSnapshot(sample({ positionMs: i * 1000 }));
    for (let i = 0; i < 21; i++) {
      await clock.advance(2_000);
      recorder.recordLatencySample(i, i);
    }
    const lines = report();
    expect(lines).toContain('Events (last 40, newest first):');
    expect(lines).not.toContain('  -42000ms [reconnect] r0');
    expect(lines).toContain('BufferTrend (last 60, newest first):');
    expect(lines).toContain('Latency (last 20, newest first):');
  });

  it('shortens long URLs and error texts', () => {
    const { recorder, report } = rig();
    // The 9 characters before the filler plus 64 make 73, the shortest length that is cut; the
    // result is 32 + 1 + 28 = 61.
    const url73 = `http://h/${'a'.repeat(64)}`;
    expect(url73).toHaveLength(73);
    expect(shortDiagnosticsUrl(url73)).toHaveLength(61);
    expect(shortDiagnosticsUrl(url73.slice(0, 72))).toBe(url73.slice(0, 72));
    recorder.recordError(` ${'x'.repeat(161)} `);
    expect(report()).toContain(`LastError: (0s ago) ${'x'.repeat(159)}…`);
  });

  it('writes the fixed tuning section', () => {
    const tuning = rig().recorder.buildTuningSection();
    // Ten lines of text plus the empty piece after the final newline.
    expect(tuning.split('\n')).toHaveLength(11);
    expect(tuning).toContain('PlaybackSpeedBand: 0.92x–1.04x\n');
    expect(tuning.endsWith('HttpTimeouts: connect=12000 ms read=15000 ms\n')).toBe(true);
  });
});
