import type { HeldDateTime } from '../../../foundation/date_time';

/** Outcome of a panel request. */
export type XtreamRequestState = 'success' | 'failure';

/**
 * The outcome of a panel request: panel requests return this instead of throwing. On failure `data`
 * is an empty value of its type or the last good value served instead.
 */
export class XtreamRequestResult<T> {
  constructor(
    readonly state: XtreamRequestState,
    readonly data: T,
    /** HTTP status; null when no response arrived. */
    readonly statusCode: number | null = null,
    /** The failure: a text such as "HTTP 500", or the caught error. */
    readonly error: unknown = null,
  ) {}

  static success<T>(data: T, statusCode: number | null = null): XtreamRequestResult<T> {
    return new XtreamRequestResult('success', data, statusCode, null);
  }

  static failure<T>(data: T, error: unknown, statusCode: number | null = null): XtreamRequestResult<T> {
    return new XtreamRequestResult('failure', data, statusCode, error);
  }

  get isSuccess(): boolean {
    return this.state === 'success';
  }
}

/** The content kinds a playlist reload works on, in their order. */
export const PLAYLIST_RELOAD_CATEGORIES = ['liveTv', 'movies', 'series'] as const;

/** The content kind of one playlist reload step. */
export type PlaylistReloadCategory = (typeof PLAYLIST_RELOAD_CATEGORIES)[number];

/** The phase a category reload reports: first the download, then parsing and storing. */
export type PlaylistReloadPhase = 'downloading' | 'processing';

/** The panel action that loads a reload category's catalogue. */
export function playlistReloadCategoryAction(category: PlaylistReloadCategory): string {
  switch (category) {
    case 'liveTv':
      return 'get_live_streams';
    case 'movies':
      return 'get_vod_streams';
    case 'series':
      return 'get_series';
  }
}

/** Why the reload of one content kind failed, where that is known. */
export type PlaylistReloadFailureKind = 'accessDenied' | 'connectionFailed';

/** The reload of one content kind of a playlist. */
export class PlaylistReloadActionResult {
  constructor(
    /** Items imported; 0 on failure. */
    readonly itemCount: number,
    /** The reload failed or was abandoned. */
    readonly failed: boolean,
    /** `accessDenied` for 401/403, `connectionFailed` for time-outs and socket errors. */
    readonly failureKind: PlaylistReloadFailureKind | null = null,
    /** The time of the catalogue that stays in use when the new one was not taken. */
    readonly retainedCatalogTime: HeldDateTime | null = null,
  ) {}

  /** A reload abandoned because its scope became stale, or one that threw. */
  static readonly abandoned = new PlaylistReloadActionResult(0, true);
}
