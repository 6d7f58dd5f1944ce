/*
 * Adds player settings to a user-data service in three ways. Single values go to a lazily built
 * settings store. The four preferred-language lists are normalised to three entries on both
 * reading and writing. The per-title maps are JSON objects: each change loads the map, cleans it,
 * alters one title and writes everything back, with the whole step queued through
 * mutateContentMap. Storage keys are built from the scope that runInAccountScope hands to its
 * callback, so the read and write of one operation use the same key.
 */
import type { UpNextHintMode, VideoFitMode } from '../model/user_data_value_codecs';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { JsonMap, UserDataServiceConstructor } from './user_data_service_base';
import { UserDataPlaybackSettingsStore } from './user_data_playback_settings_store';

/**
 * Holds as many distinct entries as preferredLanguageCount, as does the subtitle list below.
 * Normalising relies on this to reach three when nothing usable is given.
 */
const defaultAudioLanguages = ['auto', 'deu', 'eng'] as const;
const defaultSubtitleLanguages = ['none', 'auto', 'deu'] as const;
const preferredLanguageCount = 3;
/**
 * The base names of the three per-title maps; getKey adds the playlist and scope part.
 */
const contentAudioLanguageKey = 'preferred_audio_langs_content';
const availableAudioLanguagesKey = 'available_audio_langs_content';
const availableSubtitleLanguagesKey = 'available_subtitle_langs_content';

/** The preferred track languages of movies and of series, each exactly three entries. */
export interface PreferredAudioSubtitleLanguages {
  readonly movieAudio: readonly string[];
  readonly movieSubtitles: readonly string[];
  readonly seriesAudio: readonly string[];
  readonly seriesSubtitles: readonly string[];
}

/** Three distinct, non-blank entries: the given ones first, then the defaults fill up. */
export function normalizePreferredLanguages(
  given: readonly string[] | null | undefined,
  defaults: readonly string[],
): string[] {
  // An empty list counts as not given. A list of blanks only passes this test but adds nothing to
  // taken, so the second loop still supplies the defaults.
  const source = given != null && given.length > 0 ? given : defaults;
  const taken: string[] = [];
  for (const entry of source) {
    const trimmed = entry.trim();
    // Checked after trimming, so ' eng ' and 'eng' count as one entry.
    if (trimmed === '' || taken.includes(trimmed)) continue;
    taken.push(trimmed);
    // Stops at the third accepted entry, so of eng, fra, ita, spa the last is dropped.
    if (taken.length === preferredLanguageCount) return taken;
  }
  // Fills the gaps in default order: for deu, deu with defaults auto, deu, eng the first loop
  // leaves deu, then auto is added, deu is skipped and eng completes the three.
  for (const entry of defaults) {
    if (taken.length === preferredLanguageCount) break;
    if (!taken.includes(entry)) taken.push(entry);
  }
  return taken;
}

/** Trimmed, non-blank entries without repeats, in their order. */
export function cleanLanguageList(values: Iterable<string>): string[] {
  // The array doubles as the record of what was seen; the repeated search is cheap for lists as
  // short as these.
  const kept: string[] = [];
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== '' && !kept.includes(trimmed)) kept.push(trimmed);
  }
  return kept;
}

/**
 * Turns any parsed JSON value into text, so a language stored as a number still reads as a string.
 * Null becomes blank text, which the callers drop.
 */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return `${value}`;
  // Arrays and objects end up as their JSON text instead of failing the read.
  return JSON.stringify(value);
}

/**
 * Movies and series have separate keys, so changing one list never affects the other.
 */
function audioKey(series: boolean): string {
  return series ? 'preferred_audio_langs_series' : 'preferred_audio_langs_movie';
}

function subtitleKey(series: boolean): string {
  return series ? 'preferred_subtitle_langs_series' : 'preferred_subtitle_langs_movie';
}

/**
 * Player settings per playlist and profile: fit mode, speed, the up-next hint, autoplay, the
 * preferred audio and subtitle languages, and the languages remembered and offered per title.
 * The per-title maps are read, changed and written back whole; their changes are chained per
 * key, so two titles reported at once both stay in the map.
 */
export function UserDataPlaybackSettings<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataPlaybackSettings extends Base {
    private settingsStore: UserDataPlaybackSettingsStore | null = null;

    get playbackSettingsStore(): UserDataPlaybackSettingsStore {
      // Created on first use and then kept, so later calls share one store over the base service's
      // keyedPrefsStore.
      this.settingsStore ??= new UserDataPlaybackSettingsStore(this.keyedPrefsStore);
      return this.settingsStore;
    }

    getVideoFitMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<VideoFitMode> {
      return this.playbackSettingsStore.getVideoFitMode(playlistId, scope);
    }

    setVideoFitMode(
      playlistId: string,
      mode: VideoFitMode,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // The parameter type narrows what callers may pass; on the way back, a stored text that is
      // no known mode reads as fit.
      return this.playbackSettingsStore.setVideoFitModeRaw(playlistId, mode, scope);
    }

    getPlaybackRate(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
      return this.playbackSettingsStore.getPlaybackRate(playlistId, scope);
    }

    setPlaybackRate(
      playlistId: string,
      rate: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // The store clamps the rate to between 0.5 and 2.0, on writing and again on reading, so a
      // call with 3.0 succeeds and stores 2.0.
      return this.playbackSettingsStore.setPlaybackRate(playlistId, rate, scope);
    }

    getUpNextHintMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<UpNextHintMode> {
      return this.playbackSettingsStore.getUpNextHintMode(playlistId, scope);
    }

    setUpNextHintMode(
      playlistId: string,
      mode: UpNextHintMode,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.playbackSettingsStore.setUpNextHintModeRaw(playlistId, mode, scope);
    }

    getUpNextHintPercent(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
      return this.playbackSettingsStore.getUpNextHintPercent(playlistId, scope);
    }

    setUpNextHintPercent(
      playlistId: string,
      percent: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Values below 1 are raised to 1, so 0 percent does not act as a way to turn the hint off.
      return this.playbackSettingsStore.setUpNextHintPercent(playlistId, percent, scope);
    }

    getUpNextHintSeconds(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
      // Answers 45 when nothing is stored; a stored value above 120 is read as 120.
      return this.playbackSettingsStore.getUpNextHintSeconds(playlistId, scope);
    }

    setUpNextHintSeconds(
      playlistId: string,
      seconds: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // The lower bound is 10 seconds, so 5 is stored as 10.
      return this.playbackSettingsStore.setUpNextHintSeconds(playlistId, seconds, scope);
    }

    getAutoplayNextEpisode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<boolean> {
      // Answers true until a profile stores its own choice.
      return this.playbackSettingsStore.getAutoplayNextEpisode(playlistId, scope);
    }

    setAutoplayNextEpisode(
      playlistId: string,
      enabled: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.playbackSettingsStore.setAutoplayNextEpisode(playlistId, enabled, scope);
    }

    // ---- preferred language lists

    private async readLanguageList(
      baseKey: string,
      defaults: readonly string[],
      playlistId: string,
      scope: AmbientScope,
    ): Promise<string[]> {
      const prefs = await this.prefsInstance();
      // Normalising on reading as well covers a missing list and one stored with blanks, repeats
      // or too few entries; callers get three entries without the stored list being rewritten.
      return normalizePreferredLanguages(
        prefs.getStringList(this.getKey(baseKey, playlistId, scope)),
        defaults,
      );
    }

    private writeLanguageList(
      baseKey: string,
      defaults: readonly string[],
      playlistId: string,
      values: readonly string[],
      scope: AmbientScope,
    ): Promise<void> {
      // Done before the account scope is entered, so the result no longer depends on the caller's
      // array if that changes while the write waits.
      const normalized = normalizePreferredLanguages(values, defaults);
      // Not chained like the per-title maps: the new list replaces the old one without reading it,
      // so there is no earlier state to lose.
      return this.runInAccountScope(async (s) => {
        const prefs = await this.prefsInstance();
        const key = this.getKey(baseKey, playlistId, s);
        await this.writeLocalData(() => prefs.setStringList(key, normalized), s);
      }, scope);
    }

    getPreferredAudioLanguages(
      playlistId: string,
      series: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string[]> {
      // Unlike the setter, which leaves this to writeLanguageList, the getter enters the account
      // scope itself, because readLanguageList expects to run inside one.
      return this.runInAccountScope(
        (s) => this.readLanguageList(audioKey(series), defaultAudioLanguages, playlistId, s),
        scope,
      );
    }

    getPreferredSubtitleLanguages(
      playlistId: string,
      series: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string[]> {
      return this.runInAccountScope(
        (s) => this.readLanguageList(subtitleKey(series), defaultSubtitleLanguages, playlistId, s),
        scope,
      );
    }

    getPreferredAudioSubtitleLanguages(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<PreferredAudioSubtitleLanguages> {
      // One scope covers the four reads, so they are made for the same account and profile scope
      // rather than each choosing its own.
      return this.runInAccountScope(
        async (s) => ({
          movieAudio: await this.readLanguageList(audioKey(false), defaultAudioLanguages, playlistId, s),
          movieSubtitles: await this.readLanguageList(
            subtitleKey(false),
            defaultSubtitleLanguages,
            playlistId,
            s,
          ),
          seriesAudio: await this.readLanguageList(audioKey(true), defaultAudioLanguages, playlistId, s),
          seriesSubtitles: await this.readLanguageList(
            subtitleKey(true),
            defaultSubtitleLanguages,
            playlistId,
            s,
          ),
        }),
        scope,
      );
    }

    setPreferredAudioLanguages(
      playlistId: string,
      languages: readonly string[],
      series: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // The list is passed after the playlist id although the defaults come before it; both are
      // string arrays, so swapping them would compile and store the defaults.
      return this.writeLanguageList(audioKey(series), defaultAudioLanguages, playlistId, languages, scope);
    }

    setPreferredSubtitleLanguages(
      playlistId: string,
      languages: readonly string[],
      series: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Subtitle lists fill up from their own defaults, which begin with none, so an empty list is
      // stored as none, auto, deu.
      return this.writeLanguageList(
        subtitleKey(series),
        defaultSubtitleLanguages,
        playlistId,
        languages,
        scope,
      );
    }

    // ---- per-title maps

    private async loadContentMap(
      baseKey: string,
      label: string,
      playlistId: string,
      scope: AmbientScope,
    ): Promise<JsonMap> {
      const prefs = await this.prefsInstance();
      const result = this.readJsonMapResultForKey(prefs, this.getKey(baseKey, playlistId, scope));
      // Only text that cannot be decoded is worth a warning; a title map that was never stored is
      // the normal first state and stays silent.
      if (result.status === 'decodeError') this.logDecodeFallback(label, result, scope);
      // Every other status yields an empty map, so the next change writes a fresh object over
      // damaged text.
      return result.status === 'value' ? (result.value ?? {}) : {};
    }

    private async loadAudioLanguageMap(
      playlistId: string,
      scope: AmbientScope,
    ): Promise<Map<string, string>> {
      const raw = await this.loadContentMap(
        contentAudioLanguageKey,
        'preferred audio langs content',
        playlistId,
        scope,
      );
      const map = new Map<string, string>();
      // Cleans while loading: keys and languages are trimmed and blank ones left out. Should two
      // stored keys trim to the same id, the later one wins.
      for (const [key, value] of Object.entries(raw)) {
        const id = key.trim();
        const language = textForm(value).trim();
        if (id !== '' && value !== null && value !== undefined && language !== '') map.set(id, language);
      }
      return map;
    }

    private async loadAvailableLanguageMap(
      baseKey: string,
      playlistId: string,
      scope: AmbientScope,
    ): Promise<Map<string, string[]>> {
      const raw = await this.loadContentMap(
        baseKey,
        `available track languages ${baseKey}`,
        playlistId,
        scope,
      );
      const map = new Map<string, string[]>();
      for (const [key, value] of Object.entries(raw)) {
        const id = key.trim();
        if (id === '') continue;
        let list: string[];
        // Accepts two stored forms, an array or comma-separated text. The text 'deu, eng,,deu'
        // splits into four parts and is then cleaned to deu and eng.
        if (Array.isArray(value))
          list = value.map((element) => textForm(element)).filter((t) => t.trim() !== '');
        else if (value === null || value === undefined) list = [];
        else list = textForm(value).split(',');
        // Trims and removes repeats for both forms alike, so setAvailableLanguages can compare the
        // outcome directly with its own cleaned list.
        const cleaned = cleanLanguageList(list);
        // A title left without languages is omitted, which makes it read the same as one never
        // reported.
        if (cleaned.length > 0) map.set(id, cleaned);
      }
      return map;
    }

    /** Chains read-change-write of one per-title map, so overlapping changes keep each other. */
    private mutateContentMap(
      baseKey: string,
      playlistId: string,
      action: (scope: AmbientScope) => Promise<void>,
      scope: AmbientScope,
    ): Promise<void> {
      return this.runInAccountScope(
        (s) => this.runWatchlistMutation(this.getKey(baseKey, playlistId, s), action, s),
        scope,
      );
    }

    private async writeContentMap(
      baseKey: string,
      playlistId: string,
      map: ReadonlyMap<string, unknown>,
      scope: AmbientScope,
    ): Promise<void> {
      const prefs = await this.prefsInstance();
      const key = this.getKey(baseKey, playlistId, scope);
      // The map is stored whole, so entries that the loader dropped as blank disappear from
      // storage with the next write.
      const text = JSON.stringify(Object.fromEntries(map));
      // Nothing is merged with the stored text here; callers must pass a map loaded within the
      // same queued action, or they undo changes made in between.
      await this.writeLocalData(() => prefs.setString(key, text), scope);
    }

    getPreferredAudioLanguageForContent(
      playlistId: string,
      contentId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      const id = contentId.trim();
      // A blank id can have no entry, since both loading and setting reject it, so the preferences
      // need not be read.
      if (id === '') return Promise.resolve(null);
      return this.runInAccountScope(
        async (s) => (await this.loadAudioLanguageMap(playlistId, s)).get(id) ?? null,
        scope,
      );
    }

    async setPreferredAudioLanguageForContent(
      playlistId: string,
      contentId: string,
      language: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      const id = contentId.trim();
      const value = language.trim();
      // Blank input is ignored rather than treated as a request to forget the language, and it
      // never joins the queue.
      if (id === '' || value === '') return;
      await this.mutateContentMap(
        contentAudioLanguageKey,
        playlistId,
        async (s) => {
          // Loaded inside the queued action: a map read before queuing could lack a title that an
          // earlier change has just added.
          const map = await this.loadAudioLanguageMap(playlistId, s);
          map.set(id, value);
          await this.writeContentMap(contentAudioLanguageKey, playlistId, map, s);
        },
        scope,
      );
    }

    private getAvailableLanguages(
      baseKey: string,
      playlistId: string,
      contentId: string,
      scope: AmbientScope,
    ) {
      const id = contentId.trim();
      if (id === '') return Promise.resolve<string[]>([]);
      // Returns a new array, empty for an unknown title, so a caller may change it freely.
      return this.runInAccountScope(
        async (s) => [...((await this.loadAvailableLanguageMap(baseKey, playlistId, s)).get(id) ?? [])],
        scope,
      );
    }

    private async setAvailableLanguages(
      baseKey: string,
      playlistId: string,
      contentId: string,
      languages: Iterable<string>,
      scope: AmbientScope,
    ): Promise<void> {
      const id = contentId.trim();
      // Read once and up front, so a one-shot iterable such as a generator works, and the
      // comparison and the write see the same array.
      const cleaned = cleanLanguageList(languages);
      // An empty report leaves the stored languages as they are instead of clearing them.
      if (id === '' || cleaned.length === 0) return;
      await this.mutateContentMap(
        baseKey,
        playlistId,
        async (s) => {
          const map = await this.loadAvailableLanguageMap(baseKey, playlistId, s);
          const stored = map.get(id);
          // The comparison depends on order: a stored deu, eng equals the same report again and
          // skips the write, while eng, deu counts as a change and is written.
          if (
            stored !== undefined &&
            stored.length === cleaned.length &&
            stored.every((v, i) => v === cleaned[i])
          ) {
            return;
          }
          // Replaces the title's list rather than merging, so languages no longer reported are
          // forgotten.
          map.set(id, cleaned);
          await this.writeContentMap(baseKey, playlistId, map, s);
        },
        scope,
      );
    }

    getAvailableAudioLanguagesForContent(
      playlistId: string,
      contentId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string[]> {
      // Audio and subtitle languages share the same code and differ only in the base key, which
      // also keeps their queues apart.
      return this.getAvailableLanguages(availableAudioLanguagesKey, playlistId, contentId, scope);
    }

    getAvailableSubtitleLanguagesForContent(
      playlistId: string,
      contentId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string[]> {
      return this.getAvailableLanguages(availableSubtitleLanguagesKey, playlistId, contentId, scope);
    }

    setAvailableAudioLanguagesForContent(
      playlistId: string,
      contentId: string,
      languages: Iterable<string>,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Repeated reports of the same track list are cheap in writes, though each one still loads
      // the map in order to compare.
      return this.setAvailableLanguages(availableAudioLanguagesKey, playlistId, contentId, languages, scope);
    }

    setAvailableSubtitleLanguagesForContent(
      playlistId: string,
      contentId: string,
      languages: Iterable<string>,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // A report for subtitles touches only the subtitle map, so the audio languages of the same
      // title stay unchanged.
      return this.setAvailableLanguages(
        availableSubtitleLanguagesKey,
        playlistId,
        contentId,
        languages,
        scope,
      );
    }
  };
}
