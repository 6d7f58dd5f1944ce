import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useResponsive } from './toolkit_scope';

/** How far a pointer may travel before the press feedback and a pending long press give up. */
const cancelDistance = 18;
/** A touch stays dimmed at least this long, so that a quick tap is still seen. */
const minimumTouchHighlightMs = 80;
/** How long a pointer must stay down for a long press. */
const longPressMs = 500;

export interface PressableTapDetectorProps {
  readonly children: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly onLongPress?: (() => void) | null;
  readonly enabled?: boolean;
  readonly pressedScale?: number;
  readonly touchFeedbackOnly?: boolean;
  readonly style?: CSSProperties;
}

interface TrackedPointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * A tap and long-press target with press feedback: the surface shrinks while pressed and, on
 * touch screens, dims for at least 80 ms; a finger that drags away cancels the feedback. A long
 * press replaces the tap of the same press.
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
  // The one touch pointer the feedback follows, and when it went down.
  const tracked = useRef<TrackedPointer | null>(null);
  const downAt = useRef(0);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The pointer a pending long press waits on; it gives up like the feedback does.
  const longPressPointer = useRef<TrackedPointer | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressFired = useRef(false);
  const mounted = useRef(true);
  const onLongPressRef = useRef(onLongPress);
  onLongPressRef.current = onLongPress;

  const endLongPress = () => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
    longPressPointer.current = null;
  };

  const cancel = () => {
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    releaseTimer.current = null;
    tracked.current = null;
    endLongPress();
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
    const isTouch = event.pointerType === 'touch' || event.pointerType === 'pen';
    if (longPressPointer.current === null) {
      longPressFired.current = false;
      if (onLongPress != null) {
        longPressPointer.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        longPressTimer.current = setTimeout(() => {
          longPressTimer.current = null;
          longPressPointer.current = null;
          longPressFired.current = true;
          onLongPressRef.current?.();
        }, longPressMs);
      }
    }
    if (!feedback) return;
    if (touch && isTouch) {
      if (tracked.current !== null) return;
      if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
      releaseTimer.current = null;
      tracked.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      downAt.current = performance.now();
      setPressed(true);
      setDimmed(true);
    } else {
      setPressed(true);
    }
  };

  const movedTooFar = (from: TrackedPointer, event: PointerEvent) =>
    Math.hypot(event.clientX - from.x, event.clientY - from.y) > cancelDistance;

  const onPointerMove = (event: PointerEvent) => {
    const pending = longPressPointer.current;
    if (pending !== null && pending.id === event.pointerId && movedTooFar(pending, event)) endLongPress();
    const t = tracked.current;
    if (t !== null && t.id === event.pointerId && movedTooFar(t, event)) cancel();
  };

  const onPointerUp = (event: PointerEvent) => {
    if (longPressPointer.current?.id === event.pointerId) endLongPress();
    const t = tracked.current;
    if (t === null) {
      setPressed(false);
      return;
    }
    if (t.id !== event.pointerId) return;
    tracked.current = null;
    setPressed(false);
    const left = minimumTouchHighlightMs - (performance.now() - downAt.current);
    if (left > 0) releaseTimer.current = setTimeout(cancel, left);
    else cancel();
  };

  const onPointerCancel = (event: PointerEvent) => {
    // Another finger's cancel says nothing about the press that is followed.
    const followed = tracked.current ?? longPressPointer.current;
    if (followed !== null && followed.id !== event.pointerId) return;
    cancel();
  };

  const onClick = () => {
    if (!enabled || onTap == null) return;
    // The long press has answered this press already.
    if (longPressFired.current) {
      longPressFired.current = false;
      return;
    }
    onTap();
  };

  const scale = !pressed || (touch && reduceMotion) ? 1 : pressedScale;
  // Only the scale animates: the dimming switches at once, so that a quick tap is seen in full.
  const surface: CSSProperties = feedback
    ? {
        transform: `scale(${scale})`,
        transition: `transform ${reduceMotion ? 0 : 80}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        opacity: touch && dimmed ? 0.72 : 1,
      }
    : {};
  return (
    <div
      data-key={feedback ? 'touch_press_feedback' : undefined}
      style={{ ...surface, ...style }}
      onClick={enabled && onTap != null ? onClick : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={() => {
        if (tracked.current !== null) return;
        endLongPress();
        setPressed(false);
      }}
    >
      {children}
    </div>
  );
}
