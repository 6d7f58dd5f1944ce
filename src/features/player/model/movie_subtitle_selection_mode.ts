/**
 * How the subtitle of a movie is chosen: a specific `track`, `off`, or `automatic` (no track
 * chosen explicitly; the player's own behaviour applies).
 */
export type MovieSubtitleSelectionMode = 'track' | 'off' | 'automatic';

export const movieSubtitleSelectionModes: readonly MovieSubtitleSelectionMode[] = [
  'track',
  'off',
  'automatic',
];

/** The text form of a mode ("MovieSubtitleSelectionMode.off"). */
export function movieSubtitleSelectionModeText(mode: MovieSubtitleSelectionMode): string {
  return `MovieSubtitleSelectionMode.${mode}`;
}
