import type { EdgeInsets } from '../media_query_data';
import type { ResponsiveLayout } from '../responsive_layout';

/** Minimum and maximum size of a dialog size class, in logical pixels before scaling. */
export class ResponsiveDialogSpec {
  constructor(
    readonly minWidth: number,
    readonly maxWidth: number,
    readonly minHeight: number,
    readonly maxHeight: number,
  ) {}
}

export type ResponsiveDialogPreset =
  | 'compact'
  | 'narrow'
  | 'standard'
  | 'wide'
  | 'extraWide'
  | 'fullScreen'
  | 'tiny'
  | 'compactShort'
  | 'narrowShort'
  | 'standardShort';

/** The one table of dialog sizes; screens that size content for a preset read it too. */
export const responsiveDialogSpecs: Readonly<Record<ResponsiveDialogPreset, ResponsiveDialogSpec>> = {
  compact: new ResponsiveDialogSpec(320, 560, 0, 680),
  narrow: new ResponsiveDialogSpec(420, 820, 0, 760),
  standard: new ResponsiveDialogSpec(420, 960, 0, 820),
  wide: new ResponsiveDialogSpec(520, 1200, 0, 880),
  extraWide: new ResponsiveDialogSpec(620, 1440, 0, 920),
  fullScreen: new ResponsiveDialogSpec(760, 1920, 0, 1080),
  tiny: new ResponsiveDialogSpec(280, 420, 0, 420),
  compactShort: new ResponsiveDialogSpec(320, 560, 0, 520),
  narrowShort: new ResponsiveDialogSpec(420, 760, 0, 600),
  standardShort: new ResponsiveDialogSpec(520, 960, 0, 700),
};

export const responsiveDialogPresets = Object.keys(responsiveDialogSpecs) as ResponsiveDialogPreset[];

export const responsiveDialogPresetText = (preset: ResponsiveDialogPreset) =>
  `ResponsiveDialogPreset.${preset}`;

export interface DialogFrameOverrides {
  readonly maxWidth?: number | null;
  readonly maxHeight?: number | null;
  readonly minWidth?: number | null;
  readonly minHeight?: number | null;
  readonly insetPadding?: EdgeInsets | null;
}

/** Where and how large a dialog may be inside the space it is given. */
export interface DialogFrameGeometry {
  readonly insets: EdgeInsets;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
  /** The safe area the dialog keeps from every edge (television overscan). */
  readonly safeArea: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Fits a preset into the available space: insets, scaling with the layout, never wider than the screen. */
export function computeDialogFrameGeometry(
  layout: ResponsiveLayout,
  available: { readonly width: number; readonly height: number },
  preset: ResponsiveDialogPreset,
  overrides: DialogFrameOverrides = {},
): DialogFrameGeometry {
  const spec = responsiveDialogSpecs[preset];
  const defaultInset = layout.space(24, { min: 16, max: 32 });
  const given = overrides.insetPadding ?? null;
  const raw = given ?? { left: defaultInset, top: defaultInset, right: defaultInset, bottom: defaultInset };
  const upper =
    given === null ? defaultInset : Math.max(defaultInset, given.left, given.top, given.right, given.bottom);
  const insets = layout.spaceInsets(raw, { min: layout.space(8, { min: 6, max: 12 }), max: upper });
  const minW = overrides.minWidth ?? spec.minWidth;
  const maxW0 = overrides.maxWidth ?? spec.maxWidth;
  const minH = overrides.minHeight ?? 0;
  const maxH0 = overrides.maxHeight ?? spec.maxHeight;
  const availW = Math.max(0, available.width - insets.left - insets.right);
  const availH = Math.max(0, available.height - insets.top - insets.bottom);
  const lowW = Math.min(minW, availW);
  const lowH = Math.min(minH, availH);
  const wantW = layout.scale(maxW0, { min: lowW, max: maxW0 });
  const wantH = layout.scale(maxH0, { min: lowH, max: maxH0 });
  return {
    insets,
    minWidth: lowW,
    maxWidth: clamp(availW, lowW, Math.max(lowW, wantW)),
    minHeight: lowH,
    maxHeight: clamp(availH, lowH, Math.max(lowH, wantH)),
    safeArea: layout.tvOverscanPadding,
  };
}
