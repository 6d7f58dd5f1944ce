/*
 * Checks how the coordinator chooses audio and subtitle tracks and which languages it remembers.
 * Choices run on two paths: `applyPreferredTracks` drives a libmpv-style target, and
 * `applyPreferredTracksSnapshot` drives an engine with separate select and clear calls. Both take
 * a context made by `context()`, and the fakes record requests as text, so the tests compare exact
 * requests and their order. The last group covers the available languages handed to a store, the
 * audio preference read from a track, and the saved subtitle style.
 */
import { describe, expect, it } from 'vitest';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import {
  MoviePlaybackTrackChoice,
  MoviePlaybackTrackSelection,
} from '../model/movie_playback_track_selection';
import {
  SubtitleStyleSettings,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
} from '../model/vod_playback_models';
import type { MediaKitTrackInfo } from './movie_track_selection_resolver';
import {
  PlayerTrackPreferencesCoordinator as coordinator,
  type MediaKitTrackTarget,
  type PlayerTrackApplyContext,
  type PlayerTrackPreferenceStore,
} from './player_track_preferences_coordinator';
import { SubtitleSettingsService } from './subtitle_settings_service';

/**
 * Starts from a movie with nothing remembered or picked. The merge is shallow, so a test that
 * alters one language list has to spread `context().preferences` to keep the others.
 */
function context(changes: Partial<PlayerTrackApplyContext> = {}): PlayerTrackApplyContext {
  return {
    contentAudioPreference: null,
    mediaContentId: '42',
    rememberedSelection: null,
    isLive: false,
    isSeriesEpisode: false,
    pickedAudioTrackId: null,
    pickedSubtitleTrackId: null,
    preferences: {
      movieAudioLanguages: ['auto', 'deu', 'eng'],
      movieSubtitleLanguages: ['none', 'auto', 'deu'],
      seriesAudioLanguages: ['eng'],
      seriesSubtitleLanguages: ['auto'],
    },
    ...changes,
  };
}

/**
 * Only records requests: the current track ids come from the constructor and do not follow the
 * setters, so a second apply on the same fake still sees the starting tracks.
 */
class FakeMpv implements MediaKitTrackTarget {
  readonly calls: string[] = [];
  constructor(
    readonly audioTracks: MediaKitTrackInfo[],
    readonly subtitleTracks: MediaKitTrackInfo[],
    public currentAudioTrackId: string | null = 'auto',
    public currentSubtitleTrackId: string | null = 'auto',
  ) {}
  setAudioTrack(id: string): Promise<void> {
    this.calls.push(`aid=${id}`);
    return Promise.resolve();
  }
  setSubtitleTrack(id: string): Promise<void> {
    this.calls.push(`sid=${id}`);
    return Promise.resolve();
  }
}

function vodEngine() {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression records the call first and then yields the resolved promise that the
    // caller awaits.
    selectAudioTrack: (id: string) => (calls.push(`audio ${id}`), Promise.resolve()),
    selectSubtitleTrack: (id: string) => (calls.push(`subtitle ${id}`), Promise.resolve()),
    clearSubtitleTrack: () => (calls.push('clear'), Promise.resolve()),
  };
}

/**
 * `flags` is spread last, so it can override `supported: true` as well as add `selected`, `isAuto`
 * or a title.
 */
const vod = (
  id: string,
  type: 'audio' | 'subtitle',
  language: string | null,
  flags: Partial<ConstructorParameters<typeof VodPlaybackTrack>[0]> = {},
) => new VodPlaybackTrack({ id, type, language, supported: true, ...flags });

describe('PlayerTrackPreferencesCoordinator on libmpv', () => {
  it('puts the content preference first: English when there is one, else the automatic track', async () => {
    const withEnglish = new FakeMpv(
      [
        { id: '1', lang: 'ger' },
        { id: '2', lang: 'eng' },
      ],
      [],
    );
    // The subtitle preference "none" picks libmpv's "no" track.
    await coordinator.applyPreferredTracks(context({ contentAudioPreference: ' ENG ' }), withEnglish);
    // `' ENG '` finds track 2, so case and outer spaces do not count, and the `auto` that leads
    // the movie audio list is not consulted first.
    expect(withEnglish.calls).toEqual(['aid=2', 'sid=no']);
    // Subtitles start at `no`, which is what the preference asks for, so no `sid` request is
    // expected in this run.
    const german = new FakeMpv([{ id: '1', lang: 'ger' }], [], '1', 'no');
    await coordinator.applyPreferredTracks(context({ contentAudioPreference: 'eng' }), german);
    // The German track is no substitute for English, even though `deu` stands in the movie list;
    // the request goes to `auto` instead.
    expect(german.calls).toEqual(['aid=auto']);
  });

  it('matches a commentary title to English and disables subtitles by preference', async () => {
    // Track 3 has no language, so only its title can match `eng`. Subtitle 5 is playing and is
    // switched off by the leading `none`, although `deu` further down that list would match it.
    const mpv = new FakeMpv([{ id: '3', title: 'Commentary' }], [{ id: '5', lang: 'deu' }], 'auto', '5');
    await coordinator.applyPreferredTracks(
      context({ preferences: { ...context().preferences, movieAudioLanguages: ['eng'] } }),
      mpv,
    );
    expect(mpv.calls).toEqual(['aid=3', 'sid=no']);
  });

  it('re-applies a remembered subtitles-off on every update unless a subtitle was picked by hand', async () => {
    const remembered = new MoviePlaybackTrackSelection({ streamId: '42', subtitlesOff: true });
    const mpv = new FakeMpv([], [], 'auto', 'no');
    await coordinator.applyPreferredTracks(context({ rememberedSelection: remembered }), mpv);
    // The target already reports `no`, yet the request is sent again; a choice made from the
    // preferences sends nothing in that state, as the German run above shows.
    expect(mpv.calls).toEqual(['sid=no']);
    const picked = new FakeMpv([], [{ id: '5', lang: 'deu' }], 'auto', 'no');
    await coordinator.applyPreferredTracks(
      context({ rememberedSelection: remembered, pickedSubtitleTrackId: '5' }),
      picked,
    );
    // The track picked by hand outranks the remembered subtitles-off.
    expect(picked.calls).toEqual(['sid=5']);
    const off = new FakeMpv([{ id: '1' }], [{ id: '5' }], 'auto', '5');
    await coordinator.applyPreferredTracks(context({ pickedSubtitleTrackId: ' OFF ' }), off);
    expect(off.calls).toEqual(['sid=no']);
  });

  it('leaves the audio alone when a remembered choice is not found again', async () => {
    const choice = new MoviePlaybackTrackChoice({ kind: 'audio', trackId: '9', language: 'jpn' });
    const remembered = new MoviePlaybackTrackSelection({
      streamId: '42',
      audio: choice,
      automaticSubtitles: true,
    });
    const mpv = new FakeMpv(
      [
        { id: '1', lang: 'ger' },
        { id: '2', lang: 'eng' },
      ],
      [{ id: '5' }],
      '1',
    );
    await coordinator.applyPreferredTracks(context({ rememberedSelection: remembered }), mpv);
    // Track 9 is not on offer, and audio stays on track 1: neither `auto` nor German or English
    // from the movie list steps in. Subtitles are remembered as automatic and the target is
    // already on `auto`, so that side is silent too.
    expect(mpv.calls).toEqual([]);
  });

  it('does nothing for live playback or without a content id, and logs a failing change', async () => {
    const mpv = new FakeMpv([{ id: '2', lang: 'eng' }], [{ id: '5', lang: 'deu' }]);
    await coordinator.applyPreferredTracks(context({ isLive: true }), mpv);
    await coordinator.applyPreferredTracks(context({ mediaContentId: null }), mpv);
    // The leading `none` would otherwise have produced `sid=no`, as the last expectation of this
    // test shows, so the empty list comes from the live flag and the missing id.
    expect(mpv.calls).toEqual([]);
    // This replacement rejects without recording, so the failed audio attempt leaves no entry. The
    // subtitle request still arrives, which shows that one failing change does not stop the other.
    mpv.setAudioTrack = () => Promise.reject(new Error('busy'));
    await coordinator.applyPreferredTracks(
      context({ preferences: { ...context().preferences, movieAudioLanguages: ['eng'] } }),
      mpv,
    );
    expect(mpv.calls).toEqual(['sid=no']);
  });
});

describe('PlayerTrackPreferencesCoordinator on a native engine', () => {
  it('takes the automatic entry for "auto", else the next preference', async () => {
    // `a1` is already selected and German, but `auto` leads the movie list, so the entry marked
    // automatic is requested.
    const withAuto = new VodPlaybackTracksSnapshot(
      [vod('auto', 'audio', null, { isAuto: true }), vod('a1', 'audio', 'deu', { selected: true })],
      [],
      [],
    );
    const engine = vodEngine();
    await coordinator.applyPreferredTracksSnapshot(context(), withAuto, engine);
    expect(engine.calls).toEqual(['audio auto']);
    const noAuto = new VodPlaybackTracksSnapshot(
      [vod('a1', 'audio', 'eng'), vod('a2', 'audio', 'deu')],
      [],
      [],
    );
    const second = vodEngine();
    await coordinator.applyPreferredTracksSnapshot(context(), noAuto, second);
    // No entry is marked automatic, so `auto` is passed over and `deu` comes next. The order of
    // the preferences decides, not the order of the tracks: a2 wins over the English a1 listed
    // before it.
    expect(second.calls).toEqual(['audio a2']);
  });

  it('clears an engine-chosen subtitle that the preferences do not find, and disables on "none"', async () => {
    // German audio is already selected and no automatic entry exists, so both runs below are
    // expected to send a subtitle request only.
    const tracks = new VodPlaybackTracksSnapshot(
      [vod('a1', 'audio', 'deu', { selected: true })],
      [vod('s1', 'subtitle', 'eng', { selected: true })],
      [],
    );
    const french = vodEngine();
    await coordinator.applyPreferredTracksSnapshot(
      context({
        preferences: {
          ...context().preferences,
          movieAudioLanguages: ['deu'],
          movieSubtitleLanguages: ['fra'],
        },
      }),
      tracks,
      french,
    );
    // `fra` matches no subtitle, and the selected English one is cleared rather than left on.
    expect(french.calls).toEqual(['clear']);
    const none = vodEngine();
    await coordinator.applyPreferredTracksSnapshot(context(), tracks, none);
    expect(none.calls).toEqual(['clear']);
  });
});

describe('remembered languages and labels', () => {
  function store() {
    const writes: [string, string[]][] = [];
    const port: PlayerTrackPreferenceStore = {
      // Has no languages to hand out, since the one test that loads preferences does so for live
      // playback and expects empty lists.
      getPreferredAudioSubtitleLanguages: () => Promise.reject(new Error('not for live')),
      getPreferredAudioLanguageForContent: () => Promise.resolve(null),
      setAvailableAudioLanguagesForContent: (_p, _c, languages) => {
        writes.push(['audio', [...languages]]);
        // The languages are recorded before the rejection. The tests get no hold of this promise,
        // so the coordinator has to absorb the scope-changed exception; a leftover rejection would
        // surface as an unhandled error in the run.
        return Promise.reject(new LocalAccountDataScopeChangedException());
      },
      setAvailableSubtitleLanguagesForContent: (_p, _c, languages) => {
        writes.push(['subtitle', [...languages]]);
        return Promise.resolve();
      },
    };
    return { writes, port };
  }

  it('loads nothing for live playback', async () => {
    const { port } = store();
    expect(await coordinator.loadPreferences('42', true, 'p', port)).toEqual({
      movieAudioLanguages: [],
      movieSubtitleLanguages: [],
      seriesAudioLanguages: [],
      seriesSubtitleLanguages: [],
      contentAudioPreference: null,
    });
  });

  it('labels libmpv tracks with German language names, each once', async () => {
    const { writes, port } = store();
    // Tracks 1 and 2 both become `Deutsch`, 3 and 4 both `Englisch`, and labels keep the order of
    // first appearance. `Stereo` names no language and is left out, while `Director's Cut` stays
    // as its own title. The `auto` entry adds nothing despite its `fra`.
    coordinator.rememberAvailableTrackLanguages(
      '42',
      false,
      'p',
      [
        { id: '1', title: 'Deutsch 5.1' },
        { id: '2', title: 'DE | AC3', lang: 'ger' },
        { id: '3', lang: 'en' },
        { id: '4', lang: 'eng' },
        { id: '5', title: "Director's Cut", lang: '' },
        { id: '6', title: 'Stereo', lang: '' },
        { id: 'auto', lang: 'fra' },
      ],
      [{ id: '7', title: 'Cut', lang: 'xx' }],
      port,
    );
    await Promise.resolve();
    // The unknown code `xx` is kept as it stands and is used ahead of the title `Cut`.
    expect(writes).toEqual([
      ['audio', ['Deutsch', 'Englisch', "Director's Cut"]],
      ['subtitle', ['xx']],
    ]);
    coordinator.rememberAvailableTrackLanguages('42', true, 'p', [{ id: '1', lang: 'de' }], [], port);
    expect(writes).toHaveLength(2);
  });

  it('keeps the raw texts of native tracks, the language first', () => {
    const { writes, port } = store();
    coordinator.rememberAvailableTrackLanguagesSnapshot(
      '42',
      false,
      'p',
      new VodPlaybackTracksSnapshot(
        [vod('a', 'audio', 'de', { title: 'Deutsch AC3' }), vod('b', 'audio', 'de')],
        [],
        [],
      ),
      port,
    );
    // Both tracks share `de`, which is stored once, with the title after it as a second text.
    // Unlike on the libmpv path, `de` is not turned into `Deutsch`, and the empty subtitle list
    // causes no write.
    expect(writes).toEqual([['audio', ['de', 'Deutsch AC3']]]);
  });

  // A title alone can decide, with `Commentary` counting as English, but a language beats a title:
  // `ger` with the title `English` gives `deu`. Codes come back in lower case, an `auto` id is
  // recognised despite spaces and capitals, and a track that names nothing gives null.
  it.each([
    [{ id: '1', title: 'Commentary' }, 'eng'],
    [{ id: '1', lang: 'ger', title: 'English' }, 'deu'],
    [{ id: '1', lang: 'JPN' }, 'jpn'],
    [{ id: ' Auto ' }, 'auto'],
    [{ id: '1' }, null],
  ])('remembers %o as %s', (track, expected) => {
    expect(coordinator.resolveAudioPreference(track)).toBe(expected);
  });

  it('loads the stored subtitle look over the defaults and saves it', async () => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const service = new SubtitleSettingsService(() => Promise.resolve(prefs));
    const defaults = new SubtitleStyleSettings({
      fontSize: 28,
      textColorValue: 0xffffffff,
      backgroundColorValue: 0x99000000,
    });
    // Nothing is stored yet, so the defaults come back unchanged.
    expect(await service.loadStyle(defaults)).toEqual(defaults);
    // The size is fractional and the colour lies above the signed 32-bit range, so both must come
    // back from the store exactly; `copyWith` carries the background over from the defaults.
    await service.saveStyle(defaults.copyWith({ fontSize: 34.5, textColorValue: 0xffffff00 }));
    expect(await service.loadStyle(defaults)).toEqual(
      new SubtitleStyleSettings({
        fontSize: 34.5,
        textColorValue: 0xffffff00,
        backgroundColorValue: 0x99000000,
      }),
    );
  });
});
