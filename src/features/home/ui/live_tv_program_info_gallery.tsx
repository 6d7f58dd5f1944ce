/*
 * Renders the programmes of one channel as a horizontal row of cards and keeps track of which one
 * is on air. The gallery sorts the list, resolves the current programme from the given time and
 * hands each card its state; a card derives its texts, colours and progress from its props alone.
 * After layout the row scrolls to the current card, and a remembered signature stops later renders
 * from scrolling again. The host's jump button runs the same scroll on demand. Without a current
 * programme the gallery renders nothing.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { EpgProgram } from '../../../data/records/epg_program';
import { resolveCurrentEpgProgram } from '../../../data/records/epg_program_selection';
import { cleanProviderEpgText } from '../../../data/records/epg_text_cleaning';
import { computeProgramProgressSnapshot, formatProgramClockRange } from '../../guide';
import { AutoScrollText } from '../../../ui/toolkit/auto_scroll_text';
import {
  type ArgbColor,
  cssColor,
  ensureMinimumContrast,
  withOpacity,
} from '../../../ui/toolkit/focus_appearance';
import { FocusableTapDetector } from '../../../ui/toolkit/focusable_tap_detector';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { formatRemainingMobileProgramLabel } from '../../../ui/toolkit/time_remaining_label';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';

/** The programme info modes of the mobile live layouts, in this order. */
export const mobileLiveTvProgramInfoModes = ['nowOnly', 'nowAndAfter', 'timeline'] as const;
/**
 * Derived from the array, so adding a mode there extends the type too; this relies on the array's
 * as const.
 */
export type MobileLiveTvProgramInfo = (typeof mobileLiveTvProgramInfoModes)[number];

/**
 * Compares local calendar dates, not a distance in hours: 23:59 and 00:01 are different days.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export interface LiveTvProgramInfoCardProps {
  /**
   * Starts the keys that also carry the programme's start time, such as those of the card, its
   * time and its title.
   */
  readonly keyPrefix: string;
  /**
   * Starts the keys of the chip and the progress fill, which need no start time because they are
   * drawn for the current card alone.
   */
  readonly channelKey: string;
  /**
   * A preferred colour, not a final one: it is adjusted for contrast against the primary colour.
   * Null or undefined falls back to onPrimary.
   */
  readonly chipTextColor?: ArgbColor | null;
  readonly program: EpgProgram;
  readonly now: Date;
  readonly cardWidth: number;
  readonly onPressed: () => void;
  /**
   * Decided by the caller; the card does not check it against now.
   */
  readonly isCurrent: boolean;
}

/**
 * One programme of a live channel as a card: its time range, for the programme on air a
 * remaining-time chip and a progress fill, and its title scrolling slowly when it is long.
 */
export function LiveTvProgramInfoCard(props: LiveTvProgramInfoCardProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const scheme = useToolkitTheme().colorScheme;
  const { text, trSource } = useLocalized();
  const { program, now, isCurrent } = props;
  // Cleaning and trimming come before the empty test, so a title of blanks also gets the
  // substitute text.
  const title = cleanProviderEpgText(program.title).trim();
  const shownTitle = title === '' ? trSource('Keine Info') : title;
  // The end is exclusive: a programme that stops at 20:00 is past at 20:00. The current flag takes
  // precedence over the clock.
  const past = !isCurrent && program.stop.getTime() <= now.getTime();
  // Other cards draw neither chip nor fill, so they skip the calculation and the zeros below stay
  // unused.
  const snapshot = isCurrent ? computeProgramProgressSnapshot(program.start, program.stop, now) : null;
  const progress = snapshot?.progress ?? 0;
  const remainingMinutes = snapshot?.remainingMinutes ?? 0;
  const range = formatProgramClockRange(program.start, program.stop);
  const localeTag = text.locale?.languageCode ?? 'de';
  // The start alone decides about the weekday, so a programme that began yesterday evening and
  // runs past midnight carries it as well.
  const time = sameDay(program.start, now)
    ? range
    : `${new Intl.DateTimeFormat(localeTag, { weekday: 'short' }).format(program.start)} · ${range}`;
  const label = isCurrent ? `${trSource('Jetzt')}: ${time}, ${title}` : `${time}, ${title}`;
  // The start in milliseconds tells the cards of a row apart in their keys.
  const s = String(program.start.getTime());
  const surface = scheme.surfaceContainerHighest ?? scheme.surface;
  const variant = scheme.onSurfaceVariant ?? scheme.onSurface;
  const outline = scheme.outlineVariant ?? scheme.onBackground;
  // The chip's background is the primary colour, so its text is held to a contrast of at least 4.5
  // to 1 against that.
  const chipText = ensureMinimumContrast(props.chipTextColor ?? scheme.onPrimary, scheme.primary, {
    minimumRatio: 4.5,
  });
  // The fill is absolutely positioned and comes first; the text block after it is positioned too,
  // so it paints above the fill. A progress of 0.25 becomes a width of 25% of the card. The past
  // state fades surface, border and texts by separate opacities.
  return (
    <FocusableTapDetector
      onTap={props.onPressed}
      semanticLabel={label}
      testKey={`${props.keyPrefix}_card_${s}_tap`}
    >
      <div
        data-key={`${props.keyPrefix}_card_${s}`}
        data-state={isCurrent ? 'current' : past ? 'past' : 'future'}
        style={{
          position: 'relative',
          width: props.cardWidth,
          height: '100%',
          boxSizing: 'border-box',
          overflow: 'hidden',
          contain: 'paint',
          borderRadius: layout.radius(16, { min: 14, max: 22 }),
          background: cssColor(withOpacity(surface, isCurrent ? 1 : past ? 0.56 : 0.72)),
          border: isCurrent
            ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(scheme.primary)}`
            : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(withOpacity(outline, past ? 0.5 : 0.7))}`,
        }}
      >
        {isCurrent && (
          <div
            data-key={`${props.channelKey}_current_program_card_progress`}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: `${progress * 100}%`,
              background: cssColor(withOpacity(scheme.primary, 0.22)),
            }}
          />
        )}
        <div
          style={{
            position: 'relative',
            padding: layout.space(8, { min: 6, max: 10 }),
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              data-key={`${props.keyPrefix}_card_time_${s}`}
              style={{
                fontSize: layout.font(13, { min: 12, max: 16 }),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                minWidth: 0,
                color: cssColor(isCurrent ? scheme.onSurface : withOpacity(variant, past ? 0.78 : 1)),
              }}
            >
              {time}
            </span>
            {isCurrent && (
              <span
                data-key={`${props.channelKey}_current_program_card_chip`}
                style={{
                  flex: 'none',
                  padding: '1px 7px',
                  borderRadius: layout.radius(10, { min: 8, max: 12 }),
                  background: cssColor(scheme.primary),
                  color: cssColor(chipText),
                  fontSize: layout.font(11, { min: 10, max: 13 }),
                  fontWeight: 800,
                  whiteSpace: 'nowrap',
                }}
              >
                {formatRemainingMobileProgramLabel(text, remainingMinutes)}
              </span>
            )}
          </div>
          <AutoScrollText
            testKey={`${props.keyPrefix}_card_title_${s}`}
            text={shownTitle}
            maxLines={2}
            overflow="clip"
            textAlign="left"
            pauseDurationMs={5000}
            scrollSpeed={6}
            returnSpeed={80}
            style={{
              fontSize: layout.font(17, { min: 15, max: 21 }),
              fontWeight: 700,
              lineHeight: 1.18,
              color: cssColor(past ? withOpacity(variant, 0.84) : scheme.onSurface),
            }}
          />
        </div>
      </div>
    </FocusableTapDetector>
  );
}

export interface LiveTvProgramInfoGalleryProps {
  /**
   * May come in any order; it is sorted into a copy and left untouched.
   */
  readonly programs: readonly EpgProgram[];
  readonly now: Date;
  readonly onProgramSelected: (program: EpgProgram) => void;
  /** The host's button that brings the running programme back into view. */
  readonly buildJumpButton: (jumpToCurrent: () => void) => ReactNode;
  /**
   * Passed on as the cards' keyPrefix, and also used for the gallery's own header and scroller
   * keys.
   */
  readonly keyPrefix: string;
  /**
   * Passed on as the cards' channelKey, not as their keyPrefix.
   */
  readonly cardKeyPrefix: string;
  /**
   * Reaches the cards as the preferred text colour of the chip, nothing more.
   */
  readonly accentColor?: ArgbColor | null;
}

/**
 * The programmes of one live channel as a row of cards under "Programminfo", positioned once on
 * the programme running now; the user may scroll freely until another programme becomes current.
 */
export function LiveTvProgramInfoGallery(props: LiveTvProgramInfoGalleryProps) {
  const layout = useResponsive().responsive;
  const { trSource } = useLocalized();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Start, stop and index of the programme last scrolled to. As a ref it survives renders without
  // causing one.
  const lastSignature = useRef<string | null>(null);
  const mounted = useRef(true);
  // Setting the flag again on setup matters under React's strict mode, which runs setup, cleanup
  // and setup; otherwise it would stay false and block scrolling.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sorted = [...props.programs].sort((a, b) => a.start.getTime() - b.start.getTime());
  const current = resolveCurrentEpgProgram(sorted, { now: props.now });
  const cardWidth = layout.scale(232, { min: 204, max: 308 });
  const gap = layout.space(10, { min: 8, max: 16 });
  const cardHeight = layout.scale(90, { min: 84, max: 104 });
  // Distance from one card's left edge to the next. At the base sizes that is 232 + 10 = 242,
  // which must match the width and gap used in the markup.
  const stride = cardWidth + gap;
  // Matches by times rather than by object identity, so an equal programme from a reloaded list
  // still counts.
  const isSame = (p: EpgProgram) =>
    current !== null &&
    p.start.getTime() === current.start.getTime() &&
    p.stop.getTime() === current.stop.getTime();
  const currentIndex = current === null ? -1 : sorted.findIndex(isSame);

  // Scrolls the card at the index to the left edge. A row without a width is retried up to 30
  // times, then given up, so a hidden gallery does not keep scheduling work.
  const jump = (index: number, attempts = 0) => {
    if (!mounted.current) return;
    const list = scroller.current;
    if (list === null || list.clientWidth === 0) {
      // Not laid out yet: try again after the next frame.
      if (attempts < 30)
        schedulePostLayoutAction(
          () => mounted.current,
          () => jump(index, attempts + 1),
        );
      return;
    }
    // The target is clamped to the scrollable range. With a scrollWidth of 1200 and a clientWidth
    // of 800 the maximum is 400, so index 3, at 3 × 242 = 726, lands on 400. Content narrower than
    // the row gives 0.
    const max = Math.max(0, list.scrollWidth - list.clientWidth);
    list.scrollLeft = Math.min(max, Math.max(0, index * stride));
  };

  // Has no dependency list and so runs after every render; the signature decides whether anything
  // happens.
  useLayoutEffect(() => {
    if (current === null || currentIndex < 0) return;
    // The index is included, so the row is also repositioned when earlier programmes are added or
    // dropped and the same programme moves, say from index 2 to 4.
    const signature = `${Math.floor(current.start.getTime())}:${Math.floor(current.stop.getTime())}:${currentIndex}`;
    if (signature === lastSignature.current) return;
    // Stored before the scroll runs, so another render in between does not schedule a second one.
    lastSignature.current = signature;
    schedulePostLayoutAction(
      () => mounted.current,
      () => jump(currentIndex),
    );
  });

  // Must stay below the hooks, since React needs the same hooks on every render.
  if (current === null) return null;
  // The jump button calls the scroll directly, past the signature, so it works again after the
  // user has scrolled away. The row is higher than the cards by the scrollbar thickness plus 4,
  // which leaves the scrollbar room below them.
  return (
    <div data-key={`${props.keyPrefix}_info`}>
      <div
        data-key={`${props.keyPrefix}_info_header`}
        style={{ display: 'flex', alignItems: 'center', marginBottom: layout.space(10) }}
      >
        <span
          style={{ flex: 1, color: '#fff', fontWeight: 700, fontSize: layout.font(18, { min: 16, max: 24 }) }}
        >
          {trSource('Programminfo')}
        </span>
        <span data-key={`${props.keyPrefix}_cards_jump_to_current`}>
          {props.buildJumpButton(() => jump(currentIndex))}
        </span>
      </div>
      <div
        data-key={`${props.keyPrefix}_cards_content`}
        style={{ height: cardHeight + layout.scrollbarThickness + 4 }}
      >
        <div
          ref={scroller}
          data-key={`${props.keyPrefix}_cards_scroll`}
          style={{
            display: 'flex',
            gap,
            overflowX: 'auto',
            overscrollBehaviorX: 'contain',
            padding: `0 ${layout.space(2, { min: 0, max: 4 })}px`,
            height: cardHeight + layout.scrollbarThickness + 4,
          }}
        >
          {sorted.map((program) => (
            <div
              key={`${program.start.getTime()}_${program.stop.getTime()}`}
              style={{ flex: 'none', height: cardHeight }}
            >
              <LiveTvProgramInfoCard
                keyPrefix={props.keyPrefix}
                channelKey={props.cardKeyPrefix}
                chipTextColor={props.accentColor ?? null}
                program={program}
                now={props.now}
                cardWidth={cardWidth}
                isCurrent={isSame(program)}
                onPressed={() => props.onProgramSelected(program)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
