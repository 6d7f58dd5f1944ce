/** One episode of a playback queue, as the player's up-next and episode dialogs read it. */
export class SeriesEpisodeContext {
  readonly id: string;
  readonly title: string;
  readonly season: string;
  readonly episodeNum: string;
  /** "mp4" when the episode named none. */
  readonly containerExtension: string;
  readonly coverUrl: string;
  readonly plot: string;
  readonly durationSeconds: number | null;

  constructor(fields: {
    readonly id: string;
    readonly title: string;
    readonly season: string;
    readonly episodeNum: string;
    readonly containerExtension?: string | null;
    readonly coverUrl?: string;
    readonly plot?: string;
    readonly durationSeconds?: number | null;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.season = fields.season;
    this.episodeNum = fields.episodeNum;
    const ext = fields.containerExtension;
    this.containerExtension = ext === null || ext === undefined || ext === '' ? 'mp4' : ext;
    this.coverUrl = fields.coverUrl ?? '';
    this.plot = fields.plot ?? '';
    this.durationSeconds = fields.durationSeconds ?? null;
  }
}
