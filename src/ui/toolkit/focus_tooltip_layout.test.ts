/*
 * Checks tooltip placement, geometry, style comparison and overlay-entry bookkeeping without a
 * page or a real frame loop. The placement cases feed plain rectangles and sizes to pure functions
 * and compare exact coordinates. The sync cases drive a FocusTooltipSync through its lifecycle
 * calls against a fake host that queues frame callbacks and records inserted entries. Because
 * overlay changes wait for a queued callback, those cases change the host's state, call the
 * matching lifecycle method, then run a frame before looking at the entries.
 */
import { describe, expect, it } from 'vitest';
import {
  type FocusTooltipBubbleStyle,
  type FocusTooltipEntryConfig,
  type FocusTooltipHostPort,
  type FocusTooltipLayoutInput,
  type FocusTooltipPlacement,
  FocusTooltipSync,
  focusTooltipBubbleConstraints,
  focusTooltipBubblePosition,
  focusTooltipBubbleStyleEquals,
  focusTooltipBubbleStyleHash,
  focusTooltipLayoutChanged,
  focusTooltipPlacementText,
  focusTooltipVisibleViewport,
  focusTooltipWidthLimit,
  tooltipRectFromCorners,
  tooltipRectsOverlap,
} from './focus_tooltip_layout';

/**
 * With the margin of 8 set in input(), a 200 by 40 bubble on this screen is clamped to x 8..1712
 * and y 8..1032. The half-width that decides the side is 960, and auto turns to above once the
 * target's centre passes 0.68 * 1080 = 734.4.
 */
const screen = { width: 1920, height: 1080 };
const bubble = { width: 200, height: 40 };

/**
 * Turns a left/top/width/height target into edges and fills in margin 8 and gap 6. The extra
 * fields are spread last, so they override these defaults. bubbleWidth affects the constraints and
 * the change check, but not the position, which uses the bubble size passed separately.
 */
function input(
  target: { left: number; top: number; width: number; height: number },
  placement: FocusTooltipPlacement,
  extra: Partial<FocusTooltipLayoutInput> = {},
): FocusTooltipLayoutInput {
  return {
    target: {
      left: target.left,
      top: target.top,
      right: target.left + target.width,
      bottom: target.top + target.height,
    },
    screenMargin: 8,
    gap: 6,
    bubbleWidth: 280,
    placement,
    sideOffset: 0,
    ...extra,
  };
}

describe('focusTooltipBubblePosition', () => {
  // The first row has its target centre at y 1030, beyond 734.4, so the bubble goes above: 1000 -
  // 6 - 40 = 954, with x = 950 - 100 = 850. In the "above at the top" row the raw y is 10 - 6 - 40
  // = -36, which the clamp raises to 8.
  it.each([
    // A control at the bottom with auto goes above; at the top, below.
    ['auto at the bottom', { left: 900, top: 1000, width: 100, height: 60 }, 'auto', { x: 850, y: 954 }],
    ['auto at the top', { left: 900, top: 20, width: 100, height: 60 }, 'auto', { x: 850, y: 86 }],
    // Below at the bottom falls back to above when there is room.
    ['below at the bottom', { left: 900, top: 1000, width: 100, height: 60 }, 'below', { x: 850, y: 954 }],
    ['below with room', { left: 900, top: 500, width: 100, height: 60 }, 'below', { x: 850, y: 566 }],
    // Above stays above even without room; the clamp keeps it on screen.
    ['above at the top', { left: 900, top: 10, width: 100, height: 60 }, 'above', { x: 850, y: 8 }],
    // A 500 wide target running past the right edge: centred on it, then pushed left to end one
    // margin before the edge.
    [
      'wide target at the right',
      { left: 1700, top: 500, width: 500, height: 60 },
      'above',
      { x: 1712, y: 454 },
    ],
  ] as const)('%s', (_name, target, placement, expected) => {
    expect(focusTooltipBubblePosition(input(target, placement), screen, bubble)).toEqual(expected);
  });

  it('puts a side bubble right of a target in the left half, left of one in the right half', () => {
    const left = focusTooltipBubblePosition(
      input({ left: 100, top: 500, width: 80, height: 40 }, 'side', { sideOffset: 10 }),
      screen,
      bubble,
    );
    // The expected x is written as a sum to show its parts: target's right edge, gap, side offset.
    // The y is the target's centre 520 less half the bubble height.
    expect(left).toEqual({ x: 180 + 6 + 10, y: 500 });
    const right = focusTooltipBubblePosition(
      input({ left: 1500, top: 500, width: 80, height: 40 }, 'side'),
      screen,
      bubble,
    );
    // The target's centre 1540 lies beyond 960, so the left side is tried even though the right
    // has room too. The bubble's own width is subtracted because x is its left edge.
    expect(right).toEqual({ x: 1500 - 6 - 200, y: 500 });
  });

  it('falls back to the right side, clamped, when neither side has room', () => {
    const narrow = { width: 400, height: 300 };
    // The centre 250 is past half of 400, so right is not taken first, and left would start at 150
    // - 6 - 180 = -36, below the margin. Staying on screen then wins over staying clear of the
    // target: the clamped bubble covers part of it.
    const position = focusTooltipBubblePosition(
      input({ left: 150, top: 100, width: 200, height: 40 }, 'side'),
      narrow,
      { width: 180, height: 40 },
    );
    // Right x would be 356; the clamp pulls it to 400 - 180 - 8.
    expect(position).toEqual({ x: 212, y: 100 });
  });

  it('clamps a bubble wider than the screen to start at the margin', () => {
    const tiny = { width: 100, height: 300 };
    // The floor of 120 beats the 84 left between the margins, so the limit can exceed the screen
    // width. The constraints below then cut it to the overlay's 100.
    const limit = focusTooltipWidthLimit(280, tiny.width, 8);
    expect(limit).toBe(120);
    const constraints = focusTooltipBubbleConstraints(
      input({ left: 10, top: 100, width: 50, height: 40 }, 'above', { bubbleWidth: limit }),
      tiny,
    );
    expect(constraints).toEqual({ maxWidth: 100, maxHeight: 284 });
    const position = focusTooltipBubblePosition(
      input({ left: 10, top: 100, width: 50, height: 40 }, 'above', { bubbleWidth: limit }),
      tiny,
      { width: 100, height: 30 },
    );
    // The upper bound would be 100 - 100 - 8 = -8, so it is raised to the margin. Both bounds are
    // then 8, and the centred x of 35 - 50 = -15 ends there.
    expect(position.x).toBe(8);
  });
});

describe('focus tooltip geometry helpers', () => {
  it('limits the width to 120 at least and to the screen less two margins', () => {
    expect(focusTooltipWidthLimit(280, 1920, 8)).toBe(280);
    expect(focusTooltipWidthLimit(50, 1920, 8)).toBe(120);
    expect(focusTooltipWidthLimit(500, 300, 8)).toBe(284);
  });

  it('counts touching edges as not overlapping', () => {
    const a = { left: 0, top: 0, right: 100, bottom: 100 };
    expect(tooltipRectsOverlap(a, { left: 100, top: 0, right: 200, bottom: 100 })).toBe(false);
    expect(tooltipRectsOverlap(a, { left: 0, top: 100, right: 100, bottom: 200 })).toBe(false);
    expect(tooltipRectsOverlap(a, { left: 99, top: 99, right: 200, bottom: 200 })).toBe(true);
  });

  it('narrows the visible part to every scrolling viewport and spans corners either way round', () => {
    const visible = focusTooltipVisibleViewport(screen, [
      { left: 100, top: 200, right: 1000, bottom: 800 },
      { left: 50, top: 300, right: 900, bottom: 1000 },
    ]);
    // Each edge takes the tighter value: the larger left and top, the smaller right and bottom.
    // With no viewports the whole screen remains.
    expect(visible).toEqual({ left: 100, top: 300, right: 900, bottom: 800 });
    expect(focusTooltipVisibleViewport(screen, [])).toEqual({ left: 0, top: 0, right: 1920, bottom: 1080 });
    expect(tooltipRectFromCorners({ x: 50, y: 80 }, { x: 10, y: 20 })).toEqual({
      left: 10,
      top: 20,
      right: 50,
      bottom: 80,
    });
  });

  it('asks for a new layout only when an input changed', () => {
    const a = input({ left: 0, top: 0, width: 10, height: 10 }, 'above');
    // The spread makes a new object, so this passes only because fields are compared by value, not
    // by reference.
    expect(focusTooltipLayoutChanged(a, { ...a })).toBe(false);
    expect(focusTooltipLayoutChanged(a, { ...a, gap: 7 })).toBe(true);
    expect(focusTooltipLayoutChanged(a, { ...a, target: { ...a.target, top: 1 } })).toBe(true);
  });

  it('names placements in their text form', () => {
    expect(focusTooltipPlacementText('side')).toBe('FocusTooltipPlacement.side');
  });
});

describe('FocusTooltipBubbleStyle equality', () => {
  const base: FocusTooltipBubbleStyle = {
    fontSize: 12,
    elevation: 2,
    fontWeight: 600,
    boxShadow: [{ color: 0x33000000, offsetX: 0, offsetY: 3, blur: 8, spread: 0 }],
  };

  it('compares every field and shadow lists element by element', () => {
    // Both the list and the shadow in it are copies, so comparing references would report a
    // difference here.
    expect(focusTooltipBubbleStyleEquals(base, { ...base, boxShadow: [{ ...base.boxShadow![0]! }] })).toBe(
      true,
    );
    expect(focusTooltipBubbleStyleEquals(base, { ...base, fontWeight: 700 })).toBe(false);
    expect(
      focusTooltipBubbleStyleEquals(base, { ...base, boxShadow: [{ ...base.boxShadow![0]!, blur: 9 }] }),
    ).toBe(false);
    expect(focusTooltipBubbleStyleEquals(base, null)).toBe(false);
    // Null and undefined both mean "no style" and count as equal; the same holds for the optional
    // fields inside a style.
    expect(focusTooltipBubbleStyleEquals(null, undefined)).toBe(true);
  });

  it('hashes equal styles alike and an absent shadow list like an empty one', () => {
    expect(focusTooltipBubbleStyleHash({ ...base })).toBe(focusTooltipBubbleStyleHash(base));
    const plain = { fontSize: 12, elevation: 0 };
    // Equal hashes do not imply equal styles: focusTooltipBubbleStyleEquals still tells an absent
    // shadow list from an empty one.
    expect(focusTooltipBubbleStyleHash(plain)).toBe(focusTooltipBubbleStyleHash({ ...plain, boxShadow: [] }));
    expect(focusTooltipBubbleStyleHash(plain)).not.toBe(
      focusTooltipBubbleStyleHash({ ...plain, fontSize: 13 }),
    );
  });
});

/**
 * Stands in for the hosting element. Its state fields are writable so that a test can change them
 * between lifecycle calls, and nothing queued runs until frame() is called.
 */
class FakeHost implements FocusTooltipHostPort {
  mounted = true;
  visible = false;
  config: FocusTooltipEntryConfig = {
    message: 'Sortieren',
    maxWidth: null,
    placement: 'above',
    sideOffset: 0,
    gap: null,
    textAlign: 'start',
    bubbleStyle: null,
  };
  hasOverlay = true;
  frames: (() => void)[] = [];
  /**
   * Removed entries stay in this list, flagged, so its length counts insertions, whereas live
   * counts what is still shown.
   */
  inserted: { config: FocusTooltipEntryConfig; builds: number; removed: boolean }[] = [];
  scroll: FakeScroll | null = new FakeScroll();

  scheduleFrameCallback(callback: () => void): void {
    this.frames.push(callback);
  }

  insertEntry(config: FocusTooltipEntryConfig) {
    if (!this.hasOverlay) return null;
    // The returned handle writes to this same record, which lets a test read rebuilds and removal
    // afterwards.
    const record = { config, builds: 0, removed: false };
    this.inserted.push(record);
    return {
      markNeedsBuild: () => {
        record.builds++;
      },
      remove: () => {
        record.removed = true;
      },
    };
  }

  nearestScrollPosition() {
    return this.scroll;
  }

  frame(): void {
    // The queue is swapped out before it runs, so a callback scheduled during this frame waits for
    // the next one.
    const pending = this.frames;
    this.frames = [];
    for (const callback of pending) callback();
  }

  get live() {
    return this.inserted.filter((e) => !e.removed);
  }
}

/**
 * The sync passes a fresh closure at each registration, so the set's size would reveal a listener
 * that was added twice or not released.
 */
class FakeScroll {
  listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  scrolled() {
    for (const l of this.listeners) l();
  }
}

describe('FocusTooltipSync', () => {
  it('shows after the frame in which the tip is wanted and removes it after the frame it is not', () => {
    const host = new FakeHost();
    const sync = new FocusTooltipSync(host);
    sync.created();
    host.frame();
    expect(host.inserted).toHaveLength(0);
    host.visible = true;
    sync.built();
    expect(host.inserted).toHaveLength(0);
    host.frame();
    expect(host.live).toHaveLength(1);
    host.visible = false;
    // The tip is no longer wanted, yet built() still schedules a sync because an entry exists;
    // without that the bubble would stay up.
    sync.built();
    host.frame();
    expect(host.live).toHaveLength(0);
  });

  it('coalesces syncs to one per frame', () => {
    const host = new FakeHost();
    const sync = new FocusTooltipSync(host);
    host.visible = true;
    sync.built();
    sync.built();
    sync.scheduleTooltipSync();
    // The first call sets a flag that stays up until the callback runs, and later calls return
    // early.
    expect(host.frames).toHaveLength(1);
  });

  it('rebuilds the entry for equal values and replaces it when only the message changes', () => {
    const host = new FakeHost();
    const sync = new FocusTooltipSync(host);
    host.visible = true;
    sync.built();
    host.frame();
    sync.built();
    host.frame();
    expect(host.inserted).toHaveLength(1);
    expect(host.inserted[0]!.builds).toBe(1);
    // The old values must be captured before the config is swapped. The config is replaced, not
    // edited, because the sync holds a reference to the one its entry was built from.
    const old = { visible: host.visible, config: host.config };
    host.config = { ...host.config, message: 'Filtern' };
    sync.updated(old);
    host.frame();
    expect(host.inserted).toHaveLength(2);
    expect(host.inserted[0]!.removed).toBe(true);
    expect(host.live[0]!.config.message).toBe('Filtern');
  });

  it('never inserts an entry for an empty message, even when visible', () => {
    const host = new FakeHost();
    host.config = { ...host.config, message: '' };
    host.visible = true;
    const sync = new FocusTooltipSync(host);
    sync.created();
    // Both calls ask for a sync; the empty message is only rejected when the frame callback runs.
    sync.built();
    host.frame();
    expect(host.inserted).toHaveLength(0);
  });

  it('listens to the scroll position only while visible and rebuilds the entry on scroll', () => {
    const host = new FakeHost();
    const scroll = host.scroll!;
    const sync = new FocusTooltipSync(host);
    sync.built();
    expect(scroll.listeners.size).toBe(0);
    host.visible = true;
    sync.built();
    host.frame();
    // The listener was already attached in built(). The sync in the frame finds the same position
    // and returns early, so it is not added again.
    expect(scroll.listeners.size).toBe(1);
    scroll.scrolled();
    // A scroll marks the entry for rebuilding at once, with no frame callback in between.
    expect(host.live[0]!.builds).toBe(1);
    host.visible = false;
    sync.built();
    // The listener goes within built() itself, while the entry waits for the next frame.
    expect(scroll.listeners.size).toBe(0);
  });

  it('moves to a new scroll position and drops everything on disposal', () => {
    const host = new FakeHost();
    const first = host.scroll!;
    const sync = new FocusTooltipSync(host);
    host.visible = true;
    sync.built();
    host.frame();
    const second = new FakeScroll();
    host.scroll = second;
    // Moving to another scroll position takes effect immediately: the old listener is released
    // before the new one is added.
    sync.dependenciesChanged();
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);
    // Disposal removes the entry without waiting for a frame, but does not cancel a sync already
    // queued. The host must therefore report mounted as false by the time that callback runs, or a
    // visible tip would be inserted again.
    sync.disposed();
    expect(second.listeners.size).toBe(0);
    expect(host.live).toHaveLength(0);
  });

  it('does nothing after the frame when the host is gone or there is no root overlay', () => {
    const host = new FakeHost();
    const sync = new FocusTooltipSync(host);
    host.visible = true;
    sync.built();
    // The callback clears the scheduled flag before it checks mounted, so the skipped sync does
    // not block the later built() from scheduling another.
    host.mounted = false;
    host.frame();
    expect(host.inserted).toHaveLength(0);
    host.mounted = true;
    host.hasOverlay = false;
    sync.built();
    host.frame();
    // A null from insertEntry leaves the sync without an entry, so a later sync can try the
    // insertion again.
    expect(sync.hasEntry).toBe(false);
  });
});
