/** Trimmed, and an empty result counts as nothing. */
function normalized(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

/**
 * The loading view's titles: none for live; for an episode the series title over the episode
 * title (one line when they are the same); otherwise the title.
 */
export function resolvePlayerLoadingTitles(args: {
  readonly episodeTitle: string | null;
  readonly isLive: boolean;
  readonly isSeriesPlayback: boolean;
  readonly title: string | null;
  readonly seriesTitle: string | null;
}): { title: string | null; subtitle: string | null } {
  const episode = normalized(args.episodeTitle);
  const title = normalized(args.title);
  const series = normalized(args.seriesTitle);
  if (args.isLive) return { title: null, subtitle: null };
  if (args.isSeriesPlayback && series !== null)
    return { title: series, subtitle: episode === series ? null : episode };
  if (args.isSeriesPlayback && episode !== null) return { title: episode, subtitle: null };
  return { title, subtitle: null };
}

/** The base label, or with the attempt number while the player rotates through several addresses. */
export function resolvePlayerLoadingLabel(
  urlIndex: number,
  format: (label: string, attempt: number, max: number) => string,
  baseLabel: string,
  urlCount: number,
): string {
  const attempt = urlIndex + 1;
  if (attempt <= 1 || urlCount <= 1) return baseLabel;
  return format(baseLabel, attempt, Math.max(urlCount, attempt));
}
