import type { Listenable } from '../../../foundation/change_notifier';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';

export type PlayerUiClockPosition = 'left' | 'right';

/** The size settings of one player mode that the layout editor changes, by name. */
export type PlayerLayoutPercentSetting =
  | 'backIcon'
  | 'topIcons'
  | 'clock'
  | 'titleText'
  | 'channelTitleText'
  | 'description'
  | 'playButton'
  | 'playButtonText'
  | 'adjacentButtons'
  | 'adjacentButtonsText'
  | 'seekButtons'
  | 'progressText'
  | 'progressBar'
  | 'bottomRightButtons'
  | 'bottomRightButtonsText';

/**
 * The player layout settings as the player reads and writes them; the settings area's
 * `PlayerUiSettingsScope` is this port. Every setter stores at once and notifies the mode.
 */
export interface PlayerUiLayoutSettings {
  listenableFor(mode: PlayerUiMode): Listenable;
  isLoaded(mode: PlayerUiMode): boolean;
  resetDefaults(mode: PlayerUiMode): Promise<void>;
  clockPosition(mode: PlayerUiMode): PlayerUiClockPosition;
  setClockPosition(mode: PlayerUiMode, position: PlayerUiClockPosition): Promise<void>;
  controlsHideSeconds(mode: PlayerUiMode): number;
  setControlsHideSeconds(mode: PlayerUiMode, seconds: number): Promise<void>;
  /** The darkness of the bottom bar, 0 .. 100; one value for every mode. */
  readonly overlayOpacityPercent: number;
  setOverlayOpacity(percent: number): Promise<void>;
  backIconScalePercent(mode: PlayerUiMode): number;
  setBackIconScale(mode: PlayerUiMode, percent: number): Promise<void>;
  topIconsScalePercent(mode: PlayerUiMode): number;
  setTopIconsScale(mode: PlayerUiMode, percent: number): Promise<void>;
  clockScalePercent(mode: PlayerUiMode): number;
  setClockScale(mode: PlayerUiMode, percent: number): Promise<void>;
  titleTextScalePercent(mode: PlayerUiMode): number;
  setTitleTextScale(mode: PlayerUiMode, percent: number): Promise<void>;
  channelTitleTextScalePercent(mode: PlayerUiMode): number;
  setChannelTitleTextScale(mode: PlayerUiMode, percent: number): Promise<void>;
  descriptionScalePercent(mode: PlayerUiMode): number;
  setDescriptionScale(mode: PlayerUiMode, percent: number): Promise<void>;
  playButtonScalePercent(mode: PlayerUiMode): number;
  setPlayButtonScale(mode: PlayerUiMode, percent: number): Promise<void>;
  playButtonTextScalePercent(mode: PlayerUiMode): number;
  setPlayButtonTextScale(mode: PlayerUiMode, percent: number): Promise<void>;
  adjacentButtonsScalePercent(mode: PlayerUiMode): number;
  setAdjacentButtonsScale(mode: PlayerUiMode, percent: number): Promise<void>;
  adjacentButtonsTextScalePercent(mode: PlayerUiMode): number;
  setAdjacentButtonsTextScale(mode: PlayerUiMode, percent: number): Promise<void>;
  seekButtonsScalePercent(mode: PlayerUiMode): number;
  setSeekButtonsScale(mode: PlayerUiMode, percent: number): Promise<void>;
  progressTextScalePercent(mode: PlayerUiMode): number;
  setProgressTextScale(mode: PlayerUiMode, percent: number): Promise<void>;
  progressBarScalePercent(mode: PlayerUiMode): number;
  setProgressBarScale(mode: PlayerUiMode, percent: number): Promise<void>;
  bottomRightButtonsScalePercent(mode: PlayerUiMode): number;
  setBottomRightButtonsScale(mode: PlayerUiMode, percent: number): Promise<void>;
  bottomRightButtonsTextScalePercent(mode: PlayerUiMode): number;
  setBottomRightButtonsTextScale(mode: PlayerUiMode, percent: number): Promise<void>;
}

/** Reads one size setting of a mode, in percent. */
export function readLayoutPercent(
  s: PlayerUiLayoutSettings,
  mode: PlayerUiMode,
  setting: PlayerLayoutPercentSetting,
): number {
  switch (setting) {
    case 'backIcon':
      return s.backIconScalePercent(mode);
    case 'topIcons':
      return s.topIconsScalePercent(mode);
    case 'clock':
      return s.clockScalePercent(mode);
    case 'titleText':
      return s.titleTextScalePercent(mode);
    case 'channelTitleText':
      return s.channelTitleTextScalePercent(mode);
    case 'description':
      return s.descriptionScalePercent(mode);
    case 'playButton':
      return s.playButtonScalePercent(mode);
    case 'playButtonText':
      return s.playButtonTextScalePercent(mode);
    case 'adjacentButtons':
      return s.adjacentButtonsScalePercent(mode);
    case 'adjacentButtonsText':
      return s.adjacentButtonsTextScalePercent(mode);
    case 'seekButtons':
      return s.seekButtonsScalePercent(mode);
    case 'progressText':
      return s.progressTextScalePercent(mode);
    case 'progressBar':
      return s.progressBarScalePercent(mode);
    case 'bottomRightButtons':
      return s.bottomRightButtonsScalePercent(mode);
    case 'bottomRightButtonsText':
      return s.bottomRightButtonsTextScalePercent(mode);
  }
}

/** Writes one size setting of a mode through its own setter. */
export function writeLayoutPercent(
  s: PlayerUiLayoutSettings,
  mode: PlayerUiMode,
  setting: PlayerLayoutPercentSetting,
  percent: number,
): Promise<void> {
  switch (setting) {
    case 'backIcon':
      return s.setBackIconScale(mode, percent);
    case 'topIcons':
      return s.setTopIconsScale(mode, percent);
    case 'clock':
      return s.setClockScale(mode, percent);
    case 'titleText':
      return s.setTitleTextScale(mode, percent);
    case 'channelTitleText':
      return s.setChannelTitleTextScale(mode, percent);
    case 'description':
      return s.setDescriptionScale(mode, percent);
    case 'playButton':
      return s.setPlayButtonScale(mode, percent);
    case 'playButtonText':
      return s.setPlayButtonTextScale(mode, percent);
    case 'adjacentButtons':
      return s.setAdjacentButtonsScale(mode, percent);
    case 'adjacentButtonsText':
      return s.setAdjacentButtonsTextScale(mode, percent);
    case 'seekButtons':
      return s.setSeekButtonsScale(mode, percent);
    case 'progressText':
      return s.setProgressTextScale(mode, percent);
    case 'progressBar':
      return s.setProgressBarScale(mode, percent);
    case 'bottomRightButtons':
      return s.setBottomRightButtonsScale(mode, percent);
    case 'bottomRightButtonsText':
      return s.setBottomRightButtonsTextScale(mode, percent);
  }
}

/** Halves away from zero, in double precision (121.5 gives 122, -121.5 gives -122). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/** The allowed range of an overlay scale on this device class. */
export class PlayerOverlayScaleBounds {
  constructor(
    readonly minPercent: number,
    readonly maxPercent: number,
  ) {}

  static forDevice(options: {
    isPhone: boolean;
    isTablet: boolean;
    upperLimit: number;
    lowerLimit: number;
  }): PlayerOverlayScaleBounds {
    const [deviceMin, deviceMax] = options.isPhone ? [75, 140] : options.isTablet ? [80, 160] : [70, 200];
    return new PlayerOverlayScaleBounds(
      Math.max(deviceMin, options.lowerLimit),
      Math.min(deviceMax, options.upperLimit),
    );
  }

  clampScale(scale: number): number {
    return Math.min(this.maxPercent / 100, Math.max(this.minPercent / 100, scale));
  }

  clampPercent(percent: number): number {
    return Math.min(this.maxPercent, Math.max(this.minPercent, Math.round(percent)));
  }
}

/** The device classes of the overlay bounds: phone below 600, tablet from 600 to below 900. */
export function playerOverlayDeviceClass(shortestSide: number): { isPhone: boolean; isTablet: boolean } {
  return { isPhone: shortestSide < 600, isTablet: shortestSide >= 600 && shortestSide < 900 };
}

/** How the layout dialog itself is drawn: its background opacity and the scale of its text. */
export class PlayerUiLayoutDialogPresentationPrefs {
  static readonly minTextScale = 0.8;
  static readonly maxTextScale = 1.5;
  static readonly minOpacity = 0.2;
  static readonly maxOpacity = 0.98;

  constructor(
    readonly opacity: number,
    readonly textScale: number,
  ) {}

  static clampTextScale(scale: number): number {
    return clamp(scale, 0.8, 1.5);
  }

  static clampOpacity(opacity: number): number {
    return clamp(opacity, 0.2, 0.98);
  }

  static textScalePercentFor(scale: number): number {
    return clamp(roundHalfAwayFromZero(this.clampTextScale(scale) * 100), 80, 150);
  }

  static opacityPercentFor(opacity: number): number {
    return clamp(roundHalfAwayFromZero(this.clampOpacity(opacity) * 100), 20, 98);
  }

  static textScaleFromPercent(percent: number): number {
    return this.clampTextScale(clamp(percent, 80, 150) / 100);
  }

  static opacityFromPercent(percent: number): number {
    return this.clampOpacity(clamp(percent, 20, 98) / 100);
  }
}

/** The layout dialog's presentation preferences as the dialog reads and changes them. */
export interface PlayerUiLayoutDialogPrefsPort {
  ensureLoaded(): Promise<void>;
  readonly prefs: PlayerUiLayoutDialogPresentationPrefs;
  setOpacity(opacity: number): Promise<void>;
  setTextScale(scale: number): Promise<void>;
  addListener(listener: () => void): () => void;
}

/** The device facts that decide whether the clock settings are offered. */
export interface PlayerLayoutDeviceFacts {
  readonly compactTouchSurface: boolean;
  readonly touchInput: boolean;
  readonly fireTv: boolean;
}

/**
 * Phones and small tablets driven by touch show no clock in the player, so neither the layout
 * editor nor the settings dialog offers its options there; a Fire TV always keeps them.
 */
export function hidePlayerUiClockSettingsOnCompactTouch(facts: PlayerLayoutDeviceFacts): boolean {
  return facts.compactTouchSurface && facts.touchInput && !facts.fireTv;
}

export type LayoutSizePresetChoice = 'small' | 'medium' | 'large' | 'custom';

export const layoutSizePresetChoices: readonly LayoutSizePresetChoice[] = [
  'small',
  'medium',
  'large',
  'custom',
];

const presetFactors: Readonly<Record<LayoutSizePresetChoice, number>> = {
  small: 0.9,
  medium: 1.0,
  large: 1.15,
  custom: 1.0,
};

/** One size setting inside a preset group, read for the dialog's mode when the group was built. */
export interface PlayerLayoutPresetTarget {
  readonly setting: PlayerLayoutPercentSetting;
  readonly basePercent: number;
  readonly minPercent: number;
  readonly maxPercent: number;
  readonly currentPercent: number;
  readonly apply: (percent: number) => Promise<void>;
}

/** The percent a choice gives a target: the base scaled by the choice, held to 70 .. 200. */
export function playerLayoutPresetValueForTarget(
  target: Pick<PlayerLayoutPresetTarget, 'basePercent'>,
  choice: LayoutSizePresetChoice,
): number {
  return clamp(roundHalfAwayFromZero(target.basePercent * presetFactors[choice]), 70, 200);
}

/** The first of small, medium, large that every target's value matches; otherwise custom. */
export function resolvePlayerLayoutPresetChoice(
  targets: readonly PlayerLayoutPresetTarget[],
): LayoutSizePresetChoice {
  if (targets.length === 0) return 'custom';
  for (const choice of ['small', 'medium', 'large'] as const) {
    if (targets.every((t) => t.currentPercent === playerLayoutPresetValueForTarget(t, choice))) return choice;
  }
  return 'custom';
}

/**
 * Writes a choice to every target in list order, each after the previous write has completed;
 * a failing write ends the run there and the targets after it keep their values.
 */
export async function applyPlayerLayoutPreset(
  targets: readonly PlayerLayoutPresetTarget[],
  choice: LayoutSizePresetChoice,
): Promise<void> {
  if (choice === 'custom') return;
  for (const target of targets) await target.apply(playerLayoutPresetValueForTarget(target, choice));
}

/** The sections of the layout editor, in the order of its remote overview. */
export type PlayerUiLiveSection =
  'overlayOpacity' | 'autoHide' | 'header' | 'title' | 'controls' | 'progress' | 'actions';

export const playerUiLiveSections: readonly PlayerUiLiveSection[] = [
  'overlayOpacity',
  'autoHide',
  'header',
  'title',
  'controls',
  'progress',
  'actions',
];

/** The sections that carry a preset group. */
export type PlayerLayoutPresetSection = 'header' | 'title' | 'controls' | 'progress' | 'actions';

const presetGroupTable: Readonly<
  Record<PlayerLayoutPresetSection, readonly (readonly [PlayerLayoutPercentSetting, number])[]>
> = {
  header: [
    ['backIcon', 135],
    ['topIcons', 115],
    ['clock', 150],
  ],
  title: [
    ['titleText', 130],
    ['channelTitleText', 200],
    ['description', 154],
  ],
  controls: [
    ['playButton', 100],
    ['adjacentButtons', 100],
    ['seekButtons', 100],
  ],
  progress: [
    ['progressText', 100],
    ['progressBar', 100],
  ],
  actions: [
    ['bottomRightButtons', 122],
    ['bottomRightButtonsText', 134],
  ],
};

/** The targets of one section's preset group, built afresh from the current settings. */
export function playerLayoutPresetTargets(
  settings: PlayerUiLayoutSettings,
  mode: PlayerUiMode,
  section: PlayerLayoutPresetSection,
  clockHidden: boolean,
): PlayerLayoutPresetTarget[] {
  return presetGroupTable[section]
    .filter(([setting]) => !(clockHidden && setting === 'clock'))
    .map(([setting, basePercent]) => ({
      setting,
      basePercent,
      minPercent: 70,
      maxPercent: 200,
      currentPercent: readLayoutPercent(settings, mode, setting),
      apply: (percent: number) => writeLayoutPercent(settings, mode, setting, percent),
    }));
}

/** The size factors the controls of a mode draw with; `overlayOpacity` is 0 .. 1. */
export interface PlayerLayoutScales {
  readonly topIconsScale: number;
  readonly backIconScale: number;
  readonly clockScale: number;
  readonly playButtonScale: number;
  readonly playButtonTextScale: number;
  readonly adjacentButtonsScale: number;
  readonly adjacentButtonsTextScale: number;
  readonly seekButtonsScale: number;
  readonly bottomRightButtonsScale: number;
  readonly bottomRightButtonsTextScale: number;
  readonly descriptionScale: number;
  readonly channelTitleScale: number;
  readonly titleTextScale: number;
  readonly progressTextScale: number;
  readonly progressBarScale: number;
  readonly overlayOpacity: number;
}

/**
 * The stored layout of a mode as the controls apply it: every size held to the range of the
 * device class, so one stored percent draws smaller on a phone than on a television.
 */
export function resolvePlayerLayoutScales(
  settings: PlayerUiLayoutSettings,
  mode: PlayerUiMode,
  shortestSide: number,
): PlayerLayoutScales {
  const bounds = PlayerOverlayScaleBounds.forDevice({
    ...playerOverlayDeviceClass(shortestSide),
    upperLimit: 200,
    lowerLimit: 70,
  });
  const f = (setting: PlayerLayoutPercentSetting) =>
    bounds.clampScale(readLayoutPercent(settings, mode, setting) / 100);
  return {
    topIconsScale: f('topIcons'),
    backIconScale: f('backIcon'),
    clockScale: f('clock'),
    playButtonScale: f('playButton'),
    playButtonTextScale: f('playButtonText'),
    adjacentButtonsScale: f('adjacentButtons'),
    adjacentButtonsTextScale: f('adjacentButtonsText'),
    seekButtonsScale: f('seekButtons'),
    bottomRightButtonsScale: f('bottomRightButtons'),
    bottomRightButtonsTextScale: f('bottomRightButtonsText'),
    descriptionScale: f('description'),
    channelTitleScale: f('channelTitleText'),
    titleTextScale: f('titleText'),
    progressTextScale: f('progressText'),
    progressBarScale: f('progressBar'),
    overlayOpacity: clamp(settings.overlayOpacityPercent, 0, 100) / 100,
  };
}
