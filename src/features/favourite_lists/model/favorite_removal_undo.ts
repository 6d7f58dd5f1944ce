import { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { FavoritePlaylistEditConflictException } from '../../../data/records/favorite_playlist_policy';
import { AppLogger } from '../../../foundation/app_logger';
import type { FavoriteCreationScope, FavoritePlaylistEditSnapshot } from '../../user_data';
import type { FavoriteListsService } from './add_to_playlist_ports';

const logger = new AppLogger('AddToPlaylistDialog');

/** How putting removed favourites back ended. */
export type FavoriteRemovalUndoOutcome = 'restored' | 'contextChanged' | 'failed';

/** One removal already written to one list, with what is needed to put it back. */
export interface FavoriteRemovalUndoRecord {
  readonly categoryLabel: string;
  /** The list as it was loaded, with all its entries. */
  readonly listBefore: FavoritePlaylist;
  /** The list as the removal left it; the undo writes only over exactly this. */
  readonly snapshotAfter: FavoritePlaylistEditSnapshot;
  /** Missing in demo mode or when the content kind could not be resolved. */
  readonly creationScope: FavoriteCreationScope | null;
}

/**
 * The undo of entries the add-to-favourite-lists dialog removed. It carries no use-once guard:
 * a second `restore` runs the same records again, which the snapshot check then refuses.
 */
export class FavoriteRemovalUndoAction {
  constructor(private readonly operation: () => Promise<FavoriteRemovalUndoOutcome>) {}

  restore(): Promise<FavoriteRemovalUndoOutcome> {
    return this.operation();
  }
}

/** A separate list object with the same fields and a new array of entries. */
export function copyFavoritePlaylist(
  list: FavoritePlaylist,
  items: readonly FavoritePlaylist['items'][number][] = list.items,
): FavoritePlaylist {
  return new FavoritePlaylist({
    id: list.id,
    name: list.name,
    iconCodePoint: list.iconCodePoint,
    iconColorValue: list.iconColorValue,
    hasCustomOrder: list.hasCustomOrder,
    sortIndex: list.sortIndex,
    movieUniverseId: list.movieUniverseId,
    totalItemCount: list.totalItemCount,
    customGroupOrderByGrouping: list.customGroupOrderByGrouping,
    items: [...items],
  });
}

/**
 * Writes each list back as it was before the removal, in the records' order, but only while the
 * scope holds and the stored list still matches what the removal left. Never fails: a write
 * error is logged and answered `failed`; records restored before a stop stay restored.
 */
export async function restoreRemovedFavorites(args: {
  readonly categoryLabel: string;
  readonly isScopeCurrent: (() => boolean) | null;
  readonly onSaved: () => void;
  readonly records: readonly FavoriteRemovalUndoRecord[];
  readonly service: FavoriteListsService;
}): Promise<FavoriteRemovalUndoOutcome> {
  const { service, isScopeCurrent } = args;
  const scopeHolds = (record: FavoriteRemovalUndoRecord | null): boolean => {
    if (isScopeCurrent !== null && !isScopeCurrent()) return false;
    const scope = record?.creationScope ?? null;
    return scope === null || service.library.isFavoriteCreationScopeCurrent(scope);
  };
  try {
    for (const record of args.records) {
      if (!scopeHolds(record)) return 'contextChanged';
      await service.library.updatePlaylist(record.categoryLabel, record.listBefore, {
        expectedSnapshot: record.snapshotAfter,
        triggerPremiumSync: true,
      });
      if (!scopeHolds(record)) return 'contextChanged';
    }
    if (!scopeHolds(null)) return 'contextChanged';
    args.onSaved();
    return 'restored';
  } catch (error) {
    if (error instanceof FavoritePlaylistEditConflictException) return 'contextChanged';
    logger.warn(`failed to undo favorite removal category=${args.categoryLabel}`, {
      error,
      stackTrace: error instanceof Error ? error.stack : null,
    });
    return 'failed';
  }
}
