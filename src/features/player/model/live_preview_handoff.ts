import type { StreamRequestHeaders } from './live_playback_backend';

/** A running live session handed between the preview and the full-screen player. */
export interface LivePreviewHandoff {
  readonly urls: readonly string[];
  readonly urlIndex: number;
  readonly headers: StreamRequestHeaders | null;
  readonly muted: boolean;
  /** 100 is full volume. */
  readonly volume: number;
  readonly streamId: string | null;
  /** Non-empty when a running native session is handed over. */
  readonly nativePlayerId: string | null;
}
