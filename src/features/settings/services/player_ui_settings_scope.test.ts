/*
 * Checks the player settings scope over an in-memory preference backend: defaults, range limits,
 * the older delay key, the paired live buttons, seek step masks and resets. Each test gets its own
 * scope from scopeWith, which hands it over only after the stores have loaded, so values can be
 * read at once. Several tests also look at the stored keys, to show what loading and setting write
 * and what they leave alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { normalizeCombinedPercent, PlayerUiSettingsScope } from './player_ui_settings_scope';
import { UiSettingPrefsStore } from './ui_setting_spec';

async function scopeWith(entries: Record<string, number> = {}) {
  // Each number is wrapped as a typed int document, the form in which the backend holds an entry.
  const documents = new Map<string, unknown>(
    Object.entries(entries).map(([k, v]) => [k, { type: 'int', value: v }]),
  );
  const prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  const scope = new PlayerUiSettingsScope(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
  for (const kind of [scope.live, scope.movie, scope.series])
    await Promise.all(kind.stores.map((store) => store.ready));
  // One timer turn lets promise work still queued after ready finish before a test reads anything.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { scope, prefs };
}

describe('PlayerUiSettingsScope', () => {
  it('has 62 keys with the live kind defaults larger', async () => {
    const { scope } = await scopeWith();
    const keys = [scope.live, scope.movie, scope.series].flatMap((kind) =>
      kind.stores.flatMap((store) => store.entries.map((entry) => entry.spec.key)),
    );
    // Putting the keys in a set also proves that no two entries share one, since a duplicate would
    // lower the count.
    expect(new Set(keys).size).toBe(62);
    expect(scope.topIconsScalePercent('live')).toBe(115);
    expect(scope.topIconsScalePercent('movie')).toBe(100);
    expect(scope.channelTitleTextScalePercent('movie')).toBe(100);
    expect(scope.clockPosition('series')).toBe('right');
    expect(scope.overlayOpacity).toBe(0.4);
    expect(scope.visibleForwardSeekSeconds('movie')).toEqual([5, 30, 60, 300, 600, 1800]);
  });

  // In turn: an old 7 counts as unset, an old 12 is kept, 500 is cut to 120, and a 0 under the new
  // key wins over the old key.
  it.each([
    [{ player_ui_movie_controls_hide_seconds: 7 }, 30],
    [{ player_ui_movie_controls_hide_seconds: 12 }, 12],
    [{ player_ui_movie_controls_hide_seconds: 500 }, 120],
    [{ player_ui_movie_controls_hide_seconds_v2: 0, player_ui_movie_controls_hide_seconds: 12 }, 0],
  ])('reads the auto-hide delay from %j as %i', async (stored, seconds) => {
    const { scope, prefs } = await scopeWith(stored);
    expect(scope.controlsHideSeconds('movie')).toBe(seconds);
    // Reading the old key must leave its stored value as it was.
    expect(prefs.getInt('player_ui_movie_controls_hide_seconds')).toBe(
      stored.player_ui_movie_controls_hide_seconds,
    );
  });

  it('keeps the live button pairs equal, and the other kinds independent', async () => {
    const { scope, prefs } = await scopeWith({
      player_ui_live_play_button_scale: 120,
      player_ui_live_play_button_text_scale: 101,
    });
    expect(normalizeCombinedPercent(120, 101)).toBe(111);
    expect(scope.playButtonScalePercent('live')).toBe(111);
    // Loading alone has already written the evened value back; no setter has run yet.
    expect(prefs.getInt('player_ui_live_play_button_text_scale')).toBe(111);
    await scope.setAdjacentButtonsTextScale('live', 150);
    expect(prefs.getInt('player_ui_live_adjacent_buttons_scale')).toBe(150);
    await scope.setAdjacentButtonsTextScale('movie', 150);
    expect(scope.adjacentButtonsScalePercent('movie')).toBe(100);
  });

  it('toggles seek steps by bit and resets one kind to its defaults', async () => {
    const { scope } = await scopeWith();
    const controls = scope.live.controls;
    await controls.setSeekStepVisible(true, 30, false);
    expect(scope.visibleForwardSeekSeconds('live')).toEqual([5, 60, 300, 600, 1800]);
    expect(controls.seekStepVisible(true, 30)).toBe(false);
    // 31 is not a step length, so it has no bit and reads as hidden.
    expect(controls.seekStepVisible(true, 31)).toBe(false);
    await controls.setAllSeekStepsVisible(false);
    expect(controls.allSeekStepsHidden).toBe(true);
    await scope.setTopIconsScale('live', 180);
    await scope.setOverlayOpacity(90);
    // Movie is changed too, to show that resetting live leaves it at 180.
    await scope.setTopIconsScale('movie', 180);
    await scope.resetDefaults('live');
    expect(scope.topIconsScalePercent('live')).toBe(115);
    expect(scope.overlayOpacityPercent).toBe(40);
    expect(controls.allSeekStepsHidden).toBe(false);
    expect(scope.topIconsScalePercent('movie')).toBe(180);
  });
});
