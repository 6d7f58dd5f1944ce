/**
 * The saved playlists and everything stored per playlist. So far only the preference keys under
 * which the last download of each catalogue and of the guide records its size.
 */
export class PlaylistStorageService {
  static liveDownloadBytesKey(playlistId: string): string {
    return `playlist_live_download_bytes_${playlistId}`;
  }

  static vodDownloadBytesKey(playlistId: string): string {
    return `playlist_vod_download_bytes_${playlistId}`;
  }

  static seriesDownloadBytesKey(playlistId: string): string {
    return `playlist_series_download_bytes_${playlistId}`;
  }

  static epgDownloadBytesKey(playlistId: string): string {
    return `playlist_epg_download_bytes_${playlistId}`;
  }
}
