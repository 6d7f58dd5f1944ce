/** Which caches of one playlist to clear; a chosen selection always has at least one. */
export class PlaylistCacheClearSelection {
  constructor(
    /** Channels, movies and series of the playlist. */
    readonly clearPlaylistData: boolean,
    /** Programme guide data. */
    readonly clearGuideData: boolean,
    /** Preview images. */
    readonly clearImages: boolean,
    /** Temporary playback data. */
    readonly clearPlayerCache: boolean,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return !this.clearPlaylistData && !this.clearGuideData && !this.clearImages && !this.clearPlayerCache;
  }

  /** The steps of the cache service's clearing run. */
  toCacheServiceSelection(): { content: boolean; epg: boolean; playerCache: boolean; thumbnails: boolean } {
    return {
      content: this.clearPlaylistData,
      epg: this.clearGuideData,
      playerCache: this.clearPlayerCache,
      thumbnails: this.clearImages,
    };
  }
}

export type PlaylistCacheClearOption =
  'clearPlaylistData' | 'clearGuideData' | 'clearImages' | 'clearPlayerCache';

export const playlistCacheClearOptions: readonly PlaylistCacheClearOption[] = [
  'clearPlaylistData',
  'clearGuideData',
  'clearImages',
  'clearPlayerCache',
];

/** The choices of an open clear-cache dialog: all preset on a TV or desktop, none on a phone. */
export class PlaylistCacheClearChoice {
  private readonly flags: Record<PlaylistCacheClearOption, boolean>;
  private validationShown = false;

  constructor(mobileTouch: boolean) {
    const preset = !mobileTouch;
    this.flags = {
      clearPlaylistData: preset,
      clearGuideData: preset,
      clearImages: preset,
      clearPlayerCache: preset,
    };
  }

  isSelected(option: PlaylistCacheClearOption): boolean {
    return this.flags[option];
  }

  get showsValidation(): boolean {
    return this.validationShown && this.selection().isEmpty;
  }

  toggle(option: PlaylistCacheClearOption, value: boolean | null): void {
    this.flags[option] = value ?? false;
    this.validationShown = false;
  }

  selection(): PlaylistCacheClearSelection {
    const f = this.flags;
    return new PlaylistCacheClearSelection(
      f.clearPlaylistData,
      f.clearGuideData,
      f.clearImages,
      f.clearPlayerCache,
    );
  }

  /** The selection to close with; none, and the message shown, while nothing is chosen. */
  confirm(): PlaylistCacheClearSelection | null {
    const selection = this.selection();
    if (!selection.isEmpty) return selection;
    this.validationShown = true;
    return null;
  }
}
