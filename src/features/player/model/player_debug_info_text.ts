import { format24HourClock } from '../../../foundation/date_text';
import type { PlayerLogEntry } from '../controllers/player_screen_diagnostics_controller';

const two = (n: number) => String(n).padStart(2, '0');

/** 19:30:05: hour, minute and second. */
export function formatLogClockWithSeconds(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** "-" for a missing, blank or "null" value; else the trimmed text. */
export function debugValue(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '-';
  const text = String(value).trim();
  if (text === '' || text.toLowerCase() === 'null') return '-';
  return text;
}

export function debugList(items: readonly string[]): string {
  return items.length === 0 ? '-' : items.join(', ');
}

/** "19:30 (5s ago)" or "19:30 (in 3s)", whole seconds without sign. */
export function debugTimestamp(time: Date | null, now: Date): string {
  if (time === null) return '-';
  const deltaMs = time.getTime() - now.getTime();
  const seconds = Math.trunc(Math.abs(deltaMs) / 1_000);
  return `${format24HourClock(time)} (${deltaMs > 0 ? `in ${seconds}s` : `${seconds}s ago`})`;
}

/** Line characters the LOGS section may hold (line breaks counted, the header not). */
export const playerDebugLogsBudget = 180_000;

/** The LOGS section: the newest entries that fit the budget, oldest first; at least the newest one. */
export function buildPlayerDebugLogsSection(entries: readonly PlayerLogEntry[]): string {
  if (entries.length === 0) return 'LOGS (0)\n  - none\n';
  const taken: string[] = [];
  let total = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    const line = `  [${formatLogClockWithSeconds(e.time)}] ${e.level} ${e.title} - ${e.text}`;
    total += line.length + 1;
    if (taken.length > 0 && total > playerDebugLogsBudget) break;
    taken.push(line);
  }
  const n = entries.length;
  const k = taken.length;
  const header = k < n ? `LOGS (${k} of ${n}, ${n - k} older entries dropped to fit budget)` : `LOGS (${k})`;
  return `${header}\n${taken
    .reverse()
    .map((line) => `${line}\n`)
    .join('')}`;
}

export type PlayerDebugLiveEngine = 'libmpv' | 'avplayer' | 'media3' | 'hybrid' | 'other';
export type PlayerDebugVodBackend = 'libmpv' | 'media3' | 'avplayer' | 'vlc';

const libmpvLabel = 'libmpv';

export function buildPlayerDebugBackendLabel(
  liveEngine: PlayerDebugLiveEngine | null,
  vodBackend: PlayerDebugVodBackend | null,
): string {
  if (liveEngine !== null) {
    switch (liveEngine) {
      case 'libmpv':
        return libmpvLabel;
      case 'avplayer':
        return 'avplayer';
      case 'media3':
        return 'media3';
      case 'hybrid':
        return 'hybrid-live';
      case 'other':
        return 'unknown-live';
    }
  }
  if (vodBackend !== null) return vodBackend === 'libmpv' ? libmpvLabel : vodBackend;
  return 'unknown';
}
