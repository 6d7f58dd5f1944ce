/*
 * Holds the width, two font sizes and icon size of the home screen's left sidebar as integer
 * settings. Each getter reads its entry, and each setter sends its entry through the inherited
 * updateSetting, so bounds and key are stated once, in the entry's spec. Callers can await the
 * promise a setter returns.
 */
import { intSpec, UiIntSettingEntry, UiIntSettingsGroup } from './ui_setting_spec';

/** The left sidebar of the home screen. */
export class HomeSidebarSettingsStore extends UiIntSettingsGroup {
  /**
   * Default 300, allowed from 220 to 900.
   */
  readonly widthEntry = new UiIntSettingEntry(intSpec('home_ui_sidebar_left_width', 300, 220, 900));
  readonly headerFontSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_sidebar_header_font_size', 24, 18, 56),
  );
  readonly itemFontSizeEntry = new UiIntSettingEntry(intSpec('home_ui_sidebar_item_font_size', 13, 11, 38));
  readonly iconSizeEntry = new UiIntSettingEntry(intSpec('home_ui_sidebar_icon_size', 20, 16, 56));

  /**
   * This list ties the fields to the group; a new entry field needs its place here as well.
   */
  get entries(): readonly UiIntSettingEntry[] {
    return [this.widthEntry, this.headerFontSizeEntry, this.itemFontSizeEntry, this.iconSizeEntry];
  }

  get width(): number {
    return this.widthEntry.value;
  }
  setWidth(value: number): Promise<void> {
    return this.updateSetting(this.widthEntry, value);
  }
  get headerFontSize(): number {
    return this.headerFontSizeEntry.value;
  }
  setHeaderFontSize(value: number): Promise<void> {
    return this.updateSetting(this.headerFontSizeEntry, value);
  }
  get itemFontSize(): number {
    return this.itemFontSizeEntry.value;
  }
  setItemFontSize(value: number): Promise<void> {
    return this.updateSetting(this.itemFontSizeEntry, value);
  }
  get iconSize(): number {
    return this.iconSizeEntry.value;
  }
  setIconSize(value: number): Promise<void> {
    return this.updateSetting(this.iconSizeEntry, value);
  }
}
