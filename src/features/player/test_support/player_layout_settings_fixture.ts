/*
 * Opens player UI settings for tests and hands a scope out only when its live, movie and series
 * stores are ready.
 */
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { PlayerUiSettingsScope } from '../../settings/services/player_ui_settings_scope';
import { UiSettingPrefsStore } from '../../settings/services/ui_setting_spec';

/** A settings scope over one in-memory preference store; a second scope over it is a reload. */
export async function layoutSettingsFixture(documents = new Map<string, unknown>()) {
  // A test may pass a filled map to start from stored settings.
  const prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  // Each call builds a new scope and store around the same `prefs`.
  const open = async () => {
    const scope = new PlayerUiSettingsScope(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
    await Promise.all(
      [scope.live, scope.movie, scope.series].flatMap((kind) => kind.stores.map((store) => store.ready)),
    );
    return scope;
  };
  return { prefs, open };
}
