import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cssColor, withOpacity } from './focus_appearance';
import {
  type FocusTooltipBubbleStyle,
  type FocusTooltipEntryConfig,
  type FocusTooltipHostPort,
  type FocusTooltipLayoutInput,
  type FocusTooltipPlacement,
  type FocusTooltipScrollPosition,
  FocusTooltipSync,
  type TooltipRect,
  type TooltipShadow,
  type TooltipSize,
  focusTooltipBubbleConstraints,
  focusTooltipBubblePosition,
  focusTooltipVisibleViewport,
  focusTooltipWidthLimit,
  tooltipRectFromCorners,
  tooltipRectsOverlap,
} from './focus_tooltip_layout';
import type { ResponsiveBuildContext } from './responsive_build_context';
import { OverlayEntry, type ToolkitOverlay, useRootOverlay } from './toolkit_overlay';
import { useResponsive } from './toolkit_scope';

export type { FocusTooltipBubbleStyle, FocusTooltipPlacement } from './focus_tooltip_layout';
export { focusTooltipPlacementText } from './focus_tooltip_layout';

export interface FocusTooltipOverlayHostProps {
  /** The owner wants the bubble now. */
  readonly visible: boolean;
  /** The bubble text; an empty text shows nothing. */
  readonly message: string;
  readonly children: ReactNode;
  /** Width limit of the bubble; default scale 280 (180..360). */
  readonly maxWidth?: number;
  readonly placement?: FocusTooltipPlacement;
  /** Extra horizontal distance for `side`. */
  readonly sideOffset?: number;
  /** Distance between the control and the bubble; default space 6 (4..10). */
  readonly gap?: number;
  readonly textAlign?: 'start' | 'center' | 'end';
  readonly bubbleStyle?: FocusTooltipBubbleStyle;
}

const scrollingOverflow = new Set(['auto', 'scroll', 'overlay']);

function isScrollingViewport(element: Element): boolean {
  if (element === document.scrollingElement) return false;
  const style = getComputedStyle(element);
  return scrollingOverflow.has(style.overflowY) || scrollingOverflow.has(style.overflowX);
}

/** The scroll position of a scrolling element, one per element so that it can be compared. */
class ElementScrollPosition implements FocusTooltipScrollPosition {
  constructor(private readonly target: EventTarget) {}

  addListener(listener: () => void): () => void {
    this.target.addEventListener('scroll', listener, { passive: true });
    return () => this.target.removeEventListener('scroll', listener);
  }
}

const scrollPositions = new WeakMap<EventTarget, ElementScrollPosition>();

function scrollPositionOf(target: EventTarget): ElementScrollPosition {
  let position = scrollPositions.get(target);
  if (position === undefined) {
    position = new ElementScrollPosition(target);
    scrollPositions.set(target, position);
  }
  return position;
}

/** The nearest scrolling element around the control; the page itself when there is none. */
function nearestScrollPositionOf(element: HTMLElement | null): FocusTooltipScrollPosition | null {
  if (element === null || !element.isConnected) return null;
  for (let e = element.parentElement; e !== null; e = e.parentElement) {
    if (isScrollingViewport(e)) return scrollPositionOf(e);
  }
  return scrollPositionOf(window);
}

function originOf(overlay: HTMLElement | null): { x: number; y: number } {
  if (overlay === null) return { x: 0, y: 0 };
  const r = overlay.getBoundingClientRect();
  return { x: r.left, y: r.top };
}

function boxInOverlay(element: Element, origin: { x: number; y: number }): TooltipRect {
  const r = element.getBoundingClientRect();
  return tooltipRectFromCorners(
    { x: r.left - origin.x, y: r.top - origin.y },
    { x: r.right - origin.x, y: r.bottom - origin.y },
  );
}

/**
 * The control's rectangle in the coordinates of the root overlay, or null when the control or
 * the overlay is missing, or the control is not (or no longer) in the document.
 */
export function focusTooltipTargetRectFor(
  control: HTMLElement | null,
  overlay: ToolkitOverlay | null,
): TooltipRect | null {
  const overlayElement = overlay?.element ?? null;
  if (control === null || overlayElement === null) return null;
  if (!control.isConnected || !overlayElement.isConnected) return null;
  return boxInOverlay(control, originOf(overlayElement));
}

/** The part of the screen in which the control can be seen: the screen cut by every scrolling viewport around it. */
export function focusTooltipVisibleViewportRectFor(
  control: HTMLElement | null,
  overlay: ToolkitOverlay | null,
  screen: TooltipSize,
): TooltipRect {
  const overlayElement = overlay?.element ?? null;
  if (control === null || overlayElement === null) return focusTooltipVisibleViewport(screen, []);
  const origin = originOf(overlayElement);
  const viewports: TooltipRect[] = [];
  for (let e = control.parentElement; e !== null && e !== overlayElement; e = e.parentElement) {
    if (isScrollingViewport(e)) viewports.push(boxInOverlay(e, origin));
  }
  return focusTooltipVisibleViewport(screen, viewports);
}

const shadowCss = (shadows: readonly TooltipShadow[]) =>
  shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`)
    .join(', ');

const white = 0xffffffff;

/** The bubble box: the text on a dark pill with a faint light border, or on the style's own look. */
export function buildFocusTooltipBubble(
  context: ResponsiveBuildContext,
  hasStyle: boolean,
  style: FocusTooltipBubbleStyle | null,
  message: string,
  textAlign: 'start' | 'center' | 'end',
): ReactNode {
  const layout = context.responsive;
  const s = hasStyle ? style : null;
  const maxLines = s?.maxLines ?? null;
  const overflow = s?.overflow ?? null;
  const softWrap = s?.softWrap ?? true;
  const text: CSSProperties = {
    color: cssColor(white),
    fontSize: s?.fontSize ?? layout.font(10, { min: 9, max: 12 }),
    fontWeight: s?.fontWeight ?? 700,
    textAlign,
    // Line breaks in the message are kept either way, as a text widget would.
    whiteSpace: softWrap ? 'pre-line' : 'pre',
    overflowWrap: softWrap ? 'break-word' : 'normal',
    ...(maxLines !== null
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }
      : {}),
    ...(overflow === 'ellipsis' ? { overflow: 'hidden', textOverflow: 'ellipsis' } : {}),
    ...(overflow === 'clip' || overflow === 'fade' ? { overflow: 'hidden' } : {}),
  };
  return (
    <div
      role="tooltip"
      data-key="focus_tooltip_bubble"
      style={{
        boxSizing: 'border-box',
        background: s !== null ? 'transparent' : cssColor(withOpacity(0xff000000, 0.85)),
        padding:
          s?.padding ?? `${layout.space(4, { min: 3, max: 6 })}px ${layout.space(8, { min: 6, max: 12 })}px`,
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        border: `${layout.idleBorderWidth}px solid ${cssColor(withOpacity(white, 0.24))}`,
        boxShadow: s?.boxShadow != null && s.boxShadow.length > 0 ? shadowCss(s.boxShadow) : 'none',
      }}
    >
      <div style={text}>{message}</div>
    </div>
  );
}

interface BubbleProps {
  readonly config: FocusTooltipEntryConfig;
  readonly target: RefObject<HTMLElement | null>;
}

/** The overlay entry's content: measures the control on every build and places the bubble. */
function FocusTooltipBubbleLayer({ config, target }: BubbleProps) {
  const context = useResponsive();
  const overlay = useRootOverlay();
  const layout = context.responsive;
  const screen = context.media.size;
  const ref = useRef<HTMLDivElement | null>(null);
  const margin = layout.space(8, { min: 6, max: 14 });
  const gap = config.gap ?? layout.space(6, { min: 4, max: 10 });
  const bubbleWidth = focusTooltipWidthLimit(
    config.maxWidth ?? layout.scale(280, { min: 180, max: 360 }),
    screen.width,
    margin,
  );
  const style = config.bubbleStyle;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const control = target.current;
    const rect = focusTooltipTargetRectFor(control, overlay);
    const visible = focusTooltipVisibleViewportRectFor(control, overlay, screen);
    // A control scrolled out of its list keeps its entry but shows nothing.
    if (rect === null || !tooltipRectsOverlap(rect, visible)) {
      el.style.display = 'none';
      return;
    }
    const input: FocusTooltipLayoutInput = {
      target: rect,
      screenMargin: margin,
      gap,
      bubbleWidth,
      placement: config.placement,
      sideOffset: config.sideOffset,
    };
    const constraints = focusTooltipBubbleConstraints(input, screen);
    el.style.display = '';
    el.style.maxWidth = `${constraints.maxWidth}px`;
    el.style.maxHeight = `${constraints.maxHeight}px`;
    const box = el.getBoundingClientRect();
    const position = focusTooltipBubblePosition(input, screen, { width: box.width, height: box.height });
    el.style.left = `${position.x}px`;
    el.style.top = `${position.y}px`;
  });
  const elevation = style?.elevation ?? 0;
  return (
    <div data-focus-tooltip-layer="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        ref={ref}
        data-focus-tooltip-surface=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 'max-content',
          boxSizing: 'border-box',
          overflow: 'hidden',
          background: style?.backgroundColor != null ? cssColor(style.backgroundColor) : 'transparent',
          borderRadius: layout.space(10, { min: 8, max: 14 }),
          boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.35)` : 'none',
          transition: 'border-radius 200ms',
        }}
      >
        {buildFocusTooltipBubble(context, style !== null, style, config.message, config.textAlign)}
      </div>
    </div>
  );
}

/** The overlay entry that draws the bubble for the control in `target`. */
export function buildRootFocusTooltipOverlay(
  config: FocusTooltipEntryConfig,
  target: RefObject<HTMLElement | null>,
): OverlayEntry {
  return new OverlayEntry(() => <FocusTooltipBubbleLayer config={config} target={target} />);
}

/**
 * Explains a control while its owner says so (focus on a remote, hover with a pointer): a small
 * bubble next to the control in the root overlay, above everything else, kept inside the screen
 * and moved along when the control scrolls. The bubble never takes input; an empty text shows
 * nothing.
 */
export function FocusTooltipOverlayHost(props: FocusTooltipOverlayHostProps) {
  const overlay = useRootOverlay();
  const box = useRef<HTMLSpanElement | null>(null);
  const config: FocusTooltipEntryConfig = {
    message: props.message,
    maxWidth: props.maxWidth ?? null,
    placement: props.placement ?? 'above',
    sideOffset: props.sideOffset ?? 0,
    gap: props.gap ?? null,
    textAlign: props.textAlign ?? 'start',
    bubbleStyle: props.bubbleStyle ?? null,
  };
  const latest = useRef({ visible: props.visible, config, overlay });
  latest.current = { visible: props.visible, config, overlay };
  const [state] = useState(() => ({
    mounted: false,
    pending: [] as (() => void)[],
    previous: null as { visible: boolean; config: FocusTooltipEntryConfig } | null,
  }));
  const [sync] = useState(() => {
    const port: FocusTooltipHostPort = {
      get mounted() {
        return state.mounted;
      },
      get visible() {
        return latest.current.visible;
      },
      get config() {
        return latest.current.config;
      },
      // Frames end with the commit: pending syncs run in the effect after it.
      scheduleFrameCallback: (callback) => state.pending.push(callback),
      insertEntry: (entryConfig) => {
        const root = latest.current.overlay;
        if (root === null) return null;
        const entry = buildRootFocusTooltipOverlay(entryConfig, box);
        root.insert(entry);
        return entry;
      },
      nearestScrollPosition: () => nearestScrollPositionOf(box.current),
    };
    return new FocusTooltipSync(port);
  });
  useEffect(() => {
    state.mounted = true;
    sync.created();
    return () => {
      state.mounted = false;
      state.previous = null;
      sync.disposed();
    };
  }, [state, sync]);
  useEffect(() => {
    const previous = state.previous;
    state.previous = { visible: latest.current.visible, config: latest.current.config };
    if (previous !== null) sync.updated(previous);
    sync.built();
    for (const callback of state.pending.splice(0)) callback();
  });
  return (
    <span ref={box} data-focus-tooltip-host="" style={{ display: 'inline-flex' }}>
      {props.children}
    </span>
  );
}
