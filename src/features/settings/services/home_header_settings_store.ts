/*
 * Holds the four sizes of the home header as integer settings, each with its own preference key,
 * default and bounds. The getters read the value kept in the matching entry, and the setters pass
 * that entry with the new value to the inherited updateSetting and return its promise. No value is
 * kept outside the entries.
 */
import { intSpec, UiIntSettingEntry, UiIntSettingsGroup } from './ui_setting_spec';

/** The header of the home screen. */
export class HomeHeaderSettingsStore extends UiIntSettingsGroup {
  readonly logoHeightEntry = new UiIntSettingEntry(intSpec('home_ui_header_logo_height', 100, 70, 260));
  readonly tabsScaleEntry = new UiIntSettingEntry(intSpec('home_ui_header_tabs_scale', 120, 80, 220));
  /**
   * After the key come the default, the lower and the upper bound: 100 within 80 to 220.
   */
  readonly topButtonsScaleEntry = new UiIntSettingEntry(
    intSpec('home_ui_header_top_buttons_scale', 100, 80, 220),
  );
  readonly clockSizeEntry = new UiIntSettingEntry(intSpec('home_ui_header_clock_size', 36, 22, 96));

  /**
   * An entry field added above has to be named here too to belong to the group's list.
   */
  get entries(): readonly UiIntSettingEntry[] {
    return [this.logoHeightEntry, this.tabsScaleEntry, this.topButtonsScaleEntry, this.clockSizeEntry];
  }

  get logoHeight(): number {
    return this.logoHeightEntry.value;
  }
  setLogoHeight(value: number): Promise<void> {
    return this.updateSetting(this.logoHeightEntry, value);
  }
  get tabsScale(): number {
    return this.tabsScaleEntry.value;
  }
  setTabsScale(value: number): Promise<void> {
    return this.updateSetting(this.tabsScaleEntry, value);
  }
  get topButtonsScale(): number {
    return this.topButtonsScaleEntry.value;
  }
  setTopButtonsScale(value: number): Promise<void> {
    return this.updateSetting(this.topButtonsScaleEntry, value);
  }
  get clockSize(): number {
    return this.clockSizeEntry.value;
  }
  setClockSize(value: number): Promise<void> {
    return this.updateSetting(this.clockSizeEntry, value);
  }
}
