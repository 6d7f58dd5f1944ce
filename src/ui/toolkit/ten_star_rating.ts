/** A provider rating text on the 0 to 10 scale as a number; anything that is not a number is 0. */
export function parseTenStarRating(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  const value = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(value)) return 0;
  return Math.min(10, Math.max(0, value));
}

export type RatingStarKind = 'full' | 'half' | 'empty';

/** The ten stars of a rating: a half star needs at least a quarter of its point. */
export function tenStarKinds(rating: number): RatingStarKind[] {
  return Array.from({ length: 10 }, (_, i) =>
    rating >= i + 1 ? 'full' : rating > i && rating - i >= 0.25 ? 'half' : 'empty',
  );
}

/** The star size that lets ten stars fit into the offered width (unbounded: the size as given). */
export function fittedStarSize(starSize: number, maxWidth: number | null): number {
  if (maxWidth === null || !Number.isFinite(maxWidth) || maxWidth <= 0) return starSize;
  return Math.min(Math.max(starSize, 0), maxWidth / 10);
}
