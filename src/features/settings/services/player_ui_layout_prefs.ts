/*
 * Holds the opacity and text scale of the player's layout dialog as whole percents and hands them
 * out as fractions. Setters convert to a percent, clamp it and stop if nothing changed; otherwise
 * they update memory, notify and then save. The defaults apply until ensureLoaded, which callers
 * have to start themselves, brings in the stored values.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { type PlayerUiLayoutDialogPrefsPort, PlayerUiLayoutDialogPresentationPrefs } from '../../player';
import { intSpec, UiSettingPrefsStore, type UiSettingSpec } from './ui_setting_spec';

/**
 * The default uses the same conversion as the setters, so 0.88 becomes 88, within 20 to 98.
 */
const opacityPercentSpec: UiSettingSpec = intSpec(
  'player_ui_layout_dialog_opacity_percent',
  PlayerUiLayoutDialogPresentationPrefs.opacityPercentFor(0.88),
  20,
  98,
);
const textScalePercentSpec: UiSettingSpec = intSpec(
  'player_ui_layout_dialog_text_scale_percent',
  PlayerUiLayoutDialogPresentationPrefs.textScalePercentFor(1.0),
  80,
  150,
);

export class PlayerUiLayoutDialogPrefsNotifier
  extends ChangeNotifier
  implements PlayerUiLayoutDialogPrefsPort
{
  /**
   * Null means no load was requested yet; afterwards it keeps the promise that callers share.
   */
  private loading: Promise<void> | null = null;
  private opacityPercent = opacityPercentSpec.defaultValue;
  private textScalePercent = textScalePercentSpec.defaultValue;

  constructor(private readonly prefsStore: UiSettingPrefsStore = new UiSettingPrefsStore()) {
    super();
  }

  /** One shared load; a failed load is remembered and not retried. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /**
   * Builds a new object at each access, so compare the values and not the references.
   */
  get prefs(): PlayerUiLayoutDialogPresentationPrefs {
    return new PlayerUiLayoutDialogPresentationPrefs(
      PlayerUiLayoutDialogPresentationPrefs.opacityFromPercent(this.opacityPercent),
      PlayerUiLayoutDialogPresentationPrefs.textScaleFromPercent(this.textScalePercent),
    );
  }

  setOpacity(opacity: number): Promise<void> {
    return this.setOpacityPercent(PlayerUiLayoutDialogPresentationPrefs.opacityPercentFor(opacity));
  }

  setTextScale(scale: number): Promise<void> {
    return this.setTextScalePercent(PlayerUiLayoutDialogPresentationPrefs.textScalePercentFor(scale));
  }

  private async setOpacityPercent(percent: number): Promise<void> {
    const next = opacityPercentSpec.clamp(percent);
    // Compares after clamping: at 98 percent, a request for 1.0 ends at 98 again and does nothing.
    if (next === this.opacityPercent) return;
    this.opacityPercent = next;
    // Listeners see the new value before it is saved, so the dialog need not wait for storage.
    this.notifyListeners();
    await this.prefsStore.saveInt(opacityPercentSpec, next);
  }

  private async setTextScalePercent(percent: number): Promise<void> {
    const next = textScalePercentSpec.clamp(percent);
    if (next === this.textScalePercent) return;
    this.textScalePercent = next;
    this.notifyListeners();
    await this.prefsStore.saveInt(textScalePercentSpec, next);
  }

  private async load(): Promise<void> {
    await this.prefsStore.loadInts([
      { spec: opacityPercentSpec, apply: (value) => (this.opacityPercent = value) },
      { spec: textScalePercentSpec, apply: (value) => (this.textScalePercent = value) },
    ]);
    // A single notification after both values are applied, so listeners do not see one loaded and
    // the other not.
    this.notifyListeners();
  }
}

let shared: PlayerUiLayoutDialogPrefsNotifier | null = null;

/**
 * Creates the shared notifier on first use without loading it; callers still need ensureLoaded.
 */
export function playerUiLayoutDialogPrefsNotifier(): PlayerUiLayoutDialogPrefsNotifier {
  shared ??= new PlayerUiLayoutDialogPrefsNotifier();
  return shared;
}
