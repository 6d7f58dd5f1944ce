/*
 * Renders what the search page shows when it has no usable hit list, and supplies the group
 * symbols and labels its widgets use. GlobalSearchEmptyState chooses between the no-hits text, a
 * failure card and a note on unsearchable groups, and builds the last two from SearchFailure and
 * UnavailableCatalogGroups. Nothing here keeps state: texts, sizes and colours come from the
 * toolkit hooks at render time, and a retry goes back to the caller through onRetry.
 */
import { AppTextKey } from '../../../text/app_text_key';
import { materialIconNamed, type MaterialIconData } from '../../../ui/toolkit/material_icon_catalog';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { type GlobalSearchGroup, globalSearchGroupLabelKey } from '../controllers/global_search_results';

const white = 0xffffffff;

/**
 * Typed as a full Record, so a group added to GlobalSearchGroup without a symbol here fails to
 * compile. The icons are looked up once, when the module loads.
 */
const groupSymbols: Record<GlobalSearchGroup, MaterialIconData> = {
  live: materialIconNamed('live_tv'),
  movie: materialIconNamed('movie'),
  series: materialIconNamed('local_movies'),
  sport: materialIconNamed('sports_soccer'),
};

export function globalSearchGroupSymbol(group: GlobalSearchGroup): MaterialIconData {
  return groupSymbols[group];
}

/** "Live TV", "Filme", "Serien" or "Sport Infos" in the language in use. */
export function useGlobalSearchGroupLabel(): (group: GlobalSearchGroup) => string {
  const { tr } = useLocalized();
  // The hook is called once per render, but the function it returns is a plain one, so callers may
  // use it inside loops and map callbacks where a hook call is not allowed.
  return (group) => tr(globalSearchGroupLabelKey(group));
}

/** The groups that cannot be searched in this playlist, and that they cannot. */
export function UnavailableCatalogGroups({ groups }: { groups: readonly GlobalSearchGroup[] }) {
  const { tr } = useLocalized();
  const context = useResponsive();
  const theme = useToolkitTheme();
  const label = useGlobalSearchGroupLabel();
  // A theme may lack onSurfaceVariant; onSurface then takes its place.
  const color = context.usesLightMobileTheme
    ? (theme.colorScheme.onSurfaceVariant ?? theme.colorScheme.onSurface)
    : withOpacity(white, 0.7);
  return (
    <div
      role="status"
      aria-live="polite"
      data-key="global_search_unavailable"
      style={{ textAlign: 'center', color: cssColor(color), fontSize: context.responsive.fontMd }}
    >
      {[...groups.map(label), tr(AppTextKey.searchUnavailableInPlaylist)].join(' · ')}
    </div>
  );
}

export interface SearchFailureProps {
  readonly onRetry: () => void;
  /**
   * Labels already in the language in use. An empty list leaves out the second text entirely.
   */
  readonly failedGroupLabels: readonly string[];
  readonly retrying: boolean;
  /** Small spacing, above partial results. */
  readonly compact: boolean;
}

/**
 * While a retry runs the button is disabled and its handler is null as well, so a press cannot
 * start a second one.
 */
export function SearchFailure(props: SearchFailureProps) {
  const { tr } = useLocalized();
  const layout = useResponsive().responsive;
  return (
    <div
      data-key="global_search_failure"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        columnGap: 12,
        rowGap: 8,
        padding: props.compact ? 8 : 24,
      }}
    >
      <span>{tr(AppTextKey.sucheFehlgeschlagen2)}</span>
      {props.failedGroupLabels.length > 0 && (
        <span style={{ fontSize: layout.font(12, { min: 11, max: 14 }), opacity: 0.8 }}>
          {props.failedGroupLabels.join(' · ')}
        </span>
      )}
      <TvDialogButton
        icon="refresh"
        label={tr(props.retrying ? AppTextKey.sucheLaeuft : AppTextKey.erneutVersuchen)}
        enabled={!props.retrying}
        onPressed={props.retrying ? null : props.onRetry}
        testKey="global_search_retry"
      />
    </div>
  );
}

/**
 * What the search shows without hits: "Keine Treffer", the groups this playlist cannot search
 * and a failure with its retry. When all three catalogue groups are unavailable the note alone
 * says it all, so "Keine Treffer" and its gap are left out.
 */
export function GlobalSearchEmptyState({
  unavailableGroups,
  failure,
}: {
  unavailableGroups: readonly GlobalSearchGroup[];
  failure?: SearchFailureProps | null;
}) {
  const { tr } = useLocalized();
  const layout = useResponsive().responsive;
  // Built ahead of the branches because both the plain and the combined layout may show it.
  const noHits = (
    <span data-key="global_search_no_hits" style={{ fontSize: layout.font(16, { min: 14, max: 18 }) }}>
      {tr(AppTextKey.keineTreffer2)}
    </span>
  );
  const centred = {
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    height: '100%',
  } as const;
  // Undefined and null both mean that there is no failure. With no note to add either, the text is
  // simply centred, without the scrolling column.
  if (unavailableGroups.length === 0 && (failure ?? null) === null)
    return <div style={centred}>{noHits}</div>;
  // Compares the count and not the members, so each group may be listed only once. Two groups,
  // such as movie and series, keep the no-hits text, the gap and the note; three leave just the
  // note. A failure makes this false, which keeps the gap between its card and the note.
  const allUnavailable = unavailableGroups.length === 3 && (failure ?? null) === null;
  return (
    <div
      style={{
        ...centred,
        flexDirection: 'column',
        overflowY: 'auto',
        gap: layout.scale(12, { min: 8, max: 16 }),
      }}
    >
      {failure != null && <SearchFailure {...failure} />}
      {failure == null && !allUnavailable && noHits}
      {unavailableGroups.length > 0 && (
        <>
          {!allUnavailable && (
            <div data-key="global_search_gap" style={{ height: layout.scale(8, { min: 6, max: 12 }) }} />
          )}
          <UnavailableCatalogGroups groups={unavailableGroups} />
        </>
      )}
    </div>
  );
}
