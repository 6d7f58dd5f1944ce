import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';

export const fireTvDebugOverlayVisibleKey = 'fire_tv_debug_overlay_visible';

/** Whether the Fire TV performance overlay is shown; kept in the preference store. */
export class FireTvDebugOverlayPreferences extends ChangeNotifier {
  private visible = false;
  private loaded = false;

  constructor(
    private readonly preferences: () => Promise<Preferences> = () => PrefsStore.instance(),
    loadNow = true,
  ) {
    super();
    if (loadNow) void this.load().catch(() => undefined);
  }

  get overlayVisible(): boolean {
    return this.visible;
  }

  async load(): Promise<void> {
    const prefs = await this.preferences();
    const stored = prefs.getBool(fireTvDebugOverlayVisibleKey) ?? false;
    if (this.loaded && stored === this.visible) return;
    this.visible = stored;
    this.loaded = true;
    this.notifyListeners();
  }

  async setOverlayVisible(visible: boolean): Promise<void> {
    if (this.loaded && visible === this.visible) return;
    const prefs = await this.preferences();
    // The overlay follows the choice even when the store could not keep it.
    await prefs.setBool(fireTvDebugOverlayVisibleKey, visible).catch(() => false);
    this.visible = visible;
    this.loaded = true;
    this.notifyListeners();
  }

  toggleOverlayVisible(): Promise<void> {
    return this.setOverlayVisible(!this.visible);
  }
}

let shared: FireTvDebugOverlayPreferences | null = null;

/** The process-wide instance, created (and loading) on first use. */
export function fireTvDebugOverlayPreferences(): FireTvDebugOverlayPreferences {
  shared ??= new FireTvDebugOverlayPreferences();
  return shared;
}
