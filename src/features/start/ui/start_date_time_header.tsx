/*
 * Shows the date on the left and the time on the right, in a text size chosen from the available
 * width. A ticker replaces the stored time, each render formats it again, and `FitText` then
 * shrinks either half that is too wide. The parent element's width is measured before the first
 * paint and again whenever it changes.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatLocalizedDateTimePair, oneSecondDateTimeTicker } from '../../../foundation/date_text';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { white } from './welcome_buttons';

/**
 * The lookup is exact, and the keys mix short tags with tags that name a region. `tr_TR` is found,
 * but a bare `tr` would fall back to German.
 */
const formattingLocaleByLanguage: Readonly<Record<string, string>> = {
  de: 'de_DE',
  en: 'en_US',
  fr: 'fr_FR',
  tr_TR: 'tr_TR',
  pl_PL: 'pl_PL',
  it_IT: 'it_IT',
  pt_BR: 'pt_BR',
  es_419: 'es_419',
  es_ES: 'es_ES',
};

/** The formatting locale of an application language; German for any other tag. */
export function startHeaderFormattingLocale(languageTag: string): string {
  return formattingLocaleByLanguage[languageTag] ?? 'de_DE';
}

/**
 * The current date and time across the top of the start screen, kept current once per second.
 * Only this element re-renders with the clock.
 */
export function StartDateTimeHeader({ languageTag }: { languageTag: string }) {
  const context = useResponsive();
  useLocalized();
  const layout = context.responsive;
  const [now, setNow] = useState(() => new Date());
  const ref = useRef<HTMLDivElement | null>(null);
  // Infinity stands for "not measured yet", so the width alone does not make the header look
  // narrow. A measured width of 0 is treated the same way.
  const [width, setWidth] = useState(Infinity);
  useEffect(() => {
    const subscription = oneSecondDateTimeTicker().subscribe(setNow);
    return () => subscription.unsubscribe();
  }, []);
  useLayoutEffect(() => {
    const el = ref.current?.parentElement;
    if (el == null) return;
    const measure = () => setWidth(el.clientWidth || Infinity);
    measure();
    // Where `ResizeObserver` does not exist, the first measurement stays in force.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const [date, time] = formatLocalizedDateTimePair(now, startHeaderFormattingLocale(languageTag));
  const stacked = layout.useStackedLayoutFor(
    // The header sits at the top of the whole screen: its height bound is the screen's.
    { maxWidth: width, maxHeight: context.media.size.height },
    { minWidth: 600 },
  );
  // Also fixes the row's height at 1.25 times this value, so text shrunk by `FitText` does not
  // move what lies below.
  const fontSize = stacked ? layout.scale(32, { min: 28, max: 38 }) : layout.scale(53, { min: 32, max: 58 });
  const gap = stacked ? layout.space(8, { min: 6, max: 12 }) : layout.space(12, { min: 8, max: 18 });
  // `minWidth: 0` lets a half become narrower than its text. Without it the box would grow with
  // the text and `FitText` would see nothing to shrink.
  const half = {
    flex: '1 1 0',
    minWidth: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'clip',
  } as const;
  return (
    <div
      ref={ref}
      data-key="start_date_time_header_bounds"
      data-stacked={stacked || undefined}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap,
        height: fontSize * 1.25,
        fontFamily: 'Montserrat, var(--zavo-body-font, sans-serif)',
        fontWeight: 500,
        fontSize,
        lineHeight: 1.25,
      }}
    >
      <span
        data-key="start_date_text"
        style={{ ...half, textAlign: 'left', color: cssColor(withOpacity(white, 0.7)) }}
      >
        <FitText text={date} />
      </span>
      <span data-key="start_time_text" style={{ ...half, textAlign: 'right', color: cssColor(white) }}>
        <FitText text={time} />
      </span>
    </div>
  );
}

/** Shrinks its text to the width of its box instead of wrapping or cutting it. */
function FitText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [factor, setFactor] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (el == null || box == null) return;
    // Undoes the current factor: 300 px measured at 0.75 count as 400 px, and a 200 px box then
    // gives 0.5.
    const natural = el.scrollWidth / factor;
    const available = box.clientWidth;
    const next = natural > available && natural > 0 ? available / natural : 1;
    // This effect runs after every render, so the tolerance is what ends the cycle of measuring
    // and setting state.
    if (Math.abs(next - factor) > 0.01) setFactor(next);
  });
  return (
    <span
      ref={ref}
      style={{ display: 'inline-block', fontSize: `${factor}em`, transition: 'font-size 120ms' }}
    >
      {text}
    </span>
  );
}
