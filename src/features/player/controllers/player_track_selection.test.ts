/*
 * Exercises the track choice from the opened dialog or sheet down to the engine call and the
 * remembered pick. A rig stands in for the player screen: it records port calls as strings, keeps
 * each dialog request so a test can choose rows itself, and holds on to the sheet's select
 * callback. The fake engine writes to a separate array, which lets a test tell a switch in the
 * engine from a pick that was remembered. The last group checks the pure functions behind the
 * phone sheet's labels and its subtitle state.
 */
import { describe, expect, it } from 'vitest';
import {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
} from '../model/vod_playback_models';
import {
  buildTrackListRows,
  mobileVodSubtitlesOff,
  mobileVodTrackRows,
  type PlayerTrackBackend,
  PlayerTrackSelection,
  type PlayerTrackSelectionPort,
  type TrackListDialogRequest,
} from './player_track_selection';

const t = (
  id: string,
  type: 'audio' | 'subtitle',
  extra: Partial<ConstructorParameters<typeof VodPlaybackTrack>[0]> = {},
) => new VodPlaybackTrack({ id, type, ...extra });

/**
 * Only audio selection obeys `failing`; the subtitle calls succeed regardless. The state is built
 * anew from `b.tracks` at each read.
 */
function backend(
  tracks: VodPlaybackTracksSnapshot,
  calls: string[],
  failing = false,
): PlayerTrackBackend & { tracks: VodPlaybackTracksSnapshot } {
  const b = {
    tracks,
    get state() {
      return new VodPlaybackStateSnapshot({ tracks: b.tracks });
    },
    selectAudioTrack: async (id: string) => {
      // The switch is recorded a microtask after the call, so a caller has to await it before the
      // engine's array shows the change.
      await Promise.resolve();
      if (failing) throw new Error('engine');
      calls.push(`backend audio ${id}`);
    },
    selectSubtitleTrack: (id: string) => Promise.resolve(void calls.push(`backend subtitle ${id}`)),
    clearSubtitleTrack: () => Promise.resolve(void calls.push('backend clear')),
  };
  return b;
}

function trackRig(options: {
  live?: boolean;
  liveEngine?: boolean;
  backend?: PlayerTrackBackend | null;
  builtIn?: boolean;
  tracks?: VodPlaybackTracksSnapshot;
}) {
  const calls: string[] = [];
  const dialogs: TrackListDialogRequest[] = [];
  // The port reads these values on each access, so a test can change the generation or the source
  // while a sheet's callback is still held.
  const state = {
    mounted: true,
    generation: 1,
    url: 'http://127.0.0.1/movie/1.mkv',
    sheetAnswer: null as boolean | null,
  };
  // Stays null until showMobileSheet has run; calling `select` on the rig before that throws.
  let sheetSelect: ((track: VodPlaybackTrack | null) => Promise<boolean>) | null = null;
  const port: PlayerTrackSelectionPort = {
    get mounted() {
      return state.mounted;
    },
    isLive: options.live ?? false,
    liveEngineActive: options.liveEngine ?? false,
    nativeVodBackend: options.backend ?? null,
    builtInPlayerExists: options.builtIn ?? false,
    tracks: () => options.tracks ?? VodPlaybackTracksSnapshot.empty,
    selectLiveAudioTrack: (id) => Promise.resolve(void calls.push(`live audio ${id}`)),
    rememberAvailableVodTrackLanguages: () => void calls.push('remember vod languages'),
    rememberAvailableTrackLanguages: () => void calls.push('remember languages'),
    rememberManualAudioTrackSelection: (id) => void calls.push(`manual audio ${id}`),
    rememberManualSubtitleTrackSelection: (id) => void calls.push(`manual subtitle ${id}`),
    rememberManualVodAudioTrackSelection: (track) => void calls.push(`vod audio ${track.id}`),
    rememberManualVodSubtitleTrackSelection: (id) => void calls.push(`vod subtitle ${id}`),
    showListDialog: (request) => Promise.resolve(void dialogs.push(request)),
    showBuiltInTrackDialog: async (mode, title, callbacks) => {
      await Promise.resolve();
      // The style part shows whether a subtitle style callback was handed over, not whether the
      // dialog used it.
      calls.push(`built-in ${mode} ${title} style=${callbacks.onSubtitleStyle !== undefined}`);
      // Picks track 7 at once when an audio callback exists, which is how the route back to the
      // remembered pick is tested.
      callbacks.onAudioSelected?.('7');
    },
    showSubtitleStyleDialog: () => Promise.resolve(void calls.push('style dialog')),
    mobileSheetPlatform: true,
    episodeGeneration: () => state.generation,
    currentVodPlaybackUrl: () => state.url,
    showMobileSheet: async (select) => {
      await Promise.resolve();
      sheetSelect = select;
      // The sheet answers immediately, so tests call the kept callback after it has closed; it
      // still works as long as backend, generation and URL are unchanged.
      return state.sheetAnswer;
    },
    log: (message, level) => void calls.push(`${level} ${message}`),
  };
  return {
    calls,
    dialogs,
    state,
    selection: new PlayerTrackSelection(port, { audio: 'Audio', subtitle: 'Untertitel' }),
    select: (track: VodPlaybackTrack | null) => sheetSelect!(track),
  };
}

describe('track selection', () => {
  it('numbers subtitle rows past pseudo entries and marks the row for no subtitles', () => {
    const tracks = new VodPlaybackTracksSnapshot(
      [
        t('auto', 'audio', { isAuto: true }),
        t('1', 'audio', { language: 'ger' }),
        t('2', 'audio', { selected: true }),
      ],
      [t('no', 'subtitle', { isNone: true }), t('5', 'subtitle'), t('6', 'subtitle', { language: 'eng' })],
    );
    // The automatic entry is filtered out before counting, so track 2 has index 1 and becomes
    // "Spur 2", not "Spur 3".
    const audioRows = buildTrackListRows('audio', tracks, false);
    expect(audioRows.map((r) => (r.kind === 'track' ? [r.label, r.selected] : r.kind))).toEqual([
      ['Deutsch', false],
      ['Spur 2', true],
    ]);
    // Here the index comes from the full list: "no" holds place 0, so track 5 at place 1 is "Spur
    // 2" although it is the first real row.
    const subtitleRows = buildTrackListRows('subtitle', tracks, true);
    expect(
      subtitleRows.map((r) =>
        r.kind === 'track' ? r.label : r.kind === 'none' ? `none ${r.selected}` : r.kind,
      ),
    ).toEqual(['style', 'none true', 'Spur 2', 'Englisch']);
  });

  it('switches live audio through the live controller, records nothing and has no subtitle path', async () => {
    const tracks = new VodPlaybackTracksSnapshot([t('1', 'audio'), t('2', 'audio')], [t('3', 'subtitle')]);
    const r = trackRig({ live: true, liveEngine: true, tracks });
    // A live engine returns early for subtitles, even though the snapshot contains one.
    await r.selection.showSubtitleTrackDialog();
    expect(r.dialogs).toHaveLength(0);
    await r.selection.showAudioTrackDialog();
    const [dialog] = r.dialogs;
    expect(dialog!.rows.some((row) => row.kind === 'style')).toBe(false);
    // Row 1 is track 2, as an audio list has no style or none row in front. The live branch
    // returns before any pick is remembered.
    await dialog!.choose(dialog!.rows[1]!);
    expect(r.calls).toEqual(['live audio 2']);
  });

  it('records native VOD choices, clears subtitles as "no" and opens the style dialog after closing', async () => {
    const tracks = new VodPlaybackTracksSnapshot([t('1', 'audio'), t('2', 'audio')], [t('3', 'subtitle')]);
    const calls: string[] = [];
    const r = trackRig({ backend: backend(tracks, calls), tracks });
    await r.selection.showSubtitleTrackDialog();
    const dialog = r.dialogs[0]!;
    expect(r.calls).toEqual(['remember vod languages']);
    // The rows are style, none and track 3, in that order, so index 2 is the real track and index
    // 1 turns subtitles off.
    expect(await dialog.choose(dialog.rows[2]!)).toBeNull();
    await dialog.choose(dialog.rows[1]!);
    // Engine calls and port calls sit in two arrays, so this checks the order within each, not
    // between them. The slice drops the entry for remembered languages.
    expect([...calls, ...r.calls.slice(1)]).toEqual([
      'backend subtitle 3',
      'backend clear',
      'vod subtitle 3',
      'vod subtitle null',
    ]);
    // Choosing the style row only hands back a function; the last recorded call is unchanged until
    // that function is run.
    const after = await dialog.choose(dialog.rows[0]!);
    expect(r.calls.at(-1)).toBe('vod subtitle null');
    after!();
    await Promise.resolve();
    expect(r.calls.at(-1)).toBe('style dialog');
    await r.selection.showAudioTrackDialog();
    const audio = r.dialogs[1]!;
    expect(audio.noAudioTracks).toBe(false);
    await audio.choose(audio.rows[0]!);
    expect(r.calls.at(-1)).toBe('vod audio 1');
  });

  it('lets an engine error through and records nothing; without an engine routes to the built-in dialog', async () => {
    const tracks = new VodPlaybackTracksSnapshot([t('1', 'audio'), t('2', 'audio')]);
    const r = trackRig({ backend: backend(tracks, [], true), tracks });
    await r.selection.showAudioTrackDialog();
    // The pick is remembered after the awaited switch, so a rejection skips that step and reaches
    // the dialog's caller.
    await expect(r.dialogs[0]!.choose(r.dialogs[0]!.rows[0]!)).rejects.toThrow('engine');
    expect(r.calls).toEqual(['remember vod languages']);

    const builtIn = trackRig({ builtIn: true });
    await builtIn.selection.showAudioTrackDialog();
    // Style is false although the rig has a style dialog, because the audio route passes only its
    // own callback.
    expect(builtIn.calls).toEqual([
      'remember languages',
      'built-in audio Audio style=false',
      'manual audio 7',
    ]);
    // With no live engine, native backend or built-in player there is nothing to open, and the
    // call ends silently.
    const none = trackRig({});
    await none.selection.showAudioTrackDialog();
    expect(none.calls).toEqual([]);
    // An empty track list still opens the dialog, with the flag that sends the focus to the close
    // button.
    const empty = trackRig({ backend: backend(VodPlaybackTracksSnapshot.empty, []) });
    await empty.selection.showAudioTrackDialog();
    expect(empty.dialogs[0]!.noAudioTracks).toBe(true);
  });

  it('answers false in the sheet for a changed source, a vanished track or an engine error', async () => {
    const tracks = new VodPlaybackTracksSnapshot([t('1', 'audio'), t('2', 'audio')], [t('3', 'subtitle')]);
    const calls: string[] = [];
    const b = backend(tracks, calls);
    const r = trackRig({ backend: b, tracks });
    expect(r.selection.offersMobileVodTrackSheet).toBe(true);
    // An answer of true asks for the subtitle style, which opens only after the sheet has returned
    // and if the source is still the same.
    r.state.sheetAnswer = true;
    await r.selection.showMobileVodTrackSheet();
    expect(r.calls).toEqual(['remember vod languages', 'style dialog']);
    // This is a new track object; the offer is checked by id against the engine's current list, so
    // it is accepted.
    expect(await r.select(t('2', 'audio'))).toBe(true);
    expect(await r.select(null)).toBe(true);
    expect(r.calls.slice(-2)).toEqual(['vod audio 2', 'vod subtitle null']);
    // Id 9 is not among the subtitle tracks, so the answer is false before the engine is asked.
    expect(await r.select(t('9', 'subtitle'))).toBe(false);
    expect(calls).toEqual(['backend audio 2', 'backend clear']);
    // A new episode generation makes the held callback stale: it answers false and the engine's
    // array stays at two entries.
    r.state.generation = 2;
    expect(await r.select(t('1', 'audio'))).toBe(false);
    expect(calls).toHaveLength(2);

    const failing = trackRig({ backend: backend(tracks, [], true), tracks });
    await failing.selection.showMobileVodTrackSheet();
    // Unlike the list dialog, the sheet catches the engine's error, logs a warning and answers
    // false.
    expect(await failing.select(t('1', 'audio'))).toBe(false);
    expect(failing.calls.at(-1)).toBe('WARN mobile VOD track selection failed');
    expect(trackRig({ live: true, backend: b }).selection.offersMobileVodTrackSheet).toBe(false);
  });
});

describe('the phone sheet rows', () => {
  // The marks around the name show which labels went through the translation and which are raw
  // text.
  const texts = { languageName: (german: string) => `«${german}»`, trackNumber: (n: number) => `Spur ${n}` };
  const rows = (tracks: VodPlaybackTrack[]) =>
    mobileVodTrackRows(tracks, texts).map((r) => [r.track.id, r.label, r.secondLine, r.selected]);

  // Tracks a and b share a label once the spaces are trimmed, so both get their number as a second
  // line. The title of c repeats the language name and is dropped, while d adds something new.
  // Track e has neither and falls back to its place, index 4 plus 1; g has no known language name,
  // so its code is shown as it is.
  it('labels tracks by translated language and distinct title, numbering only repeated labels', () => {
    expect(
      rows([
        t('a', 'audio', { language: 'eng' }),
        t('b', 'audio', { language: ' eng ', selected: true }),
        t('c', 'audio', { language: 'deu', title: 'Deutsch' }),
        t('d', 'audio', { language: 'deu', title: 'Kommentar' }),
        t('e', 'audio'),
        t('f', 'audio', { title: 'Regie' }),
        t('g', 'audio', { language: 'xx-klingon' }),
      ]),
    ).toEqual([
      ['a', '«Englisch»', 'Spur 1', false],
      ['b', '«Englisch»', 'Spur 2', true],
      ['c', '«Deutsch»', null, false],
      ['d', '«Deutsch» · Kommentar', null, false],
      ['e', 'Spur 5', null, false],
      ['f', 'Regie', null, false],
      ['g', 'xx-klingon', null, false],
    ]);
  });

  // The first three entries carry no flag and are dropped for their ids alone. Track 10 is eighth
  // in the input but first among those left, hence "Spur 1".
  it('leaves out automatic, none, unsupported and blank entries and counts positions without them', () => {
    expect(
      rows([
        t('auto', 'subtitle'),
        t('no', 'subtitle'),
        t(' ', 'subtitle'),
        t('7', 'subtitle', { isAuto: true }),
        t('8', 'subtitle', { isNone: true }),
        t('9', 'subtitle', { supported: false }),
        t('10', 'subtitle'),
        t('11', 'subtitle'),
      ]),
    ).toEqual([
      ['10', 'Spur 1', null, false],
      ['11', 'Spur 2', null, false],
    ]);
  });

  // The id "x" says nothing by itself, so that case rests on the none flag, while the "no" case
  // has only its id to go by.
  it.each([
    ['no track selected', [t('3', 'subtitle')], true],
    ['the none entry selected', [t('x', 'subtitle', { isNone: true, selected: true })], true],
    ['the id "no" selected', [t('no', 'subtitle', { selected: true })], true],
    ['a real track selected', [t('3', 'subtitle', { selected: true })], false],
  ])('reads subtitles as off with %s', (_case, subtitle, off) => {
    expect(mobileVodSubtitlesOff(new VodPlaybackTracksSnapshot([], subtitle))).toBe(off);
  });
});
