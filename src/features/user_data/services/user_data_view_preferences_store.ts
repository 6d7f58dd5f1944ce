/*
 * Gives each display choice its own key string and forwards the read or write to the keyed
 * preference store, together with the playlist id and the scope. A getter and its setter are tied
 * together only by spelling the same key, while the playlist id travels as a separate argument and
 * is not part of the key built here. Nothing is cached, checked or defaulted along the way, and
 * the store's promise is returned as it is, so a failure reaches the caller. Some choices exist
 * once per playlist; others carry a content type, list id or label as a key suffix and so exist
 * once per suffix.
 */
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataKeyedPrefsStore } from './user_data_keyed_prefs_store';

/**
 * The display choices of one playlist and profile. The values are opaque here: each caller
 * applies its own default to an absent value, so readers answer null, never false or "".
 */
export class UserDataViewPreferencesStore {
  /**
   * The store is the only state held. No method here removes an entry, so once a choice is written
   * it can be overwritten through this class but not put back to absent.
   */
  constructor(private readonly prefs: UserDataKeyedPrefsStore) {}

  /**
   * The root scope has no bindings. Work that bound values in a derived scope has to pass that
   * scope on, because leaving the argument out hands the store a scope without them.
   */
  getEpgGroupingMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
    // This key has to stay identical to the one in the setter. Changing only one of them makes
    // reads miss what was written, and changing both leaves values stored under the old key
    // unread.
    return this.prefs.getString(playlistId, 'epg_grouping_mode', scope);
  }

  setEpgGroupingMode(
    playlistId: string,
    value: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    // For strings the scope is the last positional argument, whereas `setBool` takes it inside an
    // options object. The string is passed on as given, without a check against a set of known
    // modes.
    return this.prefs.setString(playlistId, 'epg_grouping_mode', value, scope);
  }

  getGroupChannelsByResolution(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    // The optional read keeps three outcomes apart: true, false and null. A stored false is a
    // choice the user of this class made, so a caller should apply its default with `??` rather
    // than `||`, which would override that false.
    return this.prefs.getOptionalBool(playlistId, 'group_channels_by_resolution', scope);
  }

  setGroupChannelsByResolution(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    // The scope has to be wrapped as `{ scope }` here, unlike in the string setters.
    return this.prefs.setBool(playlistId, 'group_channels_by_resolution', value, { scope });
  }

  getShowResolutionChips(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    return this.prefs.getOptionalBool(playlistId, 'show_resolution_chips', scope);
  }

  setShowResolutionChips(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, 'show_resolution_chips', value, { scope });
  }

  getHideChannelLogos(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<boolean | null> {
    return this.prefs.getOptionalBool(playlistId, 'hide_channel_logos', scope);
  }

  setHideChannelLogos(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, 'hide_channel_logos', value, { scope });
  }

  getTransparentChannelLogoBackground(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    // Kept under a key of its own, independent of `hide_channel_logos`: hiding the logos leaves
    // the background choice as it was, so it is still there when they are shown again.
    return this.prefs.getOptionalBool(playlistId, 'transparent_channel_logo_background', scope);
  }

  setTransparentChannelLogoBackground(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, 'transparent_channel_logo_background', value, { scope });
  }

  getEpgChannelNameDisplayMode(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string | null> {
    return this.prefs.getString(playlistId, 'epg_channel_name_display_mode', scope);
  }

  setEpgChannelNameDisplayMode(
    playlistId: string,
    value: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setString(playlistId, 'epg_channel_name_display_mode', value, scope);
  }

  getEpgChannelNameDisplayModePortrait(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string | null> {
    // The portrait mode does not fall back to the general one. With only
    // `epg_channel_name_display_mode` written, this key has no value of its own, and the caller
    // decides whether to read the general mode instead.
    return this.prefs.getString(playlistId, 'epg_channel_name_display_mode_portrait', scope);
  }

  setEpgChannelNameDisplayModePortrait(
    playlistId: string,
    value: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setString(playlistId, 'epg_channel_name_display_mode_portrait', value, scope);
  }

  getHideCategoryTitles(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    return this.prefs.getOptionalBool(playlistId, 'hide_category_titles', scope);
  }

  setHideCategoryTitles(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, 'hide_category_titles', value, { scope });
  }

  getShowFavoriteCategoryLabels(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    return this.prefs.getOptionalBool(playlistId, 'show_favorite_category_labels', scope);
  }

  setShowFavoriteCategoryLabels(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, 'show_favorite_category_labels', value, { scope });
  }

  getShowSenderOrdinalLabels(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    return this.prefs.getOptionalBool(playlistId, 'show_sender_ordinal_labels', scope);
  }

  setShowSenderOrdinalLabels(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, 'show_sender_ordinal_labels', value, { scope });
  }

  getLivePreviewEnabled(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    return this.prefs.getOptionalBool(playlistId, 'live_preview_enabled', scope);
  }

  setLivePreviewEnabled(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, 'live_preview_enabled', value, { scope });
  }

  getStartupReloadAutomaticWithoutPrompt(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    // Independent of the prompt interval: writing either setting leaves the other untouched, so a
    // caller that needs both must read both and settle which one wins.
    return this.prefs.getOptionalBool(playlistId, 'startup_reload_automatic_without_prompt', scope);
  }

  setStartupReloadAutomaticWithoutPrompt(
    playlistId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, 'startup_reload_automatic_without_prompt', value, { scope });
  }

  getStartupReloadPromptInterval(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string | null> {
    // The interval is handed over as an opaque string. It is not parsed into a number or a
    // duration here, so reader and writer must agree on its form.
    return this.prefs.getString(playlistId, 'startup_reload_prompt_interval', scope);
  }

  setStartupReloadPromptInterval(
    playlistId: string,
    value: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setString(playlistId, 'startup_reload_prompt_interval', value, scope);
  }

  getCategoryPrefixGroupingEnabled(
    playlistId: string,
    contentType: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    // The content type becomes the end of the key: "series" gives
    // `category_prefix_grouping_series`. Each type therefore has its own switch, and the exact
    // text matters, since "Series" would address a different key.
    return this.prefs.getOptionalBool(playlistId, `category_prefix_grouping_${contentType}`, scope);
  }

  setCategoryPrefixGroupingEnabled(
    playlistId: string,
    contentType: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    // Writes the switch of the one content type only; turning grouping on for "series" changes
    // nothing for another type.
    return this.prefs.setBool(playlistId, `category_prefix_grouping_${contentType}`, value, { scope });
  }

  getPrefixGroupChildSort(
    playlistId: string,
    contentType: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string | null> {
    // Stored apart from the grouping switch of the same content type, so the sort order is neither
    // cleared nor changed when grouping is turned off.
    return this.prefs.getString(playlistId, `prefix_group_child_sort_${contentType}`, scope);
  }

  setPrefixGroupChildSort(
    playlistId: string,
    contentType: string,
    value: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setString(playlistId, `prefix_group_child_sort_${contentType}`, value, scope);
  }

  getFavoritePlaylistEpgSortMode(
    playlistId: string,
    favoriteListId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string | null> {
    // One entry per favorite list: id "7" gives `epg_sort_mode_favorite_7`. The id must be stable,
    // because a list that gets a new id starts without a stored mode.
    return this.prefs.getString(playlistId, `epg_sort_mode_favorite_${favoriteListId}`, scope);
  }

  setFavoritePlaylistEpgSortMode(
    playlistId: string,
    favoriteListId: string,
    value: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setString(playlistId, `epg_sort_mode_favorite_${favoriteListId}`, value, scope);
  }

  getFavoriteReorderHideLogos(
    playlistId: string,
    favoriteListId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean | null> {
    // The prefix is spelled `fav_` here but `favorite_` in the EPG sort key. The spelling is part
    // of the stored key, so making the two uniform would cut off values already saved.
    return this.prefs.getOptionalBool(playlistId, `fav_reorder_hide_logos_${favoriteListId}`, scope);
  }

  setFavoriteReorderHideLogos(
    playlistId: string,
    favoriteListId: string,
    value: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setBool(playlistId, `fav_reorder_hide_logos_${favoriteListId}`, value, { scope });
  }

  getFavoriteListsSortMode(
    playlistId: string,
    kindLabel: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string | null> {
    // The label is part of the key, so it must be a fixed identifier. If a translated or reworded
    // label were passed, the mode saved under the earlier wording would no longer be found.
    return this.prefs.getString(playlistId, `fav_lists_sort_mode_${kindLabel}`, scope);
  }

  setFavoriteListsSortMode(
    playlistId: string,
    kindLabel: string,
    value: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.prefs.setString(playlistId, `fav_lists_sort_mode_${kindLabel}`, value, scope);
  }
}
