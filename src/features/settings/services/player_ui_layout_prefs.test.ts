/*
 * Tests the dialog's opacity and text scale over preferences held in memory. The helper seeds
 * integer percents and waits for the load, so each check starts from loaded values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { PlayerUiLayoutDialogPrefsNotifier } from './player_ui_layout_prefs';
import { UiSettingPrefsStore } from './ui_setting_spec';

async function notifierWith(entries: Record<string, number> = {}) {
  // Wraps plain numbers in the backend's typed form, so tests can pass just key and percent.
  const documents = new Map<string, unknown>(
    Object.entries(entries).map(([k, v]) => [k, { type: 'int', value: v }]),
  );
  const prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  const notifier = new PlayerUiLayoutDialogPrefsNotifier(
    new UiSettingPrefsStore(() => Promise.resolve(prefs)),
  );
  await notifier.ensureLoaded();
  return { notifier, prefs };
}

describe('PlayerUiLayoutDialogPrefsNotifier', () => {
  it('answers the defaults and clamps what it stores', async () => {
    // The stored 300 percent exceeds the upper bound of 150 and is answered as 1.5, while the
    // missing opacity falls back to 0.88.
    const { notifier, prefs } = await notifierWith({ player_ui_layout_dialog_text_scale_percent: 300 });
    expect(notifier.prefs.opacity).toBe(0.88);
    expect(notifier.prefs.textScale).toBe(1.5);
    await notifier.setOpacity(1.0);
    expect([prefs.getInt('player_ui_layout_dialog_opacity_percent'), notifier.prefs.opacity]).toEqual([
      98, 0.98,
    ]);
    // 0.1 is 10 percent, raised to the lower bound of 20.
    await notifier.setOpacity(0.1);
    expect(prefs.getInt('player_ui_layout_dialog_opacity_percent')).toBe(20);
    await notifier.setTextScale(1.234);
    let notified = 0;
    notifier.addListener(() => (notified += 1));
    // 1.234 and 1.231 both become 123 percent, so the second call neither notifies nor changes the
    // stored value.
    await notifier.setTextScale(1.231);
    expect([prefs.getInt('player_ui_layout_dialog_text_scale_percent'), notified]).toEqual([123, 0]);
  });
});
