import type { MultiViewHistoryEntry } from '../../../data/records/multi_view_records';
import type { UserDataService } from './user_data_service';

/** The multi-view history of a playlist, kept by the user data service inside the account scope. */
export class MultiViewService {
  constructor(
    private readonly userData: Pick<
      UserDataService,
      'getMultiViewHistory' | 'deleteMultiViewHistoryItem' | 'toggleMultiViewFavorite'
    >,
  ) {}

  getHistory(playlistId: string): Promise<MultiViewHistoryEntry[]> {
    return this.userData.getMultiViewHistory(playlistId);
  }

  deleteHistoryItem(playlistId: string, id: string): Promise<void> {
    return this.userData.deleteMultiViewHistoryItem(playlistId, id);
  }

  toggleFavorite(playlistId: string, id: string): Promise<void> {
    return this.userData.toggleMultiViewFavorite(playlistId, id);
  }
}
