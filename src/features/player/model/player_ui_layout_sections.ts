/*
 * Turns the stored layout settings and a set of device and presentation flags into plain data for
 * the layout editor. Row tables give the steppers of a card with their widest ranges; the builder
 * narrows those to the device, reads and clamps the stored values, and attaches callbacks that
 * write back through the settings. The result is a snapshot, so after a write the model has to be
 * built again to show the new value. Cards exist for all sections in every mode, and the body
 * decides separately which of them appear and in what order. Small helpers cut card items into
 * rows and supply the section texts of the remote overview.
 */
import { AppTextKey } from '../../../text/app_text_key';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import {
  type PlayerLayoutPercentSetting,
  type PlayerLayoutPresetSection,
  type PlayerLayoutPresetTarget,
  playerLayoutPresetTargets,
  PlayerOverlayScaleBounds,
  playerOverlayDeviceClass,
  type PlayerUiClockPosition,
  type PlayerUiLayoutSettings,
  type PlayerUiLiveSection,
  readLayoutPercent,
  writeLayoutPercent,
} from './player_ui_layout_presets';

/** Which part of the controls preview a stepper's focus or hover brings up. */
export type PlayerLayoutPreviewTarget = 'playPause' | 'adjacent';

/** One stepper of a card, its value already clamped into its range. */
export interface PlayerLayoutStepperModel {
  /** Stable identity: the setting it edits. */
  readonly key: string;
  readonly label: AppTextKey;
  readonly description: AppTextKey | null;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly unit: '%' | 's';
  /** 0 reads "Nie" (the auto-hide delay). */
  readonly showZeroLabel: boolean;
  /**
   * True only for the auto-hide delay; the percent steppers and the overlay darkness set it to
   * false.
   */
  readonly inline: boolean;
  /**
   * 6 for rows marked tight, 10 for the others.
   */
  readonly controlGap: number;
  /**
   * 64 for rows marked tight, 68 for the other percent values and 78 for the auto-hide delay.
   */
  readonly valueWidth: number;
  /** Set only while the dialog tracks the preview. */
  readonly previewTarget: PlayerLayoutPreviewTarget | null;
  /** Carries the dialog's landing focus node. */
  readonly landing: boolean;
  /**
   * Hands the value to the settings as it comes, without clamping it to min and max on the way.
   * The promise is the one returned by the settings write, so a caller can await it before
   * rebuilding the model.
   */
  readonly onChanged: (value: number) => Promise<void>;
}

/** The clock position choice of the header card. */
export interface PlayerLayoutClockPositionModel {
  readonly current: PlayerUiClockPosition;
  readonly onChanged: (position: PlayerUiClockPosition) => Promise<void>;
}

/**
 * The kind tells the two shapes apart, so check it before reading stepper or choice. The clock
 * position is a choice between named places and has no range, which is why it does not fit the
 * stepper shape.
 */
export type PlayerLayoutCardItem =
  | { readonly kind: 'stepper'; readonly stepper: PlayerLayoutStepperModel }
  | { readonly kind: 'clockPosition'; readonly choice: PlayerLayoutClockPositionModel };

export interface PlayerLayoutCardModel {
  readonly section: PlayerUiLiveSection;
  /** None for an untitled card (every card but auto-hide in the remote live presentation). */
  readonly title: AppTextKey | null;
  /**
   * Meant for playerLayoutCardRows. It may exceed the number of items: the header keeps 4 columns
   * when a hidden clock leaves it only two items.
   */
  readonly columns: number;
  readonly items: readonly PlayerLayoutCardItem[];
}

/** A block of the ordinary body: a card on its own, or cards side by side with width shares. */
export type PlayerLayoutBodyBlock =
  | { readonly kind: 'card'; readonly section: PlayerUiLiveSection }
  | {
      readonly kind: 'row';
      /**
       * The shares are relative to their sum: 2, 1 and 1 stand for one half and two quarters.
       */
      readonly cells: readonly { readonly section: PlayerUiLiveSection; readonly flex: number }[];
    };

/**
 * In each set the builder hands out, base lies between min and max.
 */
export interface PlayerLayoutSpacing {
  readonly base: number;
  readonly min: number;
  readonly max: number;
}

export interface PlayerUiLayoutSectionsModel {
  readonly sectionSpacing: PlayerLayoutSpacing;
  /**
   * Has an entry for each section even if the body leaves it out: a movie model still carries the
   * overlayOpacity card, and a live model the autoHide card.
   */
  readonly cards: Readonly<Record<PlayerUiLiveSection, PlayerLayoutCardModel>>;
  /**
   * Covers the five sections that have presets; autoHide and overlayOpacity have no entry.
   */
  readonly targets: Readonly<Record<PlayerLayoutPresetSection, readonly PlayerLayoutPresetTarget[]>>;
  readonly body: readonly PlayerLayoutBodyBlock[];
}

export interface PlayerUiLayoutCompositionInputs {
  readonly mode: PlayerUiMode;
  readonly settings: PlayerUiLayoutSettings;
  readonly remoteLive: boolean;
  readonly remoteLandscape: boolean;
  readonly previewTracking: boolean;
  /**
   * Counts only in live mode, and only while remoteLandscape is false.
   */
  readonly macOsPresentation: boolean;
  readonly clockHidden: boolean;
  /**
   * Affects only the body, and only for a series, where it brings in the autoHide card. A movie
   * shows that card anyway and live mode does not place it.
   */
  readonly touchInput: boolean;
  /**
   * Feeds the device class that narrows the percent ranges; the auto-hide and overlay ranges
   * ignore it.
   */
  readonly shortestSide: number;
  /**
   * Only 'overlayOpacity' has an effect, and only together with remoteLive: it marks that stepper
   * as the landing one.
   */
  readonly openSection: PlayerUiLiveSection | null;
}

/**
 * The fixed part of a percent stepper, before any setting is read. lowest and highest are the
 * widest range the row allows, which the device class may narrow further.
 */
interface PercentRow {
  readonly setting: PlayerLayoutPercentSetting;
  readonly label: AppTextKey;
  readonly description?: AppTextKey;
  readonly lowest: number;
  readonly highest: number;
  readonly tight?: boolean;
  readonly preview?: PlayerLayoutPreviewTarget;
}

const K = AppTextKey;

/**
 * Live mode swaps the two text rows for seekButtons and starts playButton and adjacentButtons at
 * 85 instead of 70. The array order is the order of the steppers in the card. With only two
 * preview targets to choose from, seekButtons shares 'adjacent' with adjacentButtons.
 */
const controlsRows = (live: boolean): PercentRow[] =>
  live
    ? [
        {
          setting: 'playButton',
          label: K.playSlashPause,
          lowest: 85,
          highest: 200,
          tight: true,
          preview: 'playPause',
        },
        {
          setting: 'adjacentButtons',
          label: K.playerLayoutSeekBaseSize,
          lowest: 85,
          highest: 200,
          tight: true,
          preview: 'adjacent',
        },
        {
          setting: 'seekButtons',
          label: K.playerLayoutSeekFineScale,
          description: K.playerLayoutSeekFineHint,
          lowest: 70,
          highest: 200,
          tight: true,
          preview: 'adjacent',
        },
      ]
    : [
        {
          setting: 'playButton',
          label: K.playSlashPauseGroesse,
          description: K.groesseDesPlaySlashPauseButtons,
          lowest: 70,
          highest: 200,
          preview: 'playPause',
        },
        {
          setting: 'playButtonText',
          label: K.playSlashPauseText,
          description: K.textAmPlaySlashPauseButton,
          lowest: 85,
          highest: 200,
          preview: 'playPause',
        },
        {
          setting: 'adjacentButtons',
          label: K.vorSlashNachGroesse,
          description: K.buttonsNebenPlaySlashPause,
          lowest: 70,
          highest: 200,
          preview: 'adjacent',
        },
        {
          setting: 'adjacentButtonsText',
          label: K.vorSlashNachText,
          description: K.labelDerAktionen,
          lowest: 85,
          highest: 200,
          preview: 'adjacent',
        },
      ];

/**
 * Both variants edit the same two settings with the same ranges; live mode only changes the labels
 * and drops the descriptions.
 */
const progressRows = (live: boolean): PercentRow[] => [
  live
    ? { setting: 'progressText', label: K.zeitUeberFortschrittsbalken, lowest: 85, highest: 200 }
    : {
        setting: 'progressText',
        label: K.textgroesse,
        description: K.zeitGesamtAndRest,
        lowest: 85,
        highest: 200,
      },
  live
    ? { setting: 'progressBar', label: K.hoeheDesFortschrittsbalken, lowest: 80, highest: 200 }
    : {
        setting: 'progressBar',
        label: K.fortschrittsbalken,
        description: K.hoeheDesBalkens,
        lowest: 80,
        highest: 200,
      },
];

/**
 * The clock row goes last so that the clock position, appended by the builder, lands right after
 * it. Inside the spread, 'clock' would widen to string and no longer fit PercentRow; as const
 * keeps the literal type.
 */
const headerRows = (live: boolean, clockHidden: boolean): PercentRow[] => [
  { setting: 'backIcon', label: K.zurueckIcon, lowest: 70, highest: 200, tight: live },
  { setting: 'topIcons', label: K.iconsObenRechts, lowest: 70, highest: 200, tight: live },
  ...(clockHidden
    ? []
    : [{ setting: 'clock' as const, label: K.uhrzeit, lowest: 85, highest: 200, tight: live }]),
];

/**
 * Gives two rows in live mode and one otherwise, in step with the column count of the actions
 * card.
 */
const actionsRows = (live: boolean): PercentRow[] => [
  { setting: 'bottomRightButtons', label: K.buttongroesse, lowest: 70, highest: 200 },
  ...(live
    ? [{ setting: 'bottomRightButtonsText' as const, label: K.textgroesse, lowest: 85, highest: 200 }]
    : []),
];

/**
 * Three rows in live mode, one otherwise. The title card's column count follows this, except on
 * the macOS look, where the third row wraps onto a second line.
 */
const titleRows = (live: boolean): PercentRow[] =>
  live
    ? [
        { setting: 'titleText', label: K.programmtitel, lowest: 85, highest: 200 },
        { setting: 'channelTitleText', label: K.sendername, lowest: 85, highest: 200 },
        { setting: 'description', label: K.beschreibung, lowest: 85, highest: 200 },
      ]
    : [{ setting: 'titleText', label: K.titel, lowest: 85, highest: 200 }];

/** The range of a size stepper: the given range narrowed to what the device class allows. */
export function playerLayoutPercentBounds(
  shortestSide: number,
  lowest: number,
  highest: number,
): PlayerOverlayScaleBounds {
  // For example, 70 to 200 becomes 75 to 140 at a shortest side of 400 and stays 70 to 200 at
  // 1080. The two limits follow the spread, so they would win over entries of the same name in the
  // device class.
  return PlayerOverlayScaleBounds.forDevice({
    ...playerOverlayDeviceClass(shortestSide),
    upperLimit: highest,
    lowerLimit: lowest,
  });
}

/**
 * Everything the layout editor shows for one mode, composed afresh from the current settings
 * on every rebuild: the cards with their steppers, the preset groups and the ordinary body.
 */
export function buildPlayerUiLayoutSectionsModel(
  inputs: PlayerUiLayoutCompositionInputs,
): PlayerUiLayoutSectionsModel {
  const { mode, settings, remoteLive, remoteLandscape, clockHidden } = inputs;
  const live = mode === 'live';
  // Remote landscape outranks the macOS look: with both flags set, live mode keeps its
  // three-column controls and puts progress and actions side by side.
  const macOsLive = live && inputs.macOsPresentation && !remoteLandscape;
  const seriesLandscape = mode === 'series' && remoteLandscape;

  // Reads the setting for the current mode and clamps it for display without writing it back. A
  // stored 200 on a device that allows 140 therefore stays stored until the user changes the
  // stepper.
  const percentStepper = (row: PercentRow): PlayerLayoutCardItem => {
    const bounds = playerLayoutPercentBounds(inputs.shortestSide, row.lowest, row.highest);
    return {
      kind: 'stepper',
      stepper: {
        key: row.setting,
        label: row.label,
        description: row.description ?? null,
        value: bounds.clampPercent(readLayoutPercent(settings, mode, row.setting)),
        min: bounds.minPercent,
        max: bounds.maxPercent,
        unit: '%',
        showZeroLabel: false,
        inline: false,
        controlGap: row.tight ? 6 : 10,
        valueWidth: row.tight ? 64 : 68,
        previewTarget: inputs.previewTracking ? (row.preview ?? null) : null,
        landing: false,
        // Uses the same mode and setting as the read above, so an edit touches only the value this
        // stepper shows.
        onChanged: (value) => writeLayoutPercent(settings, mode, row.setting, value),
      },
    };
  };

  // For steppers whose range is the same on every device. The value passed in is the raw stored
  // one and is clamped here: with a range of 0 to 120, a stored 130 shows as 120.
  const plainStepper = (
    stepper: Omit<PlayerLayoutStepperModel, 'value'> & { readonly value: number },
  ): PlayerLayoutCardItem => ({
    kind: 'stepper',
    stepper: { ...stepper, value: Math.min(stepper.max, Math.max(stepper.min, stepper.value)) },
  });

  // The autoHide card does not go through this, so it keeps its title in the remote live
  // presentation as well.
  const titled = (title: AppTextKey) => (remoteLive ? null : title);

  const autoHide: PlayerLayoutCardModel = {
    section: 'autoHide',
    title: K.autoAusblenden,
    columns: 1,
    items: [
      plainStepper({
        key: 'controlsHideSeconds',
        label: K.ausblendenNach,
        description: K.text0EqBleibtImmerSichtbar,
        value: settings.controlsHideSeconds(mode),
        min: 0,
        max: 120,
        unit: 's',
        showZeroLabel: true,
        inline: true,
        controlGap: 10,
        valueWidth: 78,
        previewTarget: null,
        landing: false,
        onChanged: (seconds) => settings.setControlsHideSeconds(mode, seconds),
      }),
    ],
  };

  // Untitled in every presentation; the stepper's own label names it. The darkness is read and
  // written without a mode, so one value serves live, movies and series alike.
  const overlay: PlayerLayoutCardModel = {
    section: 'overlayOpacity',
    title: null,
    columns: 1,
    items: [
      plainStepper({
        key: 'overlayOpacity',
        label: K.hintergrund,
        description: K.overlayOpacityHelp,
        value: settings.overlayOpacityPercent,
        min: 0,
        max: 100,
        unit: '%',
        showZeroLabel: false,
        inline: false,
        controlGap: 10,
        valueWidth: 68,
        previewTarget: null,
        landing: remoteLive && inputs.openSection === 'overlayOpacity',
        onChanged: (percent) => settings.setOverlayOpacity(percent),
      }),
    ],
  };

  const headerItems: PlayerLayoutCardItem[] = headerRows(live, clockHidden).map(percentStepper);
  // Must test the same flag as headerRows, otherwise the position choice would show without its
  // clock stepper, or the reverse.
  if (!clockHidden) {
    headerItems.push({
      kind: 'clockPosition',
      choice: {
        current: settings.clockPosition(mode),
        onChanged: (position) => settings.setClockPosition(mode, position),
      },
    });
  }

  // Column counts are chosen with the item counts in mind: four controls fill one row of 4, or two
  // rows of 2 for a series in remote landscape. The header also drops to 2 columns there and on
  // the macOS look.
  const cards: Record<PlayerUiLiveSection, PlayerLayoutCardModel> = {
    autoHide,
    overlayOpacity: overlay,
    header: {
      section: 'header',
      title: titled(K.header),
      columns: macOsLive || seriesLandscape ? 2 : 4,
      items: headerItems,
    },
    title: {
      section: 'title',
      title: titled(live ? K.titelAndBeschreibung : K.titel),
      columns: live ? (macOsLive ? 2 : 3) : 1,
      items: titleRows(live).map(percentStepper),
    },
    controls: {
      section: 'controls',
      title: titled(K.controls),
      columns: live ? (macOsLive ? 2 : 3) : seriesLandscape ? 2 : 4,
      items: controlsRows(live).map(percentStepper),
    },
    progress: {
      section: 'progress',
      title: titled(live ? K.fortschrittAndZeiten : K.fortschrittsanzeige),
      columns: 2,
      items: progressRows(live).map(percentStepper),
    },
    actions: {
      section: 'actions',
      title: titled(K.buttonleisteUnten),
      columns: live ? 2 : 1,
      items: actionsRows(live).map(percentStepper),
    },
  };

  // Receives clockHidden too, so that a header preset offers no target for a clock the card does
  // not show: two targets remain when it is hidden.
  const targets = {
    header: playerLayoutPresetTargets(settings, mode, 'header', clockHidden),
    title: playerLayoutPresetTargets(settings, mode, 'title', clockHidden),
    controls: playerLayoutPresetTargets(settings, mode, 'controls', clockHidden),
    progress: playerLayoutPresetTargets(settings, mode, 'progress', clockHidden),
    actions: playerLayoutPresetTargets(settings, mode, 'actions', clockHidden),
  };

  const body: PlayerLayoutBodyBlock[] = [];
  // A series without touch input starts directly with the header, as neither of the two opening
  // cards applies to it.
  if (live || mode === 'movie' || inputs.touchInput) {
    body.push({ kind: 'card', section: live ? 'overlayOpacity' : 'autoHide' });
  }
  body.push({ kind: 'card', section: 'header' });
  // Live mode has up to three title steppers and gives them a card of their own; the other modes
  // have one and place it beside the actions further down.
  if (live) body.push({ kind: 'card', section: 'title' });
  body.push({ kind: 'card', section: 'controls' });
  if (live && macOsLive) {
    body.push({ kind: 'card', section: 'progress' }, { kind: 'card', section: 'actions' });
  } else if (live) {
    body.push({
      kind: 'row',
      cells: [
        { section: 'progress', flex: 1 },
        { section: 'actions', flex: 1 },
      ],
    });
  } else if (seriesLandscape) {
    // Progress takes the full width here, which leaves actions and title an equal half each
    // instead of a quarter.
    body.push(
      { kind: 'card', section: 'progress' },
      {
        kind: 'row',
        cells: [
          { section: 'actions', flex: 1 },
          { section: 'title', flex: 1 },
        ],
      },
    );
  } else {
    body.push({
      kind: 'row',
      cells: [
        { section: 'progress', flex: 2 },
        { section: 'actions', flex: 1 },
        { section: 'title', flex: 1 },
      ],
    });
  }

  // remoteLive is tested first, so it decides when both remote flags are set.
  const sectionSpacing: PlayerLayoutSpacing = remoteLive
    ? { base: 10, min: 8, max: 14 }
    : remoteLandscape
      ? { base: 12, min: 8, max: 18 }
      : { base: 16, min: 8, max: 24 };

  return { sectionSpacing, cards, targets, body };
}

/** Cuts a card's items into rows of `columns` cells; one column stacks them. */
export function playerLayoutCardRows<T>(items: readonly T[], columns: number): T[][] {
  // Values below 2, including 0 and negatives, count as one column. Without this, a step of 0
  // would keep the loop from ever ending. Five items in 2 columns give rows of 2, 2 and 1, and an
  // empty list gives no rows.
  const per = columns < 2 ? 1 : columns;
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += per) rows.push(items.slice(i, i + per));
  return rows;
}

/** The section's title and hint in the remote overview and on its page. */
export function liveSectionTitle(section: PlayerUiLiveSection): AppTextKey {
  // The texts match the live card titles and do not depend on a mode. overlayOpacity needs its own
  // text because its card has no title. There is no default branch, so under strict null checks a
  // new section without a case fails to compile.
  switch (section) {
    case 'overlayOpacity':
      return K.opacityLabel;
    case 'autoHide':
      return K.autoAusblenden;
    case 'header':
      return K.header;
    case 'title':
      return K.titelAndBeschreibung;
    case 'controls':
      return K.controls;
    case 'progress':
      return K.fortschrittAndZeiten;
    case 'actions':
      return K.buttonleisteUnten;
  }
}

/**
 * Only the header text depends on clockHidden, because that card alone loses items with the clock.
 * overlayOpacity and autoHide reuse the descriptions of their steppers, so changing one of those
 * texts changes both places.
 */
export function liveSectionSubtitle(section: PlayerUiLiveSection, clockHidden: boolean): AppTextKey {
  switch (section) {
    case 'overlayOpacity':
      return K.overlayOpacityHelp;
    case 'autoHide':
      return K.text0EqBleibtImmerSichtbar;
    case 'header':
      return clockHidden ? K.playerLayoutHeaderCompactHint : K.playerLayoutHeaderHint;
    case 'title':
      return K.playerLayoutTitleHint;
    case 'controls':
      return K.playerLayoutControlsHint;
    case 'progress':
      return K.playerLayoutProgressHint;
    case 'actions':
      return K.playerLayoutActionsHint;
  }
}

/** The six sections of the remote live overview, in its reading order. */
export const playerLayoutOverviewSections: readonly PlayerUiLiveSection[] = [
  'overlayOpacity',
  'header',
  'title',
  'controls',
  'progress',
  'actions',
];
