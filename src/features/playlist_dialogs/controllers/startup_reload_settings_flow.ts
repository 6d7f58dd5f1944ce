import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { PlaylistReloadPromptInterval } from '../../user_data';
import type { StartupReloadPromptSettingsResult } from '../model/stale_playlist_reload_prompt';

/** What editing the active playlist's start-up reload settings needs of the dialog that opens it. */
export interface StartupReloadSettingsEditDeps {
  readonly current: () => PlaylistConfig | null;
  readonly isMounted: () => boolean;
  readonly intervals: readonly PlaylistReloadPromptInterval[];
  /** The interval the opener has read already; none reads it first. */
  readonly knownInterval: PlaylistReloadPromptInterval | null;
  readonly automatic: boolean;
  readonly loadInterval?: ((playlist: PlaylistConfig) => Promise<PlaylistReloadPromptInterval>) | null;
  readonly saveInterval?:
    ((playlist: PlaylistConfig, interval: PlaylistReloadPromptInterval) => Promise<void>) | null;
  readonly loadAutomatic?: ((playlist: PlaylistConfig) => Promise<boolean>) | null;
  readonly saveAutomatic?: ((playlist: PlaylistConfig, automatic: boolean) => Promise<void>) | null;
  readonly show: (
    automatic: boolean,
    intervals: readonly PlaylistReloadPromptInterval[],
    playlist: PlaylistConfig,
    interval: PlaylistReloadPromptInterval,
    canEditAutomatic: boolean,
  ) => Promise<StartupReloadPromptSettingsResult | null>;
}

export function canEditStartupReloadInterval(deps: StartupReloadSettingsEditDeps): boolean {
  return deps.loadInterval != null && deps.saveInterval != null && deps.intervals.length > 0;
}

export function canEditStartupReloadAutomatic(deps: StartupReloadSettingsEditDeps): boolean {
  return deps.loadAutomatic != null && deps.saveAutomatic != null;
}

/**
 * Opens the settings of the active playlist and saves what the person chose: the interval first,
 * then the flag. A result for a playlist that stopped being active, or after the opener closed,
 * is dropped unsaved. Answers the saved settings for the opener to show.
 */
export async function editStartupReloadSettings(
  deps: StartupReloadSettingsEditDeps,
): Promise<StartupReloadPromptSettingsResult | null> {
  const playlist = deps.current();
  if (!canEditStartupReloadInterval(deps) || playlist === null) return null;
  const stillCurrent = () => deps.isMounted() && deps.current()?.id === playlist.id;
  const interval = deps.knownInterval ?? (await deps.loadInterval!(playlist));
  if (!stillCurrent()) return null;
  const editAutomatic = canEditStartupReloadAutomatic(deps);
  const result = await deps.show(deps.automatic, deps.intervals, playlist, interval, editAutomatic);
  if (result === null || !stillCurrent()) return null;
  await deps.saveInterval!(playlist, result.interval);
  if (editAutomatic) await deps.saveAutomatic!(playlist, result.automaticReloadWithoutPrompt);
  return stillCurrent() ? result : null;
}
