import type { MultiViewHistoryEntry } from '../../../data/records/multi_view_records';
import type { XtreamSessionContext } from './xtream_session_context';

/** The multi-view set-ups of the current playlist, for the multi-view setup dialog. */
export interface XtreamMultiViewGateway {
  getMultiViewHistory(): Promise<MultiViewHistoryEntry[]>;
  deleteMultiViewHistoryItem(id: string): Promise<void>;
  toggleMultiViewFavorite(id: string): Promise<void>;
}

/** What the gateway needs of the multi-view service: its history operations by playlist id. */
export interface MultiViewHistoryService {
  getHistory(playlistId: string): Promise<MultiViewHistoryEntry[]>;
  deleteHistoryItem(playlistId: string, id: string): Promise<void>;
  toggleFavorite(playlistId: string, id: string): Promise<void>;
}

/** Forwards to the multi-view service with the current playlist, or "default" without one. */
export class DefaultXtreamMultiViewGateway implements XtreamMultiViewGateway {
  constructor(
    private readonly session: XtreamSessionContext,
    private readonly multiViewService: MultiViewHistoryService,
  ) {}

  private get playlistId(): string {
    return this.session.currentConfig?.id ?? 'default';
  }

  getMultiViewHistory(): Promise<MultiViewHistoryEntry[]> {
    return this.multiViewService.getHistory(this.playlistId);
  }

  deleteMultiViewHistoryItem(id: string): Promise<void> {
    return this.multiViewService.deleteHistoryItem(this.playlistId, id);
  }

  toggleMultiViewFavorite(id: string): Promise<void> {
    return this.multiViewService.toggleFavorite(this.playlistId, id);
  }
}
