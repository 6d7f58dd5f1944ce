/*
 * Keeps the programme guide's text sizes, row and column dimensions and preview side as integer
 * entries, each with a storage key, a default and a permitted range. Values are read synchronously
 * from the entries, while changes go through the inherited updateSetting, whose promise the
 * setters hand back. Loading is inherited unchanged, and apart from the preview side, which is
 * converted between boolean and integer, numbers pass through as they are.
 */
import { intSpec, UiIntSettingEntry, UiIntSettingsGroup } from './ui_setting_spec';

/** The programme guide of the home screen. */
export class HomeEpgSettingsStore extends UiIntSettingsGroup {
  /**
   * A flag kept as an integer, although its key speaks of a position: 1 puts the preview on the
   * right, and that is also the default.
   */
  readonly previewOnRightEntry = new UiIntSettingEntry(intSpec('home_ui_epg_preview_position', 1, 0, 1));
  readonly channelNameSizeEntry = new UiIntSettingEntry(intSpec('home_ui_epg_channel_name_size', 14, 11, 42));
  readonly channelMetaSizeEntry = new UiIntSettingEntry(intSpec('home_ui_epg_channel_meta_size', 11, 9, 34));
  readonly channelOrdinalSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_channel_ordinal_size', 14, 10, 40),
  );
  readonly programTitleSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_program_title_size', 12, 10, 36),
  );
  readonly programMetaSizeEntry = new UiIntSettingEntry(intSpec('home_ui_epg_program_meta_size', 10, 8, 30));
  readonly headerChannelSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_header_channel_size', 30, 22, 86),
  );
  readonly headerProgramSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_header_program_size', 24, 12, 56),
  );
  readonly headerMetaSizeEntry = new UiIntSettingEntry(intSpec('home_ui_epg_header_meta_size', 13, 11, 44));
  readonly headerDescriptionSizeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_header_desc_size', 16, 10, 38),
  );
  /**
   * The default 100 sits near the bottom of the range 80 to 220, leaving far more room to enlarge
   * the row than to shrink it.
   */
  readonly headerActionRowScaleEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_header_action_row_scale', 100, 80, 220),
  );
  readonly channelRowHeightEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_channel_row_height', 60, 44, 180),
  );
  /**
   * Shares its bounds of 80 to 720 with the landscape width below but starts at 250 rather than
   * 320. The two have separate keys, so changing one leaves the other as it was.
   */
  readonly channelColumnWidthEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_channel_column_width', 250, 80, 720),
  );
  readonly channelColumnWidthLandscapeEntry = new UiIntSettingEntry(
    intSpec('home_ui_epg_channel_column_width_landscape', 320, 80, 720),
  );

  /**
   * The list is written out by hand, in the order of the fields. An entry declared above but left
   * out here would still work through its own getter, yet be missing for any code that walks this
   * list.
   */
  get entries(): readonly UiIntSettingEntry[] {
    return [
      this.previewOnRightEntry,
      this.channelNameSizeEntry,
      this.channelMetaSizeEntry,
      this.channelOrdinalSizeEntry,
      this.programTitleSizeEntry,
      this.programMetaSizeEntry,
      this.headerChannelSizeEntry,
      this.headerProgramSizeEntry,
      this.headerMetaSizeEntry,
      this.headerDescriptionSizeEntry,
      this.headerActionRowScaleEntry,
      this.channelRowHeightEntry,
      this.channelColumnWidthEntry,
      this.channelColumnWidthLandscapeEntry,
    ];
  }

  get previewOnRight(): boolean {
    // Only 1 counts as right, so 0 reads as false. The setter below writes exactly these two
    // numbers, which keeps the round trip exact.
    return this.previewOnRightEntry.value === 1;
  }
  setPreviewOnRight(value: boolean): Promise<void> {
    return this.updateSetting(this.previewOnRightEntry, value ? 1 : 0);
  }
  get channelNameSize(): number {
    return this.channelNameSizeEntry.value;
  }
  /**
   * The number is handed on without a check here; the permitted range, 11 to 42 for this entry,
   * lives in the spec alone. The same holds for the other numeric setters of this class.
   */
  setChannelNameSize(value: number): Promise<void> {
    return this.updateSetting(this.channelNameSizeEntry, value);
  }
  get channelMetaSize(): number {
    return this.channelMetaSizeEntry.value;
  }
  setChannelMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.channelMetaSizeEntry, value);
  }
  get channelOrdinalSize(): number {
    return this.channelOrdinalSizeEntry.value;
  }
  setChannelOrdinalSize(value: number): Promise<void> {
    return this.updateSetting(this.channelOrdinalSizeEntry, value);
  }
  get programTitleSize(): number {
    return this.programTitleSizeEntry.value;
  }
  setProgramTitleSize(value: number): Promise<void> {
    return this.updateSetting(this.programTitleSizeEntry, value);
  }
  get programMetaSize(): number {
    return this.programMetaSizeEntry.value;
  }
  setProgramMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.programMetaSizeEntry, value);
  }
  get headerChannelSize(): number {
    return this.headerChannelSizeEntry.value;
  }
  setHeaderChannelSize(value: number): Promise<void> {
    return this.updateSetting(this.headerChannelSizeEntry, value);
  }
  get headerProgramSize(): number {
    return this.headerProgramSizeEntry.value;
  }
  setHeaderProgramSize(value: number): Promise<void> {
    return this.updateSetting(this.headerProgramSizeEntry, value);
  }
  get headerMetaSize(): number {
    return this.headerMetaSizeEntry.value;
  }
  setHeaderMetaSize(value: number): Promise<void> {
    return this.updateSetting(this.headerMetaSizeEntry, value);
  }
  get headerDescriptionSize(): number {
    return this.headerDescriptionSizeEntry.value;
  }
  setHeaderDescriptionSize(value: number): Promise<void> {
    return this.updateSetting(this.headerDescriptionSizeEntry, value);
  }
  get headerActionRowScale(): number {
    return this.headerActionRowScaleEntry.value;
  }
  setHeaderActionRowScale(value: number): Promise<void> {
    return this.updateSetting(this.headerActionRowScaleEntry, value);
  }
  get channelRowHeight(): number {
    return this.channelRowHeightEntry.value;
  }
  setChannelRowHeight(value: number): Promise<void> {
    return this.updateSetting(this.channelRowHeightEntry, value);
  }
  /**
   * Returns this width whatever the orientation. The class does not choose between the two widths,
   * so the caller has to know which one applies and read the matching getter.
   */
  get channelColumnWidth(): number {
    return this.channelColumnWidthEntry.value;
  }
  setChannelColumnWidth(value: number): Promise<void> {
    return this.updateSetting(this.channelColumnWidthEntry, value);
  }
  /**
   * There is no fallback to the other width: until it is changed this one stays at its own default
   * of 320, even if channelColumnWidth has been set to, say, 400.
   */
  get channelColumnWidthLandscape(): number {
    return this.channelColumnWidthLandscapeEntry.value;
  }
  setChannelColumnWidthLandscape(value: number): Promise<void> {
    return this.updateSetting(this.channelColumnWidthLandscapeEntry, value);
  }
}
