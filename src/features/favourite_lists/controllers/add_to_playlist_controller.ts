import type { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { FavoritePlaylistEditSnapshot, type FavoriteListCreationResult } from '../../user_data';
import {
  type AddToPlaylistRequest,
  addToPlaylistContentKind,
  addToPlaylistTargetItems,
} from '../model/add_to_playlist_request';
import {
  copyFavoritePlaylist,
  FavoriteRemovalUndoAction,
  type FavoriteRemovalUndoRecord,
  restoreRemovedFavorites,
} from '../model/favorite_removal_undo';

const logger = new AppLogger('AddToPlaylistDialog');

/** Where new entries go in a list; stored as these texts, shown through labels of their own. */
export type InsertPositionMode = 'An erste Stelle' | 'An letzte Stelle' | 'Eigene Position';

/** The three modes in the order the position menus show them. */
export const insertPositionOptions: readonly InsertPositionMode[] = [
  'An erste Stelle',
  'An letzte Stelle',
  'Eigene Position',
];

const lastPosition: InsertPositionMode = 'An letzte Stelle';

/** An inline message: a text key, or a German source text shown through the legacy translation. */
export type AddToPlaylistMessage = AppTextKey | string;

const loadFailedMessage = 'Favoritenlisten konnten nicht geladen werden.';
const saveFailedMessage = 'Favoriten konnten nicht gespeichert werden.';

/** The favourite keys of the items that are not blank. */
function nonBlankKeys(items: readonly XtreamContent[]): Set<string> {
  const keys = new Set<string>();
  for (const item of items) {
    const key = item.favoriteKey;
    if (key.trim() !== '') keys.add(key);
  }
  return keys;
}

/** The ids of the lists that already hold every target item (by non-blank favourite key). */
export function selectedPlaylistIdsForTargetItems(
  targets: readonly XtreamContent[],
  lists: readonly FavoritePlaylist[],
): Set<string> {
  const wanted = nonBlankKeys(targets);
  const result = new Set<string>();
  if (wanted.size === 0) return result;
  for (const list of lists) {
    const keys = nonBlankKeys(list.items);
    if ([...wanted].every((key) => keys.has(key))) result.add(list.id);
  }
  return result;
}

/** The list's entry count plus one: a custom position there means after the last entry. */
export function maxInsertPosition(list: FavoritePlaylist): number {
  return list.items.length + 1;
}

/** What a save asks of the view once it has finished. */
export type AddToPlaylistSaveOutcome =
  /** Nothing to close: the hint, the context-changed state or a save error is shown. */
  | { readonly kind: 'stayed'; readonly errorSnack: string | null }
  /** The dialog closes; `snack` says which confirmation, if any, the page shows. */
  | {
      readonly kind: 'close';
      readonly changed: boolean;
      readonly snack: 'saved' | 'removed' | null;
      /** The undo the removal snack bar offers. */
      readonly undo: FavoriteRemovalUndoAction | null;
    };

/** What the view is told after a load, so it can place the remote focus. */
export interface AddToPlaylistLoadResult {
  readonly failed: boolean;
  /** Set after a load that followed a list creation from inside the dialog. */
  readonly createdPlaylistId: string | null;
}

/** Runs the list creation flow for the kind; null when nothing was created. */
export type AddToPlaylistCreateFlow = (
  category: ContentCategory,
  lists: readonly FavoritePlaylist[],
) => Promise<FavoriteListCreationResult | null>;

/**
 * The state of one add-to-favourite-lists dialog: the loaded lists of the content kind, which of
 * them are ticked, where new entries go, and the save that adds the target items to ticked lists
 * and takes them out of unticked lists that held them all, with an undo of the removals. Every
 * result of a wait is applied only while the dialog is shown and its scope still holds.
 */
export class AddToPlaylistController extends ChangeNotifier {
  isBusy = true;
  simplifySeriesTitle = true;
  showSelectionRequired = false;
  errorMessage: AddToPlaylistMessage | null = null;
  playlists: FavoritePlaylist[] = [];
  readonly selectedPlaylistIds = new Set<string>();
  readonly initialSelectedPlaylistIds = new Set<string>();
  readonly insertPositionByPlaylistId = new Map<string, InsertPositionMode>();
  readonly customPositionByPlaylistId = new Map<string, number>();
  private readonly pendingRemovalUndoByPlaylistId = new Map<string, FavoriteRemovalUndoRecord>();
  private shown = true;
  /** Told after every applied load; the view places focus from it. */
  onLoaded: ((result: AddToPlaylistLoadResult) => void) | null = null;

  constructor(readonly request: AddToPlaylistRequest) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  get targetItems(): readonly XtreamContent[] {
    return addToPlaylistTargetItems(this.request);
  }

  /** Whether the series episode context holds (the title preference is read then). */
  get isSeriesEpisodeContext(): boolean {
    return this.request.content.type === 'series' && this.request.content.hasEpisode;
  }

  get hasPendingRemovalUndo(): boolean {
    return this.pendingRemovalUndoByPlaylistId.size > 0;
  }

  /** Whether the sheet's Save has something to do. */
  get hasChanges(): boolean {
    if (this.hasPendingRemovalUndo) return true;
    if (this.selectedPlaylistIds.size !== this.initialSelectedPlaylistIds.size) return true;
    return [...this.selectedPlaylistIds].some((id) => !this.initialSelectedPlaylistIds.has(id));
  }

  /** The view is on screen (again, after a remount): results are applied. */
  show(): void {
    if (!this.isDisposed) this.shown = true;
  }

  /** The view has gone: nothing further is applied. */
  close(): void {
    this.shown = false;
  }

  override dispose(): void {
    this.shown = false;
    this.onLoaded = null;
    super.dispose();
  }

  private changed(): void {
    if (this.shown && !this.isDisposed) this.notifyListeners();
  }

  scopeIsCurrent(): boolean {
    return this.request.isScopeCurrent?.() ?? true;
  }

  /** False, and the context-changed state shown, when the scope no longer holds. */
  ensureScopeCurrent(): boolean {
    if (this.scopeIsCurrent()) return true;
    if (this.shown) {
      this.isBusy = false;
      this.showSelectionRequired = false;
      this.errorMessage = AppTextKey.favoritenKontextGeaendert;
      this.changed();
    }
    return false;
  }

  async loadPlaylists(
    options: { preservePendingSelection?: boolean; createdPlaylistId?: string | null } = {},
  ): Promise<void> {
    if (!this.ensureScopeCurrent()) return;
    const keptSelected = new Set(this.selectedPlaylistIds);
    const keptInitial = new Set(this.initialSelectedPlaylistIds);
    const keptModes = new Map(this.insertPositionByPlaylistId);
    const keptPositions = new Map(this.customPositionByPlaylistId);
    const library = this.request.service.library;
    try {
      const lists = await library.getPlaylists(this.request.categoryLabel);
      if (!this.ensureScopeCurrent()) return;
      let simplify = this.simplifySeriesTitle;
      if (this.isSeriesEpisodeContext) {
        try {
          simplify = await library.getSeriesTitleSimplify(this.request.content.streamId);
        } catch {
          // The preference only shortens the episode title; without it the previous value stays.
        }
        if (!this.ensureScopeCurrent()) return;
      }
      if (!this.shown) return;
      this.simplifySeriesTitle = simplify;
      this.playlists = lists;
      this.errorMessage = null;
      const createdId = options.createdPlaylistId ?? null;
      if (options.preservePendingSelection === true) {
        this.restoreSelectionAfterCreate(keptSelected, keptInitial, keptModes, keptPositions, createdId);
      } else {
        this.applySelectionForTargetItems();
      }
      this.isBusy = false;
      this.changed();
      this.onLoaded?.({
        failed: false,
        createdPlaylistId: options.preservePendingSelection === true ? createdId : null,
      });
    } catch (error) {
      if (!this.scopeIsCurrent()) {
        this.ensureScopeCurrent();
        return;
      }
      logger.warn(`failed to load favorite playlists category=${this.request.categoryLabel}`, {
        error,
        stackTrace: error instanceof Error ? error.stack : null,
      });
      if (!this.shown) return;
      this.playlists = [];
      this.selectedPlaylistIds.clear();
      this.initialSelectedPlaylistIds.clear();
      this.insertPositionByPlaylistId.clear();
      this.customPositionByPlaylistId.clear();
      this.errorMessage = loadFailedMessage;
      this.isBusy = false;
      this.changed();
      this.onLoaded?.({ failed: true, createdPlaylistId: null });
    }
  }

  private listById(id: string): FavoritePlaylist | undefined {
    return this.playlists.find((list) => list.id === id);
  }

  private applySelectionForTargetItems(): void {
    const ids = selectedPlaylistIdsForTargetItems(this.targetItems, this.playlists);
    this.selectedPlaylistIds.clear();
    this.initialSelectedPlaylistIds.clear();
    this.insertPositionByPlaylistId.clear();
    this.customPositionByPlaylistId.clear();
    for (const id of ids) {
      this.selectedPlaylistIds.add(id);
      this.initialSelectedPlaylistIds.add(id);
      const list = this.listById(id);
      this.insertPositionByPlaylistId.set(id, lastPosition);
      this.customPositionByPlaylistId.set(id, list === undefined ? 1 : maxInsertPosition(list));
    }
  }

  private restoreSelectionAfterCreate(
    selected: ReadonlySet<string>,
    initial: ReadonlySet<string>,
    modes: ReadonlyMap<string, InsertPositionMode>,
    positions: ReadonlyMap<string, number>,
    createdId: string | null,
  ): void {
    const ids = new Set(this.playlists.map((list) => list.id));
    const reset = <T>(target: Set<T> | Map<T, unknown>) => target.clear();
    reset(this.selectedPlaylistIds);
    reset(this.initialSelectedPlaylistIds);
    reset(this.insertPositionByPlaylistId);
    reset(this.customPositionByPlaylistId);
    for (const id of selected) if (ids.has(id)) this.selectedPlaylistIds.add(id);
    for (const id of initial) if (ids.has(id)) this.initialSelectedPlaylistIds.add(id);
    for (const [id, mode] of modes) if (ids.has(id)) this.insertPositionByPlaylistId.set(id, mode);
    for (const [id, position] of positions)
      if (ids.has(id)) this.customPositionByPlaylistId.set(id, position);
    const created = createdId === null ? undefined : this.listById(createdId);
    if (created === undefined) return;
    if (!selectedPlaylistIdsForTargetItems(this.targetItems, [created]).has(created.id)) return;
    this.selectedPlaylistIds.add(created.id);
    this.initialSelectedPlaylistIds.add(created.id);
    this.insertPositionByPlaylistId.set(created.id, lastPosition);
    this.customPositionByPlaylistId.set(created.id, maxInsertPosition(created));
  }

  isSelected(listId: string): boolean {
    return this.selectedPlaylistIds.has(listId);
  }

  insertModeOf(listId: string): InsertPositionMode {
    return this.insertPositionByPlaylistId.get(listId) ?? lastPosition;
  }

  /** The stored position (or the maximum), kept between 1 and the maximum insert position. */
  normalizedCustomPosition(list: FavoritePlaylist): number {
    const max = maxInsertPosition(list);
    const stored = this.customPositionByPlaylistId.get(list.id) ?? max;
    return Math.min(max, Math.max(1, stored));
  }

  /** The dialog's tick: a newly ticked list appends by default. */
  togglePlaylist(list: FavoritePlaylist): void {
    if (this.selectedPlaylistIds.has(list.id)) {
      this.selectedPlaylistIds.delete(list.id);
      this.insertPositionByPlaylistId.delete(list.id);
      this.customPositionByPlaylistId.delete(list.id);
    } else {
      this.selectedPlaylistIds.add(list.id);
      if (!this.insertPositionByPlaylistId.has(list.id))
        this.insertPositionByPlaylistId.set(list.id, lastPosition);
      if (!this.customPositionByPlaylistId.has(list.id)) {
        this.customPositionByPlaylistId.set(list.id, maxInsertPosition(list));
      }
      this.showSelectionRequired = false;
    }
    this.changed();
  }

  /** The sheet's check box only adds or removes the id. */
  setSheetSelection(list: FavoritePlaylist, selected: boolean): void {
    if (selected) this.selectedPlaylistIds.add(list.id);
    else this.selectedPlaylistIds.delete(list.id);
    this.changed();
  }

  setInsertMode(list: FavoritePlaylist, mode: InsertPositionMode, options: { dialog?: boolean } = {}): void {
    this.insertPositionByPlaylistId.set(list.id, mode);
    if (
      mode === 'Eigene Position' &&
      (options.dialog ?? true) &&
      !this.customPositionByPlaylistId.has(list.id)
    ) {
      this.customPositionByPlaylistId.set(list.id, maxInsertPosition(list));
    }
    this.changed();
  }

  setCustomPosition(list: FavoritePlaylist, position: number | null): void {
    if (position === null) return;
    this.customPositionByPlaylistId.set(list.id, position);
    this.changed();
  }

  private showContextChanged(): void {
    this.isBusy = false;
    this.showSelectionRequired = false;
    this.errorMessage = AppTextKey.favoritenKontextGeaendert;
    this.changed();
  }

  /** The list's entries with the items added where its mode says. */
  private insertItems(
    list: FavoritePlaylist,
    entries: XtreamContent[],
    toAdd: readonly XtreamContent[],
  ): void {
    const mode = this.insertModeOf(list.id);
    if (mode === 'An erste Stelle') {
      entries.unshift(...toAdd);
    } else if (mode === 'Eigene Position') {
      entries.splice(this.normalizedCustomPosition(list) - 1, 0, ...toAdd);
    } else {
      entries.push(...toAdd);
    }
  }

  /**
   * Adds the target items to ticked lists that miss some of them and removes them from unticked
   * lists that held them all, list by list in the loaded order. There is no transaction over
   * several lists: lists written before a failure keep their new entries, and the in-memory
   * state follows each write, so a second save repeats nothing.
   */
  async saveChanges(): Promise<AddToPlaylistSaveOutcome> {
    const stayed = { kind: 'stayed', errorSnack: null } as const;
    if (!this.ensureScopeCurrent()) return stayed;
    if (this.selectedPlaylistIds.size === 0 && this.initialSelectedPlaylistIds.size === 0) {
      this.showSelectionRequired = true;
      this.changed();
      return stayed;
    }
    this.showSelectionRequired = false;
    this.isBusy = true;
    this.errorMessage = null;
    this.changed();
    const request = this.request;
    const library = request.service.library;
    try {
      const targets = this.targetItems;
      const targetKeys = new Set(targets.map((item) => item.favoriteKey));
      const kind = addToPlaylistContentKind(request);
      const creationScope = kind === null ? null : library.captureFavoriteCreationScope(kind);
      let anyChange = false;
      for (let index = 0; index < this.playlists.length; index++) {
        const list = this.playlists[index]!;
        if (!this.scopeIsCurrent()) {
          this.showContextChanged();
          return stayed;
        }
        const entries = [...list.items];
        const present = nonBlankKeys(list.items);
        const toAdd = targets.filter((item) => !present.has(item.favoriteKey));
        const holdsAll = [...targetKeys].every((key) => present.has(key));
        const ticked = this.selectedPlaylistIds.has(list.id);
        let next: XtreamContent[] | null = null;
        let undo: FavoriteRemovalUndoRecord | null = null;
        if (ticked && toAdd.length > 0) {
          this.insertItems(list, entries, toAdd);
          next = entries;
        } else if (!ticked && holdsAll) {
          next = entries.filter((item) => !targetKeys.has(item.favoriteKey));
          undo = {
            categoryLabel: request.categoryLabel,
            listBefore: copyFavoritePlaylist(list),
            snapshotAfter: FavoritePlaylistEditSnapshot.capture(copyFavoritePlaylist(list, next)),
            creationScope,
          };
        }
        if (next === null) continue;
        if (!this.scopeIsCurrent()) {
          this.showContextChanged();
          return stayed;
        }
        if (request.category !== null) {
          await library.updatePlaylistItemsForCategory(request.category, list.id, next);
        } else {
          await library.updatePlaylistItems(request.categoryLabel, list.id, next);
        }
        if (!this.scopeIsCurrent()) {
          this.showContextChanged();
          return stayed;
        }
        this.playlists[index] = copyFavoritePlaylist(list, next);
        if (undo !== null) {
          this.pendingRemovalUndoByPlaylistId.set(list.id, undo);
        } else {
          this.initialSelectedPlaylistIds.add(list.id);
          this.pendingRemovalUndoByPlaylistId.delete(list.id);
        }
        anyChange = true;
      }
      if (!this.ensureScopeCurrent()) return stayed;
      request.onSaved();
      if (!this.shown) return stayed;
      const records = [...this.pendingRemovalUndoByPlaylistId.values()];
      this.pendingRemovalUndoByPlaylistId.clear();
      const action =
        records.length === 0
          ? null
          : new FavoriteRemovalUndoAction(() =>
              restoreRemovedFavorites({
                categoryLabel: request.categoryLabel,
                isScopeCurrent: request.isScopeCurrent,
                onSaved: request.onSaved,
                records,
                service: request.service,
              }),
            );
      if (action !== null && request.onFavoriteRemovalUndoAvailable !== null) {
        request.onFavoriteRemovalUndoAvailable(action);
        return { kind: 'close', changed: anyChange, snack: null, undo: null };
      }
      return {
        kind: 'close',
        changed: anyChange,
        snack: action === null ? 'saved' : 'removed',
        undo: action,
      };
    } catch (error) {
      if (!this.scopeIsCurrent()) {
        this.ensureScopeCurrent();
        return stayed;
      }
      logger.warn(`failed to save favorite playlists category=${request.categoryLabel}`, {
        error,
        stackTrace: error instanceof Error ? error.stack : null,
      });
      if (!this.shown) return stayed;
      this.errorMessage = saveFailedMessage;
      this.isBusy = false;
      this.changed();
      return { kind: 'stayed', errorSnack: saveFailedMessage };
    }
  }

  /**
   * Creates a list through the creation flow and reloads, keeping the pending choices; a list
   * created already holding the items counts as ticked from the start.
   */
  async showCreateDialog(runFlow: AddToPlaylistCreateFlow): Promise<void> {
    if (!this.ensureScopeCurrent()) return;
    const kind = addToPlaylistContentKind(this.request);
    if (kind === null) return;
    const result = await runFlow(kind, this.playlists);
    if (result === null || !this.shown || !result.scopeCurrent || !this.ensureScopeCurrent()) return;
    this.request.onSaved();
    if (!this.ensureScopeCurrent()) return;
    await this.loadPlaylists({ preservePendingSelection: true, createdPlaylistId: result.playlist.id });
  }
}
