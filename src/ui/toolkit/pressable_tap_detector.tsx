import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useResponsive } from './toolkit_scope';

/** How far a finger may travel before the press feedback gives up. */
const cancelDistance = 18;
/** A touch stays dimmed at least this long, so that a quick tap is still seen. */
const minimumTouchHighlightMs = 80;

export interface PressableTapDetectorProps {
  readonly children: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly onLongPress?: (() => void) | null;
  readonly enabled?: boolean;
  readonly pressedScale?: number;
  readonly touchFeedbackOnly?: boolean;
  readonly style?: CSSProperties;
}

/**
 * A tap and long-press target with press feedback: the surface shrinks while pressed and, on
 * touch screens, dims for at least 80 ms; a finger that drags away cancels the feedback.
 */
export function PressableTapDetector({
  children,
  onTap,
  onLongPress,
  enabled = true,
  pressedScale = 0.96,
  touchFeedbackOnly = false,
  style,
}: PressableTapDetectorProps) {
  const context = useResponsive();
  const touch = context.isTouchInput;
  const reduceMotion =
    context.media.disableAnimations || (touch && context.responsive.reduceNativeMobileMotion);
  const interactive = enabled && (onTap != null || onLongPress != null);
  const feedback = !touchFeedbackOnly || touch;
  const [pressed, setPressed] = useState(false);
  const [dimmed, setDimmed] = useState(false);
  const tracked = useRef<{ id: number; x: number; y: number; at: number } | null>(null);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const cancel = () => {
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    releaseTimer.current = null;
    tracked.current = null;
    if (mounted.current) {
      setPressed(false);
      setDimmed(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
      if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    };
  }, []);

  useEffect(() => {
    if (!interactive) cancel();
  }, [interactive]);

  const onPointerDown = (event: PointerEvent) => {
    if (!interactive) return;
    if (onLongPress != null) {
      longPressTimer.current = setTimeout(() => {
        longPressTimer.current = null;
        onLongPress();
      }, 500);
    }
    if (!feedback) return;
    const isTouch = event.pointerType === 'touch' || event.pointerType === 'pen';
    if (touch && isTouch) {
      if (tracked.current !== null) return;
      if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
      tracked.current = { id: event.pointerId, x: event.clientX, y: event.clientY, at: performance.now() };
      setPressed(true);
      setDimmed(true);
    } else if (!isTouch || !touch) {
      setPressed(true);
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const t = tracked.current;
    if (t === null || t.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - t.x, event.clientY - t.y) > cancelDistance) cancel();
  };

  const onPointerUp = (event: PointerEvent) => {
    const t = tracked.current;
    if (t === null) {
      setPressed(false);
      return;
    }
    if (t.id !== event.pointerId) return;
    tracked.current = null;
    setPressed(false);
    const left = minimumTouchHighlightMs - (performance.now() - t.at);
    if (left > 0) releaseTimer.current = setTimeout(cancel, left);
    else cancel();
  };

  const endLongPress = () => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };

  const scale = !pressed || (touch && reduceMotion) ? 1 : pressedScale;
  const surface: CSSProperties = feedback
    ? {
        transform: `scale(${scale})`,
        transition: `transform ${reduceMotion ? 0 : 80}ms cubic-bezier(0.33, 1, 0.68, 1), opacity 80ms`,
        opacity: touch && dimmed ? 0.72 : 1,
      }
    : {};
  return (
    <div
      data-key={feedback ? 'touch_press_feedback' : undefined}
      style={{ ...surface, ...style }}
      onClick={enabled && onTap != null ? () => onTap() : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => {
        endLongPress();
        onPointerUp(e);
      }}
      onPointerCancel={() => {
        endLongPress();
        cancel();
      }}
      onPointerLeave={() => {
        endLongPress();
        if (tracked.current === null) setPressed(false);
      }}
    >
      {children}
    </div>
  );
}
