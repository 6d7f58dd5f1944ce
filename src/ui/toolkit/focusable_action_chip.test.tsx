// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FocusNode, type FocusKeyHandler } from './focus/focus_node';
import { LogicalKey } from './focus/logical_key';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { argb } from './focus_appearance';
import { FocusableActionChip, focusableActionChipColors } from './focusable_action_chip';
import { setFrameScheduler } from './post_layout_action';

let restoreRects: () => void;
let restoreFrames: () => void;
/**
 * Stands in for real frames: work that the chip defers waits here until a test calls runFrames, so
 * a test decides whether the deferred handler sync has happened.
 */
const frames: (() => void)[] = [];
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
  restoreFrames = setFrameScheduler((callback) => frames.push(callback));
});
afterAll(() => {
  restoreRects();
  restoreFrames();
});
// Unmounting comes first, so callbacks queued by it are dropped as well and none reach the next
// test.
afterEach(() => {
  cleanup();
  frames.length = 0;
});
/**
 * splice(0) empties the queue before the first callback runs, so anything queued meanwhile waits
 * for the next call. act applies the state updates the callbacks cause.
 */
const runFrames = () =>
  act(() => {
    for (const f of frames.splice(0)) f();
  });

/**
 * Render options for a touch device, where the chip is expected to ignore the mouse entering it.
 */
const phone = {
  flavor: 'play',
  device: 'phone',
  hostPlatform: 'android' as const,
  media: { size: { width: 390, height: 844 } },
};
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * The key sits on the outer focusable element, while fill, outline and size are styled on the span
 * inside it, so look and tap checks need this second lookup.
 */
const surface = (key: string) => byKey(key).querySelector('[data-chip-surface]') as HTMLElement;

describe('FocusableActionChip keys', () => {
  it('runs onMoveDown on arrow down and its repeat instead of moving focus', () => {
    const moves: string[] = [];
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <FocusableActionChip label="Sortieren" testKey="a" autofocus onMoveDown={() => moves.push('a')} />
        </div>
        <div data-rect="0,100,100,40">
          <FocusableActionChip label="Liste" testKey="b" />
        </div>
      </>,
    );
    expect(focusedKey()).toBe('a');
    harness.press('ArrowDown');
    harness.press('ArrowDown', { repeat: true });
    expect(moves).toEqual(['a', 'a']);
    // The chip reported the key as handled, so focus did not go on to the chip below.
    expect(focusedKey()).toBe('a');
  });

  it('lets arrow down traverse when there is no move-down action', () => {
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <FocusableActionChip label="A" testKey="a" autofocus />
        </div>
        <div data-rect="0,100,100,40">
          <FocusableActionChip label="B" testKey="b" />
        </div>
      </>,
    );
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('b');
  });

  it('keeps a disabled chip focusable but ignores select and taps', () => {
    const pressed: string[] = [];
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <FocusableActionChip label="A" testKey="a" autofocus onPressed={() => pressed.push('a')} />
        </div>
        <div data-rect="120,0,100,40">
          <FocusableActionChip label="B" testKey="b" enabled={false} onPressed={() => pressed.push('b')} />
        </div>
      </>,
    );
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('b');
    // Enter and taps take separate paths: the key reaches the node's onActivate, which checks
    // enabled, while the pointer events below meet a tap handler that is null.
    harness.press('Enter');
    act(() => {
      fireEvent.pointerDown(surface('b'));
      fireEvent.pointerUp(surface('b'));
      fireEvent.click(surface('b'));
    });
    expect(pressed).toEqual([]);
    // Red-tinted outline at 60 % on a highlighted disabled chip.
    expect(surface('b').style.border).toContain('rgba(255, 82, 82, 0.6)');
    // Going back to the enabled chip shows that Enter does work in this setup, so the empty list
    // above comes from the disabled state.
    harness.press('ArrowLeft');
    harness.press('Enter');
    expect(pressed).toEqual(['a']);
  });

  it('gives an external node its handler and clears it on removal only while still its own', () => {
    const seen: string[] = [];
    // Returning 'ignored' lets the key travel on after it has been recorded.
    const onKey: FocusKeyHandler = (_n, event) => {
      if (event.type === 'down') seen.push(event.logicalKey.keyLabel);
      return 'ignored';
    };
    // Two nodes owned by the test: one keeps the chip's handler until the end, the other gets a
    // foreign handler before the chips unmount.
    const kept = new FocusNode('kept');
    const replaced = new FocusNode('replaced');
    let hide: () => void = () => {};
    const Host = () => {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? (
        <>
          <div data-rect="0,0,100,40">
            <FocusableActionChip label="A" testKey="a" focusNode={kept} onKeyEvent={onKey} autofocus />
          </div>
          <div data-rect="120,0,100,40">
            <FocusableActionChip label="B" testKey="b" focusNode={replaced} onKeyEvent={onKey} />
          </div>
        </>
      ) : null;
    };
    const harness = renderToolkit(<Host />);
    // Runs the deferred sync too, so the handler is checked after the frame has settled and not
    // just after mounting.
    runFrames();
    expect(kept.onKeyEvent).not.toBeNull();
    harness.press('ArrowLeft');
    expect(seen).toContain(LogicalKey.arrowLeft.keyLabel);
    const other: FocusKeyHandler = () => 'ignored';
    // Plays another control that takes over the node; from here the chip must leave the handler
    // alone.
    replaced.onKeyEvent = other;
    // Unmounts both chips at once. Their cleanup compares the installed handler with their own, so
    // it clears the first node and skips the second.
    act(() => hide());
    runFrames();
    expect(kept.onKeyEvent).toBeNull();
    expect(replaced.onKeyEvent).toBe(other);
  });
});

describe('FocusableActionChip look', () => {
  it('renders an icon-less chip without label as an empty box of the tap target', () => {
    // showLabel false wins over the given label, and without an icon or spinner nothing is left to
    // draw.
    renderToolkit(<FocusableActionChip testKey="a" showLabel={false} label="x" />);
    const box = surface('a');
    expect(box.textContent).toBe('');
    // No width is passed, so both minimums come from the same tap target size.
    expect(box.style.minWidth).toBe(box.style.minHeight);
    expect(parseFloat(box.style.minHeight)).toBeGreaterThan(0);
  });

  it('hides a tooltip that repeats the label and shows a different one', () => {
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <FocusableActionChip label="Filter" tooltip=" Filter " testKey="a" autofocus />
        </div>
        <div data-rect="120,0,100,40">
          <FocusableActionChip label="Filter" tooltip="Nach Sender filtern" testKey="b" />
        </div>
      </>,
    );
    // Both texts are trimmed before the comparison, so " Filter " counts as a repeat of "Filter"
    // although the chip is focused.
    expect(screen.queryByRole('tooltip')).toBeNull();
    harness.press('ArrowRight');
    expect(screen.getByRole('tooltip').textContent).toBe('Nach Sender filtern');
    expect(byKey('b').getAttribute('aria-label')).toBe('Nach Sender filtern');
  });

  it('shows the gradient while idle and the focused fill while highlighted', () => {
    const harness = renderToolkit(
      <>
        <div data-rect="0,0,100,40">
          <FocusableActionChip label="A" testKey="a" autofocus />
        </div>
        <div data-rect="120,0,100,40">
          <FocusableActionChip
            label="B"
            testKey="b"
            backgroundGradient={{ colors: [0xff000000, 0xffffffff] }}
            focusedBackgroundColor={argb(255, 0, 0, 255)}
          />
        </div>
      </>,
    );
    // Focus is still on A, so B is idle and its fill is null, which lets the gradient through.
    // Once highlighted, the focused colour replaces the gradient.
    expect(surface('b').style.background).toContain('linear-gradient');
    harness.press('ArrowRight');
    expect(surface('b').style.background).toBe('rgb(0, 0, 255)');
  });

  it('does not highlight on hover where the device has no pointer hover', () => {
    renderToolkit(<FocusableActionChip label="A" testKey="a" />, phone);
    act(() => {
      fireEvent.mouseEnter(byKey('a'));
    });
    expect(byKey('a').getAttribute('data-highlighted')).toBeNull();
  });

  // Each row gives a name, the props, the highlighted flag and the expected label colour. The
  // disabled values are white with reduced alpha: 0.38 * 255 rounds to 97, which is 0x61, and 0.54
  // * 255 rounds to 138, which is 0x8a. A white accent needs black text on top.
  it.each([
    ['enabled idle', { enabled: true }, false, 0xff9e9e9e],
    ['enabled highlighted', { enabled: true }, true, 0xffffffff],
    ['accent highlighted picks readable text', { accentColor: 0xffffffff }, true, 0xff000000],
    ['disabled idle', { enabled: false }, false, 0x61ffffff],
    ['disabled highlighted', { enabled: false }, true, 0x8affffff],
    ['disabled with own colour', { enabled: false, disabledForegroundColor: 0xff112233 }, true, 0xff112233],
  ])('label colour: %s', (_name, props, highlighted, expected) => {
    // With mediumBodyText null, the idle label falls back to the built-in grey 158, which is 0x9e
    // per channel.
    const colors = focusableActionChipColors(props, {
      highlighted,
      focusColor: 0xfff1cb6e,
      focusFill: 0x33f1cb6e,
      mediumBodyText: null,
      reduceEffects: false,
    });
    // The shift by zero turns both sides into unsigned 32-bit numbers, so a colour that bit
    // operations left negative, such as -1 for 0xffffffff, still compares equal.
    expect(colors.label >>> 0).toBe(expected >>> 0);
  });
});
