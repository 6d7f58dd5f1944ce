/*
 * Shows the latest latency as a graded word with four bars, above a canvas chart of the latency
 * range in each recent minute. The latest latency and the history are separate inputs: the first
 * decides the text and the lit bars, the second reaches only the chart. On each paint the samples
 * are sorted into minute slots, the plot rectangle is derived from the canvas size, and each
 * filled slot is turned into bar geometry. Those calculations are exported functions that need no
 * canvas. Ten minutes and a 400 ms ceiling appear in the function defaults, the painter and the
 * axis labels, so they have to change together.
 */
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { type LatencySignalQuality, latencySignalQualityFor } from '../../../foundation/latency_signal';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import { type ArgbColor, cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { type SignalSample, signalMinuteStart } from '../model/signal_sample';

/**
 * Alpha sits in the top byte, fully opaque here. The values exceed the signed 32-bit range, so a
 * bitwise operation on them gives a negative number unless it ends in >>> 0.
 */
const greenAccent = 0xff69f0ae;
const lightGreenAccent = 0xffb2ff59;
const orangeAccent = 0xffffab40;
const redAccent = 0xffff5252;
/**
 * Serves both as the colour of an unlit bar and as the colour of the unavailable grade.
 */
const idle = withOpacity(0xffffffff, 0.24);

interface Grade {
  readonly label: AppTextKey;
  readonly bars: number;
  readonly color: ArgbColor;
}

/**
 * The Record type demands an entry for each quality, so a new quality does not compile until it
 * gets a label, a bar count and a colour here.
 */
const grades: Readonly<Record<LatencySignalQuality, Grade>> = {
  unavailable: { label: AppTextKey.nichtVerfuegbar, bars: 0, color: idle },
  excellent: { label: AppTextKey.sehrGut, bars: 4, color: greenAccent },
  good: { label: AppTextKey.gut, bars: 3, color: lightGreenAccent },
  fair: { label: AppTextKey.mittel, bars: 2, color: orangeAccent },
  weak: { label: AppTextKey.schwach, bars: 1, color: redAccent },
  // A critical latency lights no bar: only the label tells it.
  critical: { label: AppTextKey.sehrSchwach, bars: 0, color: redAccent },
};

/** The label, lit bars and colour of a latency in milliseconds (none when no measurement succeeded). */
export function signalGrade(latencyMs: number | null): Grade {
  return grades[latencySignalQualityFor(latencyMs)];
}

/** The colour of a minute bar by its slowest measurement, held at the top of the scale. */
export function signalBarColor(hiMs: number): ArgbColor {
  // The limits are inclusive and tested in rising order: 60 is green, 61 light green, 201 red.
  // They are kept apart from the grading of the latest latency, so moving one set does not move
  // the other.
  if (hiMs <= 60) return greenAccent;
  if (hiMs <= 120) return lightGreenAccent;
  if (hiMs <= 200) return orangeAccent;
  return redAccent;
}

/** Ten minutes, oldest first; the last is the current minute; a later sample of a minute wins. */
export function signalMinuteBuckets(
  samples: readonly SignalSample[],
  now: Date,
  minutes = 10,
): (SignalSample | null)[] {
  // The current minute counts as one of the slots, hence minutes - 1: at 12:30:40 with ten
  // minutes, the first slot starts at 12:21:00 and the last at 12:30:00.
  const first = signalMinuteStart(now).getTime() - (minutes - 1) * 60_000;
  // Keys are minute starts in epoch milliseconds and must match exactly, so samples and slots both
  // go through signalMinuteStart. When two samples share a minute, array order decides which one
  // stays, not their timestamps. Samples outside the window enter the map but are not looked up.
  const byMinute = new Map<number, SignalSample>();
  for (const sample of samples) byMinute.set(signalMinuteStart(sample.minute).getTime(), sample);
  return Array.from({ length: minutes }, (_, j) => byMinute.get(first + j * 60_000) ?? null);
}

export interface SignalPlot {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The plot inside a canvas; none when it has no room. */
export function signalPlotRect(width: number, height: number): SignalPlot | null {
  if (width <= 0 || height <= 0) return null;
  // The left margin holds the value labels and the 24 pixels below hold the time labels. A 200 by
  // 100 canvas gives left 42, top 10, right 190 and bottom 76.
  const plot = {
    left: Math.min(42, Math.max(30, 0.24 * width)),
    top: 10,
    right: width - 10,
    bottom: height - 24,
  };
  // The 10 is the top edge. With the left edge at its minimum of 30, the canvas must be wider than
  // 40 and higher than 34; callers may therefore divide by the plot's width and height.
  if (plot.right - plot.left <= 0 || plot.bottom - 10 <= 0) return null;
  return plot;
}

/**
 * Canvas coordinates: y grows downwards, so top is the smaller number, and x is the left edge of
 * the bar rather than its centre.
 */
export interface SignalBarShape {
  readonly x: number;
  readonly width: number;
  readonly radius: number;
  readonly top: number;
  readonly bottom: number;
  readonly color: ArgbColor;
}

/** The range bar of one minute from its fastest to its slowest measurement, at least the minimum height. */
export function signalMinuteBar(
  sample: SignalSample,
  j: number,
  plot: SignalPlot,
  maxMs = 400,
  minutes = 10,
): SignalBarShape | null {
  // A minute with either end missing has no range to draw; the painter uses this null to fall back
  // to its protected marker.
  if (sample.minMs === null || sample.maxMs === null) return null;
  const plotWidth = plot.right - plot.left;
  const plotHeight = plot.bottom - plot.top;
  // The width of one minute slot. For a plot from 30 to 230 it is 20, so slot 0 is centred at 40
  // with a bar 11.6 wide and a radius of 5.8.
  const c = plotWidth / minutes;
  const centre = plot.left + c * j + c / 2;
  const w = Math.min(18, Math.max(5, 0.58 * c));
  const r = Math.min(8, Math.max(2.5, w / 2));
  // Both ends are cut to the scale first, so a 90 to 500 ms minute is drawn as 90 to 400 and
  // touches the top edge instead of leaving the plot.
  const lo = Math.min(maxMs, Math.max(0, sample.minMs));
  const hi = Math.min(maxMs, Math.max(0, sample.maxMs));
  const clampY = (y: number) => Math.min(plot.bottom, Math.max(plot.top, y));
  // The slower end gives the upper edge because y is inverted: in a plot from 10 to 110, 400 ms
  // lies at 10 and 90 ms at 87.5.
  let top = clampY(plot.bottom - (hi / maxMs) * plotHeight);
  let bottom = clampY(plot.bottom - (lo / maxMs) * plotHeight);
  const m = Math.min(8, Math.max(4, 0.06 * plotHeight));
  // A range too small to see is widened to m around the level of its slowest value. The outer
  // minimum keeps the bar above the floor: at 0 ms with m at 6 and the bottom at 110, it spans 104
  // to 110 instead of hanging half below.
  if (bottom - top < m) {
    const level = plot.bottom - (hi / maxMs) * plotHeight;
    top = Math.min(plot.bottom - m, Math.max(plot.top, level - m / 2));
    bottom = top + m;
  }
  return { x: centre - w / 2, width: w, radius: r, top, bottom, color: signalBarColor(hi) };
}

/**
 * The texts arrive already translated, which keeps the painter free of any language lookup.
 */
interface ChartLabels {
  readonly topValue: string;
  readonly middleValue: string;
  readonly bottomValue: string;
  readonly startTime: string;
  readonly middleTime: string;
  readonly endTime: string;
}

function rgba(color: ArgbColor, opacity: number): string {
  return cssColor(withOpacity(color, opacity));
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  // Where the canvas lacks roundRect, the shape falls back to square corners. Only the path is
  // built here; the caller sets the fill style and fills it.
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
}

function paintSignalChart(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  samples: readonly SignalSample[],
  now: Date,
  labels: ChartLabels,
): void {
  // Clearing comes before the room check, so a canvas that has become too small ends up blank
  // rather than keeping an old chart.
  ctx.clearRect(0, 0, width, height);
  const plot = signalPlotRect(width, height);
  if (plot === null) return;
  const pw = plot.right - plot.left;
  const ph = plot.bottom - plot.top;
  // Three equal bands tint the background. Their edges fall near 267 and 133 ms, so they are a
  // backdrop and do not mark the bar colour limits of 200, 120 and 60.
  const band = ph / 3;
  [
    [redAccent, 0.055],
    [orangeAccent, 0.045],
    [lightGreenAccent, 0.035],
  ].forEach(([color, opacity], i) => {
    ctx.fillStyle = rgba(color!, opacity!);
    ctx.fillRect(plot.left, plot.top + band * i, pw, band);
  });
  ctx.lineWidth = 1;
  ctx.strokeStyle = rgba(0xffffffff, 0.09);
  // The lines mark 300, 200 and 100 ms from top to bottom; the second one is level with the middle
  // label.
  for (let q = 1; q <= 3; q++) {
    const y = plot.top + (ph * q) / 4;
    ctx.beginPath();
    ctx.moveTo(plot.left, y);
    ctx.lineTo(plot.right, y);
    ctx.stroke();
  }
  // Nine lines separate the ten minute slots, so bars stand between lines and not on them.
  for (let t = 1; t <= 9; t++) {
    const x = plot.left + (pw * t) / 10;
    ctx.beginPath();
    ctx.moveTo(x, plot.top);
    ctx.lineTo(x, plot.bottom);
    ctx.stroke();
  }
  ctx.strokeStyle = rgba(0xffffffff, 0.2);
  ctx.beginPath();
  ctx.moveTo(plot.left, plot.top);
  ctx.lineTo(plot.left, plot.bottom);
  ctx.lineTo(plot.right, plot.bottom);
  ctx.stroke();
  // Slot, width and radius repeat the formulas of signalMinuteBar. They must stay equal, or the
  // bars shift against the tracks drawn behind them.
  const c = pw / 10;
  signalMinuteBuckets(samples, now).forEach((sample, j) => {
    const centre = plot.left + c * j + c / 2;
    const w = Math.min(18, Math.max(5, 0.58 * c));
    const r = Math.min(8, Math.max(2.5, w / 2));
    // The faint full-height track is painted before the null check, so a minute without a sample
    // still shows as an empty column.
    ctx.fillStyle = rgba(0xffffffff, 0.075);
    roundRect(ctx, centre - w / 2, plot.top, w, ph, r);
    ctx.fill();
    if (sample === null) return;
    const bar = signalMinuteBar(sample, j, plot);
    if (bar !== null) {
      // The gradient runs over the bar's own height, so short and tall bars alike fade from 0.96
      // to 0.54 opacity.
      const gradient = ctx.createLinearGradient(0, bar.top, 0, bar.bottom);
      gradient.addColorStop(0, rgba(bar.color, 0.96));
      gradient.addColorStop(1, rgba(bar.color, 0.54));
      ctx.fillStyle = gradient;
      roundRect(ctx, bar.x, bar.top, bar.width, bar.bottom - bar.top, r);
      ctx.fill();
      // Painted after the bar so that the strip stays visible where the bar reaches the floor. It
      // covers 6 to 2 pixels above the bottom edge.
      if (sample.protectedCount >= 1) {
        ctx.fillStyle = rgba(lightGreenAccent, 0.68);
        roundRect(ctx, centre - (0.72 * w) / 2, plot.bottom - 6, 0.72 * w, 4, 4);
        ctx.fill();
      }
    } else if (sample.protectedCount >= 1) {
      // With protected measurements but no range, a block rises from the floor in place of a bar.
      // Its height is 0.24 of the plot held between 10 and 18: a plot 60 high gives 14.4.
      const h = Math.min(18, Math.max(10, 0.24 * ph));
      ctx.fillStyle = rgba(lightGreenAccent, 0.68);
      roundRect(ctx, centre - w / 2, plot.bottom - h, w, h, r);
      ctx.fill();
    }
  });
  // Centres a text vertically between y0 and y1 inside a box of width w. The anchor follows the
  // alignment because fillText reads x as the left edge, centre or right edge accordingly; w is
  // also the maximum width, so a long translation is squeezed rather than spilling over.
  const label = (
    text: string,
    x: number,
    y0: number,
    y1: number,
    w: number,
    align: CanvasTextAlign,
    value: boolean,
  ) => {
    ctx.font = `${value ? 600 : 700} 10px sans-serif`;
    ctx.fillStyle = rgba(0xffffffff, value ? 0.42 : 0.46);
    ctx.textAlign = align;
    ctx.textBaseline = 'middle';
    const anchor = align === 'right' ? x + w : align === 'center' ? x + w / 2 : x;
    ctx.fillText(text, anchor, (y0 + y1) / 2, w);
  };
  // Right-aligned value labels end 7 pixels before the axis.
  const valueWidth = plot.left - 7;
  const centreY = (plot.top + plot.bottom) / 2;
  // The uneven offsets move the top label one pixel down and the bottom label one pixel up from
  // their lines.
  label(labels.topValue, 0, plot.top - 6, plot.top + 8, valueWidth, 'right', true);
  label(labels.middleValue, 0, centreY - 7, centreY + 7, valueWidth, 'right', true);
  label(labels.bottomValue, 0, plot.bottom - 8, plot.bottom + 6, valueWidth, 'right', true);
  // The time labels use the strip 6 to 20 pixels below the plot, which fits the 24 pixels
  // signalPlotRect reserves there.
  label(labels.startTime, plot.left, plot.bottom + 6, plot.bottom + 20, 52, 'left', false);
  label(
    labels.middleTime,
    (plot.left + plot.right) / 2 - 26,
    plot.bottom + 6,
    plot.bottom + 20,
    52,
    'center',
    false,
  );
  label(labels.endTime, plot.right - 58, plot.bottom + 6, plot.bottom + 20, 58, 'right', false);
}

export interface PlayerSignalCardProps {
  readonly icon?: AppIconName;
  /** A source text or key, translated here. */
  readonly title: AppTextKey | string;
  /** The latest latency in milliseconds; none when no measurement succeeded. */
  readonly latencyMs: number | null;
  /**
   * Gaps are allowed and show as empty columns; for samples of the same minute, the one later in
   * the array is drawn.
   */
  readonly history: readonly SignalSample[];
  readonly padding?: number;
  /** The height the card is given, when bounded. */
  readonly height?: number | null;
}

/** How fast the network answers: a quality word with the latency, four bars and a ten-minute chart. */
export function PlayerSignalCard(props: PlayerSignalCardProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr, trKey } = useLocalized();
  const layout = context.responsive;
  const grade = signalGrade(props.latencyMs);
  // The loose comparison rules out both undefined and null. Only a height that reaches the
  // threshold is applied and lets the chart fill the rest; a smaller one is ignored, and the card
  // takes its natural height with a fixed chart.
  const tall = props.height != null && props.height >= layout.scale(180, { min: 132, max: 220 });
  // The fraction is cut, not rounded, so 85.9 reads as 85, while the grade is taken from the uncut
  // number.
  const suffix =
    props.latencyMs === null
      ? ''
      : trKey(AppTextKey.valueMs2, { value: String(Math.trunc(props.latencyMs)) });
  const valueText = trKey(AppTextKey.labelSuffix, { label: trKey(grade.label), suffix });
  const barsWidth = layout.scale(26, { min: 20, max: 32 });
  // The same padding is applied on both sides, so the text clears the bars on the left and still
  // sits in the middle of the card.
  const sidePad = barsWidth + layout.space(16, { min: 12, max: 24 });
  const card: CSSProperties = {
    boxSizing: 'border-box',
    padding: props.padding ?? 12,
    background: rgba(0xff000000, 0.25),
    border: `1px solid ${rgba(0xffffffff, 0.12)}`,
    borderRadius: layout.space(12, { min: 10, max: 16 }),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    height: tall ? props.height : undefined,
  };
  // Unlit bars pass undefined for data-lit because React then omits the attribute, whereas false
  // would be written out as text.
  return (
    <div data-key="player_signal_card" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: layout.space(8, { min: 6, max: 12 }) }}>
        <div
          style={{
            flex: '1 1 auto',
            color: '#ffffff',
            fontWeight: 700,
            fontSize: layout.font(15, { min: 12, max: 18 }),
          }}
        >
          {tr(props.title)}
        </div>
        <AppIcon
          icon={props.icon ?? 'networkCheck'}
          size={layout.scale(18, { min: 14, max: 22 })}
          color={cssColor(theme.colorScheme.primary)}
        />
      </div>
      <div style={{ height: layout.space(10, { min: 8, max: 14 }) }} />
      <div style={{ position: 'relative', height: layout.scale(18, { min: 12, max: 22 }) }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: barsWidth,
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          {[0, 1, 2, 3].map((i) => (
            <span
              key={i}
              data-lit={i < grade.bars || undefined}
              data-key={`player_signal_bar_${i}`}
              style={{
                width: layout.scale(4, { min: 3, max: 6 }),
                height: layout.scale(6, { min: 4, max: 8 }) + i * layout.scale(3, { min: 2, max: 4 }),
                marginLeft: layout.space(2, { min: 1, max: 3 }),
                borderRadius: layout.space(2, { min: 1, max: 3 }),
                background: cssColor(i < grade.bars ? grade.color : idle),
              }}
            />
          ))}
        </div>
        <div
          data-key="player_signal_value"
          style={{
            position: 'absolute',
            inset: 0,
            padding: `0 ${sidePad}px`,
            textAlign: 'center',
            color: '#ffffff',
            fontWeight: 700,
            fontSize: layout.font(12, { min: 10, max: 14 }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {valueText}
        </div>
      </div>
      <div style={{ height: layout.space(12, { min: 10, max: 16 }) }} />
      <SignalChart
        history={props.history}
        height={tall ? null : layout.scale(118, { min: 96, max: 156 })}
        labels={{
          topValue: trKey(AppTextKey.valueMs, { value: '400' }),
          middleValue: trKey(AppTextKey.valueMs, { value: '200' }),
          bottomValue: trKey(AppTextKey.valueMs, { value: '0' }),
          startTime: trKey(AppTextKey.minsMin2, { mins: '10' }),
          middleTime: trKey(AppTextKey.minsMin2, { mins: '5' }),
          endTime: trKey(AppTextKey.jetzt),
        }}
      />
    </div>
  );
}

/**
 * A null height means the chart grows into what is left of the card's flex column; a number fixes
 * it.
 */
function SignalChart({
  history,
  height,
  labels,
}: {
  history: readonly SignalSample[];
  height: number | null;
  labels: ChartLabels;
}) {
  const layout = useResponsive().responsive;
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Without a dependency list this runs after every render and before the browser paints, so the
  // canvas is measured and redrawn with the current time on each render. The redraw is tied to
  // rendering alone: no timer or size observer triggers it.
  useLayoutEffect(() => {
    const element = canvas.current;
    const holder = box.current;
    if (element === null || holder === null) return;
    // The client size leaves out the border, which matches the area the absolutely placed canvas
    // covers.
    const width = holder.clientWidth;
    const h = holder.clientHeight;
    // Assigning the size wipes the bitmap and resets the drawing state, so it has to come before
    // painting.
    element.width = Math.max(0, width);
    element.height = Math.max(0, h);
    // Some DOM environments offer no 2D context; the chart then stays empty and the rest of the
    // card still renders.
    const ctx = typeof element.getContext === 'function' ? element.getContext('2d') : null;
    if (ctx !== null) paintSignalChart(ctx, width, h, history, new Date(), labels);
  });
  // The canvas is positioned absolutely so that its bitmap size cannot stretch the box it is
  // measured from.
  return (
    <div
      ref={box}
      data-key="player_signal_chart"
      style={{
        position: 'relative',
        width: '100%',
        height: height ?? undefined,
        flex: height === null ? '1 1 auto' : 'none',
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        overflow: 'hidden',
        background: rgba(0xffffffff, 0.055),
        border: `1px solid ${rgba(0xffffffff, 0.1)}`,
      }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </div>
  );
}
