/*
 * Scrolls toolkit content, decides which bar a list shows, and brings elements into view after a
 * frame or when focus arrives. A scroll view reads the behaviour and its ancestors from context,
 * turns them into a decision, and renders its content alone, inside a draggable bar or beside a
 * thin indicator. Scroll events refresh the indicator's measurements and notify the attached
 * controller. The view also adds itself to the ancestors seen by its content, so a scrollbar
 * further out stops counting for lists nested inside. The ensure-visible helpers don't depend on
 * that decision and act on DOM elements directly.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppLogger } from '../../foundation/app_logger';
import { FocusGroup, useHasFocus } from './focus/focus_binding';
import { FocusNode } from './focus/focus_node';
import { cssColor, withOpacity } from './focus_appearance';
import { AppScrollbar } from './app_scrollbar';
import {
  type ScrollAncestor,
  ScrollAncestryContext,
  type ScrollbarOrientation,
  ScrollbarBindingContext,
  WithScrollAncestor,
} from './scroll_ancestry';
import { ElementScrollPosition, ScrollController } from './scroll_controller';
import { schedulePostLayoutAction } from './post_layout_action';
import type { TargetPlatform } from './media_query_data';
import { useMediaQuery, useResponsive, useToolkitTheme } from './toolkit_scope';

export type ScrollAxis = 'vertical' | 'horizontal';
export type AxisDirection = 'up' | 'down' | 'left' | 'right';
export type { ScrollAncestor, ScrollbarBinding, ScrollbarOrientation } from './scroll_ancestry';
export { ScrollbarBindingContext, WithScrollAncestor } from './scroll_ancestry';

export interface ScrollableDetails {
  readonly direction: AxisDirection;
  /**
   * Compared by reference, so any object can identify a list. Null matches no marker, though a bar
   * without a controller still covers such a list.
   */
  readonly controller: object | null;
  readonly paged: boolean;
  /** The toolkit's own scroll view (not a custom viewport). */
  readonly standard: boolean;
  /**
   * Ordered from the nearest outwards; the search for an existing bar relies on it.
   */
  readonly ancestors: readonly ScrollAncestor[];
}

export type ScrollbarDecision =
  | { readonly kind: 'none' }
  | { readonly kind: 'desktop' }
  | {
      readonly kind: 'indicator';
      readonly axis: ScrollAxis;
      /**
       * Null leaves the value to the layout; the scroll view then fills in the responsive
       * thickness.
       */
      readonly thickness: number | null;
      readonly crossAxisMargin: number;
    };

const axisOf = (direction: AxisDirection): ScrollAxis =>
  direction === 'up' || direction === 'down' ? 'vertical' : 'horizontal';
/**
 * A bar without a stated orientation counts as vertical.
 */
const axisOfOrientation = (o: ScrollbarOrientation | null): ScrollAxis =>
  o === 'top' || o === 'bottom' ? 'horizontal' : 'vertical';

/** Whether the scrollable already draws a bar of its own, or is a text field's. */
export function hasOwnScrollbar(details: ScrollableDetails): boolean {
  const axis = axisOf(details.direction);
  // True until the walk outwards passes another scrollable. Past that point a text field or bar
  // belongs to the outer list: with a scrollable followed by a right-hand bar the result is false,
  // and the inner list gets its own bar.
  let inside = true;
  for (const ancestor of details.ancestors) {
    if (ancestor.kind === 'scrollable') inside = false;
    else if (ancestor.kind === 'textField') {
      if (inside) return true;
    } else if (ancestor.kind === 'existingScrollbars') {
      // Not tied to `inside`: the marker names its lists by controller, so it also reaches through
      // nested scrollables.
      if (details.controller !== null && ancestor.controllers.has(details.controller)) return true;
    } else if (inside && axisOfOrientation(ancestor.orientation) === axis) {
      // A bar without a controller covers a list of its axis at this level; one with a controller
      // covers just the list sharing that object.
      if (ancestor.controller === null || ancestor.controller === details.controller) return true;
    }
  }
  return false;
}

const desktopPlatforms: readonly TargetPlatform[] = ['linux', 'macOS', 'windows'];

/**
 * The application's scrollbar rule: an interactive, always visible bar on desktops, a thin
 * indicator that never fades on remotes and touch screens, nothing where a bar exists already.
 */
export class AppListScrollBehavior {
  constructor(
    readonly thickness: number | null = null,
    readonly crossAxisMargin = 2.0,
  ) {}

  buildScrollbar(platform: TargetPlatform, details: ScrollableDetails): ScrollbarDecision {
    // Tested first, so a paged view has no bar on any platform.
    if (details.paged) return { kind: 'none' };
    const axis = axisOf(details.direction);
    if (hasOwnScrollbar(details)) return { kind: 'none' };
    // All three conditions are needed. A horizontal row or a custom viewport on Windows falls
    // through to the indicator.
    if (desktopPlatforms.includes(platform) && axis === 'vertical' && details.standard)
      return { kind: 'desktop' };
    // The configured thickness and margin apply to vertical lists alone. With thickness 2 and
    // margin 0, a list running left still yields null and 2.
    return axis === 'vertical'
      ? { kind: 'indicator', axis, thickness: this.thickness, crossAxisMargin: this.crossAxisMargin }
      : { kind: 'indicator', axis, thickness: null, crossAxisMargin: 2 };
  }
}

/**
 * Without a scope above, lists use this shared default: layout thickness and a margin of 2.
 */
const BehaviorContext = createContext(new AppListScrollBehavior());

export function AppListScrollBehaviorScope({
  behavior,
  children,
}: {
  behavior: AppListScrollBehavior;
  children: ReactNode;
}) {
  return <BehaviorContext.Provider value={behavior}>{children}</BehaviorContext.Provider>;
}

/** Marks lists whose bars are drawn elsewhere, by their controllers. */
export function ExistingListScrollbars({
  controllers,
  children,
}: {
  controllers: ReadonlySet<object>;
  children: ReactNode;
}) {
  return (
    <WithScrollAncestor ancestor={{ kind: 'existingScrollbars', controllers }}>{children}</WithScrollAncestor>
  );
}

/** Marks an editable text field, whose scrolling is never given a bar. */
export function ScrollTextFieldMarker({ children }: { children: ReactNode }) {
  return <WithScrollAncestor ancestor={{ kind: 'textField' }}>{children}</WithScrollAncestor>;
}

/**
 * Pixel lengths along the scroll axis: full content, visible part and distance scrolled.
 */
interface Metrics {
  readonly extent: number;
  readonly viewport: number;
  readonly offset: number;
}

export interface AppScrollViewProps {
  readonly children: ReactNode;
  readonly direction?: AxisDirection;
  /** Identity of the list's scroll state, matched by bars and markers above it. */
  readonly controller?: object | null;
  readonly paged?: boolean;
  readonly style?: CSSProperties;
  readonly testKey?: string;
}

/** The toolkit's scroll view: scrolls its content and takes its bar from the scroll behaviour. */
export function AppScrollView(props: AppScrollViewProps) {
  const behavior = useContext(BehaviorContext);
  const ancestors = useContext(ScrollAncestryContext);
  const theme = useToolkitTheme();
  const context = useResponsive();
  const media = useMediaQuery();
  const direction = props.direction ?? 'down';
  const axis = axisOf(direction);
  const platform = context.themePlatform;
  // The ancestors come from above this view, so neither its own `scrollable` entry nor the desktop
  // bar it renders itself can suppress its bar.
  const decision = behavior.buildScrollbar(platform, {
    direction,
    controller: props.controller ?? null,
    paged: props.paged ?? false,
    standard: true,
    ancestors,
  });
  const ref = useRef<HTMLDivElement | null>(null);
  const [metrics, setMetrics] = useState<Metrics>({ extent: 0, viewport: 0, offset: 0 });
  const measure = () => {
    const el = ref.current;
    if (el === null) return;
    setMetrics(
      axis === 'vertical'
        ? { extent: el.scrollHeight, viewport: el.clientHeight, offset: el.scrollTop }
        : { extent: el.scrollWidth, viewport: el.clientWidth, offset: el.scrollLeft },
    );
  };
  // A layout effect runs before the browser paints, so the zero metrics of the first render are
  // replaced before they can show.
  useLayoutEffect(measure, [axis]);
  // A scroll controller of the list's own, or the one of a bar placed around it, follows the view.
  const binding = useContext(ScrollbarBindingContext);
  // The controller may be a plain object that serves as identity only. Such an object takes part
  // in the bar decision but is never attached to the view.
  const own = props.controller instanceof ScrollController ? props.controller : null;
  // A desktop list shows a draggable bar; without a controller of its own it gets one for it.
  const [ownDesktopController] = useState(() => new ScrollController());
  // Null for the other decisions, which leaves the effect below free to fall back to an enclosing
  // bar.
  const desktopController = decision.kind === 'desktop' ? (own ?? ownDesktopController) : null;
  // A token that stays the same across renders, so this view can recognise its own claim on an
  // enclosing bar.
  const [identity] = useState(() => ({}));
  // The controller attached at the moment, kept in a ref so the scroll handler can reach it
  // without another render.
  const driven = useRef<ScrollController | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // The list's own controller wins, then the one made for a desktop bar. An enclosing bar is
    // considered when both are null.
    let controller = own ?? desktopController;
    if (controller === null && binding !== null && binding.accepts(binding.depth)) {
      // The first accepted view claims the bar and later ones find the owner set. This keeps two
      // lists under one bar from both driving its controller.
      if (binding.claim.owner === null) binding.claim.owner = identity;
      if (binding.claim.owner === identity) controller = binding.controller;
    }
    if (controller === null) return;
    const position = new ElementScrollPosition(el, axis);
    controller.attach(position);
    driven.current = controller;
    // Announces the position at once, so listeners needn't wait for a first scroll event.
    controller.positionChanged();
    return () => {
      // Undoes the attachment before the effect runs again or the view unmounts. The claim is
      // released by its owner alone; another list may then take over the bar.
      controller.detach(position);
      driven.current = null;
      if (binding?.claim.owner === identity) binding.claim.owner = null;
    };
  }, [own, desktopController, binding, axis, identity]);
  const onScroll = () => {
    // Updates the indicator through state, then notifies the controller, whose bar is drawn by
    // another component.
    measure();
    driven.current?.positionChanged();
  };
  // Counts one more scroll view between the bar and nested lists, so `accepts` can tell the levels
  // apart.
  const below = binding === null ? null : { ...binding, depth: binding.depth + 1 };
  // Also sizes the padding under a horizontal row. At thickness 2 the padding is 6 px; the
  // indicator fills the pixels from 2 to 4 above the edge, leaving 2 px free below the content.
  const thickness =
    decision.kind === 'indicator' ? (decision.thickness ?? context.responsive.scrollbarThickness) : 0;
  // The cross axis is hidden explicitly, because CSS turns a `visible` axis into `auto` once the
  // other one scrolls.
  const overflow: CSSProperties =
    axis === 'vertical'
      ? { overflowY: 'auto', overflowX: 'hidden' }
      : { overflowX: 'auto', overflowY: 'hidden' };
  // The native bar never shows: desktops get the toolkit's draggable bar, others the indicator.
  const view = (
    <div
      ref={ref}
      onScroll={onScroll}
      style={{
        ...overflow,
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingBottom: decision.kind === 'indicator' && axis === 'horizontal' ? thickness + 4 : undefined,
        scrollbarWidth: 'none',
      }}
    >
      <ScrollbarBindingContext.Provider value={below}>{props.children}</ScrollbarBindingContext.Provider>
    </div>
  );
  return (
    <ScrollAncestryContext.Provider value={[{ kind: 'scrollable' }, ...ancestors]}>
      <div
        style={{ position: 'relative', ...props.style }}
        data-key={props.testKey}
        data-scrollbar={decision.kind}
      >
        {decision.kind === 'desktop' ? (
          <AppScrollbar controller={desktopController} thumbVisibility scrollbarOrientation="right">
            {view}
          </AppScrollbar>
        ) : (
          view
        )}
        {decision.kind === 'indicator' && (
          <ListScrollIndicator
            axis={axis}
            thickness={thickness}
            crossAxisMargin={decision.crossAxisMargin}
            metrics={metrics}
            highContrast={media.highContrast ?? false}
            onSurface={theme.colorScheme.onSurface}
            radius={theme.scrollbarTheme?.radius ?? 4}
          />
        )}
      </div>
    </ScrollAncestryContext.Provider>
  );
}

function ListScrollIndicator(props: {
  axis: ScrollAxis;
  thickness: number;
  crossAxisMargin: number;
  metrics: Metrics;
  highContrast: boolean;
  onSurface: number;
  radius: number;
}) {
  const { extent, viewport, offset } = props.metrics;
  // False for empty or fitting content and before measuring. It also keeps the divisions below
  // away from a zero `extent - viewport`.
  const scrollable = extent > viewport && viewport > 0;
  const minThumb = 18;
  // The thumb takes the visible share of the track, with a floor of 18 px. A viewport of 100 over
  // 400 gives 25; over 1000 the share would be 10, so 18 is used.
  const thumbLength = scrollable ? Math.max(minThumb, (viewport / extent) * viewport) : 0;
  // Scales the offset to the track left over by the thumb, so the end of the list meets the end of
  // the track even with the floor. With 100 over 400 and offset 150: 150 / 300 * 75 = 37.5.
  const thumbOffset = scrollable ? (offset / (extent - viewport)) * (viewport - thumbLength) : 0;
  const vertical = props.axis === 'vertical';
  const bar: CSSProperties = vertical
    ? { top: 0, bottom: 0, right: props.crossAxisMargin, width: props.thickness }
    : { left: 0, right: 0, bottom: props.crossAxisMargin, height: props.thickness };
  return (
    <div
      data-scroll-indicator={props.axis}
      aria-hidden
      style={{
        position: 'absolute',
        pointerEvents: 'none',
        borderRadius: props.radius,
        background: cssColor(withOpacity(props.onSurface, 0.12)),
        visibility: scrollable ? 'visible' : 'hidden',
        ...bar,
      }}
    >
      <div
        data-scroll-thumb=""
        style={{
          position: 'absolute',
          borderRadius: props.radius,
          background: cssColor(withOpacity(props.onSurface, props.highContrast ? 0.9 : 0.62)),
          ...(vertical
            ? { left: 0, right: 0, top: thumbOffset, height: thumbLength }
            : { top: 0, bottom: 0, left: thumbOffset, width: thumbLength }),
        }}
      />
    </div>
  );
}

const scrollLog = new AppLogger('ScrollUtils');

export interface EnsureVisibleOptions {
  readonly alignment?: number;
  /**
   * Either `keepVisible` value overrides `alignment` and scrolls no further than needed;
   * `explicit` behaves like leaving it out.
   */
  readonly alignmentPolicy?: 'explicit' | 'keepVisibleAtEnd' | 'keepVisibleAtStart';
  readonly curve?: string;
  readonly durationMs?: number;
  readonly swallowExceptions?: boolean;
}

/** A failure of the scroll machinery itself, as opposed to a wrong argument. */
export class ScrollStateError extends Error {
  /**
   * Set explicitly because a subclass of `Error` otherwise reports the name `Error`, and the log
   * line prints this name.
   */
  override readonly name = 'ScrollStateError';
}

/**
 * The `typeof` test comes first since a bare reference to a missing `DOMException` global would
 * itself throw.
 */
const isStateOrFrameworkError = (error: unknown) =>
  error instanceof ScrollStateError || (typeof DOMException !== 'undefined' && error instanceof DOMException);

/**
 * Scrolls the element into view after the current frame, unless its owner was unmounted at
 * the call or the element left the page before the frame ended.
 */
export function scheduleEnsureVisible(
  element: RefObject<HTMLElement | null>,
  mounted: boolean,
  options: EnsureVisibleOptions = {},
): void {
  // `mounted` is the value at the call, while the connection is read when the condition is
  // evaluated. The condition also justifies the non-null assertion in the action.
  schedulePostLayoutAction(
    () => mounted && element.current?.isConnected === true,
    () => {
      const el = element.current!;
      const alignment = options.alignment ?? 0.5;
      // Maps the fraction to the positions the DOM offers: up to 0.1 is `start`, from 0.9 `end`,
      // anything between `center`. An alignment of 0.3 therefore centres.
      const block: ScrollLogicalPosition =
        options.alignmentPolicy === 'keepVisibleAtEnd' || options.alignmentPolicy === 'keepVisibleAtStart'
          ? 'nearest'
          : alignment <= 0.1
            ? 'start'
            : alignment >= 0.9
              ? 'end'
              : 'center';
      // Just zero or not matters: a positive duration scrolls smoothly, while 0 jumps.
      const duration = options.durationMs ?? 150;
      try {
        el.scrollIntoView({ block, inline: 'nearest', behavior: duration > 0 ? 'smooth' : 'auto' });
      } catch (error) {
        // Errors are swallowed on request and for state errors alone, so a wrong argument such as
        // a `RangeError` still reaches the caller.
        if (!(options.swallowExceptions ?? false) || !isStateOrFrameworkError(error)) throw error;
        scrollLog.warn(`scheduleEnsureVisible: ignored ${(error as Error).name} while scrolling into view`, {
          error,
          stackTrace: (error as Error).stack,
        });
      }
    },
  );
}

/** Brings its subtree into view each time focus enters it. */
export function EnsureVisibleOnFocus({
  children,
  alignment,
  onFocused,
}: {
  children: ReactNode;
  alignment: number;
  onFocused?: () => void;
}) {
  const context = useResponsive();
  // Can't take focus and is skipped in traversal; it exists to report focus among its descendants.
  // Lazy state keeps one node for the component's lifetime.
  const [group] = useState(
    () => new FocusNode('ensure_visible_on_focus', { canRequestFocus: false, skipTraversal: true }),
  );
  const hasFocus = useHasFocus(group);
  const ref = useRef<HTMLDivElement | null>(null);
  // The focus state at the previous effect run. Comparing with it finds the moment of entry, so
  // moving between two children triggers nothing.
  const was = useRef(false);
  useLayoutEffect(() => {
    const entered = hasFocus && !was.current;
    was.current = hasFocus;
    if (!entered || ref.current === null) return;
    const duration = context.capDuration(180);
    const block: ScrollLogicalPosition = alignment <= 0.1 ? 'start' : alignment >= 0.9 ? 'end' : 'center';
    // The optional call tolerates environments without this method, such as jsdom; `onFocused`
    // still runs there.
    ref.current.scrollIntoView?.({ block, inline: 'nearest', behavior: duration > 0 ? 'smooth' : 'auto' });
    onFocused?.();
  }, [hasFocus]);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      <FocusGroup node={group}>{children}</FocusGroup>
    </div>
  );
}
