import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistReloadPromptInterval } from '../../user_data';

/** The prompt's answer: reload now or not, with the interval and the automatic flag it closed with. */
export interface StalePlaylistReloadPromptResult {
  readonly reloadNow: boolean;
  readonly interval: PlaylistReloadPromptInterval;
  /** Reload in the background at the interval without asking; never set for the never interval. */
  readonly automatic: boolean;
}

/** The start-up reload settings of one playlist as the settings dialog closes with them. */
export interface StartupReloadPromptSettingsResult {
  readonly interval: PlaylistReloadPromptInterval;
  readonly automaticReloadWithoutPrompt: boolean;
}

/** What the prompt shows: the playlist, the offered intervals and the stored choices. */
export interface StalePlaylistReloadPromptRequest {
  readonly playlist: PlaylistConfig;
  /** Empty offers the device's intervals. */
  readonly intervals: readonly PlaylistReloadPromptInterval[];
  readonly currentInterval: PlaylistReloadPromptInterval;
  readonly automatic: boolean;
  readonly showAutomaticOption: boolean;
}

/**
 * Whether a playlist is due for a reload under an interval: never and a playlist never loaded are
 * not; a last load in the future (a clock set back) is not; otherwise when its age reached the
 * interval, the always interval at every opening.
 */
export function isPlaylistReloadDue(
  config: PlaylistConfig,
  interval: PlaylistReloadPromptInterval,
  nowMs: number = Date.now(),
): boolean {
  const duration = interval.intervalMs;
  if (duration === null || config.lastUpdated === null) return false;
  const age = nowMs - config.lastUpdated.epochMs;
  return age >= 0 && age >= duration;
}

/** The choices of one open prompt; the title and the times are fixed when it opens. */
export class StalePlaylistReloadPromptState {
  readonly intervals: readonly PlaylistReloadPromptInterval[];
  private selectedInterval: PlaylistReloadPromptInterval;
  private automaticFlag: boolean;

  constructor(
    request: Pick<StalePlaylistReloadPromptRequest, 'intervals' | 'currentInterval' | 'automatic'>,
  ) {
    this.intervals =
      request.intervals.length === 0 ? PlaylistReloadPromptInterval.availableForDevice() : request.intervals;
    const first = this.intervals[0] ?? PlaylistReloadPromptInterval.day1;
    this.selectedInterval = this.intervals.includes(request.currentInterval)
      ? request.currentInterval
      : first;
    this.automaticFlag = request.automatic && this.selectedInterval.intervalMs !== null;
  }

  get selected(): PlaylistReloadPromptInterval {
    return this.selectedInterval;
  }

  get isNever(): boolean {
    return this.selectedInterval.intervalMs === null;
  }

  get automatic(): boolean {
    return this.automaticFlag;
  }

  /** Never clears the automatic flag; a later interval does not bring it back. */
  select(interval: PlaylistReloadPromptInterval): void {
    this.selectedInterval = interval;
    if (this.isNever) this.automaticFlag = false;
  }

  setAutomatic(value: boolean): void {
    if (!this.isNever) this.automaticFlag = value;
  }

  /** The settings to save; the flag only where it may be edited and the interval has a length. */
  settings(canEditAutomatic: boolean): StartupReloadPromptSettingsResult {
    return {
      interval: this.selectedInterval,
      automaticReloadWithoutPrompt: canEditAutomatic && this.automaticFlag && !this.isNever,
    };
  }

  result(reloadNow: boolean): StalePlaylistReloadPromptResult {
    return { reloadNow, interval: this.selectedInterval, automatic: this.automaticFlag && !this.isNever };
  }
}
