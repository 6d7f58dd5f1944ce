/*
 * Recognises taps, double taps and vertical drags from raw pointer events and passes them to a
 * gesture state object, which reports back through the callbacks in the props. One pointer is
 * followed at a time, from down to up or cancel. A lone tap is held back for the double-tap
 * window, so that a second touch can still turn it into a double tap.
 */
import { type PointerEvent, useRef, useState } from 'react';
import {
  type PlayerTouchGestureCallbacks,
  PlayerTouchGestureState,
} from '../controllers/player_touch_gesture_rules';

/** The usual recogniser figures of a touch screen: slop of a drag and the window of a double tap. */
const touchSlop = 18;
const doubleTapWindowMs = 300;
/**
 * Largest distance in CSS pixels between the first tap's release and the second touch's start.
 */
const doubleTapSlop = 100;

export interface PlayerTouchSurfaceGesturesProps extends PlayerTouchGestureCallbacks {
  readonly swipeThreshold: number;
  readonly sideZoneFraction: number;
}

/**
 * The touch being followed: its pointer id, its start in client coordinates, and whether it began
 * as the second half of a double tap.
 */
interface Down {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly second: boolean;
}

/** An invisible layer over the video that turns taps, side double taps and vertical drags into callbacks. */
export function PlayerTouchSurfaceGestures(props: PlayerTouchSurfaceGesturesProps) {
  const box = useRef<HTMLDivElement | null>(null);
  // Refreshed on each render, so the long-lived gesture state and a delayed tap call the current
  // callbacks and not those of an earlier render.
  const latest = useRef(props);
  latest.current = props;
  // Created once per mount so that a re-render during a gesture does not reset it. The threshold
  // and side zone are therefore those of the first render.
  const [state] = useState(
    () =>
      new PlayerTouchGestureState(
        {
          onTap: () => latest.current.onTap(),
          onSwipeUp: () => latest.current.onSwipeUp(),
          onSwipeDown: () => latest.current.onSwipeDown(),
          onDismissProgress: (p) => latest.current.onDismissProgress(p),
          onDismissCancel: () => latest.current.onDismissCancel(),
          onDoubleTapLeft: () => latest.current.onDoubleTapLeft(),
          onDoubleTapRight: () => latest.current.onDoubleTapRight(),
        },
        props.swipeThreshold,
        props.sideZoneFraction,
      ),
  );
  const down = useRef<Down | null>(null);
  const dragging = useRef(false);
  const pendingTap = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const rect = () => box.current?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Further fingers are ignored while one is down.
    if (down.current !== null) return;
    const pending = pendingTap.current;
    const second =
      pending !== null && Math.hypot(e.clientX - pending.x, e.clientY - pending.y) <= doubleTapSlop;
    if (second) {
      // Stops the delayed single tap; otherwise the double tap would also fire onTap.
      clearTimeout(pending.timer);
      pendingTap.current = null;
      const r = rect();
      state.doubleTapDownAt({ x: e.clientX - r.left, y: e.clientY - r.top });
    }
    down.current = { id: e.pointerId, x: e.clientX, y: e.clientY, second };
    dragging.current = false;
    // Keeps move and up events coming to this layer when the finger leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = down.current;
    if (d === null || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // A drag starts once the movement exceeds the slop and is more vertical than horizontal: dx
    // 10, dy 20 starts one, dx 30, dy 20 does not.
    if (!dragging.current && Math.abs(dy) > touchSlop && Math.abs(dy) > Math.abs(dx)) {
      dragging.current = true;
      state.handleVerticalDragStart({ x: d.x, y: d.y });
    }
    if (dragging.current) state.handleVerticalDragUpdate({ x: e.clientX, y: e.clientY }, rect().height);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = down.current;
    if (d === null || d.id !== e.pointerId) return;
    down.current = null;
    // Checked before the double tap, so a second touch that turned into a drag ends as a drag.
    if (dragging.current) {
      dragging.current = false;
      state.handleVerticalDragEnd();
      return;
    }
    if (d.second) {
      state.handleDoubleTap(rect().width);
      return;
    }
    const timer = setTimeout(() => {
      pendingTap.current = null;
      latest.current.onTap();
    }, doubleTapWindowMs);
    pendingTap.current = { x: e.clientX, y: e.clientY, timer };
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (down.current?.id !== e.pointerId) return;
    down.current = null;
    if (dragging.current) {
      dragging.current = false;
      state.handleVerticalDragCancel();
    }
  };
  return (
    <div
      ref={box}
      data-key="player_touch_surface_gestures"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    />
  );
}
