/**
 * Where a focus tooltip's bubble goes and when its overlay entry is kept, replaced or removed:
 * plain logic, so the placement rules and the entry bookkeeping run the same under Node tests as
 * in the page.
 */

export type FocusTooltipPlacement = 'above' | 'below' | 'side' | 'auto';

export const focusTooltipPlacements: readonly FocusTooltipPlacement[] = ['above', 'below', 'side', 'auto'];

export const focusTooltipPlacementText = (placement: FocusTooltipPlacement) =>
  `FocusTooltipPlacement.${placement}`;

/** A rectangle by its edges, in the coordinates of the root overlay. */
export interface TooltipRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TooltipSize {
  readonly width: number;
  readonly height: number;
}

export interface TooltipShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export type TooltipTextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

/** The look of a bubble; absent fields fall back to the toolkit's default bubble. */
export interface FocusTooltipBubbleStyle {
  readonly backgroundColor?: number | null;
  /** CSS padding, e.g. "4px 8px". */
  readonly padding?: string | null;
  readonly fontSize: number;
  /** Numeric weight, 100..900. */
  readonly fontWeight?: number | null;
  readonly maxLines?: number | null;
  readonly overflow?: TooltipTextOverflow | null;
  readonly softWrap?: boolean | null;
  readonly elevation: number;
  readonly boxShadow?: readonly TooltipShadow[] | null;
}

const same = <T>(a: T | null | undefined, b: T | null | undefined) => (a ?? null) === (b ?? null);

function shadowsEqual(a: readonly TooltipShadow[] | null, b: readonly TooltipShadow[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  return a.every(
    (s, i) =>
      s.color === b[i]!.color &&
      s.offsetX === b[i]!.offsetX &&
      s.offsetY === b[i]!.offsetY &&
      s.blur === b[i]!.blur &&
      s.spread === b[i]!.spread,
  );
}

/** Two styles are equal when every field is; shadow lists compare element by element. */
export function focusTooltipBubbleStyleEquals(
  a: FocusTooltipBubbleStyle | null | undefined,
  b: FocusTooltipBubbleStyle | null | undefined,
): boolean {
  if (a == null || b == null) return (a ?? null) === (b ?? null);
  return (
    same(a.backgroundColor, b.backgroundColor) &&
    same(a.padding, b.padding) &&
    a.fontSize === b.fontSize &&
    same(a.fontWeight, b.fontWeight) &&
    same(a.maxLines, b.maxLines) &&
    same(a.overflow, b.overflow) &&
    same(a.softWrap, b.softWrap) &&
    a.elevation === b.elevation &&
    shadowsEqual(a.boxShadow ?? null, b.boxShadow ?? null)
  );
}

function combine(hash: number, value: string | number | boolean | null | undefined): number {
  const text = value === null || value === undefined ? '\u0000' : String(value);
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (Math.imul(h, 31) + 7) | 0;
}

/** Hash over every field; an absent shadow list hashes like an empty one. */
export function focusTooltipBubbleStyleHash(style: FocusTooltipBubbleStyle): number {
  let h = 17;
  for (const v of [
    style.backgroundColor,
    style.padding,
    style.fontSize,
    style.fontWeight,
    style.maxLines,
    style.overflow,
    style.softWrap,
    style.elevation,
  ])
    h = combine(h, v);
  for (const s of style.boxShadow ?? []) {
    for (const v of [s.color, s.offsetX, s.offsetY, s.blur, s.spread]) h = combine(h, v);
  }
  return h;
}

/** Edges that only touch do not overlap. */
export function tooltipRectsOverlap(a: TooltipRect, b: TooltipRect): boolean {
  if (a.right <= b.left || b.right <= a.left) return false;
  if (a.bottom <= b.top || b.bottom <= a.top) return false;
  return true;
}

export function intersectTooltipRects(a: TooltipRect, b: TooltipRect): TooltipRect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

/** The rectangle spanned by two corners, whichever way round they come. */
export function tooltipRectFromCorners(
  a: { readonly x: number; readonly y: number },
  b: { readonly x: number; readonly y: number },
): TooltipRect {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

/** The part of the screen in which a control inside the given scrolling viewports can be seen. */
export function focusTooltipVisibleViewport(
  screen: TooltipSize,
  scrollingViewports: readonly TooltipRect[],
): TooltipRect {
  let visible: TooltipRect = { left: 0, top: 0, right: screen.width, bottom: screen.height };
  for (const viewport of scrollingViewports) visible = intersectTooltipRects(visible, viewport);
  return visible;
}

/** The bubble's width limit: the wanted width, at least 120 and at most the screen less its margins. */
export function focusTooltipWidthLimit(maxWidth: number, screenWidth: number, margin: number): number {
  return Math.min(Math.max(maxWidth, 120), Math.max(120, screenWidth - 2 * margin));
}

export interface FocusTooltipLayoutInput {
  readonly target: TooltipRect;
  readonly screenMargin: number;
  readonly gap: number;
  readonly bubbleWidth: number;
  readonly placement: FocusTooltipPlacement;
  readonly sideOffset: number;
}

/** The bubble's box constraints inside an overlay of the given size. */
export function focusTooltipBubbleConstraints(
  input: FocusTooltipLayoutInput,
  overlay: TooltipSize,
): { readonly maxWidth: number; readonly maxHeight: number } {
  return {
    maxWidth: Math.max(0, Math.min(input.bubbleWidth, overlay.width)),
    maxHeight: Math.max(0, overlay.height - 2 * input.screenMargin),
  };
}

/**
 * The bubble's top-left corner. Above and below centre on the target, `side` sits next to it,
 * `auto` prefers below except in the lower part of the screen; every result is clamped into the
 * screen less the margin (safe areas and system bars are not taken into account).
 */
export function focusTooltipBubblePosition(
  input: FocusTooltipLayoutInput,
  overlay: TooltipSize,
  bubble: TooltipSize,
): { readonly x: number; readonly y: number } {
  const { width: W, height: H } = overlay;
  const { width: w, height: h } = bubble;
  const { target: T, screenMargin: m, gap: g, sideOffset: s } = input;
  const maxX = Math.max(m, W - w - m);
  const maxY = Math.max(m, H - h - m);
  const centreX = (T.left + T.right) / 2;
  const centreY = (T.top + T.bottom) / 2;
  let x: number;
  let y: number;
  if (input.placement === 'side') {
    const rightX = T.right + g + s;
    const leftX = T.left - g - s - w;
    if (centreX <= W / 2 && rightX + w <= W - m) x = rightX;
    else if (leftX >= m) x = leftX;
    else x = rightX;
    y = centreY - h / 2;
  } else {
    x = centreX - w / 2;
    const aboveY = T.top - g - h;
    const belowY = T.bottom + g;
    const aboveFits = aboveY >= m;
    const belowFits = belowY + h <= H - m;
    switch (input.placement) {
      case 'above':
        y = aboveY;
        break;
      case 'below':
        y = belowFits ? belowY : aboveFits ? aboveY : belowY;
        break;
      case 'auto':
        if (centreY > 0.68 * H) y = aboveFits ? aboveY : belowFits ? belowY : aboveY;
        else y = belowFits ? belowY : aboveFits ? aboveY : belowY;
        break;
    }
  }
  return { x: Math.min(Math.max(x, m), maxX), y: Math.min(Math.max(y, m), maxY) };
}

const rectsEqual = (a: TooltipRect, b: TooltipRect) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** A new layout is needed when anything the position depends on changed. */
export function focusTooltipLayoutChanged(a: FocusTooltipLayoutInput, b: FocusTooltipLayoutInput): boolean {
  return (
    !rectsEqual(a.target, b.target) ||
    a.screenMargin !== b.screenMargin ||
    a.gap !== b.gap ||
    a.bubbleWidth !== b.bubbleWidth ||
    a.placement !== b.placement ||
    a.sideOffset !== b.sideOffset
  );
}

/** The values an overlay entry was built from; an entry is reused only while they stay equal. */
export interface FocusTooltipEntryConfig {
  readonly message: string;
  readonly maxWidth: number | null;
  readonly placement: FocusTooltipPlacement;
  readonly sideOffset: number;
  readonly gap: number | null;
  readonly textAlign: 'start' | 'center' | 'end';
  readonly bubbleStyle: FocusTooltipBubbleStyle | null;
}

export function focusTooltipEntryConfigEquals(
  a: FocusTooltipEntryConfig,
  b: FocusTooltipEntryConfig,
): boolean {
  return (
    a.message === b.message &&
    a.maxWidth === b.maxWidth &&
    a.placement === b.placement &&
    a.sideOffset === b.sideOffset &&
    a.gap === b.gap &&
    a.textAlign === b.textAlign &&
    focusTooltipBubbleStyleEquals(a.bubbleStyle, b.bubbleStyle)
  );
}

/** An inserted overlay entry as the tooltip sees it. */
export interface FocusTooltipOverlayEntry {
  markNeedsBuild(): void;
  remove(): void;
}

/** Something that scrolls and tells when it did. */
export interface FocusTooltipScrollPosition {
  addListener(listener: () => void): () => void;
}

/** What the sync needs of the element that hosts the tooltip. */
export interface FocusTooltipHostPort {
  readonly mounted: boolean;
  readonly visible: boolean;
  readonly config: FocusTooltipEntryConfig;
  /** Runs `callback` once after the current frame. */
  scheduleFrameCallback(callback: () => void): void;
  /** Builds and inserts an entry into the root overlay; null when there is no root overlay. */
  insertEntry(config: FocusTooltipEntryConfig): FocusTooltipOverlayEntry | null;
  /** The position of the nearest enclosing scrollable, if any. */
  nearestScrollPosition(): FocusTooltipScrollPosition | null;
}

/**
 * Keeps one overlay entry in step with the host: at most one sync per frame, the entry reused
 * (rebuilt) while its values are unchanged and replaced otherwise, and the nearest scroll
 * position listened to only while the tip is wanted, so that the bubble follows a scrolled
 * control.
 */
export class FocusTooltipSync {
  private entry: FocusTooltipOverlayEntry | null = null;
  private entryConfig: FocusTooltipEntryConfig | null = null;
  private scrollPosition: FocusTooltipScrollPosition | null = null;
  private stopListening: (() => void) | null = null;
  private syncScheduled = false;

  constructor(private readonly host: FocusTooltipHostPort) {}

  get hasEntry(): boolean {
    return this.entry !== null;
  }

  get listenedScrollPosition(): FocusTooltipScrollPosition | null {
    return this.scrollPosition;
  }

  /** The host was created. */
  created(): void {
    this.scheduleTooltipSync();
  }

  /** The host was built. */
  built(): void {
    this.syncScrollPositionListener();
    if (this.host.visible || this.entry !== null) this.scheduleTooltipSync();
  }

  dependenciesChanged(): void {
    this.syncScrollPositionListener();
    if (this.host.visible) this.scheduleTooltipSync();
  }

  /** The host got new parameters; a sync follows when any of them changed. */
  updated(old: { visible: boolean; config: FocusTooltipEntryConfig }): void {
    if (old.visible !== this.host.visible || !focusTooltipEntryConfigEquals(old.config, this.host.config))
      this.scheduleTooltipSync();
  }

  disposed(): void {
    this.replaceScrollPosition(null);
    this.removeTooltipOverlay();
  }

  scheduleTooltipSync(): void {
    if (this.syncScheduled) return;
    this.syncScheduled = true;
    this.host.scheduleFrameCallback(() => {
      this.syncScheduled = false;
      if (this.host.mounted) this.syncTooltipOverlay();
    });
  }

  syncTooltipOverlay(): void {
    this.syncScrollPositionListener();
    if (this.host.visible && this.host.config.message !== '') this.showTooltipOverlay();
    else this.removeTooltipOverlay();
  }

  private showTooltipOverlay(): void {
    const config = this.host.config;
    if (config.message === '') {
      this.removeTooltipOverlay();
      return;
    }
    if (this.entry !== null) {
      if (this.entryConfig !== null && focusTooltipEntryConfigEquals(this.entryConfig, config)) {
        this.entry.markNeedsBuild();
        return;
      }
      this.removeTooltipOverlay();
    }
    const entry = this.host.insertEntry(config);
    if (entry === null) return;
    this.entryConfig = config;
    this.entry = entry;
  }

  removeTooltipOverlay(): void {
    this.entry?.remove();
    this.entry = null;
    this.entryConfig = null;
  }

  syncScrollPositionListener(): void {
    this.replaceScrollPosition(this.host.visible ? this.host.nearestScrollPosition() : null);
  }

  private replaceScrollPosition(next: FocusTooltipScrollPosition | null): void {
    if (next === this.scrollPosition) return;
    this.stopListening?.();
    this.stopListening = null;
    this.scrollPosition = next;
    if (next !== null) this.stopListening = next.addListener(() => this.handleScrollOffsetChanged());
  }

  private handleScrollOffsetChanged(): void {
    this.entry?.markNeedsBuild();
  }
}
