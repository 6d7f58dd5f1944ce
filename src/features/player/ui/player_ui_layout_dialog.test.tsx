// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerUiLayoutDialogPrefsNotifier } from '../../settings/services/player_ui_layout_prefs';
import { UiSettingPrefsStore } from '../../settings/services/ui_setting_spec';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import type { PlayerUiLayoutSettings } from '../model/player_ui_layout_presets';
import { layoutSettingsFixture } from '../test_support/player_layout_settings_fixture';
import { showPlayerUiLayoutDialog } from './player_ui_layout_dialog';

afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Gives 'overview', the name of the open section, or 'body' for layouts without pages.
 */
const page = () => document.querySelector('[data-layout-page]')?.getAttribute('data-layout-page');
/**
 * Dispatches the focus event on the element directly, so a test can reach a control without
 * walking there by arrow keys.
 */
const focus = (key: string) => act(() => void fireEvent.focus(byKey(key)!));
const valueOf = (setting: string) => byKey(`player_layout_stepper_${setting}_value`)?.textContent;
/**
 * Null means that no controls preview is drawn at all.
 */
const previewView = () => byKey('player_layout_controls_preview')?.getAttribute('data-preview-view') ?? null;

/**
 * Builds settings and dialog preferences over one fixture store, so a test can read back what the
 * dialog wrote. The options choose the simulated device.
 */
async function rig(options: Parameters<typeof renderToolkit>[1] = {}) {
  const fixture = await layoutSettingsFixture();
  const settings = await fixture.open();
  const prefs = new PlayerUiLayoutDialogPrefsNotifier(
    new UiSettingPrefsStore(() => Promise.resolve(fixture.prefs)),
  );
  // Loading before the first render means the dialog opens with the stored text size and opacity.
  await prefs.ensureLoaded();
  const harness = renderToolkit(null, options);
  // Takes a different settings object when a test needs to control loading itself.
  const open = (mode: PlayerUiMode, layout: PlayerUiLayoutSettings = settings) => {
    let closed = false;
    act(() => {
      void showPlayerUiLayoutDialog(harness.dialogContext, {
        mode,
        title: mode === 'live' ? 'Live-TV Layout' : 'Film-Layout',
        prefs,
        settings: layout,
      }).then(() => (closed = true));
    });
    // Returned as a function because the plain boolean would be copied while it is still false.
    return { closed: () => closed };
  };
  return { harness, settings, prefs, fixture, open };
}

describe('the player layout dialog on a Fire TV remote', () => {
  // Without options the harness acts as a landscape remote, the one setup in which live mode is
  // split into an overview and section pages.
  it('walks the live overview, a preset page and back with the remote keys', async () => {
    const { harness, settings, open } = await rig();
    const dialog = open('live');
    await waitFor(() => expect(focusedKey()).toBe('player_layout_overview_overlayOpacity'));
    expect(page()).toBe('overview');
    expect(byKey('player_ui_layout_dialog_title')?.textContent).toBe('Live-TV Layout');

    focus('player_layout_overview_controls');
    harness.press('Enter');
    // Opening a section moves the focus to its landing control, here the first preset chip.
    await waitFor(() => expect(focusedKey()).toBe('player_layout_preset_small'));
    expect(page()).toBe('controls');
    expect(byKey('player_ui_layout_dialog_title')?.textContent).toBe('Controls');
    // Nothing has been picked yet, so medium is derived from the stored values. The steppers stay
    // hidden until custom is picked.
    expect(byKey('player_layout_preset_medium_cell')?.getAttribute('data-selected')).toBe('true');
    expect(byKey('player_layout_stepper_playButton')).toBeNull();

    focus('player_layout_preset_large');
    harness.press('Enter');
    // The preset is written asynchronously, so the test waits for one value. Large sets all three
    // button scales of the controls section to 115.
    await waitFor(() => expect(settings.seekButtonsScalePercent('live')).toBe(115));
    expect([settings.playButtonScalePercent('live'), settings.adjacentButtonsScalePercent('live')]).toEqual([
      115, 115,
    ]);
    expect(byKey('player_layout_preset_large_cell')?.getAttribute('data-selected')).toBe('true');

    focus('player_layout_preset_custom');
    harness.press('Enter');
    // Custom writes nothing. It only reveals the steppers, which therefore still show the 115 %
    // left by the large preset.
    await waitFor(() => expect(byKey('player_layout_stepper_playButton')).not.toBeNull());
    expect(byKey('player_layout_preset_custom_cell')?.getAttribute('data-selected')).toBe('true');
    expect(valueOf('playButton')).toBe('115 %');

    // Back leaves the page first, with focus on the card that opened it; then it closes.
    harness.press('Escape');
    await waitFor(() => expect(focusedKey()).toBe('player_layout_overview_controls'));
    expect(page()).toBe('overview');
    expect(dialog.closed()).toBe(false);
    // On the overview the dialog's key handler lets Back through, so this press pops the route.
    harness.press('Escape');
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });

  it('steps the overlay darkness from the landing chip and stops at 0', async () => {
    const { harness, settings, open } = await rig();
    open('live');
    await waitFor(() => expect(focusedKey()).toBe('player_layout_overview_overlayOpacity'));
    harness.press('Enter');
    // The overlay section has no presets, so its landing control is the minus chip of the stepper.
    await waitFor(() => expect(focusedKey()).toBe('player_layout_stepper_overlayOpacity_decrease'));
    expect(valueOf('overlayOpacity')).toBe('40 %');
    harness.press('Enter');
    // One press lowers the value by one, from 40 to 39, and it is stored without any save step.
    await waitFor(() => expect(valueOf('overlayOpacity')).toBe('39 %'));
    expect(settings.overlayOpacityPercent).toBe(39);
    // Sets the limit directly instead of pressing the chip 39 times; the open dialog follows
    // through its listener.
    await act(() => settings.setOverlayOpacity(0));
    // At the lowest value the landing node moves to the plus chip.
    await waitFor(() => expect(valueOf('overlayOpacity')).toBe('0 %'));
    expect(byKey('player_layout_stepper_overlayOpacity_decrease')?.getAttribute('aria-disabled')).toBe(
      'true',
    );
  });

  it('shows the controls preview of a movie while a controls stepper has focus', async () => {
    const { settings, open } = await rig();
    // A movie has no overview page even with a remote, so the steppers are there at once.
    open('movie');
    await waitFor(() => expect(byKey('player_layout_stepper_playButton')).not.toBeNull());
    expect(previewView()).toBeNull();
    focus('player_layout_stepper_playButton_decrease');
    await waitFor(() => expect(previewView()).toBe('playPause'));
    focus('player_layout_stepper_adjacentButtons_increase');
    // Play/pause wins while its stepper counts as focused, so this view appears only after that
    // stepper has reported losing the focus.
    await waitFor(() => expect(previewView()).toBe('adjacent'));
    expect(byKey('player_layout_preview_compact')?.textContent).toContain('+30 Sek');
    focus('player_layout_stepper_controlsHideSeconds_increase');
    // The hide delay has no preview target, so moving there leaves no flag set and the preview
    // goes away.
    await waitFor(() => expect(previewView()).toBeNull());
    await act(() => settings.setControlsHideSeconds('movie', 0));
    // Zero is shown as a word because the controls then never hide; 1 is shown with its unit.
    await waitFor(() => expect(valueOf('controlsHideSeconds')).toBe('Nie'));
    await act(() => settings.setControlsHideSeconds('movie', 1));
    await waitFor(() => expect(valueOf('controlsHideSeconds')).toBe('1 s'));
  });

  it('asks before a reset, keeps everything on cancel and resets the mode on confirm', async () => {
    const { harness, settings, open } = await rig();
    const dialog = open('movie');
    await act(() => settings.setPlayButtonScale('movie', 150));
    // The live value is changed as well, to prove at the end that the reset touches the movie mode
    // alone.
    await act(() => settings.setPlayButtonScale('live', 150));
    await waitFor(() => expect(valueOf('playButton')).toBe('150 %'));
    focus('player_ui_layout_dialog_reset_action');
    harness.press('Enter');
    // The question starts on cancel.
    await waitFor(() => expect(focusedKey()).toBe('player_ui_layout_reset_cancel'));
    expect(document.body.textContent).toContain('Player-Layout zurücksetzen?');
    // Escape answers the question with no and closes just the question; the layout dialog
    // underneath remains open.
    harness.press('Escape');
    await waitFor(() => expect(document.body.textContent).not.toContain('Player-Layout zurücksetzen?'));
    expect(settings.playButtonScalePercent('movie')).toBe(150);

    focus('player_ui_layout_dialog_reset_action');
    harness.press('Enter');
    await waitFor(() => expect(focusedKey()).toBe('player_ui_layout_reset_cancel'));
    focus('player_ui_layout_reset_confirm');
    harness.press('Enter');
    // The stepper shows the default again, and the layout dialog is still open behind the answered
    // question.
    await waitFor(() => expect(valueOf('playButton')).toBe('100 %'));
    expect(settings.playButtonScalePercent('live')).toBe(150);
    expect(dialog.closed()).toBe(false);
  });

  it('shows a progress indicator until the mode is loaded', async () => {
    const { settings, open } = await rig();
    let loaded = false;
    const listeners = new Set<() => void>();
    // Inherits everything from the real settings and replaces just the loaded flag and the
    // listenable, so the test decides when loading ends.
    const pending = Object.create(settings, {
      isLoaded: { value: () => loaded },
      listenableFor: {
        value: () => ({
          addListener: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
        }),
      },
    }) as PlayerUiLayoutSettings;
    open('movie', pending);
    await waitFor(() => expect(byKey('player_ui_layout_loading')).not.toBeNull());
    expect(byKey('player_ui_layout_dialog_title')?.textContent).toBe('Film-Layout');
    expect(byKey('player_layout_stepper_playButton')).toBeNull();
    loaded = true;
    // Changing the flag draws nothing by itself. The notification makes the dialog render again
    // and read it.
    act(() => listeners.forEach((l) => l()));
    await waitFor(() => expect(byKey('player_layout_stepper_playButton')).not.toBeNull());
    expect(byKey('player_ui_layout_loading')).toBeNull();
  });

  it('stores the dialog text size and opacity for every later layout dialog', async () => {
    const { harness, prefs, fixture, open } = await rig();
    const dialog = open('movie');
    await waitFor(() => expect(byKey('player_layout_dialog_text_scale_button')).not.toBeNull());
    focus('player_layout_dialog_text_scale_button');
    // Enter opens the list on the current 100 %, and two steps of ten down the list reach 120 %,
    // stored as the factor 1.2.
    harness.press('Enter');
    harness.press('ArrowDown');
    harness.press('ArrowDown');
    harness.press('Enter');
    await waitFor(() => expect(prefs.prefs.textScale).toBe(1.2));
    await act(() => prefs.setOpacity(0.5));
    // Both values are stored as whole percentages, while the notifier exposes them as factors.
    expect(fixture.prefs.getInt('player_ui_layout_dialog_text_scale_percent')).toBe(120);
    expect(fixture.prefs.getInt('player_ui_layout_dialog_opacity_percent')).toBe(50);
    await waitFor(() =>
      expect(byKey('player_layout_dialog_text_scale_button')?.textContent).toContain('Textgröße 120%'),
    );
    expect(byKey('player_ui_layout_dialog')?.style.background).toContain('0.5');
    harness.press('Escape');
    await waitFor(() => expect(dialog.closed()).toBe(true));
    // A second notifier over the same store has no state in memory, so its values can only come
    // from what was saved.
    const again = new PlayerUiLayoutDialogPrefsNotifier(
      new UiSettingPrefsStore(() => Promise.resolve(fixture.prefs)),
    );
    await again.ensureLoaded();
    expect([again.prefs.textScale, again.prefs.opacity]).toEqual([1.2, 0.5]);
  });
});
