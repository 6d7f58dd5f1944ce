import type { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { clampFavoritePlaylistName } from '../../../data/records/favorite_playlist_policy';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { FavoriteCreationScope, FavoriteListCreationResult } from '../../user_data';
import type { FavoriteListsLibrary } from '../model/add_to_playlist_ports';

/** Where one creation stands; the template states are not reached while templates are not offered. */
export type FavoriteListCreationState =
  'manual' | 'committing' | 'committed' | 'commitError' | 'staleScope' | 'cancelled';

export type FavoriteListCreationFailure = 'scopeChanged' | 'commit';

export class FavoriteListCreationException extends Error {
  override name = 'FavoriteListCreationException';
  constructor(readonly failure: FavoriteListCreationFailure) {
    super(`favorite list creation failed: ${failure}`);
  }
}

/** What creating a list needs of the library gateway. */
export type FavoriteListCreationLibrary = Pick<
  FavoriteListsLibrary,
  'captureFavoriteCreationScope' | 'isFavoriteCreationScopeCurrent'
> & {
  createFavoriteList(request: {
    readonly category: ContentCategory;
    readonly listId: string;
    readonly customGroupOrder: ReadonlyMap<string, readonly string[]>;
    readonly creationScope: FavoriteCreationScope;
    readonly hasCustomOrder: boolean;
    readonly iconCodePoint: number;
    readonly iconColorValue: number | null;
    readonly name: string;
    readonly items: readonly never[];
    readonly itemsRequired: boolean;
  }): Promise<FavoriteListCreationResult>;
};

const hexGroup = (random: () => number) =>
  Math.floor(random() * 2147483647)
    .toString(16)
    .padStart(8, '0');

/** "favorite-create-" and sixteen hexadecimal digits from a secure source. */
export function newFavoriteCreationId(random: () => number = secureRandom): string {
  return `favorite-create-${hexGroup(random)}${hexGroup(random)}`;
}

function secureRandom(): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  return value[0]! / 2 ** 32;
}

/** A free name for a new list: at most 15 characters, numbered when the name is taken. */
export function suggestUniqueFavoriteListName(name: string, lists: readonly FavoritePlaylist[]): string {
  let base = clampFavoritePlaylistName(name).trimEnd();
  const taken = new Set(lists.map((list) => list.name.trim().toLowerCase()));
  if (base !== '' && !taken.has(base.toLowerCase())) return base;
  if (base === '') base = 'Live-TV';
  for (let n = 2; n <= 9999; n++) {
    const suffix = ` ${n}`;
    const candidate = `${base.slice(0, 15 - suffix.length).trimEnd()}${suffix}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
  return base.slice(0, 15);
}

/**
 * One creation of a favourite list by name and icon: the scope is captured when the dialog opens
 * and every step checks it, so a list is never created for another playlist, profile or account.
 * The list id is made once per dialog, so a repeated attempt targets the same list.
 */
export class FavoriteListCreationController extends ChangeNotifier {
  state: FavoriteListCreationState;
  failure: FavoriteListCreationFailure | null = null;
  error: unknown = null;
  private readonly scope: FavoriteCreationScope | null;
  private creationId: string | null = null;
  private ended = false;

  constructor(
    readonly category: ContentCategory,
    private readonly library: FavoriteListCreationLibrary,
  ) {
    super();
    this.scope = library.captureFavoriteCreationScope(category);
    this.state = this.scope === null ? 'staleScope' : 'manual';
  }

  get isBusy(): boolean {
    return this.state === 'committing';
  }

  get isStale(): boolean {
    return this.state === 'staleScope';
  }

  private setState(state: FavoriteListCreationState): void {
    if (this.ended) return;
    this.state = state;
    this.failure = null;
    this.error = null;
    this.notifyListeners();
  }

  private markStale(): void {
    if (this.ended || this.state === 'committed') return;
    this.state = 'staleScope';
    this.failure = 'scopeChanged';
    this.error = null;
    this.notifyListeners();
  }

  /** Turns stale when the scope moved on; the dialog calls it when the session changes. */
  checkScope(): void {
    if (this.scope !== null && !this.library.isFavoriteCreationScopeCurrent(this.scope)) this.markStale();
  }

  private requireScope(): FavoriteCreationScope {
    const scope = this.scope;
    if (scope === null || !this.library.isFavoriteCreationScopeCurrent(scope)) {
      this.markStale();
      throw new FavoriteListCreationException('scopeChanged');
    }
    return scope;
  }

  async commit(
    iconCodePoint: number,
    iconColorValue: number | null,
    name: string,
  ): Promise<FavoriteListCreationResult> {
    if (this.state === 'committing') throw new FavoriteListCreationException('commit');
    const scope = this.requireScope();
    this.setState('committing');
    try {
      this.creationId ??= newFavoriteCreationId();
      const result = await this.library.createFavoriteList({
        category: this.category,
        listId: this.creationId,
        customGroupOrder: new Map(),
        creationScope: scope,
        hasCustomOrder: false,
        iconCodePoint,
        iconColorValue,
        name,
        items: [],
        itemsRequired: false,
      });
      this.setState('committed');
      return result;
    } catch (error) {
      if (this.library.isFavoriteCreationScopeCurrent(scope)) {
        if (!this.ended) {
          this.state = 'commitError';
          this.failure = 'commit';
          this.error = error;
          this.notifyListeners();
        }
      } else {
        this.markStale();
      }
      throw error;
    }
  }

  cancel(): void {
    if (this.state !== 'committing' && this.state !== 'committed') this.setState('cancelled');
  }

  override dispose(): void {
    this.ended = true;
    super.dispose();
  }
}
