import {
  type StartupPlaylistBackgroundReloadCategory,
  startupPlaylistBackgroundReloadCategories,
  type StartupPlaylistBackgroundReloadOutcome,
  type StartupPlaylistBackgroundReloadSnapshot,
} from '../../catalogue';

/** How one content kind of a background reload is shown. */
export interface PlaylistRefreshSegment {
  readonly category: StartupPlaylistBackgroundReloadCategory;
  /** The label's German source text. */
  readonly labelSource: string;
  readonly value: number;
  /** A German source text, or the percent text of the reported progress. */
  readonly status: { readonly source: string } | { readonly percent: number };
  readonly tone: 'running' | 'failed' | 'subdued';
  readonly active: boolean;
}

const labels: Readonly<Record<StartupPlaylistBackgroundReloadCategory, string>> = {
  liveTv: 'Live TV',
  movies: 'Filme',
  series: 'Serien',
};

const outcomeTexts: Readonly<Record<StartupPlaylistBackgroundReloadOutcome, string>> = {
  updated: 'Fertig',
  retained: 'Verfügbar',
  empty: 'Keine Inhalte.',
  failed: 'Nicht geladen',
};

/** The three segments of the refresh strip in their fixed order; the first unfinished is active. */
export function playlistRefreshSegments(
  snapshot: StartupPlaylistBackgroundReloadSnapshot,
): PlaylistRefreshSegment[] {
  const active =
    startupPlaylistBackgroundReloadCategories.find((c) => !snapshot.completedCategories.has(c)) ?? null;
  return startupPlaylistBackgroundReloadCategories.map((category) => {
    const complete = snapshot.completedCategories.has(category);
    const reported = snapshot.progress.get(category);
    const value = complete ? 1 : reported === undefined ? 0 : Math.min(1, Math.max(0, reported));
    const outcome = snapshot.outcomes.get(category) ?? null;
    const isActive = category === active;
    const status =
      outcome !== null
        ? { source: outcomeTexts[outcome] }
        : reported !== undefined
          ? { percent: value }
          : { source: isActive ? 'Lädt...' : 'Wartet' };
    const tone =
      outcome === 'failed' ? 'failed' : outcome === 'retained' || outcome === 'empty' ? 'subdued' : 'running';
    return { category, labelSource: labels[category], value, status, tone, active: isActive };
  });
}
