/*
 * Answers category questions and stores category choices for whichever playlist the session has
 * selected at the moment of the call. Most methods take the configuration from the session once,
 * settle the null case themselves and otherwise hand the configuration to the category service,
 * which does the real work. The variants that accept a content category use its label as the type
 * and join the same path. Saves of active and inactive categories run through one shared helper
 * that surrounds the write with resets of the recommendation matches. One settings read gets its
 * configuration from the caller and does not consult the session.
 */
import type { ContentCategory } from '../../../data/records/content_category';
import { PrefixGroupChildSortMode } from '../model/category_grouping';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { CategoryService, CategorySettings } from './category_service';
import type { XtreamSessionContext } from './xtream_session_context';

/** The category operations of the current playlist. */
export interface XtreamCategoryGateway {
  getCategoriesForDisplay(type: string, allowNetworkFetch: boolean): Promise<XtreamCategory[]>;
  getCategoriesForDisplayForCategory(category: ContentCategory): Promise<XtreamCategory[]>;
  getCategoriesForSettings(type: string, forceRefresh: boolean): Promise<XtreamCategory[]>;
  getCategoriesForSettingsForConfig(
    config: PlaylistConfig,
    type: string,
    options?: { allowNetworkFetch?: boolean; forceRefresh?: boolean },
  ): Promise<XtreamCategory[]>;
  getCategorySettings(
    type: string,
    forceRefresh: boolean,
    rawCategories?: readonly XtreamCategory[],
  ): Promise<CategorySettings>;
  getCategorySettingsForCategory(category: ContentCategory): Promise<CategorySettings>;
  hasCustomCategories(type: string): Promise<boolean>;
  hasCustomCategoriesForCategory(category: ContentCategory): Promise<boolean>;
  saveActiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void>;
  saveInactiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void>;
  savePrefixGroupChildSort(
    type: string,
    groupId: string,
    mode: PrefixGroupChildSortMode,
    order: readonly string[],
  ): Promise<void>;
  getPrefixGroupChildSortMode(type: string, groupId: string): Promise<PrefixGroupChildSortMode>;
  setCategoryPrefixGroupingEnabled(type: string, enabled: boolean): Promise<void>;
  autoGroupCategories(type: string): Promise<void>;
  fetchCategoriesFromApi(type: string): Promise<XtreamCategory[]>;
}

export interface DefaultXtreamCategoryGatewayDeps {
  readonly session: XtreamSessionContext;
  readonly categories: CategoryService;
  /** Drops the cached external recommendation matches, which depend on the visible categories. */
  readonly resetRecommendationMatches: () => void;
}

/**
 * Binds the category service to the current playlist: without a selected playlist every read
 * answers a neutral value and every write does nothing.
 */
export class DefaultXtreamCategoryGateway implements XtreamCategoryGateway {
  constructor(private readonly deps: DefaultXtreamCategoryGatewayDeps) {}

  /**
   * Read from the session on each access, not stored at construction, so a change of playlist
   * takes effect with the next call.
   */
  private get config(): PlaylistConfig | null {
    return this.deps.session.currentConfig;
  }

  async getCategoriesForDisplay(type: string, allowNetworkFetch: boolean): Promise<XtreamCategory[]> {
    // Kept in a local so that the null check and the service call work on the same playlist;
    // methods below follow the same pattern.
    const config = this.config;
    if (config === null) return [];
    return this.deps.categories.getCategoriesForDisplay(config, type, allowNetworkFetch);
  }

  /**
   * Passes false for the network permission, so a caller that wants a fetch allowed has to use the
   * variant with the type text.
   */
  getCategoriesForDisplayForCategory(category: ContentCategory): Promise<XtreamCategory[]> {
    return this.getCategoriesForDisplay(category.label, false);
  }

  async getCategoriesForSettings(type: string, forceRefresh: boolean): Promise<XtreamCategory[]> {
    const config = this.config;
    if (config === null) return [];
    // Only the refresh flag is passed; whether the network may be used is left to the service's
    // own default here.
    return this.deps.categories.getCategoriesForSettings(config, type, { forceRefresh });
  }

  /**
   * Works for a playlist that is not the selected one, and also when none is selected, since the
   * configuration comes from the caller. An omitted option gets its default while an explicit
   * false is kept: `{ forceRefresh: true }` becomes network allowed and refresh forced, `{
   * allowNetworkFetch: false }` becomes network denied and no refresh.
   */
  getCategoriesForSettingsForConfig(
    config: PlaylistConfig,
    type: string,
    options: { allowNetworkFetch?: boolean; forceRefresh?: boolean } = {},
  ): Promise<XtreamCategory[]> {
    return this.deps.categories.getCategoriesForSettings(config, type, {
      allowNetworkFetch: options.allowNetworkFetch ?? true,
      forceRefresh: options.forceRefresh ?? false,
    });
  }

  async getCategorySettings(
    type: string,
    forceRefresh: boolean,
    rawCategories?: readonly XtreamCategory[],
  ): Promise<CategorySettings> {
    const config = this.config;
    // Builds a new object with new arrays on each call, so a caller that changes the answer does
    // not affect a later one.
    if (config === null) return { active: [], inactive: [] };
    return this.deps.categories.getCategorySettings(config, type, { rawCategories, forceRefresh });
  }

  getCategorySettingsForCategory(category: ContentCategory): Promise<CategorySettings> {
    return this.getCategorySettings(category.label, false);
  }

  async hasCustomCategories(type: string): Promise<boolean> {
    const config = this.config;
    if (config === null) return false;
    return this.deps.categories.hasCustomCategories(config, type);
  }

  hasCustomCategoriesForCategory(category: ContentCategory): Promise<boolean> {
    return this.hasCustomCategories(category.label);
  }

  saveActiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void> {
    // The callback receives the playlist id, not the whole configuration, because the service
    // stores these lists by id.
    return this.saveShown(type, (id) => this.deps.categories.saveActiveCategories(id, type, categories));
  }

  saveInactiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void> {
    return this.saveShown(type, (id) => this.deps.categories.saveInactiveCategories(id, type, categories));
  }

  async savePrefixGroupChildSort(
    type: string,
    groupId: string,
    mode: PrefixGroupChildSortMode,
    order: readonly string[],
  ): Promise<void> {
    const config = this.config;
    if (config === null) return;
    await this.deps.categories.savePrefixGroupChildSort(config, type, groupId, mode, order);
  }

  async getPrefixGroupChildSortMode(type: string, groupId: string): Promise<PrefixGroupChildSortMode> {
    const config = this.config;
    if (config === null) return PrefixGroupChildSortMode.custom;
    return this.deps.categories.getPrefixGroupChildSortMode(config, type, groupId);
  }

  async setCategoryPrefixGroupingEnabled(type: string, enabled: boolean): Promise<void> {
    const config = this.config;
    if (config === null) return;
    await this.deps.categories.setCategoryPrefixGroupingEnabled(config, type, enabled);
  }

  async autoGroupCategories(type: string): Promise<void> {
    const config = this.config;
    if (config === null) return;
    await this.deps.categories.autoGroupCategories(config, type);
  }

  async fetchCategoriesFromApi(type: string): Promise<XtreamCategory[]> {
    const config = this.config;
    if (config === null) return [];
    return this.deps.categories.fetchCategoriesFromApi(config, type);
  }

  /**
   * Runs a save for the selected playlist between two resets. Without a playlist it returns before
   * the first reset, so neither the callback nor the reset runs.
   */
  private async saveShown(type: string, save: (playlistId: string) => Promise<void>): Promise<void> {
    const config = this.config;
    if (config === null) return;
    // Runs before the first await, so the old matches are already dropped when the caller gets its
    // promise back.
    this.deps.resetRecommendationMatches();
    try {
      await save(config.id);
    } finally {
      // Needed a second time because matches computed while the save was still running may rest on
      // the old categories. Being in `finally`, it also runs when the save fails, and the
      // rejection still reaches the caller.
      this.deps.resetRecommendationMatches();
    }
  }
}
