/*
 * Holds the sizes, opacity, hide delay and visible seek steps of the player's overlay, with
 * separate values for live, movie and series. PlayerUiSettingsScope picks the playback kind, the
 * kind holds five stores, and a store finds its entry by name and leaves loading and saving to the
 * base group. One UiSettingPrefsStore serves them all, and each entry has its own preference key.
 * A name that a kind lacks reads as 100 percent and ignores writes. Only live ties the play and
 * adjacent button sizes to their text sizes, evening out each pair after loading.
 */
import { ChangeNotifier, type Listenable } from '../../../foundation/change_notifier';
import type { PlayerUiLayoutSettings } from '../../player';
import {
  intSpec,
  type PlayerModeBaseSettingsStore as BaseStore,
  PlayerModeBaseSettingsStore,
  type PlayerUiMode,
  type UiSettingReader,
  UiIntSettingEntry,
  UiIntSettingsGroup,
  UiSettingPrefsStore,
} from './ui_setting_spec';

export type { PlayerUiMode } from './ui_setting_spec';
export type PlayerUiClockPosition = 'left' | 'right';

/**
 * The order of the steps is part of the saved data: moving or inserting one would change what the
 * masks already stored mean. New lengths can only go at the end, together with a wider
 * allStepsMask and wider mask entries.
 */
export const PlayerUiDefaults = {
  /** Seek step lengths in seconds; step i is bit i of a visibility mask. */
  seekStepsSeconds: [5, 30, 60, 300, 600, 1800] as readonly number[],
};

/**
 * Six steps give bits 0 to 5, so all of them set is 1 + 2 + 4 + 8 + 16 + 32 = 63.
 */
const allStepsMask = 63;

/**
 * Turns a step length into its mask bit: 30 is at index 1 and gives 2, 300 is at index 3 and gives
 * 8. An unknown length gives 0, which callers take as "no such step".
 */
function seekStepBit(seconds: number): number {
  const index = PlayerUiDefaults.seekStepsSeconds.indexOf(seconds);
  return index < 0 ? 0 : 1 << index;
}

/**
 * Keeps the steps whose bit is set, in list order. Mask 61 lacks bit 1, so it gives 5, 60, 300,
 * 600 and 1800.
 */
function visibleSeekSecondsFromMask(mask: number): number[] {
  return PlayerUiDefaults.seekStepsSeconds.filter((_, index) => (mask & (1 << index)) !== 0);
}

/** The mean of a pair, rounded half away from zero and limited to 70..200. */
export function normalizeCombinedPercent(a: number, b: number): number {
  // For 120 and 101 the mean is 110.5, which becomes 111. A pair of 60 and 60 ends at 70, and 200
  // with 300 ends at 200.
  const mean = (a + b) / 2;
  // Math.round takes halves towards positive infinity, so the sign is set aside first to round
  // negative halves away from zero as well.
  const rounded = Math.sign(mean) * Math.round(Math.abs(mean));
  return Math.min(200, Math.max(70, rounded));
}

/**
 * Gives the size entries their common range of 70 to 200; the clock position, delay, masks and
 * opacity use intSpec with ranges of their own.
 */
const percentSpec = (key: string, defaultValue: number) => intSpec(key, defaultValue, 70, 200);

/** A store whose percent entries are reached by setting name. */
abstract class PlayerModeSettingsGroup extends UiIntSettingsGroup {
  /**
   * Filled by the subclass constructors through add. The map exists only once the base constructor
   * has returned, so nothing in that constructor may read entries. Adding a name twice would
   * replace the first entry.
   */
  protected readonly named = new Map<string, UiIntSettingEntry>();

  constructor(
    readonly mode: PlayerUiMode,
    prefsStore: UiSettingPrefsStore,
  ) {
    super(prefsStore);
  }

  /**
   * Registers the entry and hands it back, so a constructor can also keep it in a field for typed
   * access.
   */
  protected add(name: string, entry: UiIntSettingEntry): UiIntSettingEntry {
    this.named.set(name, entry);
    return entry;
  }

  /**
   * Lists the entries in the order they were added, as a new array on each read.
   */
  get entries(): readonly UiIntSettingEntry[] {
    return [...this.named.values()];
  }

  /** The percent of a setting; 100 where this kind has no such entry. */
  percentOf(name: string): number {
    // Only a missing entry gives 100; a stored 0 is returned as it is. The lookup covers every
    // name, so 'clockPosition' would give 0 or 1 rather than a percent.
    return this.named.get(name)?.value ?? 100;
  }

  /** Sets a setting; does nothing where this kind has no such entry. */
  setPercent(name: string, percent: number): Promise<void> {
    const entry = this.named.get(name);
    return entry === undefined ? Promise.resolve() : this.updateSetting(entry, percent);
  }
}

/**
 * Sizes for the top of the overlay, plus the side the clock is on. Live starts with larger icons,
 * title and description than the other kinds; the clock starts at 150 in all three.
 */
export class PlayerModeHeaderSettingsStore extends PlayerModeSettingsGroup {
  private readonly clockPositionEntry: UiIntSettingEntry;

  constructor(mode: PlayerUiMode, prefsStore: UiSettingPrefsStore) {
    super(mode, prefsStore);
    const live = mode === 'live';
    // Builds keys such as player_ui_movie_clock_scale. The result names saved data, so changing
    // the prefix or a suffix would leave stored values unread.
    const key = (suffix: string) => `player_ui_${mode}${suffix}`;
    this.add('topIcons', new UiIntSettingEntry(percentSpec(key('_top_icons_scale'), live ? 115 : 100)));
    this.add('backIcon', new UiIntSettingEntry(percentSpec(key('_back_icon_scale'), live ? 135 : 100)));
    this.add('clock', new UiIntSettingEntry(percentSpec(key('_clock_scale'), 150)));
    // The side is saved as a number, 1 for right and 0 for left, and starts at right.
    this.clockPositionEntry = this.add(
      'clockPosition',
      new UiIntSettingEntry(intSpec(key('_clock_position'), 1, 0, 1)),
    );
    this.add('description', new UiIntSettingEntry(percentSpec(key('_description_scale'), live ? 154 : 100)));
    this.add('titleText', new UiIntSettingEntry(percentSpec(key('_title_text_scale'), live ? 130 : 100)));
    // Movie and series get no such entry, so for them percentOf answers 100 and setPercent does
    // nothing.
    if (live) {
      this.add(
        'channelTitleText',
        new UiIntSettingEntry(percentSpec('player_ui_live_channel_title_text_scale', 200)),
      );
    }
  }

  get clockPosition(): PlayerUiClockPosition {
    return this.clockPositionEntry.value !== 0 ? 'right' : 'left';
  }

  setClockPosition(position: PlayerUiClockPosition): Promise<void> {
    return this.updateSetting(this.clockPositionEntry, position === 'right' ? 1 : 0);
  }
}

/**
 * Button sizes, the auto-hide delay and the two seek step masks. It overrides loading, reading and
 * setting by name, so that in the live kind a button and its text always act as one size.
 */
export class PlayerModeControlsSettingsStore extends PlayerModeSettingsGroup {
  private readonly hideSecondsEntry: UiIntSettingEntry;
  private readonly rewindMaskEntry: UiIntSettingEntry;
  private readonly forwardMaskEntry: UiIntSettingEntry;
  /**
   * Leads from either name of a pair to the same two names. It is empty for movie and series,
   * which sends their reads and writes to the plain base methods.
   */
  private readonly pairs: ReadonlyMap<string, readonly [string, string]>;

  constructor(mode: PlayerUiMode, prefsStore: UiSettingPrefsStore) {
    super(mode, prefsStore);
    const live = mode === 'live';
    const key = (suffix: string) => `player_ui_${mode}${suffix}`;
    this.add('playButton', new UiIntSettingEntry(percentSpec(key('_play_button_scale'), 100)));
    this.add('playButtonText', new UiIntSettingEntry(percentSpec(key('_play_button_text_scale'), 100)));
    this.add('adjacentButtons', new UiIntSettingEntry(percentSpec(key('_adjacent_buttons_scale'), 100)));
    this.add(
      'adjacentButtonsText',
      new UiIntSettingEntry(percentSpec(key('_adjacent_buttons_text_scale'), 100)),
    );
    this.add('seekButtons', new UiIntSettingEntry(percentSpec(key('_seek_buttons_scale'), 100)));
    this.add(
      'bottomRightButtons',
      new UiIntSettingEntry(percentSpec(key('_bottom_right_buttons_scale'), live ? 122 : 100)),
    );
    this.add(
      'bottomRightButtonsText',
      new UiIntSettingEntry(percentSpec(key('_bottom_right_buttons_text_scale'), live ? 134 : 100)),
    );
    // The delay moved to a new key; an old value of exactly 7 was the former default.
    const readHideSeconds: UiSettingReader = (prefs, spec) => {
      // The new key comes first and is tested against null, not for truth, so a stored 0 counts as
      // a choice and hides the old value.
      const current = prefs.getInt(spec.key);
      if (current !== null) return Math.min(120, Math.max(0, current));
      // The old key is only read here, neither changed nor removed.
      const previous = prefs.getInt(`player_ui_${mode}_controls_hide_seconds`);
      // With nothing stored, or with 7, the delay is 30. An old 12 stays 12 and an old 500 becomes
      // 120.
      if (previous === null || previous === 7) return 30;
      return Math.min(120, Math.max(0, previous));
    };
    // The spec's default of 30 and its range repeat what the custom reader returns and limits to,
    // so the two must be changed together.
    this.hideSecondsEntry = this.add(
      'controlsHideSeconds',
      new UiIntSettingEntry(intSpec(key('_controls_hide_seconds_v2'), 30, 0, 120), { read: readHideSeconds }),
    );
    // Rewind and forward have separate masks, both starting at 63, with all six steps visible.
    this.rewindMaskEntry = this.add(
      'rewindMask',
      new UiIntSettingEntry(intSpec(key('_seek_rewind_visible_mask'), 63, 0, 63)),
    );
    this.forwardMaskEntry = this.add(
      'forwardMask',
      new UiIntSettingEntry(intSpec(key('_seek_forward_visible_mask'), 63, 0, 63)),
    );
    const pairs = new Map<string, readonly [string, string]>();
    if (live) {
      for (const pair of [
        ['playButton', 'playButtonText'],
        ['adjacentButtons', 'adjacentButtonsText'],
      ] as const) {
        // Both names get an entry, so a call by either the size or the text name finds the pair.
        pairs.set(pair[0], pair);
        pairs.set(pair[1], pair);
      }
    }
    this.pairs = pairs;
  }

  /**
   * Loads the stored values, then makes each live pair equal and saves the result. Stored values
   * of 120 and 101 both become 111.
   */
  override async loadSettings(): Promise<void> {
    // This must finish first: the means below are written back, and taken earlier they would
    // replace the stored values with ones based on defaults.
    await super.loadSettings();
    if (this.mode !== 'live') return;
    // These are the same two pairs as in the constructor, so a further pair has to be added in
    // both places.
    for (const [first, second] of [
      ['playButton', 'playButtonText'],
      ['adjacentButtons', 'adjacentButtonsText'],
    ] as const) {
      // The constructor adds these names for every kind, so the lookup can't miss.
      const a = this.named.get(first)!;
      const b = this.named.get(second)!;
      const value = normalizeCombinedPercent(a.value, b.value);
      // Both entries go into one call, so the pair is passed on as a single update.
      await this.updateSettings(
        new Map([
          [a, value],
          [b, value],
        ]),
      );
    }
  }

  /**
   * For a paired name this gives the mean of both entries, so the size and its text read alike
   * even while their values differ. Other names use the plain lookup.
   */
  override percentOf(name: string): number {
    const pair = this.pairs.get(name);
    if (pair === undefined) return super.percentOf(name);
    return normalizeCombinedPercent(this.named.get(pair[0])!.value, this.named.get(pair[1])!.value);
  }

  /**
   * For a paired name both entries get the same percent, whichever of the two was named: in live,
   * setting 'adjacentButtonsText' to 150 also makes 'adjacentButtons' 150.
   */
  override setPercent(name: string, percent: number): Promise<void> {
    const pair = this.pairs.get(name);
    if (pair === undefined) return super.setPercent(name, percent);
    return this.updateSettings(
      new Map([
        [this.named.get(pair[0])!, percent],
        [this.named.get(pair[1])!, percent],
      ]),
    );
  }

  get controlsHideSeconds(): number {
    return this.hideSecondsEntry.value;
  }

  setControlsHideSeconds(seconds: number): Promise<void> {
    return this.updateSetting(this.hideSecondsEntry, seconds);
  }

  get visibleRewindSeekSeconds(): number[] {
    return visibleSeekSecondsFromMask(this.rewindMaskEntry.value);
  }

  get visibleForwardSeekSeconds(): number[] {
    return visibleSeekSecondsFromMask(this.forwardMaskEntry.value);
  }

  /**
   * Tests one step in the mask for the given direction. A length that isn't in the list reads as
   * hidden.
   */
  seekStepVisible(forward: boolean, seconds: number): boolean {
    const bit = seekStepBit(seconds);
    if (bit === 0) return false;
    return ((forward ? this.forwardMaskEntry : this.rewindMaskEntry).value & bit) !== 0;
  }

  /**
   * Changes one bit and keeps the other steps as they are. Hiding 30 in a full mask gives 63 & ~2
   * = 61, and showing it again gives 61 | 2 = 63.
   */
  setSeekStepVisible(forward: boolean, seconds: number, visible: boolean): Promise<void> {
    const bit = seekStepBit(seconds);
    // With bit 0 the mask would come out unchanged, so an unknown length ends here without an
    // update.
    if (bit === 0) return Promise.resolve();
    const entry = forward ? this.forwardMaskEntry : this.rewindMaskEntry;
    return this.updateSetting(entry, visible ? entry.value | bit : entry.value & ~bit);
  }

  /**
   * True only when both directions are empty; a single visible rewind or forward step makes it
   * false.
   */
  get allSeekStepsHidden(): boolean {
    return this.rewindMaskEntry.value === 0 && this.forwardMaskEntry.value === 0;
  }

  /**
   * Sets rewind and forward together, to 63 or to 0, in one update.
   */
  setAllSeekStepsVisible(visible: boolean): Promise<void> {
    const mask = visible ? allStepsMask : 0;
    return this.updateSettings(
      new Map([
        [this.rewindMaskEntry, mask],
        [this.forwardMaskEntry, mask],
      ]),
    );
  }
}

/**
 * Text and bar sizes of the progress display, with the same defaults in all three kinds.
 */
export class PlayerModeProgressSettingsStore extends PlayerModeSettingsGroup {
  constructor(mode: PlayerUiMode, prefsStore: UiSettingPrefsStore) {
    super(mode, prefsStore);
    this.add(
      'progressText',
      new UiIntSettingEntry(percentSpec(`player_ui_${mode}_progress_text_scale`, 100)),
    );
    this.add('progressBar', new UiIntSettingEntry(percentSpec(`player_ui_${mode}_progress_bar_scale`, 100)));
  }
}

/**
 * Background opacity, which only the live kind stores. The stores of movie and series have no
 * entries at all, yet still answer with the default.
 */
export class PlayerModeOverlaySettingsStore extends PlayerModeSettingsGroup {
  constructor(mode: PlayerUiMode, prefsStore: UiSettingPrefsStore) {
    super(mode, prefsStore);
    if (mode === 'live') {
      this.add(
        'overlayOpacity',
        new UiIntSettingEntry(intSpec('player_ui_live_overlay_opacity', 40, 0, 100)),
      );
    }
  }

  get overlayOpacityPercent(): number {
    // Repeats the entry's default of 40, because percentOf would answer 100 where the entry is
    // missing.
    return this.named.get('overlayOpacity')?.value ?? 40;
  }

  /**
   * The opacity as a fraction from 0 to 1: 40 percent gives 0.4.
   */
  get overlayOpacity(): number {
    return Math.min(100, Math.max(0, this.overlayOpacityPercent)) / 100;
  }

  /**
   * Goes by name, so on a movie or series store the call resolves without changing anything.
   */
  setOverlayOpacity(percent: number): Promise<void> {
    return this.setPercent('overlayOpacity', percent);
  }
}

/**
 * Joins several sources into one. The listener is added to each of them, and the returned function
 * takes it off all of them again. A change that touches two sources calls the listener twice.
 */
function mergedListenable(notifiers: readonly (ChangeNotifier | Listenable)[]): Listenable {
  return {
    addListener: (listener) => {
      const removers = notifiers.map((notifier) => notifier.addListener(listener));
      return () => removers.forEach((remove) => remove());
    },
  };
}

/** The five stores of one playback kind. */
export class PlayerModeUiSettings {
  readonly base: BaseStore;
  readonly header: PlayerModeHeaderSettingsStore;
  readonly controls: PlayerModeControlsSettingsStore;
  readonly progress: PlayerModeProgressSettingsStore;
  readonly overlay: PlayerModeOverlaySettingsStore;

  constructor(
    readonly mode: PlayerUiMode,
    prefsStore: UiSettingPrefsStore,
  ) {
    this.base = new PlayerModeBaseSettingsStore(mode, prefsStore);
    this.header = new PlayerModeHeaderSettingsStore(mode, prefsStore);
    this.controls = new PlayerModeControlsSettingsStore(mode, prefsStore);
    this.progress = new PlayerModeProgressSettingsStore(mode, prefsStore);
    this.overlay = new PlayerModeOverlaySettingsStore(mode, prefsStore);
  }

  /**
   * The one list that loading checks, listening and disposal go through; a new store has to be
   * added here to take part in them.
   */
  get stores(): readonly UiIntSettingsGroup[] {
    return [this.base, this.header, this.controls, this.progress, this.overlay];
  }

  /**
   * Each read builds a new object, so keep the function returned by addListener to unsubscribe
   * rather than comparing listenables.
   */
  get listenable(): Listenable {
    return mergedListenable(this.stores);
  }

  /**
   * True once all five stores have loaded; until then some values may still be defaults.
   */
  get isLoaded(): boolean {
    return this.stores.every((store) => store.isLoaded);
  }

  get scale() {
    return this.base.scale;
  }

  /** Every setting of this kind back to its default, one setter after the other. */
  async resetDefaults(): Promise<void> {
    // The numbers below repeat the defaults given in the store constructors, so a changed default
    // must be changed in both places. Should one setter fail, the ones after it don't run.
    const live = this.mode === 'live';
    await this.base.setTextScale(100);
    await this.base.setUiScale(100);
    await this.header.setPercent('topIcons', live ? 115 : 100);
    await this.header.setPercent('backIcon', live ? 135 : 100);
    await this.header.setPercent('clock', 150);
    await this.header.setClockPosition('right');
    await this.header.setPercent('description', live ? 154 : 100);
    await this.controls.setPercent('bottomRightButtons', live ? 122 : 100);
    // In live this resets the button's text size too, as does the next call for the adjacent
    // buttons.
    await this.controls.setPercent('playButton', 100);
    await this.controls.setPercent('adjacentButtons', 100);
    await this.controls.setPercent('seekButtons', 100);
    await this.header.setPercent('titleText', live ? 130 : 100);
    // Only live has a channel title size, and only the other kinds need their button text sizes
    // reset separately.
    if (live) {
      await this.header.setPercent('channelTitleText', 200);
    } else {
      await this.controls.setPercent('playButtonText', 100);
      await this.controls.setPercent('adjacentButtonsText', 100);
    }
    await this.progress.setPercent('progressText', 100);
    await this.progress.setPercent('progressBar', 100);
    await this.controls.setPercent('bottomRightButtonsText', live ? 134 : 100);
    // Opacity belongs to live, so resetting movie or series leaves it alone.
    if (live) await this.overlay.setOverlayOpacity(40);
    await this.controls.setControlsHideSeconds(30);
    await this.controls.setAllSeekStepsVisible(true);
  }
}

/** The overlay sizes of the full-screen player, per playback kind. */
export class PlayerUiSettingsScope implements PlayerUiLayoutSettings {
  readonly live: PlayerModeUiSettings;
  readonly movie: PlayerModeUiSettings;
  readonly series: PlayerModeUiSettings;

  /**
   * All three kinds work on the same preference store. A caller can pass its own, as the tests do
   * to supply prepared values.
   */
  constructor(prefsStore: UiSettingPrefsStore = new UiSettingPrefsStore()) {
    this.live = new PlayerModeUiSettings('live', prefsStore);
    this.movie = new PlayerModeUiSettings('movie', prefsStore);
    this.series = new PlayerModeUiSettings('series', prefsStore);
  }

  /**
   * The single place where a mode is turned into its settings; whatever is neither live nor movie
   * gets series.
   */
  settingsFor(mode: PlayerUiMode): PlayerModeUiSettings {
    return mode === 'live' ? this.live : mode === 'movie' ? this.movie : this.series;
  }

  listenableFor(mode: PlayerUiMode): Listenable {
    return this.settingsFor(mode).listenable;
  }

  isLoaded(mode: PlayerUiMode): boolean {
    return this.settingsFor(mode).isLoaded;
  }

  /**
   * Merges the three merged kinds, so one listener ends up on fifteen stores and hears changes of
   * any kind.
   */
  get listenable(): Listenable {
    return mergedListenable([this.live.listenable, this.movie.listenable, this.series.listenable]);
  }

  resetDefaults(mode: PlayerUiMode): Promise<void> {
    return this.settingsFor(mode).resetDefaults();
  }

  /**
   * Ends all fifteen stores, five for each kind.
   */
  dispose(): void {
    for (const kind of [this.live, this.movie, this.series]) for (const store of kind.stores) store.dispose();
  }

  clockPosition(mode: PlayerUiMode): PlayerUiClockPosition {
    return this.settingsFor(mode).header.clockPosition;
  }
  setClockPosition(mode: PlayerUiMode, position: PlayerUiClockPosition): Promise<void> {
    return this.settingsFor(mode).header.setClockPosition(position);
  }
  controlsHideSeconds(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.controlsHideSeconds;
  }
  setControlsHideSeconds(mode: PlayerUiMode, seconds: number): Promise<void> {
    return this.settingsFor(mode).controls.setControlsHideSeconds(seconds);
  }
  visibleRewindSeekSeconds(mode: PlayerUiMode): number[] {
    return this.settingsFor(mode).controls.visibleRewindSeekSeconds;
  }
  visibleForwardSeekSeconds(mode: PlayerUiMode): number[] {
    return this.settingsFor(mode).controls.visibleForwardSeekSeconds;
  }
  /** Always the live kind's overlay. */
  get overlayOpacity(): number {
    // Takes no mode: movie and series players show the opacity set for live.
    return this.live.overlay.overlayOpacity;
  }
  get overlayOpacityPercent(): number {
    return this.live.overlay.overlayOpacityPercent;
  }
  setOverlayOpacity(percent: number): Promise<void> {
    return this.live.overlay.setOverlayOpacity(percent);
  }

  /**
   * The size getters come in twos: this form gives a factor, such as 1.15 for 115, and the Percent
   * form gives the number the setters take.
   */
  topIconsScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('topIcons') / 100;
  }
  topIconsScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('topIcons');
  }
  setTopIconsScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).header.setPercent('topIcons', percent);
  }
  backIconScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('backIcon') / 100;
  }
  backIconScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('backIcon');
  }
  setBackIconScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).header.setPercent('backIcon', percent);
  }
  clockScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('clock') / 100;
  }
  clockScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('clock');
  }
  setClockScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).header.setPercent('clock', percent);
  }
  descriptionScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('description') / 100;
  }
  descriptionScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('description');
  }
  setDescriptionScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).header.setPercent('description', percent);
  }
  titleTextScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('titleText') / 100;
  }
  titleTextScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('titleText');
  }
  setTitleTextScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).header.setPercent('titleText', percent);
  }
  /**
   * Movie and series have no such entry and get 1.
   */
  channelTitleTextScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('channelTitleText') / 100;
  }
  channelTitleTextScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).header.percentOf('channelTitleText');
  }
  /**
   * Takes effect for live only; for the other kinds it resolves without a change.
   */
  setChannelTitleTextScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).header.setPercent('channelTitleText', percent);
  }
  /**
   * In live the play button and its text share one size, so this equals playButtonTextScale.
   */
  playButtonScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('playButton') / 100;
  }
  playButtonScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('playButton');
  }
  setPlayButtonScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).controls.setPercent('playButton', percent);
  }
  playButtonTextScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('playButtonText') / 100;
  }
  playButtonTextScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('playButtonText');
  }
  /**
   * In live this also resizes the button itself; in movie and series only the text changes.
   */
  setPlayButtonTextScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).controls.setPercent('playButtonText', percent);
  }
  adjacentButtonsScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('adjacentButtons') / 100;
  }
  adjacentButtonsScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('adjacentButtons');
  }
  /**
   * Like the play button, this moves the text size along in live.
   */
  setAdjacentButtonsScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).controls.setPercent('adjacentButtons', percent);
  }
  adjacentButtonsTextScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('adjacentButtonsText') / 100;
  }
  adjacentButtonsTextScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('adjacentButtonsText');
  }
  setAdjacentButtonsTextScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).controls.setPercent('adjacentButtonsText', percent);
  }
  seekButtonsScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('seekButtons') / 100;
  }
  seekButtonsScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('seekButtons');
  }
  setSeekButtonsScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).controls.setPercent('seekButtons', percent);
  }
  /**
   * Not paired with its text in any kind, so live can keep its two different defaults of 122 and
   * 134.
   */
  bottomRightButtonsScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('bottomRightButtons') / 100;
  }
  bottomRightButtonsScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('bottomRightButtons');
  }
  setBottomRightButtonsScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).controls.setPercent('bottomRightButtons', percent);
  }
  bottomRightButtonsTextScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('bottomRightButtonsText') / 100;
  }
  bottomRightButtonsTextScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).controls.percentOf('bottomRightButtonsText');
  }
  setBottomRightButtonsTextScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).controls.setPercent('bottomRightButtonsText', percent);
  }
  progressBarScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).progress.percentOf('progressBar') / 100;
  }
  progressBarScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).progress.percentOf('progressBar');
  }
  setProgressBarScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).progress.setPercent('progressBar', percent);
  }
  progressTextScale(mode: PlayerUiMode): number {
    return this.settingsFor(mode).progress.percentOf('progressText') / 100;
  }
  progressTextScalePercent(mode: PlayerUiMode): number {
    return this.settingsFor(mode).progress.percentOf('progressText');
  }
  setProgressTextScale(mode: PlayerUiMode, percent: number): Promise<void> {
    return this.settingsFor(mode).progress.setPercent('progressText', percent);
  }
}

/**
 * Stays null until the first request, so importing the module neither builds stores nor touches
 * preferences.
 */
let shared: PlayerUiSettingsScope | null = null;

/** The process-wide player settings, created on first use. */
export function playerUiSettingsNotifier(): PlayerUiSettingsScope {
  shared ??= new PlayerUiSettingsScope();
  return shared;
}
