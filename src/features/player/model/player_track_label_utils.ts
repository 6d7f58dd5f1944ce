import { PlayerTrackLabelUtils } from '../../../data/records/player_track_label_utils';

// The language table lives with the track records; the player's labels read the same one.

/** Trimmed text; "null" in any letter case counts as empty. */
function clean(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? '';
  return trimmed.toLowerCase() === 'null' ? '' : trimmed;
}

/** The German name of a track language given as code, English name or German name; none else. */
export function tryLanguageName(text: string | null | undefined): string | null {
  return PlayerTrackLabelUtils.tryLanguageName(text);
}

/** The German name where the table knows one, else the language as given. */
export function languageName(text: string | null | undefined): string {
  return tryLanguageName(text) ?? clean(text);
}

/**
 * A track as the viewer reads it: "Deutsch - Kommentar", "Deutsch", the title alone, or "Spur 2"
 * from the 0-based position when neither is known; the automatic and off entries by their word.
 */
export function buildTrackDisplayLabel(
  id: string,
  position: number,
  language: string | null | undefined,
  title: string | null | undefined,
): string {
  const key = clean(id).toLowerCase();
  if (key === 'auto') return 'Automatisch';
  if (key === 'no') return 'Deaktiviert';
  const code = clean(language);
  const name = code === '' ? '' : languageName(code);
  let label = clean(title);
  const lower = label.toLowerCase();
  if (label !== '' && (lower === code.toLowerCase() || lower === name.toLowerCase())) label = '';
  if (name !== '' && label !== '') return `${name} - ${label}`;
  if (name !== '') return name;
  if (label !== '') return label;
  return `Spur ${position + 1}`;
}
