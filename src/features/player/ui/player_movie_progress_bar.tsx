/*
 * Renders a focusable playback bar and turns keys and pointer drags into relative seeks that the
 * parent carries out. Position, buffer and length are read through the props on render, pass
 * through progressBarValues and feed the fills, the labels and the accessibility text. Arrow keys
 * call onSeekBy at once. A drag stays local as a fraction, held both in state and in a ref, and
 * becomes one seek when the pointer is released. A cancelled pointer, hidden controls, a new
 * playback generation or unmounting drops that drag, and each of these paths goes through
 * clearScrub.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { LogicalKey, type KeyEvent, type KeyEventResult } from '../../../ui/toolkit/focus/logical_key';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { formatDurationClock } from '../../../ui/toolkit/duration_format';
import { FocusShell } from '../../../ui/toolkit/tv_controls';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { useValue } from '../../../ui/toolkit/use_notifier';
import { isPlayerFireTvRuntime } from '../controllers/player_chrome_layout';
import { progressBarValues, seekDeltaForFraction } from '../controllers/player_progress_bar_model';

const white = 0xffffffff;
/**
 * The formatter takes milliseconds while this component works in seconds, so 90 is passed on as
 * 90000.
 */
const clock = (seconds: number) => formatDurationClock(seconds * 1000);

export interface PlayerMovieProgressBarProps {
  /** Positions, durations and offsets are in seconds. */
  readonly positionListenable: ValueNotifier<number>;
  /**
   * Called during render and again on pointer release. A value below 1, or NaN, makes the release
   * fall back to fallbackDuration.
   */
  readonly durationReader: () => number;
  readonly bufferReader: () => number;
  /**
   * Supplies the drawn position while the controls are hidden, and the starting point of the
   * relative seek on pointer release.
   */
  readonly positionReader: () => number;
  readonly fallbackDuration: number;
  readonly controlsVisible: boolean;
  readonly focusNode: FocusNode;
  readonly playPauseFocusNode: FocusNode;
  /**
   * Target of the down arrow. When null or left out, down goes to playPauseFocusNode, as up does.
   */
  readonly episodesHandleFocusNode?: FocusNode | null;
  /**
   * The parent's record of the focus state. It selects the border, and onFocusChanged fires only
   * when the real focus differs from it.
   */
  readonly barFocused: boolean;
  /**
   * Any change of this value marks a new playback and drops a running scrub.
   */
  readonly playbackGeneration: number;
  readonly seasonEpisodeLabel?: string | null;
  readonly title: string;
  readonly seriesTitle?: string | null;
  readonly onFocusChanged: (focused: boolean) => void;
  /**
   * Gets true when a scrub starts and false once when it ends, whether by release, cancel, hidden
   * controls or a new generation.
   */
  readonly onScrubbingChanged: (scrubbing: boolean) => void;
  /**
   * Takes a signed offset from the current position, not a target time.
   */
  readonly onSeekBy: (seconds: number) => void;
  readonly progressTextScale: number;
  readonly progressBarScale: number;
}

/** The title's played and buffered parts, its times and title; seeks by 10 s or by a scrub. */
export function PlayerMovieProgressBar(props: PlayerMovieProgressBarProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const listened = useValue(props.positionListenable);
  const [scrub, setScrub] = useState<{ pointer: number; fraction: number } | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  // The pointer handlers decide on this ref rather than on the state, because a second event can
  // arrive before React has rendered again. Handlers write the ref first and the state after it;
  // the state is what redraws the bar.
  const scrubRef = useRef(scrub);
  scrubRef.current = scrub;
  // Holds the latest props for clearScrub and the focus effect. An effect cleanup runs with the
  // closure of an earlier render, so without this ref it could call an outdated
  // onScrubbingChanged.
  const callbacks = useRef(props);
  callbacks.current = props;
  const focused = useHasPrimaryFocus(props.focusNode);
  // Selects the touch layout: track on top, a taller hit area and a minus sign before the
  // remaining time. A Fire TV runtime keeps the other layout even if it reports touch input.
  const mobileTouch =
    layout.useCompactTouchSurface && context.isTouchInput && !isPlayerFireTvRuntime(context.runtime);
  const reduce = context.reduceMotion;

  // Ends a scrub without seeking. The early return makes repeated calls harmless: the first call
  // empties the ref, so a later one sends no second onScrubbingChanged(false).
  const clearScrub = () => {
    if (scrubRef.current === null) return;
    scrubRef.current = null;
    setScrub(null);
    callbacks.current.onScrubbingChanged(false);
  };
  // A hidden chrome or another item ends a running scrub without a seek.
  useEffect(() => {
    if (!props.controlsVisible) clearScrub();
  }, [props.controlsVisible]);
  // clearScrub is returned as the cleanup and not called in the body, so it runs when the
  // generation changes and on unmount, but not on mount.
  useEffect(() => clearScrub, [props.playbackGeneration]);

  // Depends on focused alone. barFocused is read through the ref, so a change made by the parent
  // does not start the effect, and a value that already matches is not reported back.
  useEffect(() => {
    if (focused !== callbacks.current.barFocused) callbacks.current.onFocusChanged(focused);
  }, [focused]);

  // With visible controls the position comes from the notifier; with hidden ones it is read
  // straight from the player at render time. scrubFraction is null unless a drag is running.
  const v = progressBarValues({
    engineDuration: props.durationReader(),
    fallbackDuration: props.fallbackDuration,
    position: props.controlsVisible ? listened : props.positionReader(),
    buffered: props.bufferReader(),
    scrubFraction: scrub?.fraction ?? null,
  });

  // Returning 'ignored' leaves the key to other handlers when the target cannot take focus. The
  // step to play/pause on the way down covers a missing episodes node, not one that is present but
  // refuses focus.
  const exitTo = (down: boolean): KeyEventResult => {
    const target = down
      ? (props.episodesHandleFocusNode ?? props.playPauseFocusNode)
      : props.playPauseFocusNode;
    if (!target.canRequestFocus) return 'ignored';
    context.requestVisibleFocusSync(target, { alignment: 0.45 });
    return 'handled';
  };
  const onKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Skipping the release makes one press count once. Every other event type continues, so three
    // right-arrow events before the release request 30 seconds in all.
    if (event.type === 'up') return 'ignored';
    const key = event.logicalKey;
    if (key.is(LogicalKey.arrowRight)) {
      props.onSeekBy(10);
      return 'handled';
    }
    if (key.is(LogicalKey.arrowLeft)) {
      props.onSeekBy(-10);
      return 'handled';
    }
    if (key.is(LogicalKey.arrowUp)) return exitTo(false);
    if (key.is(LogicalKey.arrowDown)) return exitTo(true);
    return 'ignored';
  };

  // Maps a screen x to 0..1 along the visible bar. With left 100 and width 400, x 300 gives 0.5,
  // while x 50 is clamped to 0. An unmounted or zero-width bar gives 0, which avoids a division by
  // zero.
  const fractionAt = (clientX: number) => {
    const r = trackRef.current?.getBoundingClientRect();
    if (r === undefined || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  const supported = (e: ReactPointerEvent) =>
    e.pointerType === 'touch' || e.pointerType === 'mouse' || e.pointerType === 'pen';
  // Starts a scrub for the first pointer; further pointers are ignored until it ends. A mouse
  // needs its primary button, bit 1 of buttons: a right click has buttons 2, and 2 & 1 is 0.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (scrubRef.current !== null || !supported(e) || (e.pointerType === 'mouse' && (e.buttons & 1) === 0))
      return;
    context.requestVisibleFocusSync(props.focusNode, { alignment: 0.9 });
    // Capture keeps move and up events coming to this element after the pointer leaves it, so a
    // drag can end anywhere. The optional call allows for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const next = { pointer: e.pointerId, fraction: fractionAt(e.clientX) };
    scrubRef.current = next;
    setScrub(next);
    props.onScrubbingChanged(true);
  };
  // Follows the pointer that started the scrub and changes just the fraction. No seek goes out
  // here, so playback is not moved during the drag.
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = scrubRef.current;
    if (s === null || s.pointer !== e.pointerId || !supported(e)) return;
    if (e.pointerType === 'mouse' && (e.buttons & 1) === 0) return;
    const next = { pointer: s.pointer, fraction: fractionAt(e.clientX) };
    scrubRef.current = next;
    setScrub(next);
  };
  // Turns the release point into a seek. The fraction is taken from this event rather than from
  // the last move, and the position is read now because playback may have advanced during the
  // drag.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = scrubRef.current;
    if (s === null || s.pointer !== e.pointerId) return;
    const fraction = fractionAt(e.clientX);
    const engine = props.durationReader();
    const total = engine >= 1 ? engine : props.fallbackDuration;
    const current = props.positionReader();
    // Ending the scrub before the seek means the parent hears onScrubbingChanged(false) before
    // onSeekBy. A length below 1 second, or a null delta, ends the scrub with no seek.
    clearScrub();
    if (total >= 1) {
      const delta = seekDeltaForFraction(fraction, Math.trunc(total), current);
      if (delta !== null) props.onSeekBy(delta);
    }
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (scrubRef.current?.pointer === e.pointerId) clearScrub();
  };

  const sp = (base: number, min: number, max: number) => layout.space(base, { min, max });
  const primary = cssColor(theme.colorScheme.primary);
  // The bar grows by 35% during a scrub: a height of 14 becomes 18.9.
  const trackHeight = sp(14, 10, 18) * props.progressBarScale * (scrub !== null ? 1.35 : 1);
  const radius = sp(8, 6, 12) * props.progressBarScale;
  const labelSize = layout.font(14, { min: 12, max: 16 }) * props.progressTextScale;
  const unknown = '--:--';
  const title = props.title.trim();
  const seriesTitle = (props.seriesTitle ?? '').trim();
  const seasonLabel = (props.seasonEpisodeLabel ?? '').trim();
  const durationLabel = trKey(AppTextKey.dauerDuration, {
    duration: v.durationKnown ? clock(v.total) : unknown,
  });
  const remaining = v.durationKnown ? `${mobileTouch ? '−' : ''}${clock(v.remaining)}` : unknown;
  // Vertical padding that brings the touch area up to 48 px. A 14 px bar gets 17 on both sides;
  // during a scrub 18.9 gets 14.55, so the total stays 48 and the labels below do not shift.
  const m = Math.max(sp(8, 6, 12), mobileTouch ? ((context.isTouchInput ? 48 : 36) - trackHeight) / 2 : 0);
  const focusColor = context.focusAppearance.focusHighlightColor;

  // An empty or blank title removes the whole block, including the series title.
  const titleBlock =
    title === '' ? null : (
      <div
        data-key="player_movie_progress_bar_title"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sp(2, 1, 4) }}
      >
        <span
          style={{
            fontWeight: 700,
            letterSpacing: 0.3,
            fontSize: layout.font(18, { min: 14, max: 22 }) * props.progressTextScale,
            color: '#fff',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {title}
        </span>
        {seriesTitle !== '' && (
          <span
            style={{
              fontWeight: 600,
              letterSpacing: 0.2,
              fontSize: layout.font(13, { min: 11, max: 16 }) * props.progressTextScale,
              color: cssColor(withOpacity(white, 0.7)),
            }}
          >
            {seriesTitle}
          </span>
        )}
      </div>
    );
  // A zero basis gives the cells equal shares whatever their text, which keeps the duration
  // centred. With a season label the shares are 1:2:1, so a 400 px row splits into 100, 200 and
  // 100.
  const cell = { fontWeight: 600, fontSize: labelSize, color: '#fff', flex: '1 1 0', minWidth: 0 } as const;
  const labels = (
    <div data-key="player_movie_progress_bar_labels_row" style={{ display: 'flex', alignItems: 'center' }}>
      <span data-label="position" style={{ ...cell, textAlign: 'left' }}>
        {clock(v.position)}
      </span>
      <span
        data-label="duration"
        style={{
          ...cell,
          flex: seasonLabel !== '' ? '2 1 0' : '1 1 0',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {seasonLabel !== '' && <span style={{ marginRight: sp(14, 10, 20) }}>{seasonLabel}</span>}
        {durationLabel}
      </span>
      <span data-label="remaining" style={{ ...cell, textAlign: 'right' }}>
        {remaining}
      </span>
    </div>
  );
  // The ref sits here and not on the padded hit area, so fractions are measured on the bar itself.
  // The played fill comes after the buffered one and paints over it, and the hidden overflow clips
  // both to the rounded corners.
  const bars = (
    <div
      ref={trackRef}
      style={{
        position: 'relative',
        height: trackHeight,
        borderRadius: radius,
        overflow: 'hidden',
        background: cssColor(withOpacity(white, 0.12)),
        transition: reduce ? 'none' : 'height 120ms',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          width: `${v.bufferedFraction * 100}%`,
          background: cssColor(withOpacity(white, 0.24)),
        }}
      />
      <div
        data-key="player_movie_progress_played"
        style={{ position: 'absolute', inset: 0, width: `${v.playedFraction * 100}%`, background: primary }}
      />
    </div>
  );
  // Without a known duration there is no hit area and so no pointer scrub, though the arrow keys
  // still seek. touchAction 'none' stops the browser from claiming a drag as a scroll, which would
  // cancel the pointer. The tooltip moves left by half its width to centre on the fraction: 82 px
  // wide at 0.5 gives calc(50% - 41px).
  const track = !v.durationKnown ? (
    bars
  ) : (
    <div
      data-key="player_movie_progress_bar_scrub_hitbox"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ position: 'relative', padding: `${m}px 0`, cursor: 'pointer', touchAction: 'none' }}
    >
      {bars}
      {scrub !== null && (
        <div
          data-key="player_movie_progress_bar_hover_tooltip"
          style={{
            position: 'absolute',
            bottom: m + trackHeight + sp(8, 6, 10),
            left: `calc(${scrub.fraction * 100}% - ${(sp(82, 70, 98) * props.progressTextScale) / 2}px)`,
            width: sp(82, 70, 98) * props.progressTextScale,
            height: sp(28, 24, 34) * props.progressTextScale,
            background: 'rgba(0,0,0,0.82)',
            border: `${sp(1, 0.8, 1.5)}px solid rgba(255,255,255,0.18)`,
            borderRadius: sp(8, 6, 10),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontWeight: 700,
            fontSize: layout.font(12, { min: 11, max: 14 }) * props.progressTextScale,
            pointerEvents: 'none',
            boxSizing: 'border-box',
          }}
        >
          {clock(v.position)}
        </div>
      )}
    </div>
  );
  // An unknown duration is spoken as words in the touch layout outside the web, and as the '--:--'
  // placeholder elsewhere.
  const a11yValue = v.durationKnown
    ? trKey(AppTextKey.vodPlaybackPositionOfDuration, {
        position: clock(v.position),
        duration: clock(v.total),
      })
    : mobileTouch && !context.policy.isWeb
      ? `${clock(v.position)}, ${trKey(AppTextKey.dauerUnbekannt)}`
      : trKey(AppTextKey.vodPlaybackPositionOfDuration, { position: clock(v.position), duration: unknown });
  // Hidden controls leave the element mounted but drop its slider role and label and set
  // aria-hidden. The border follows the parent's barFocused, while data-focused follows the focus
  // node itself.
  return (
    <FocusShell
      node={props.focusNode}
      enabled
      autofocus={false}
      onActivate={null}
      onKeyEvent={onKey}
      render={(ref) => (
        <div
          ref={ref}
          tabIndex={0}
          role={props.controlsVisible ? 'slider' : undefined}
          aria-label={props.controlsVisible ? trKey(AppTextKey.httpPlayerSeek) : undefined}
          aria-valuetext={props.controlsVisible ? a11yValue : undefined}
          aria-hidden={props.controlsVisible ? undefined : true}
          data-key="player_movie_progress_bar"
          data-focused={focused || undefined}
          onClick={() => context.requestVisibleFocusSync(props.focusNode, { alignment: 0.9 })}
          style={{
            outline: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: sp(8, 6, 12),
            background: 'rgba(0,0,0,0.84)',
            padding: `${sp(8, 6, 12)}px ${sp(10, 8, 16)}px`,
            borderRadius: sp(12, 10, 16),
            border: props.barFocused
              ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(focusColor)}`
              : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid rgba(255,255,255,0.12)`,
            transition: reduce ? 'none' : 'border-color 150ms',
          }}
        >
          {mobileTouch ? (
            <>
              {track}
              {titleBlock}
              {labels}
            </>
          ) : (
            <>
              {titleBlock}
              {labels}
              {track}
            </>
          )}
        </div>
      )}
    />
  );
}
