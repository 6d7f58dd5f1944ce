// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerUiSettingsScope } from '../../settings/services/player_ui_settings_scope';
import { UiSettingPrefsStore } from '../../settings/services/ui_setting_spec';
import { showPlayerSeekButtonsDialog } from './player_seek_buttons_dialog';

/**
 * Seconds per step, in the ascending order the dialog lists them. The box positions and the
 * comparisons of visible steps below both depend on this order.
 */
const steps = [5, 30, 60, 300, 600, 1800];
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Repeats the test key pattern that the dialog builds for its step toggles, so the two have to
 * change together.
 */
const toggleKey = (forward: boolean, seconds: number) =>
  `seek_buttons_toggle_${forward ? 'forward' : 'rewind'}_${seconds}`;
/**
 * The tick state sits on a wrapper around the button, so the lookup climbs from the keyed element.
 * A toggle that isn't rendered counts as not ticked.
 */
const ticked = (key: string) => byKey(key)?.closest('[data-ticked]')?.getAttribute('data-ticked') === 'true';
/**
 * Lists ticked steps as signed seconds, the rewind side first: 30 seconds forward becomes "+30", 5
 * seconds back becomes "-5".
 */
const tickedSteps = () =>
  [false, true].flatMap((forward) =>
    steps.filter((s) => ticked(toggleKey(forward, s))).map((s) => `${forward ? '+' : '-'}${s}`),
  );

// jsdom lays nothing out: the toggles get the boxes of two columns under the "Alle aus" row.
const boxes = new Map<string, [number, number, number, number]>([
  ['seek_buttons_close', [400, -60, 40, 40]],
  ['seek_buttons_all_off', [0, 0, 360, 40]],
  ['seek_buttons_help', [370, 0, 40, 40]],
  ...steps.flatMap((s, i) => [
    [toggleKey(false, s), [0, 60 + i * 50, 200, 40]] as [string, [number, number, number, number]],
    [toggleKey(true, s), [220, 60 + i * 50, 200, 40]] as [string, [number, number, number, number]],
  ]),
]);
/**
 * Starts as a no-op and is replaced before each test with a function that undoes that test's
 * patch.
 */
let restoreRects: () => void = () => undefined;
beforeEach(() => {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'getBoundingClientRect');
  // An element reports the box of its nearest keyed ancestor, or of itself if keyed, so a button's
  // inner parts share its position. Unlisted keys get an empty box at the origin.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const key = this.closest('[data-key]')?.getAttribute('data-key') ?? '';
    // The 30 second step has index 1, so its rewind toggle sits at left 0, top 110 and its forward
    // toggle at left 220 on the same top. That shared row is what lets the right arrow lead from
    // one to the other.
    const [left, top, width, height] = boxes.get(key) ?? [0, 0, 0, 0];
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
    // Without an own descriptor the method was inherited, so deleting the override brings the
    // inherited one back. Otherwise the saved descriptor is put back unchanged.
    if (original === undefined) delete (HTMLElement.prototype as Partial<HTMLElement>).getBoundingClientRect;
    else Object.defineProperty(HTMLElement.prototype, 'getBoundingClientRect', original);
  };
});
afterEach(() => {
  restoreRects();
  cleanup();
});

/**
 * Opens the dialog for the movie mode over in-memory preferences. The optional prepare step runs
 * after both modes are ready and before anything is rendered, so its flags are already in the
 * first picture.
 */
async function open(prepare?: (scope: PlayerUiSettingsScope) => Promise<void>) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map()));
  const scope = new PlayerUiSettingsScope(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
  await scope.movie.controls.ready;
  await scope.series.controls.ready;
  await prepare?.(scope);
  const harness = renderToolkit(null);
  let closed!: Promise<void>;
  act(() => {
    closed = showPlayerSeekButtonsDialog(harness.dialogContext, scope.movie.controls);
  });
  // The dialog asks for its first focus in a scheduled action after layout, so the tests wait
  // here. A key pressed earlier would not reach the "Alle aus" toggle.
  await waitFor(() => expect(focusedKey()).toBe('seek_buttons_all_off'));
  return { harness, scope, prefs, closed: () => closed };
}

describe('the seek buttons dialog', () => {
  it('switches all twelve steps off and back on with "Alle aus", storing the masks at once', async () => {
    const { harness, prefs } = await open();
    // With nothing stored, every step is visible: six per direction.
    expect(tickedSteps()).toHaveLength(12);
    expect(ticked('seek_buttons_all_off')).toBe(false);
    // Whole minutes are labelled as minutes: 60 seconds reads as 1 and 1800 seconds as 30, each
    // with the sign of its direction.
    expect(byKey(toggleKey(false, 60))?.textContent).toContain('-1 Min');
    expect(byKey(toggleKey(true, 1800))?.textContent).toContain('+30 Min');
    expect(byKey('seek_buttons_footnote')?.textContent).toBe(
      '±10 Min und ±30 Min erscheinen nur bei Laufzeiten über 90 Minuten.',
    );

    harness.press('Enter');
    // Only the forward mask is waited for. The rewind mask is read straight after, so it has to be
    // stored by the time the forward one is.
    await waitFor(() => expect(prefs.getInt('player_ui_movie_seek_forward_visible_mask')).toBe(0));
    expect(prefs.getInt('player_ui_movie_seek_rewind_visible_mask')).toBe(0);
    expect(tickedSteps()).toEqual([]);
    expect(ticked('seek_buttons_all_off')).toBe(true);
    expect(focusedKey()).toBe('seek_buttons_all_off');

    // Nothing is visible now, so the same toggle shows all steps again.
    harness.press('Enter');
    // Six visible steps set six bits: 1 + 2 + 4 + 8 + 16 + 32 = 63.
    await waitFor(() => expect(prefs.getInt('player_ui_movie_seek_forward_visible_mask')).toBe(63));
    expect(prefs.getInt('player_ui_movie_seek_rewind_visible_mask')).toBe(63);
    expect(tickedSteps()).toHaveLength(12);
  });

  it('clears a partial choice with one press, restores all steps with the next, and closes by its button', async () => {
    const { harness, scope, closed } = await open(async (s) => {
      // Everything is hidden first, then one forward step is shown again, which leaves a choice
      // that is neither full nor empty.
      await s.movie.controls.setAllSeekStepsVisible(false);
      await s.movie.controls.setSeekStepVisible(true, 30, true);
    });
    expect(tickedSteps()).toEqual(['+30']);
    // One visible step is enough to keep "Alle aus" unticked, so the next press hides the rest
    // instead of restoring it.
    expect(ticked('seek_buttons_all_off')).toBe(false);
    harness.press('Enter');
    // Checked without waiting: the view has to follow the press at once, whatever the preference
    // write still has to do.
    expect(tickedSteps()).toEqual([]);
    expect(scope.movie.controls.allSeekStepsHidden).toBe(true);
    harness.press('Enter');
    expect(tickedSteps()).toHaveLength(12);
    // The click lands on the icon inside the button and has to bubble up to the button's handler.
    act(() => void fireEvent.click(byKey('seek_buttons_close')!.querySelector('[data-icon]')!));
    await closed();
    // The one remaining route is the page beneath the dialog.
    expect(harness.navigator.routes).toHaveLength(1);
  });

  it('moves with the arrows between the columns, toggles the focused step and keeps other modes as they are', async () => {
    // Leaves the 5 second rewind step as the only visible one, so a single press can later empty
    // the whole choice.
    const { harness, scope } = await open(async (s) => {
      await s.movie.controls.setAllSeekStepsVisible(false);
      await s.movie.controls.setSeekStepVisible(false, 5, true);
    });
    harness.press('ArrowDown');
    expect(focusedKey()).toBe(toggleKey(false, 5));
    harness.press('ArrowDown');
    expect(focusedKey()).toBe(toggleKey(false, 30));
    harness.press('ArrowRight');
    expect(focusedKey()).toBe(toggleKey(true, 30));
    // Left returns from the forward to the rewind column on the 30 second row, and up then reaches
    // the 5 second row.
    harness.press('ArrowLeft');
    harness.press('ArrowUp');
    expect(focusedKey()).toBe(toggleKey(false, 5));
    // Unticking the last visible step ticks "Alle aus" by itself.
    harness.press('Enter');
    expect(ticked('seek_buttons_all_off')).toBe(true);
    // Focus must stay on the pressed toggle even though the "Alle aus" toggle changed as well.
    expect(focusedKey()).toBe(toggleKey(false, 5));
    expect(scope.movie.controls.visibleRewindSeekSeconds).toEqual([]);
    // The series mode shares the preference store with the movie mode but keeps its own flags, so
    // its full list is untouched.
    expect(scope.series.controls.visibleRewindSeekSeconds).toEqual(steps);
    // A pointer click on one step while all are hidden brings back that step alone.
    act(() => void fireEvent.click(byKey(toggleKey(true, 300))!));
    expect(scope.movie.controls.visibleForwardSeekSeconds).toEqual([300]);
  });

  it('closes on Back, keeping every change', async () => {
    const first = await open();
    first.harness.press('Enter');
    first.harness.press('Escape');
    await first.closed();
    expect(first.harness.navigator.routes).toHaveLength(1);
    // Leaving with Back undoes nothing, because the press had already gone to the controls.
    expect(first.scope.movie.controls.allSeekStepsHidden).toBe(true);
  });
});
