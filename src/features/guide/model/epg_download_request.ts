import type { PlaylistConfig } from '../../../data/records/playlist_config';

/** The guide service's side of the guide download that this service wraps. */
export interface EpgDownloadTarget {
  readonly isLoading: boolean;
  /** Bytes the running guide download has received. */
  readonly epgBytesDownloaded: number;
  cancelCurrentDownload(): void;
  downloadAndParseEpg(request: EpgDownloadRequest): Promise<number>;
}

/** One guide download as the guide gateway asks for it. */
export interface EpgDownloadRequest {
  readonly config: PlaylistConfig;
  readonly allowedChannelIds: ReadonlySet<string> | null;
  readonly applyToMemory: boolean;
  readonly onDownloadStarted?: () => void;
  readonly onProcessingProgress?: (progress: number) => void;
  readonly onProcessingStarted?: () => void;
  readonly waitForProcessingPermit?: () => Promise<void>;
}
