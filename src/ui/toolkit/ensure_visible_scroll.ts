/**
 * Bringing an element into view inside the scrollables that enclose it: where it should land
 * (alignment and policy), and a scroll animation of a given length and curve. The browser's own
 * smooth scrolling takes neither a duration nor an alignment, and a remote that is held down
 * needs both: Fire TV caps every reveal at 50 ms.
 */

export type ScrollAlignmentPolicy = 'explicit' | 'keepVisibleAtEnd' | 'keepVisibleAtStart';

/** A scroll curve by name: "easeOut", "easeInOut", "linear" or "fastOutSlowIn"; an unknown name is linear. */
export type ScrollCurve = string;

export interface RevealRequest {
  /** Where the target's leading edge lands: 0 at the viewport's start, 1 with its end at the viewport's end. */
  readonly alignment: number;
  readonly durationMs: number;
  readonly alignmentPolicy?: ScrollAlignmentPolicy;
  readonly curve?: ScrollCurve;
}

/** One axis of a scrollable and of the target inside it, in the scrollable's content coordinates. */
export interface RevealAxisGeometry {
  readonly offset: number;
  readonly maxOffset: number;
  readonly viewportExtent: number;
  /** The target's leading edge in content coordinates (independent of the current offset). */
  readonly targetStart: number;
  readonly targetExtent: number;
}

/**
 * The offset that reveals the target, or null when the scrollable should stay where it is:
 * explicit always aligns; keep-visible-at-end only scrolls forward to bring the target's end
 * into view, keep-visible-at-start only backwards to bring its start into view.
 */
export function revealOffset(
  g: RevealAxisGeometry,
  alignment: number,
  policy: ScrollAlignmentPolicy = 'explicit',
): number | null {
  const at = (a: number) => g.targetStart - (g.viewportExtent - g.targetExtent) * a;
  let target: number;
  switch (policy) {
    case 'explicit':
      target = at(alignment);
      break;
    case 'keepVisibleAtEnd':
      target = at(1);
      if (target <= g.offset) return null;
      break;
    case 'keepVisibleAtStart':
      target = at(0);
      if (target >= g.offset) return null;
      break;
  }
  const clamped = Math.min(Math.max(target, 0), Math.max(0, g.maxOffset));
  return Math.abs(clamped - g.offset) < 0.5 ? null : clamped;
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const sample = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

const curves: Record<string, (t: number) => number> = {
  linear: (t) => Math.min(Math.max(t, 0), 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
};

export function curveValue(curve: ScrollCurve | undefined, t: number): number {
  return (curves[curve ?? 'easeOut'] ?? curves['linear']!)(t);
}

/** Frames of the animation: a timestamp source and a per-frame callback. */
export interface AnimationFrames {
  now(): number;
  request(callback: () => void): void;
}

export const browserAnimationFrames: AnimationFrames = {
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  request: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 16);
  },
};

let frames: AnimationFrames = browserAnimationFrames;

/** Tests step the frames by hand. */
export function setAnimationFrames(next: AnimationFrames): () => void {
  const previous = frames;
  frames = next;
  return () => {
    frames = previous;
  };
}

/**
 * Moves a scroll position from `from` to `to` over `durationMs` along the curve; resolves at the
 * end. A newer animation of the same scroller and lane (an axis) takes over: the older one
 * resolves where it stands.
 */
export function animateScroll(
  scroller: object,
  apply: (offset: number) => void,
  from: number,
  to: number,
  durationMs: number,
  curve?: ScrollCurve,
  lane = 'scroll',
): Promise<void> {
  const token = {};
  let lanes = running.get(scroller);
  if (lanes === undefined) running.set(scroller, (lanes = new Map<string, object>()));
  const current = lanes;
  current.set(lane, token);
  if (durationMs <= 0 || from === to) {
    apply(to);
    current.delete(lane);
    return Promise.resolve();
  }
  const start = frames.now();
  return new Promise((resolve) => {
    const step = () => {
      if (current.get(lane) !== token) return resolve();
      const t = Math.min((frames.now() - start) / durationMs, 1);
      apply(from + (to - from) * curveValue(curve, t));
      if (t >= 1) {
        current.delete(lane);
        resolve();
      } else frames.request(step);
    };
    frames.request(step);
  });
}

const running = new WeakMap<object, Map<string, object>>();

type Axis = 'vertical' | 'horizontal';

function scrollsOn(el: Element, style: CSSStyleDeclaration, axis: Axis): boolean {
  const overflow = axis === 'vertical' ? style.overflowY : style.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'vertical' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
}

function axisGeometry(scroller: Element, target: Element, axis: Axis): RevealAxisGeometry {
  const s = scroller.getBoundingClientRect();
  const t = target.getBoundingClientRect();
  if (axis === 'vertical') {
    return {
      offset: scroller.scrollTop,
      maxOffset: scroller.scrollHeight - scroller.clientHeight,
      viewportExtent: scroller.clientHeight,
      targetStart: t.top - s.top - scroller.clientTop + scroller.scrollTop,
      targetExtent: t.height,
    };
  }
  return {
    offset: scroller.scrollLeft,
    maxOffset: scroller.scrollWidth - scroller.clientWidth,
    viewportExtent: scroller.clientWidth,
    targetStart: t.left - s.left - scroller.clientLeft + scroller.scrollLeft,
    targetExtent: t.width,
  };
}

/**
 * Scrolls every scrollable that encloses `element` so that it shows: the nearest one reveals the
 * element, each outer one the scrollable inside it. Resolves when all scrolls have ended.
 */
export function revealElement(element: Element, request: RevealRequest): Promise<void> {
  const scrolls: Promise<void>[] = [];
  // What each axis reveals next: the element, then the scrollable of that axis just passed.
  const targets: Record<Axis, Element> = { vertical: element, horizontal: element };
  for (let el = element.parentElement; el !== null; el = el.parentElement) {
    const style = getComputedStyle(el);
    for (const axis of ['vertical', 'horizontal'] as const) {
      if (!scrollsOn(el, style, axis)) continue;
      const geometry = axisGeometry(el, targets[axis], axis);
      const to = revealOffset(geometry, request.alignment, request.alignmentPolicy ?? 'explicit');
      if (to !== null) {
        const scroller = el;
        const apply =
          axis === 'vertical'
            ? (v: number) => (scroller.scrollTop = v)
            : (v: number) => (scroller.scrollLeft = v);
        scrolls.push(
          animateScroll(scroller, apply, geometry.offset, to, request.durationMs, request.curve, axis),
        );
      }
      targets[axis] = el;
    }
  }
  return Promise.all(scrolls).then(() => undefined);
}

/** Something that can be scrolled into view: an element on screen while it is mounted. */
export interface VisibilityTarget {
  readonly mounted: boolean;
  ensureVisible?(request: RevealRequest): Promise<void>;
}

/** The visibility target of an element, read when the reveal runs. */
export function elementVisibilityTarget(
  element: () => Element | null,
  isMounted: () => boolean = () => element()?.isConnected === true,
): VisibilityTarget {
  return {
    get mounted() {
      return isMounted();
    },
    ensureVisible: (request) => {
      const el = element();
      return el === null ? Promise.resolve() : revealElement(el, request);
    },
  };
}
