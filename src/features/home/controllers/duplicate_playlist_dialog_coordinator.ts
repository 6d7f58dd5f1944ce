import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import {
  clampFavoritePlaylistName,
  FAVORITE_PLAYLIST_MAX_NAME_LENGTH,
} from '../../../data/records/favorite_playlist_policy';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { TextEditingController, type TextInputFormatter } from '../../../ui/toolkit/text_editing_controller';

/** What the duplicate-list dialog works with. */
export interface DuplicatePlaylistDialogDeps {
  readonly source: FavoritePlaylist;
  /** The category owner's duplication of the whole list. */
  readonly duplicate: (
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ) => Promise<void>;
  /** Whether another list of the kind already has the name. */
  readonly isDuplicateName: (name: string) => boolean;
  readonly showDuplicateNameNotice: () => void;
  /** Remote input outside the macOS look: arrows move focus, editing starts on request. */
  readonly remoteMode: boolean;
}

/** A proposed name: the source's name with " Kopie", cut to the longest name a list may have. */
export function proposedDuplicateName(source: FavoritePlaylist): string {
  return clampFavoritePlaylistName(`${source.name} Kopie`);
}

/** Refuses an edit that would make the name longer than a list name may be. */
export const duplicateNameLengthLimit: TextInputFormatter = (old, next) =>
  next.text.length > FAVORITE_PLAYLIST_MAX_NAME_LENGTH ? old : next;

export type DuplicatePlaylistSubmitOutcome =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'taken' }
  | { readonly kind: 'duplicated' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The state of one duplicate-list dialog: the editable name, the chosen icon and colour, and on
 * remote input whether the name field is being edited. The submission closes the dialog first
 * and then asks the category owner to copy the list.
 */
export class DuplicatePlaylistDialogCoordinator extends ChangeNotifier {
  readonly nameController: TextEditingController;
  iconCodePoint: number;
  iconColorValue: number | null;
  editingName: boolean;

  constructor(private readonly deps: DuplicatePlaylistDialogDeps) {
    super();
    this.nameController = new TextEditingController(proposedDuplicateName(deps.source));
    this.iconCodePoint = deps.source.iconCodePoint;
    this.iconColorValue = deps.source.iconColorValue;
    this.editingName = !deps.remoteMode;
  }

  get remoteMode(): boolean {
    return this.deps.remoteMode;
  }

  get source(): FavoritePlaylist {
    return this.deps.source;
  }

  /** True when editing started now (the view then focuses the field after the frame). */
  startNameEditing(): boolean {
    if (this.editingName) return false;
    this.editingName = true;
    this.notifyListeners();
    return true;
  }

  stopNameEditing(): void {
    if (!this.deps.remoteMode || !this.editingName) return;
    this.editingName = false;
    this.notifyListeners();
  }

  /** The icon picker's answer; nothing changes when it was cancelled. */
  applyIconSelection(selection: { iconCodePoint: number; iconColorValue: number | null } | null): void {
    if (selection === null) return;
    this.iconCodePoint = selection.iconCodePoint;
    this.iconColorValue = selection.iconColorValue;
    this.notifyListeners();
  }

  /**
   * A blank name does nothing and a taken one keeps the dialog with the notice; otherwise the
   * dialog closes before the copy is made, so a slow copy never holds it open.
   */
  async submit(close: () => void): Promise<DuplicatePlaylistSubmitOutcome> {
    const name = this.nameController.text.trim();
    if (name === '') return { kind: 'ignored' };
    if (this.deps.isDuplicateName(name)) {
      this.deps.showDuplicateNameNotice();
      return { kind: 'taken' };
    }
    close();
    try {
      await this.deps.duplicate(this.deps.source, name, this.iconCodePoint, this.iconColorValue);
      return { kind: 'duplicated' };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  override dispose(): void {
    this.nameController.dispose();
    super.dispose();
  }
}
