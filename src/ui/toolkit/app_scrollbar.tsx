/*
 * Wraps a list and lays a scroll indicator along one edge of it. The controller is the source of
 * truth: a listener copies its position into state, the thumb's place and length are computed from
 * that copy on each render, and dragging or pressing the track goes back through the controller's
 * jumpTo. When the caller passes no controller, the bar owns one and offers it to the lists below
 * through a context binding. Visibility combines the resolved style, recent scrolling, hovering
 * and dragging.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { type Clock, systemClock, type TimerHandle } from '../../foundation/clock';
import { type ScrollbarOrientation, ScrollbarBindingContext, WithScrollAncestor } from './scroll_ancestry';
import { cssColor, withOpacity } from './focus_appearance';
import { ScrollController } from './scroll_controller';
import {
  resolveAppScrollbarStyle,
  type ScrollMetrics,
  scrollbarThumbGeometry,
  scrollOffsetForThumbDrag,
  scrollOffsetForTrackPress,
} from './scrollbar_geometry';
import { useResponsive, useToolkitTheme } from './toolkit_scope';

export interface AppScrollbarProps {
  readonly children: ReactNode;
  /** The list's controller; absent: the bar follows the first list below it that it accepts. */
  readonly controller?: ScrollController | null;
  readonly thumbVisibility?: boolean | null;
  readonly trackVisibility?: boolean | null;
  readonly thickness?: number | null;
  readonly radius?: number | null;
  /** Which nested list drives a bar without a controller, by depth; the nearest (0) by default. */
  readonly notificationPredicate?: (depth: number) => boolean;
  readonly interactive?: boolean | null;
  readonly scrollbarOrientation?: ScrollbarOrientation | null;
  readonly clock?: Clock;
  readonly testKey?: string;
}

/**
 * Stands for a controller without clients. Being one shared object with all zeros, it also serves
 * as the initial state before the first read.
 */
const noMetrics: ScrollMetrics = { pixels: 0, maxScrollExtent: 0, viewportDimension: 0 };
const defaultPredicate = (depth: number) => depth === 0;

/**
 * The scrollbar screens place around a list themselves: the toolkit's bar with the system's
 * thickness rules, an iOS-style thin fading bar on iOS, draggable where it is interactive. The
 * list below sees the bar among its ancestors and draws no indicator of its own.
 */
export function AppScrollbar(props: AppScrollbarProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const clock = props.clock ?? systemClock;
  // The initializer runs once, so the bar keeps the same controller across renders. It is created
  // even when a controller is passed in, and a later change of the clock prop does not rebuild it.
  const [implicit] = useState(() => new ScrollController(clock));
  const controller = props.controller ?? implicit;
  const orientation = props.scrollbarOrientation ?? 'right';
  const vertical = orientation === 'left' || orientation === 'right';
  const [hovered, setHovered] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [metrics, setMetrics] = useState<ScrollMetrics>(noMetrics);
  const [shown, setShown] = useState(false);
  const fadeTimer = useRef<TimerHandle | null>(null);

  // Resolved on each render because hovering and dragging are inputs to the style. Props left out
  // are passed as null, so an explicit false stays distinct from "not set".
  const style = resolveAppScrollbarStyle({
    platform: context.themePlatform,
    thickness: props.thickness ?? null,
    radius: props.radius ?? null,
    thumbVisibility: props.thumbVisibility ?? null,
    trackVisibility: props.trackVisibility ?? null,
    interactive: props.interactive ?? null,
    theme: theme.scrollbarTheme ?? null,
    hovered,
    dragging,
  });
  // The listener effect below depends only on the controller and the clock. Reading the delay
  // through this ref lets a changed style apply from the next fade timer on, without subscribing
  // again.
  const fadeDelay = useRef(style.fadeOutDelayMs);
  fadeDelay.current = style.fadeOutDelayMs;

  useEffect(() => {
    const read = () => {
      const next = controller.hasClients
        ? {
            pixels: controller.position.pixels,
            maxScrollExtent: controller.position.maxScrollExtent,
            viewportDimension: controller.position.viewportDimension,
          }
        : noMetrics;
      // Returning the previous object when all three numbers are equal lets React skip the render,
      // so notifications that change nothing stay cheap.
      setMetrics((was) =>
        was.pixels === next.pixels &&
        was.maxScrollExtent === next.maxScrollExtent &&
        was.viewportDimension === next.viewportDimension
          ? was
          : next,
      );
      return next;
    };
    // A controller that already has a list may not notify until something changes, so the current
    // metrics are read once up front.
    read();
    let last = controller.hasClients ? controller.position.pixels : 0;
    const unlisten = controller.addListener(() => {
      const next = read();
      // Only movement reveals the thumb. If the extent grows from 500 to 900 while pixels stays at
      // 120, read() has already updated the metrics, but the bar is not shown and the timer is
      // left alone.
      if (next.pixels === last) return;
      last = next.pixels;
      // A scroll shows the thumb; it fades again after the bar's idle time.
      setShown(true);
      // Each movement restarts the countdown, so the idle time is measured from the last movement
      // and not from the first.
      fadeTimer.current?.cancel();
      fadeTimer.current = clock.setTimeout(() => {
        fadeTimer.current = null;
        setShown(false);
      }, fadeDelay.current);
    });
    // Runs on unmount and whenever the controller or clock changes. Cancelling the timer keeps a
    // fade begun for the old controller from hiding the thumb later.
    return () => {
      unlisten();
      fadeTimer.current?.cancel();
      fadeTimer.current = null;
    };
  }, [controller, clock]);

  // Memoized because the claim is a mutable slot that has to survive re-renders; a new binding
  // starts with no owner. Callers should therefore pass a stable notificationPredicate, since a
  // new function on each render creates a new binding. With a controller from the caller the value
  // is null, and lists below have nothing to bind to.
  const binding = useMemo(
    () =>
      props.controller == null
        ? {
            controller: implicit,
            accepts: props.notificationPredicate ?? defaultPredicate,
            depth: 0,
            claim: { owner: null },
          }
        : null,
    [props.controller, implicit, props.notificationPredicate],
  );

  const geometry = scrollbarThumbGeometry(metrics, style);
  // Geometry has the last word: without a thumb to draw, none of the four reasons for showing the
  // bar counts.
  const visible = geometry.visible && (style.thumbVisibility || shown || dragging || hovered);
  const onSurface = theme.colorScheme.onSurface;
  const thumbColor = style.cupertino
    ? withOpacity(theme.colorScheme.brightness === 'dark' ? 0xffffffff : 0xff000000, 0.5)
    : withOpacity(onSurface, dragging ? 0.6 : hovered ? 0.5 : 0.3);

  // Works from a snapshot taken at mouse down. Each move computes the total distance from the
  // start, not a step from the previous event: pressed at 100, a move to 130 gives 30, and moving
  // back to 110 gives 10, so rounding or clamping does not add up during the drag.
  const startDrag = (event: React.MouseEvent) => {
    if (!style.interactive || !controller.hasClients) return;
    event.preventDefault();
    // The thumb lies inside the track, so without this the same press would also reach pressTrack.
    event.stopPropagation();
    const start = vertical ? event.clientY : event.clientX;
    const startPixels = controller.position.pixels;
    const startMetrics = metrics;
    const startGeometry = geometry;
    setDragging(true);
    const move = (e: MouseEvent) => {
      const delta = (vertical ? e.clientY : e.clientX) - start;
      controller.jumpTo(scrollOffsetForThumbDrag(startPixels, delta, startMetrics, startGeometry));
    };
    const up = () => {
      setDragging(false);
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
    // Listening on the window keeps the drag going when the pointer leaves the narrow thumb, and
    // ends it wherever the button is released.
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };
  const pressTrack = (event: React.MouseEvent<HTMLDivElement>) => {
    if (!style.interactive || !controller.hasClients || !geometry.visible) return;
    const box = event.currentTarget.getBoundingClientRect();
    const at = vertical ? event.clientY - box.top : event.clientX - box.left;
    // Both ends belong to the thumb. With offset 20 and length 40, presses from 20 to 60 are
    // ignored here, while one at 61 jumps.
    if (at >= geometry.thumbOffset && at <= geometry.thumbOffset + geometry.thumbLength) return;
    controller.jumpTo(scrollOffsetForTrackPress(at, metrics, geometry));
  };

  const margin = style.mainAxisMargin;
  // The orientation doubles as the CSS side the track sticks to: 'right' yields right:
  // crossAxisMargin. Anything but left and right is laid out horizontally.
  const placement: React.CSSProperties = vertical
    ? { top: margin, bottom: margin, width: style.thickness, [orientation]: style.crossAxisMargin }
    : { left: margin, right: margin, height: style.thickness, [orientation]: style.crossAxisMargin };
  return (
    <WithScrollAncestor ancestor={{ kind: 'scrollbar', orientation, controller: props.controller ?? null }}>
      <div data-key={props.testKey} data-app-scrollbar="" style={{ position: 'relative', height: '100%' }}>
        <ScrollbarBindingContext.Provider value={binding}>{props.children}</ScrollbarBindingContext.Provider>
        <div
          data-scrollbar-track=""
          onMouseEnter={() => {
            // Entering counts only where the platform supports hovering, but leaving clears the
            // flag unconditionally, so it can't remain set after the pointer has gone.
            if (context.allowsPointerHover) setHovered(true);
          }}
          onMouseLeave={() => setHovered(false)}
          onMouseDown={pressTrack}
          style={{
            position: 'absolute',
            ...placement,
            pointerEvents: style.interactive ? 'auto' : 'none',
            borderRadius: style.radius,
            background:
              style.trackVisibility && geometry.visible
                ? cssColor(withOpacity(onSurface, 0.12))
                : 'transparent',
          }}
        >
          <div
            data-scrollbar-thumb=""
            onMouseDown={startDrag}
            style={{
              position: 'absolute',
              borderRadius: style.radius,
              background: cssColor(thumbColor),
              opacity: visible ? 1 : 0,
              transition: `opacity ${style.fadeDurationMs}ms`,
              cursor: style.interactive ? 'default' : undefined,
              ...(vertical
                ? { left: 0, right: 0, top: geometry.thumbOffset, height: geometry.thumbLength }
                : { top: 0, bottom: 0, left: geometry.thumbOffset, width: geometry.thumbLength }),
            }}
          />
        </div>
      </div>
    </WithScrollAncestor>
  );
}
