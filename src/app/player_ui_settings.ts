/*
 * Adapts a settings scope to the port the player uses and hands out the same port object for the
 * same scope.
 */
import type { PlayerUiSettingsPort } from '../features/player';
import { playerUiLayoutDialogPrefsNotifier, type PlayerUiSettingsScope } from '../features/settings';

/**
 * Weak keys let a scope and its port be collected together, although the port's closures refer
 * back to the scope.
 */
const ports = new WeakMap<PlayerUiSettingsScope, PlayerUiSettingsPort>();

/** The player routes' view of the app's player UI settings; one object per settings scope. */
export function playerUiSettingsOf(scope: PlayerUiSettingsScope): PlayerUiSettingsPort {
  let port = ports.get(scope);
  if (port === undefined) {
    port = {
      // Read at each call, so the cached port still returns current settings.
      scaleFor: (mode) => scope.settingsFor(mode).scale,
      controlsHideSeconds: (mode) => scope.controlsHideSeconds(mode),
      setControlsHideSeconds: (mode, seconds) => scope.setControlsHideSeconds(mode, seconds),
      listenableFor: (mode) => scope.listenableFor(mode),
      seekButtonsFor: (mode) => scope.settingsFor(mode).controls,
      layout: scope,
      layoutDialogPrefs: playerUiLayoutDialogPrefsNotifier(),
    };
    ports.set(scope, port);
  }
  return port;
}
