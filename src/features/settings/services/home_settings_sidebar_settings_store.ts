/*
 * Holds the panel width and two text sizes of the settings screen as integer settings. The text
 * sizes use the entry's standard handling, while the width brings its own reader and writer,
 * because its 0 has a meaning and is not a size.
 */
import type { Preferences } from '../../../platform/preferences';
import {
  intSpec,
  type UiSettingReader,
  type UiSettingWriter,
  UiIntSettingEntry,
  UiIntSettingsGroup,
} from './ui_setting_spec';

/** Keeps 0 (automatic) as it is; every other value is clamped. */
const readAutoInt: UiSettingReader = (prefs: Preferences, spec) => {
  // With nothing stored, the default 400 takes the same path and passes the clamp unchanged.
  const stored = prefs.getInt(spec.key) ?? spec.defaultValue;
  // Zero lies below the lower bound, so clamping it would turn automatic into 300. A stored 250
  // does become 300.
  return stored === 0 ? 0 : spec.clamp(stored);
};
/**
 * Rounding follows the clamp, so 350.6 is stored as 351.
 */
const writeAutoInt: UiSettingWriter = (prefs: Preferences, spec, value) =>
  prefs.setInt(spec.key, value === 0 ? 0 : Math.round(spec.clamp(value)));

/** The side panel of the settings screen. */
export class HomeSettingsSidebarSettingsStore extends UiIntSettingsGroup {
  readonly widthEntry = new UiIntSettingEntry(
    intSpec('home_ui_settings_sidebar_width', 400, 300, 2200, { autoValue: 0 }),
    {
      read: readAutoInt,
      write: writeAutoInt,
    },
  );
  readonly titleSizeEntry = new UiIntSettingEntry(intSpec('home_ui_settings_sidebar_title_size', 16, 12, 42));
  readonly subtitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_settings_sidebar_subtitle_size', 12, 10, 32),
  );

  get entries(): readonly UiIntSettingEntry[] {
    return [this.widthEntry, this.titleSizeEntry, this.subtitleSizeEntry];
  }

  get width(): number {
    return this.widthEntry.value;
  }
  setWidth(value: number): Promise<void> {
    return this.updateSetting(this.widthEntry, value);
  }
  get titleSize(): number {
    return this.titleSizeEntry.value;
  }
  setTitleSize(value: number): Promise<void> {
    return this.updateSetting(this.titleSizeEntry, value);
  }
  get subtitleSize(): number {
    return this.subtitleSizeEntry.value;
  }
  setSubtitleSize(value: number): Promise<void> {
    return this.updateSetting(this.subtitleSizeEntry, value);
  }
}
