import type { XtreamContent } from './xtream_content';
import { AppTextKey } from '../../text/app_text_key';

/** The multi-view layouts; the index is stored. `grid4` falls back to `splitHorizontal` with fewer than four streams. */
export type MultiViewLayout = 'splitHorizontal' | 'splitVertical' | 'pip' | 'grid4';
export const MULTI_VIEW_LAYOUTS: readonly MultiViewLayout[] = [
  'splitHorizontal',
  'splitVertical',
  'pip',
  'grid4',
];

/** Where the small picture of the picture-in-picture layout sits; the index is stored. */
export type MultiViewPipPosition =
  | 'rightBottom'
  | 'rightCenter'
  | 'rightTop'
  | 'centerTop'
  | 'centerBottom'
  | 'leftBottom'
  | 'leftCenter'
  | 'leftTop';
export const MULTI_VIEW_PIP_POSITIONS: readonly MultiViewPipPosition[] = [
  'rightBottom',
  'rightCenter',
  'rightTop',
  'centerTop',
  'centerBottom',
  'leftBottom',
  'leftCenter',
  'leftTop',
];

/** The layout of a stored index, or null for an absent or unknown one. */
export function multiViewLayoutFromIndex(index: number | null | undefined): MultiViewLayout | null {
  return index == null ? null : (MULTI_VIEW_LAYOUTS[index] ?? null);
}

export function multiViewLayoutIndex(layout: MultiViewLayout): number {
  return MULTI_VIEW_LAYOUTS.indexOf(layout);
}

/** The position of a stored index; an absent or unknown index means `rightBottom`. */
export function multiViewPipPositionFromIndex(index: number | null | undefined): MultiViewPipPosition {
  return (index == null ? undefined : MULTI_VIEW_PIP_POSITIONS[index]) ?? 'rightBottom';
}

export function multiViewPipPositionIndex(position: MultiViewPipPosition): number {
  return MULTI_VIEW_PIP_POSITIONS.indexOf(position);
}

export function multiViewPipPositionText(position: MultiViewPipPosition): string {
  return `MultiViewPipPosition.${position}`;
}

/** The views of the set-up dialog, in the order offered; the dialog opens on `newLayout`. */
export type MultiViewSetupTab = 'newLayout' | 'favorites' | 'recent';
export const MULTI_VIEW_SETUP_TABS: readonly MultiViewSetupTab[] = ['newLayout', 'favorites', 'recent'];

const SETUP_TAB_TITLES: Readonly<Record<MultiViewSetupTab, string>> = {
  newLayout: 'Layout Wählen',
  favorites: 'Favoriten',
  recent: 'Vergangene',
};

/** The German title of a set-up tab. */
export function multiViewSetupTabTitle(tab: MultiViewSetupTab): string {
  return SETUP_TAB_TITLES[tab];
}

export function multiViewSetupTabText(tab: MultiViewSetupTab): string {
  return `MultiViewSetupTab.${tab}`;
}

const LAYOUT_LABELS: readonly AppTextKey[] = [
  AppTextKey.splitHorizontal,
  AppTextKey.splitVertikal,
  AppTextKey.pictureInPicture,
  AppTextKey.text4FachGrid,
];

/** The text key naming the layout of a stored index, or null for an absent or unknown one. */
export function multiViewLayoutLabelForIndex(index: number | null | undefined): AppTextKey | null {
  return index == null ? null : (LAYOUT_LABELS[index] ?? null);
}

/** A set-up that was just started, about to be remembered. */
export class MultiViewHistoryDraft {
  readonly items: readonly XtreamContent[];

  constructor(
    readonly layout: MultiViewLayout,
    items: readonly XtreamContent[],
    readonly pipPosition: MultiViewPipPosition | null = null,
  ) {
    this.items = Object.freeze([...items]);
  }
}

/** A change to one remembered set-up; an absent position clears it. */
export class MultiViewHistoryUpdate {
  readonly items: readonly XtreamContent[];

  constructor(
    readonly id: string,
    readonly layout: MultiViewLayout | null,
    readonly pipPosition: MultiViewPipPosition | null,
    items: readonly XtreamContent[],
  ) {
    this.items = Object.freeze([...items]);
  }
}

/** A remembered multi-view set-up. */
export class MultiViewHistoryEntry {
  readonly items: readonly XtreamContent[];

  constructor(
    /** The creation time in milliseconds since the epoch, as decimal text. */
    readonly id: string,
    readonly customName: string | null,
    readonly layout: MultiViewLayout,
    readonly pipPosition: MultiViewPipPosition | null,
    /** One stream per slot, in slot order. */
    items: readonly XtreamContent[],
    /** Last use, in milliseconds since the epoch. */
    readonly timestampMs: number,
    readonly isFavorite: boolean,
  ) {
    this.items = Object.freeze([...items]);
  }

  /**
   * A copy with the given values replaced. `pipPosition` given as null clears the position, so a
   * switch away from the picture-in-picture layout can drop it; left out, it is kept.
   */
  copyWith(changes: {
    isFavorite?: boolean;
    items?: readonly XtreamContent[];
    layout?: MultiViewLayout;
    pipPosition?: MultiViewPipPosition | null;
    timestampMs?: number;
  }): MultiViewHistoryEntry {
    return new MultiViewHistoryEntry(
      this.id,
      this.customName,
      changes.layout ?? this.layout,
      'pipPosition' in changes ? (changes.pipPosition ?? null) : this.pipPosition,
      changes.items ?? this.items,
      changes.timestampMs ?? this.timestampMs,
      changes.isFavorite ?? this.isFavorite,
    );
  }

  /** Whether the entry is the same set-up: layout, (for pip) position, and the streams slot by slot. */
  matchesDraft(draft: MultiViewHistoryDraft): boolean {
    if (this.layout !== draft.layout) return false;
    if (
      this.layout === 'pip' &&
      (this.pipPosition ?? 'rightBottom') !== (draft.pipPosition ?? 'rightBottom')
    ) {
      return false;
    }
    if (this.items.length !== draft.items.length) return false;
    return this.items.every((item, i) => item.streamId === draft.items[i]?.streamId);
  }
}
