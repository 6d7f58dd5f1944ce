/*
 * Offers typed getters and setters for display preferences and passes each call to one lazily
 * built store over `keyedPrefsStore`. The methods add no scope handling, checks, defaults or
 * change signals of their own: arguments go down unchanged and the store's promise comes back as
 * it is. Getters can answer null, which leaves the choice of a default to the caller. Some
 * preferences need a second key part besides the playlist, such as a content type or a favourite
 * list.
 */
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';
import { UserDataViewPreferencesStore } from './user_data_view_preferences_store';

/** The display choices of the guide, the channel lists and the start flow, per playlist and profile. */
export function UserDataViewPreferences<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataViewPreferences extends Base {
    /**
     * Null until the getter below is first used.
     */
    private viewPreferencesStoreInstance: UserDataViewPreferencesStore | null = null;

    get viewPreferencesStore(): UserDataViewPreferencesStore {
      // `keyedPrefsStore` is read once, at the first access; later calls reuse the store built
      // with it.
      this.viewPreferencesStoreInstance ??= new UserDataViewPreferencesStore(this.keyedPrefsStore);
      return this.viewPreferencesStoreInstance;
    }

    /**
     * The scope goes straight to the store without `runInAccountScope` around it, so at this level
     * nothing stands between the caller and a result or rejection of the store.
     */
    getEpgGroupingMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
      return this.viewPreferencesStore.getEpgGroupingMode(playlistId, scope);
    }

    /**
     * The type accepts any string and nothing here compares it with a list of modes. Callers must
     * pass a value that their own reading code understands.
     */
    setEpgGroupingMode(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setEpgGroupingMode(playlistId, value, scope);
    }

    /**
     * Null is a third answer beside true and false, so a plain truth test would mix up null and
     * false. With a default of true, `null ?? true` gives true while `false ?? true` stays false.
     */
    getGroupChannelsByResolution(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getGroupChannelsByResolution(playlistId, scope);
    }

    /**
     * Takes true or false but not null, so this pair of methods offers no way back to the null
     * answer once a choice is stored.
     */
    setGroupChannelsByResolution(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setGroupChannelsByResolution(playlistId, value, scope);
    }

    getShowResolutionChips(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getShowResolutionChips(playlistId, scope);
    }

    /**
     * No notifier is touched here. A view that already shows the old choice has to update itself
     * or read again once the promise resolves.
     */
    setShowResolutionChips(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setShowResolutionChips(playlistId, value, scope);
    }

    getHideChannelLogos(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getHideChannelLogos(playlistId, scope);
    }

    setHideChannelLogos(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setHideChannelLogos(playlistId, value, scope);
    }

    /**
     * Independent of `getHideChannelLogos`: neither getter looks at the other value, so a caller
     * that hides logos has to decide for itself that the background no longer matters.
     */
    getTransparentChannelLogoBackground(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getTransparentChannelLogoBackground(playlistId, scope);
    }

    setTransparentChannelLogoBackground(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setTransparentChannelLogoBackground(playlistId, value, scope);
    }

    getEpgChannelNameDisplayMode(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.viewPreferencesStore.getEpgChannelNameDisplayMode(playlistId, scope);
    }

    setEpgChannelNameDisplayMode(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setEpgChannelNameDisplayMode(playlistId, value, scope);
    }

    /**
     * Does not fall back to `getEpgChannelNameDisplayMode`. When this one answers null and the
     * general mode should stand in, the caller has to ask for that one too.
     */
    getEpgChannelNameDisplayModePortrait(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.viewPreferencesStore.getEpgChannelNameDisplayModePortrait(playlistId, scope);
    }

    /**
     * Changes the portrait choice alone; a caller that wants one mode for both orientations has to
     * call both setters.
     */
    setEpgChannelNameDisplayModePortrait(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setEpgChannelNameDisplayModePortrait(playlistId, value, scope);
    }

    getHideCategoryTitles(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getHideCategoryTitles(playlistId, scope);
    }

    setHideCategoryTitles(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setHideCategoryTitles(playlistId, value, scope);
    }

    getShowFavoriteCategoryLabels(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getShowFavoriteCategoryLabels(playlistId, scope);
    }

    setShowFavoriteCategoryLabels(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setShowFavoriteCategoryLabels(playlistId, value, scope);
    }

    getShowSenderOrdinalLabels(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getShowSenderOrdinalLabels(playlistId, scope);
    }

    setShowSenderOrdinalLabels(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setShowSenderOrdinalLabels(playlistId, value, scope);
    }

    /**
     * A left-out scope becomes `AmbientScope.root`. Code that already runs inside a narrower scope
     * must pass it along, or this read runs under the root scope instead.
     */
    getLivePreviewEnabled(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getLivePreviewEnabled(playlistId, scope);
    }

    setLivePreviewEnabled(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setLivePreviewEnabled(playlistId, value, scope);
    }

    /**
     * The automatic choice and the prompt interval are read by separate calls and neither consults
     * the other, so the caller settles which of them counts.
     */
    getStartupReloadAutomaticWithoutPrompt(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getStartupReloadAutomaticWithoutPrompt(playlistId, scope);
    }

    /**
     * Storing this choice together with the interval takes two independent writes: the second can
     * fail after the first has succeeded.
     */
    setStartupReloadAutomaticWithoutPrompt(
      playlistId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setStartupReloadAutomaticWithoutPrompt(playlistId, value, scope);
    }

    getStartupReloadPromptInterval(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.viewPreferencesStore.getStartupReloadPromptInterval(playlistId, scope);
    }

    /**
     * The interval is a string and is not parsed here, so a malformed value would not be noticed
     * at this point.
     */
    setStartupReloadPromptInterval(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setStartupReloadPromptInterval(playlistId, value, scope);
    }

    /**
     * The content type narrows the choice further than the playlist. Both are plain strings, so
     * the compiler does not notice if they are swapped.
     */
    getCategoryPrefixGroupingEnabled(
      playlistId: string,
      contentType: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getCategoryPrefixGroupingEnabled(playlistId, contentType, scope);
    }

    setCategoryPrefixGroupingEnabled(
      playlistId: string,
      contentType: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setCategoryPrefixGroupingEnabled(
        playlistId,
        contentType,
        value,
        scope,
      );
    }

    /**
     * Answers without asking whether prefix grouping is enabled for the same playlist and content
     * type; callers combine the two.
     */
    getPrefixGroupChildSort(
      playlistId: string,
      contentType: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.viewPreferencesStore.getPrefixGroupChildSort(playlistId, contentType, scope);
    }

    setPrefixGroupChildSort(
      playlistId: string,
      contentType: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setPrefixGroupChildSort(playlistId, contentType, value, scope);
    }

    /**
     * Belongs to one favourite list within the playlist, so a caller showing several lists asks
     * once for each.
     */
    getFavoritePlaylistEpgSortMode(
      playlistId: string,
      favoriteListId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.viewPreferencesStore.getFavoritePlaylistEpgSortMode(playlistId, favoriteListId, scope);
    }

    setFavoritePlaylistEpgSortMode(
      playlistId: string,
      favoriteListId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setFavoritePlaylistEpgSortMode(
        playlistId,
        favoriteListId,
        value,
        scope,
      );
    }

    /**
     * A separate choice from `getHideChannelLogos`: the two can differ for the same playlist, and
     * this one also takes the favourite list.
     */
    getFavoriteReorderHideLogos(
      playlistId: string,
      favoriteListId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.viewPreferencesStore.getFavoriteReorderHideLogos(playlistId, favoriteListId, scope);
    }

    setFavoriteReorderHideLogos(
      playlistId: string,
      favoriteListId: string,
      value: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setFavoriteReorderHideLogos(playlistId, favoriteListId, value, scope);
    }

    /**
     * Takes a kind label where the methods above take a favourite list id. Both are strings, so
     * passing a list id here would compile.
     */
    getFavoriteListsSortMode(
      playlistId: string,
      kindLabel: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.viewPreferencesStore.getFavoriteListsSortMode(playlistId, kindLabel, scope);
    }

    /**
     * The label is passed on exactly as given, so writing and reading must spell it alike.
     */
    setFavoriteListsSortMode(
      playlistId: string,
      kindLabel: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.viewPreferencesStore.setFavoriteListsSortMode(playlistId, kindLabel, value, scope);
    }
  };
}
