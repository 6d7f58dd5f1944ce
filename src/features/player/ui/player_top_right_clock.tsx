/*
 * Turns a moment into the clock's text lines and draws them on a dark rounded backdrop. The
 * display mode decides which of time and date appear, the format decides their order and the
 * date's length, and the component styles whichever line comes first as the larger one. It runs no
 * timer, so the text changes only when it is rendered again.
 */
import { format24HourClock, formatGermanDate, formatGermanLongDate } from '../../../foundation/date_text';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';

import type { PlayerClockDisplayMode, PlayerClockFormat } from '../model/player_clock_options';

export type { PlayerClockDisplayMode, PlayerClockFormat } from '../model/player_clock_options';

/** The clock's lines, first line first; the long date is German whatever the app language. */
export function playerClockLines(
  now: Date,
  mode: PlayerClockDisplayMode,
  format: PlayerClockFormat,
): string[] {
  // No lines means the component renders nothing, not even the backdrop.
  if (mode === 'hidden') return [];
  const time = format24HourClock(now);
  const long = format === 'timeDateLong' || format === 'dateTimeLong';
  // The format sets the date's length in dateOnly mode too, although its order part has no effect
  // there.
  const date = long ? formatGermanLongDate(now, { localeTag: 'de_DE' }) : formatGermanDate(now);
  if (mode === 'timeOnly') return [time];
  if (mode === 'dateOnly') return [date];
  // For example, dateTimeShort gives the short date and then the time, while timeDateLong gives
  // the time and then the long date.
  const dateFirst = format === 'dateTimeLong' || format === 'dateTimeShort';
  return dateFirst ? [date, time] : [time, date];
}

/** Time and date in the top row; it shows the time of the screen's last rebuild (every 30 s). */
export function PlayerTopRightClock(props: {
  readonly clockDisplayMode: PlayerClockDisplayMode;
  readonly clockFormat: PlayerClockFormat;
  readonly clockScale: number;
  /** The time to show; the current time when absent. */
  readonly now?: Date;
}) {
  const layout = useResponsive().responsive;
  const lines = playerClockLines(props.now ?? new Date(), props.clockDisplayMode, props.clockFormat);
  if (lines.length === 0) return null;
  // The second line is undefined in the modes with a single line; the gap and the second span both
  // depend on that.
  const [first, second] = lines;
  return (
    <div
      data-key="player_clock_backdrop"
      style={{
        background: 'rgba(0,0,0,0.68)',
        borderRadius: 10,
        padding: '4px 6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: second === undefined ? 0 : layout.space(2, { min: 1, max: 4 }),
        flex: 'none',
      }}
    >
      <span
        data-line="first"
        style={{
          fontWeight: 700,
          color: '#fff',
          fontSize: layout.font(22, { min: 18, max: 26 }) * props.clockScale,
          lineHeight: 1.15,
        }}
      >
        {first}
      </span>
      {second !== undefined && (
        <span
          data-line="second"
          style={{
            fontWeight: 600,
            color: 'rgba(255,255,255,0.85)',
            fontSize: layout.font(14, { min: 12, max: 18 }) * props.clockScale,
            lineHeight: 1.15,
          }}
        >
          {second}
        </span>
      )}
    </div>
  );
}
