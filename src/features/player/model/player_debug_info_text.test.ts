import { describe, expect, it } from 'vitest';
import { PlayerLogEntry } from '../controllers/player_screen_diagnostics_controller';
import {
  buildPlayerDebugBackendLabel,
  buildPlayerDebugLogsSection,
  debugList,
  debugTimestamp,
  debugValue,
} from './player_debug_info_text';

const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 11, 26, h, m, s, ms);

describe('player debug values', () => {
  it.each([
    [null, '-'],
    ['  ', '-'],
    ['NULL', '-'],
    [' h264 ', 'h264'],
    [0, '0'],
  ])('%j prints %s', (value, expected) => {
    expect(debugValue(value)).toBe(expected);
  });

  it('writes lists and time stamps relative to now', () => {
    expect(debugList([])).toBe('-');
    expect(debugList(['a', 'b'])).toBe('a, b');
    const now = at(20, 15, 10);
    expect(debugTimestamp(new Date(now.getTime() - 5_900), now)).toBe('20:15 (5s ago)');
    expect(debugTimestamp(new Date(now.getTime() + 3_000), now)).toBe('20:15 (in 3s)');
    expect(debugTimestamp(null, now)).toBe('-');
  });

  it.each([
    ['libmpv', null, 'libmpv'],
    ['hybrid', null, 'hybrid-live'],
    ['other', null, 'unknown-live'],
    [null, 'vlc', 'vlc'],
    [null, null, 'unknown'],
  ] as const)('labels live %s / vod %s as %s', (live, vod, expected) => {
    expect(buildPlayerDebugBackendLabel(live, vod)).toBe(expected);
  });
});

describe('LOGS section', () => {
  it('says none for an empty log', () => {
    expect(buildPlayerDebugLogsSection([])).toBe('LOGS (0)\n  - none\n');
  });

  it('keeps the newest 179 of 250 lines of 1,000 characters', () => {
    // "  [hh:mm:ss] INFO T - " is 22 characters; the text fills the line to 1,000.
    const entries = Array.from(
      { length: 250 },
      (_, i) => new PlayerLogEntry(at(10, 0, 0, i), 'INFO', 'T', String(i).padEnd(978, 'x')),
    );
    const lines = buildPlayerDebugLogsSection(entries).split('\n');
    expect(lines[1]!.length).toBe(1_000);
    expect(lines[0]).toBe('LOGS (179 of 250, 71 older entries dropped to fit budget)');
    expect(lines[1]).toContain('] INFO T - 71x');
    expect(lines[179]).toContain('] INFO T - 249x');
  });

  it('always holds the newest entry, however long', () => {
    const entries = [new PlayerLogEntry(at(9, 0, 0), 'WARN', 'T', 'y'.repeat(200_000))];
    expect(buildPlayerDebugLogsSection(entries).startsWith('LOGS (1)\n')).toBe(true);
  });
});
