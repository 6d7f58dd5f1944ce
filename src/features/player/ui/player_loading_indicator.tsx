/*
 * Shows the waiting state of the player and fades it in and out. The indicator keeps no state: it
 * stacks identity, title, subtitle, spinner, label and progress part, and leaves out optional
 * pieces that are not supplied. The fade component moves its opacity towards 0 or 1 with animation
 * frames, and an interrupted fade goes on from the opacity it had reached. With reduced motion it
 * skips the frames and follows visible directly.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import { useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';

export interface PlayerLoadingIndicatorProps {
  readonly label: string;
  /**
   * Stands above the title; null or undefined also drops the spacer beneath it.
   */
  readonly liveIdentity?: ReactNode;
  readonly title?: string | null;
  /**
   * Drawn only together with a title, so a subtitle on its own does not appear.
   */
  readonly subtitle?: string | null;
  readonly spinnerColor?: string | null;
  readonly spinnerStrokeWidth?: number | null;
  /**
   * Tested against null rather than for blank text, so an empty string still brings up the
   * progress part.
   */
  readonly progressText?: string | null;
}

/** The view while a stream opens: the channel or the title, a spinner and a status line. */
export function PlayerLoadingIndicator(props: PlayerLoadingIndicatorProps) {
  const layout = useResponsive().responsive;
  const theme = useToolkitTheme();
  // Text made of whitespace trims to an empty string and is then treated like a missing one, which
  // avoids empty lines and stray gaps.
  const title = (props.title ?? '').trim();
  const subtitle = (props.subtitle ?? '').trim();
  const label = props.label.trim();
  // Also shapes the ring below. A stroke of 2 gives a radius of 16 and an outer edge of 17, inside
  // the 40-unit view box. The circumference is then about 100.5, so the 80-unit dash leaves an
  // opening of roughly 20 that makes the rotation visible.
  const stroke = props.spinnerStrokeWidth ?? layout.space(2, { min: 1.5, max: 2.6 });
  const color = props.spinnerColor ?? cssColor(theme.colorScheme.primary);
  // Title and subtitle share this cut after two lines. The const assertions keep the literal types
  // that the style properties expect; a plain string type would be rejected.
  const clamp2 = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
    textAlign: 'center' as const,
  };
  const spinner = 40;
  return (
    <div
      data-key="player_loading_indicator"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {props.liveIdentity != null && (
        <>
          {props.liveIdentity}
          <div style={{ height: layout.space(22, { min: 16, max: 30 }) }} />
        </>
      )}
      {title !== '' && (
        <>
          <span
            data-key="player_loading_title"
            style={{
              ...clamp2,
              color: '#fff',
              fontWeight: 700,
              lineHeight: 1.12,
              fontSize: layout.font(25, { min: 19, max: 34 }),
              maxWidth: layout.space(760, { min: 280, max: 960 }),
            }}
          >
            {title}
          </span>
          {subtitle !== '' && (
            <span
              data-key="player_loading_subtitle"
              style={{
                ...clamp2,
                marginTop: layout.space(6, { min: 4, max: 8 }),
                color: 'rgba(255,255,255,0.76)',
                fontWeight: 500,
                lineHeight: 1.2,
                fontSize: layout.font(16, { min: 13, max: 21 }),
                maxWidth: layout.space(720, { min: 260, max: 900 }),
              }}
            >
              {subtitle}
            </span>
          )}
          <div style={{ height: layout.space(20, { min: 14, max: 28 }) }} />
        </>
      )}
      <svg
        data-key="player_loading_spinner"
        role="progressbar"
        width={spinner}
        height={spinner}
        viewBox="0 0 40 40"
        style={{ animation: 'zavo-player-spin 0.9s linear infinite' }}
      >
        <style>{'@keyframes zavo-player-spin { to { transform: rotate(360deg); } }'}</style>
        <circle
          cx="20"
          cy="20"
          r={18 - stroke}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeDasharray="80 40"
          strokeLinecap="round"
          style={{ transformOrigin: 'center' }}
        />
      </svg>
      {label !== '' && (
        <span
          data-key="player_loading_label"
          style={{
            marginTop: layout.space(12, { min: 8, max: 16 }),
            color: 'rgba(255,255,255,0.72)',
            fontWeight: 600,
            fontSize: layout.font(13, { min: 11, max: 15 }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: layout.space(720, { min: 260, max: 900 }),
          }}
        >
          {label}
        </span>
      )}
      {props.progressText != null && (
        <div
          style={{
            marginTop: layout.space(12, { min: 8, max: 16 }),
            width: layout.space(320, { min: 220, max: 420 }),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: layout.space(6, { min: 4, max: 8 }),
          }}
        >
          <div
            data-key="player_nas_buffer_progress"
            role="progressbar"
            style={{
              width: '100%',
              height: 4,
              borderRadius: 2,
              background: 'rgba(255,255,255,0.16)',
              overflow: 'hidden',
            }}
          >
            <div style={{ width: '40%', height: '100%', background: color }} />
          </div>
          <span
            data-key="player_nas_progress_text"
            style={{
              color: 'rgba(255,255,255,0.7)',
              fontSize: layout.font(13, { min: 11, max: 15 }),
              textAlign: 'center',
            }}
          >
            {props.progressText}
          </span>
        </div>
      )}
    </div>
  );
}

const fadeMs = 160;
/**
 * Starts fast and ends slowly: at half the time it has covered 1 - 0.5 ** 3 = 0.875 of the
 * distance.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The layer between the video and the controls while a stream opens: a black scrim with the
 * loading view, faded in and out over 160 ms and kept mounted until the fade-out has ended, so
 * the first frame comes into view through a fade rather than a cut.
 */
export function PlayerInitialLoadingFade({
  visible,
  children,
}: {
  readonly visible: boolean;
  readonly children: ReactNode;
}) {
  const context = useResponsive();
  const reduced = context.reduceMotion;
  // Starts equal to visible, as the opacity below does, so a first render with visible true is
  // opaque at once and has no fade-in.
  const [keepMounted, setKeepMounted] = useState(visible);
  const [value, setValue] = useState(visible ? 1 : 0);
  // Lets the effect read the opacity now on screen without depending on it. As a dependency, value
  // would restart the fade on every frame.
  const valueRef = useRef(value);
  valueRef.current = value;
  // Mounts the content during render, so it is present from the start of the fade-in. The
  // keepMounted test keeps this from looping.
  if (visible && !keepMounted) setKeepMounted(true);
  useEffect(() => {
    if (reduced) return;
    const from = valueRef.current;
    const to = visible ? 1 : 0;
    // With nothing to animate, this also avoids a duration of 0 and the division by it. Hidden
    // content already at 0 is unmounted here because no tick will run to do it.
    if (from === to) {
      if (!visible) setKeepMounted(false);
      return;
    }
    let frame = 0;
    const start = performance.now();
    // A fade reversed midway takes time in proportion to the distance left: going from 0.4 to 1
    // lasts 96 ms.
    const duration = fadeMs * Math.abs(to - from);
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      const v = from + (to - from) * easeOutCubic(t);
      setValue(v);
      // Another frame is requested until t reaches 1. Only the last tick of a fade-out unmounts
      // the content, in step with opacity 0.
      if (t < 1) frame = requestAnimationFrame(tick);
      else if (!visible) setKeepMounted(false);
    };
    frame = requestAnimationFrame(tick);
    // Stops the running fade when visible flips or the component goes away; otherwise an old
    // fade-out could unmount content that is shown again.
    return () => cancelAnimationFrame(frame);
  }, [visible, reduced]);
  if (reduced) {
    // Without motion there is no fade-out to wait for, so the layer goes in the same render in
    // which visible turns false.
    if (!visible) return null;
    return (
      <div
        data-key="player_loading_fade_scrim"
        style={{ position: 'absolute', inset: 0, background: '#000', pointerEvents: 'none' }}
      >
        <div
          data-key="player_loading_fade_content"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </div>
      </div>
    );
  }
  // During a fade-out visible is already false, and keepMounted alone holds the layer on screen
  // until the effect clears it.
  if (!visible && !keepMounted) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-key="player_loading_fade_scrim"
        style={{ position: 'absolute', inset: 0, background: '#000', opacity: value }}
      />
      {keepMounted && (
        <div
          data-key="player_loading_fade_content"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: value,
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
