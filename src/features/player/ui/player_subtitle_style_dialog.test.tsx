// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { SubtitleStyleSettings } from '../model/vod_playback_models';
import { showPlayerSubtitleStyleDialog } from './player_subtitle_style_dialog';

// jsdom lays nothing out: the close button on top, the three dropdowns and "Standard" below it.
const boxes: Record<string, [number, number, number, number]> = {
  player_subtitle_style_close: [300, 0, 40, 40],
  player_subtitle_style_size: [0, 160, 340, 40],
  player_subtitle_style_text_color: [0, 230, 340, 40],
  player_subtitle_style_background: [0, 300, 340, 40],
  player_subtitle_style_reset: [200, 370, 140, 40],
};
/**
 * Does nothing until beforeEach replaces it with the undo step for the patched prototype.
 */
let restoreRects = () => undefined as void;
// Arrow keys move focus by where the controls lie, so the tests need believable rectangles in
// place of the zeros jsdom reports.
beforeEach(() => {
  // Undefined when HTMLElement.prototype merely inherits the method. In that case the undo step
  // deletes the override, which uncovers the inherited method again; otherwise it puts the saved
  // descriptor back.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'getBoundingClientRect');
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // An element inside a keyed control answers with that control's box, and anything whose key is
    // not listed gets an empty box at the origin.
    const key = this.closest('[data-key]')?.getAttribute('data-key') ?? '';
    const [left, top, width, height] = boxes[key] ?? [0, 0, 0, 0];
    return {
      left,
      top,
      width,
      height,
      x: left,
      y: top,
      right: left + width,
      bottom: top + height,
      toJSON: () => ({}),
    };
  };
  restoreRects = () => {
    if (original === undefined) delete (HTMLElement.prototype as Partial<HTMLElement>).getBoundingClientRect;
    else Object.defineProperty(HTMLElement.prototype, 'getBoundingClientRect', original);
  };
});
afterEach(() => {
  restoreRects();
  cleanup();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The defaults are opaque white text on black with alpha 0xaa, the same colours the reset is
 * expected to give.
 */
const style = (fontSize: number, textColorValue = 0xffffffff, backgroundColorValue = 0xaa000000) =>
  new SubtitleStyleSettings({ fontSize, textColorValue, backgroundColorValue });
const preview = () => byKey('player_subtitle_style_preview')!;
/**
 * Reads the entries of whichever dropdown is open, in document order; it is empty while none is.
 */
const options = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
/**
 * Opening and choosing take separate act calls, because the entries exist only after the first
 * click has been rendered. The text must match exactly, and a miss fails with the list of what was
 * offered.
 */
const pick = (key: string, text: string) => {
  act(() => void fireEvent.click(byKey(key)!));
  const option = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find(
    (o) => o.textContent === text,
  );
  if (option === undefined) throw new Error(`no option ${text} among ${options().join(', ')}`);
  act(() => void fireEvent.click(option));
};

/**
 * Every style handed to the callback is recorded in order, so the tests can check what was passed
 * on as well as how often. The callback resolves at once, and closed gives the promise that
 * settles when the dialog goes away.
 */
function open(initial: SubtitleStyleSettings, textScaleFactor = 1) {
  const harness = renderToolkit(null, { media: { textScaleFactor } });
  const changes: SubtitleStyleSettings[] = [];
  let closed!: Promise<void>;
  act(() => {
    closed = showPlayerSubtitleStyleDialog(harness.dialogContext, initial, (s) => {
      changes.push(s);
      return Promise.resolve();
    });
  });
  return { harness, changes, closed: () => closed };
}

describe('the subtitle style dialog', () => {
  it('shows the default style, applies each choice at once and resets to the default', async () => {
    const { harness, changes, closed } = open(style(32));
    expect(focusedKey()).toBe('player_subtitle_style_close');
    expect(byKey('player_subtitle_style_size')?.textContent).toContain('Groß (32)');
    expect(byKey('player_subtitle_style_text_color')?.textContent).toContain('Weiß');
    expect(byKey('player_subtitle_style_background')?.textContent).toContain('Stark');
    expect(preview().textContent).toBe('Untertitel Vorschau');
    expect(preview().style.fontSize).toBe('32px');
    expect(preview().style.textShadow).toBe('none');

    pick('player_subtitle_style_size', 'Sehr groß (36)');
    pick('player_subtitle_style_text_color', 'Gelb');
    pick('player_subtitle_style_background', 'Kein Hintergrund');
    // Choices build on each other: each record differs from the one before in a single field and
    // keeps the rest.
    expect(changes.map((c) => [c.fontSize, c.textColorValue, c.backgroundColorValue])).toEqual([
      [36, 0xffffffff, 0xaa000000],
      [36, 0xfffff59d, 0xaa000000],
      [36, 0xfffff59d, 0],
    ]);
    expect(preview().style.fontSize).toBe('36px');
    // The shadow appears only with a fully transparent background, and the light background picked
    // next takes it away again.
    expect(preview().style.textShadow).toBe('0 2px 6px rgba(0, 0, 0, 0.87)');
    pick('player_subtitle_style_background', 'Leicht');
    expect(preview().style.textShadow).toBe('none');

    act(() => void fireEvent.click(byKey('player_subtitle_style_reset')!));
    // Resetting is reported through the same callback as a choice, so it is the last record.
    const reset = changes.at(-1)!;
    expect([reset.fontSize, reset.textColorValue, reset.backgroundColorValue]).toEqual([
      32, 0xffffffff, 0xaa000000,
    ]);
    expect(byKey('player_subtitle_style_text_color')?.textContent).toContain('Weiß');

    harness.press('Escape');
    await closed();
    expect(harness.navigator.routes).toHaveLength(1);
  });

  it('offers a stored size and colour that are none of the choices as custom entries', () => {
    const { changes } = open(style(26.5, 0xff00ff00));
    expect(byKey('player_subtitle_style_size')?.textContent).toContain('26.5');
    act(() => void fireEvent.click(byKey('player_subtitle_style_size')!));
    // A size outside the named ones is sorted in by value, 26.5 between 24 and 28, and is labelled
    // with its bare number.
    expect(options()).toEqual([
      'Klein (24)',
      '26.5',
      'Normal (28)',
      'Groß (32)',
      'Sehr groß (36)',
      'XXL (40)',
    ]);
    // Removes the first dialog with its open list; otherwise the lookups would find the old
    // elements.
    cleanup();
    open(style(26.5, 0xff00ff00));
    expect(byKey('player_subtitle_style_text_color')?.textContent).toContain('Benutzerdefiniert');
    act(() => void fireEvent.click(byKey('player_subtitle_style_text_color')!));
    // A colour has no natural order, so the custom entry goes to the end.
    expect(options()).toEqual(['Weiß', 'Gelb', 'Cyan', 'Warm', 'Benutzerdefiniert']);
    expect(changes).toEqual([]);
  });

  it('bounds the sizes to a larger text scale without passing the clamped size on by itself', () => {
    const { changes } = open(style(24), 1.25);
    // The stored 24 is raised to 30, which is 24 × 1.25. The entries for 24 and 28 then drop out
    // of the list, and 30 joins it as an unnamed size.
    expect(preview().style.fontSize).toBe('30px');
    act(() => void fireEvent.click(byKey('player_subtitle_style_size')!));
    expect(options()).toEqual(['30', 'Groß (32)', 'Sehr groß (36)', 'XXL (40)']);
    expect(changes).toEqual([]);
    act(() => void fireEvent.click([...document.querySelectorAll<HTMLElement>('[role="option"]')][2]!));
    // Had the raised size been reported by itself, 30 would come before 36 here.
    expect(changes.map((c) => c.fontSize)).toEqual([36]);
    act(() => void fireEvent.click(byKey('player_subtitle_style_reset')!));
    // The default size grows with the text scale too: 32 × 1.25 = 40.
    expect(changes.at(-1)?.fontSize).toBe(40);
  });

  it('is driven by the remote: arrows between the controls, select opens a dropdown and picks, Back closes', async () => {
    const { harness, changes, closed } = open(style(32));
    expect(focusedKey()).toBe('player_subtitle_style_close');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('player_subtitle_style_size');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('player_subtitle_style_text_color');
    // Enter opens the list on the current white, one step down reaches yellow, and the second
    // Enter picks it.
    harness.press('Enter');
    harness.press('ArrowDown');
    harness.press('Enter');
    expect(changes.map((c) => c.textColorValue)).toEqual([0xfffff59d]);
    expect(byKey('player_subtitle_style_text_color')?.textContent).toContain('Gelb');
    // Two steps lead over the background dropdown to the reset button, which also shows that focus
    // went back to the text colour dropdown after the pick.
    harness.press('ArrowDown');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('player_subtitle_style_reset');
    harness.press('Enter');
    expect(changes.at(-1)?.textColorValue).toBe(0xffffffff);
    harness.press('Escape');
    await closed();
    expect(harness.navigator.routes).toHaveLength(1);
  });
});
