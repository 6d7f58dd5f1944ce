/*
 * Turns the guide's current modes and search text into plain descriptions of its header buttons,
 * for a host that draws them itself. buildExternalHeaderState is the entry point; it builds the
 * column, search and primary actions and leaves the sort action to sortAction. Nothing is stored
 * between calls, so the result depends on the inputs alone and must be built again when one of
 * them changes. Labels leave as text keys with parameters, which lets the host translate them when
 * it draws.
 */
import { AppTextKey } from '../../../text/app_text_key';
import type { TranslationParams } from '../../../text/app_language_notifier';
import type {
  EpgChannelSearchMode,
  EpgColumnMode,
  EpgGroupingMode,
  EpgSortMode,
} from '../model/epg_view_enums';
import type { EpgExternalHeaderActionId } from '../model/epg_focus_nodes';

/** One header action as a host draws it; the label is translated where it is shown. */
export interface EpgExternalHeaderActionState {
  readonly id: EpgExternalHeaderActionId;
  readonly labelKey: AppTextKey;
  /**
   * Filled in as they are, such as the user's search text, which must not be looked up as a key.
   */
  readonly labelParams?: TranslationParams;
  /** Parameters that are texts of their own, translated before they are filled in. */
  readonly labelParamKeys?: Readonly<Record<string, AppTextKey>>;
  readonly icon: string;
  /** A translated tooltip, or a fixed one where the guide shows it untranslated. */
  readonly tooltipKey: AppTextKey | null;
  /**
   * Each action built below sets either this or tooltipKey and leaves the other null.
   */
  readonly tooltip: string | null;
  /**
   * Marks a column choice other than all, or a search with text. The sort and primary actions stay
   * false whatever their mode.
   */
  readonly active: boolean;
}

/** The guide's header actions for a host that draws them in its own title bar. */
export interface EpgExternalHeaderState {
  /**
   * Null when the column choice is not offered, so a host has to check before drawing it.
   */
  readonly compactNowOnly: EpgExternalHeaderActionState | null;
  readonly sort: EpgExternalHeaderActionState;
  readonly search: EpgExternalHeaderActionState;
  readonly primary: EpgExternalHeaderActionState;
}

export type EpgHeaderActionMode = 'liveTvSettings' | 'grouping';

export interface EpgExternalHeaderInputs {
  /** Touch input on a screen not wider than high: the column action is not offered. */
  readonly touchPortrait: boolean;
  readonly nowNextView: boolean;
  readonly columnMode: EpgColumnMode;
  readonly sortMode: EpgSortMode;
  readonly sortsByName: boolean;
  readonly offerStandardSort: boolean;
  /**
   * Affects the sort icon and not the label.
   */
  readonly lastWatchedByDefault: boolean;
  readonly favoriteListShown: boolean;
  readonly mobileTouchPresentation: boolean;
  readonly searchText: string;
  readonly searchMode: EpgChannelSearchMode;
  readonly headerActionMode: EpgHeaderActionMode;
  readonly groupingMode: EpgGroupingMode;
}

/**
 * Typed as a full Record, so a new grouping mode fails to compile until it has a label, and
 * likewise an icon below.
 */
const groupingLabels: Record<EpgGroupingMode, AppTextKey> = {
  none: AppTextKey.keineGruppierung,
  senderName: AppTextKey.gruppeSendername,
  resolution: AppTextKey.gruppeAufloesung,
};
const groupingIcons: Record<EpgGroupingMode, string> = {
  none: 'list',
  resolution: 'tree',
  senderName: 'sortByAlpha',
};

function sortAction(input: EpgExternalHeaderInputs): EpgExternalHeaderActionState {
  let labelKey: AppTextKey;
  let icon: string;
  switch (input.sortMode) {
    case 'lastWatched':
      labelKey = input.mobileTouchPresentation ? AppTextKey.zuletztAngesehen2 : AppTextKey.letzte;
      icon = 'history';
      break;
    case 'descending':
      labelKey = AppTextKey.zA;
      icon = 'arrowDownward';
      break;
    default: {
      // The checks run in order: an explicit ascending sort wins, then the standard order if it is
      // offered. What remains is A to Z for an ordinary list and the user's own order for
      // favourites.
      if (input.sortMode === 'ascending') labelKey = AppTextKey.aZ;
      else if (input.offerStandardSort) labelKey = AppTextKey.standard;
      else if (!input.favoriteListShown) labelKey = AppTextKey.aZ;
      else labelKey = input.mobileTouchPresentation ? AppTextKey.eigeneReihenfolge : AppTextKey.eigene;
      // The arrow stands for an alphabetical list. With no favourites shown and the standard order
      // offered, the icon is 'reorder' until lastWatchedByDefault or sortsByName is true; a
      // favourites list gets 'reorder' in any case.
      const arrow =
        !input.favoriteListShown &&
        (!input.offerStandardSort || input.lastWatchedByDefault || input.sortsByName);
      icon = arrow ? 'arrowUpward' : 'reorder';
    }
  }
  return {
    id: 'sort',
    labelKey,
    icon,
    tooltipKey: AppTextKey.sortierungAendern,
    tooltip: null,
    active: false,
  };
}

/** The four header actions in the order the host shows them. */
export function buildExternalHeaderState(input: EpgExternalHeaderInputs): EpgExternalHeaderState {
  // Both conditions are needed: a portrait touch screen hides the column action even in the
  // now/next view.
  const offered = !input.touchPortrait && input.nowNextView;
  const columnLabels: Record<EpgColumnMode, [AppTextKey, string]> = {
    all: [AppTextKey.alleSpalten, 'viewWeek'],
    nowAndAfter: [AppTextKey.zweiSpalten, 'filter2'],
    nowOnly: [AppTextKey.eineSpalte, 'filter1'],
  };
  // The pair keeps label and icon of a column mode together, so one lookup cannot mix two modes.
  const [columnKey, columnIcon] = columnLabels[input.columnMode];
  // Trimmed once for label, parameter and active state: a text of blanks counts as no search, and
  // " news " is shown as "news".
  const query = input.searchText.trim();
  const programTitle = input.searchMode === 'programTitle';
  // The search mode picks the label only when there is a query, but it picks the tooltip even for
  // an empty field.
  const search: EpgExternalHeaderActionState = {
    id: 'search',
    labelKey:
      query === ''
        ? AppTextKey.suche
        : programTitle
          ? AppTextKey.programmtitelQuery
          : AppTextKey.sendernameQuery,
    ...(query === '' ? {} : { labelParams: { query } }),
    icon: 'search',
    tooltipKey: null,
    tooltip: programTitle ? 'Programmtitel suchen' : 'Sender suchen',
    active: query !== '',
  };
  // One slot with two uses. Under 'grouping' the label's value is itself a text key, so mode none
  // gives gruppiertValue filled with the translated keineGruppierung; otherwise the slot opens the
  // live TV settings.
  const primary: EpgExternalHeaderActionState =
    input.headerActionMode === 'grouping'
      ? {
          id: 'primary',
          labelKey: AppTextKey.gruppiertValue,
          labelParamKeys: { value: groupingLabels[input.groupingMode] },
          icon: groupingIcons[input.groupingMode],
          tooltipKey: AppTextKey.gruppierungUmschalten,
          tooltip: null,
          active: false,
        }
      : {
          id: 'primary',
          labelKey: AppTextKey.liveTv,
          icon: 'tune',
          tooltipKey: AppTextKey.liveTvEinstellungenOeffnen,
          tooltip: null,
          active: false,
        };
  return {
    compactNowOnly: offered
      ? {
          id: 'compactNowOnly',
          labelKey: columnKey,
          icon: columnIcon,
          tooltipKey: null,
          tooltip: 'EPG-Spalten auswählen',
          active: input.columnMode !== 'all',
        }
      : null,
    sort: sortAction(input),
    search,
    primary,
  };
}
