/*
 * Runs the live playback engine against a scripted native host and compares both directions of the
 * channel. Going out, an engine method should leave a recorded call with an exact name and
 * argument map. Coming in, an emitted host event should surface on the state, error or log stream.
 * The player id ties the two together: the host answers createPlayer with it, later calls carry
 * it, and events are routed by it. Lifecycle cases cover who releases the native player when an
 * engine is disposed, relinquished or adopted.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import type { VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { asAndroidMedia3Live, type AndroidMedia3LiveControls } from '../model/live_engine_capabilities';
import { AndroidMedia3LivePlaybackBackend } from './android_media3_live_playback_backend';
import type { AdoptedLiveBackend } from './live_backend_factory';

/**
 * Builds a fresh engine on its own scripted host and records what its state and error streams
 * emit. Subscribing before initialize() means nothing emitted later is missed. No player exists
 * yet at this point, so a test that emits events must first initialize or open.
 */
function bed(surfaceRole: 'standard' | 'headerPreview' = 'standard') {
  const host = new ScriptedMedia3Host();
  const engine = new AndroidMedia3LivePlaybackBackend({ bus: host.bus, surfaceRole });
  const states: VodPlaybackStateSnapshot[] = [];
  const errors: string[] = [];
  engine.stateStream.subscribe((s) => states.push(s));
  engine.errorStream.subscribe((e) => errors.push(e));
  return { host, engine, states, errors };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an initialization started
 * earlier has reached its pending createPlayer call by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AndroidMedia3LivePlaybackBackend wire calls', () => {
  it('sends each operation with its argument map', async () => {
    const { host, engine } = bed('headerPreview');
    // No explicit initialize() comes first: open creates the player itself, which is why
    // createPlayer heads the expected list.
    await engine.open('https://p/1.ts', { Referer: 'x' }, true, { bufferTargetSeconds: 35 });
    // The recovery open goes out under the same wire method as a plain open. The
    // preservePermanentHttpEpisode flag in its arguments is what tells the two apart.
    await engine.openAfterPermanentHttpRecovery('https://p/2.ts', 15, {}, false);
    await engine.switchChannel('https://p/3.ts', {}, { forceFullReset: true });
    await engine.play();
    await engine.pause();
    await engine.stop();
    await engine.setVolume(40);
    await engine.setPlaybackSpeed(1.05);
    await engine.seekBy(-1500);
    // A zero offset is dropped before it reaches the host, so the expected list holds a single
    // seekBy entry, the one with -1500.
    await engine.seekBy(0);
    await engine.selectAudioTrack('a:2');
    // The method takes buffer target, play and volume in that order, so 35 and 80 must arrive as
    // bufferTargetSeconds and volume and not swapped.
    await engine.prepareFullscreenHandoff(35, true, 80);
    // Comparing the whole list fixes the order of the calls as well as their arguments, and an
    // extra or missing call fails too. All entries after createPlayer carry the id live-1 that the
    // host answered.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['createPlayer', { playbackProfile: 'standard', surfaceRole: 'headerPreview' }],
      [
        'open',
        {
          playerId: 'live-1',
          url: 'https://p/1.ts',
          httpHeaders: { Referer: 'x' },
          play: true,
          bufferTargetSeconds: 35,
          playbackProfile: 'standard',
        },
      ],
      [
        'open',
        {
          playerId: 'live-1',
          url: 'https://p/2.ts',
          httpHeaders: {},
          play: false,
          bufferTargetSeconds: 15,
          playbackProfile: 'standard',
          preservePermanentHttpEpisode: true,
        },
      ],
      [
        'switchChannel',
        {
          playerId: 'live-1',
          url: 'https://p/3.ts',
          httpHeaders: {},
          playbackProfile: 'standard',
          forceFullReset: true,
        },
      ],
      ['play', { playerId: 'live-1' }],
      ['pause', { playerId: 'live-1' }],
      ['stop', { playerId: 'live-1' }],
      ['setVolume', { playerId: 'live-1', volume: 40 }],
      ['setPlaybackSpeed', { playerId: 'live-1', speed: 1.05 }],
      ['seekBy', { playerId: 'live-1', offsetMs: -1500 }],
      ['selectAudioTrack', { playerId: 'live-1', trackId: 'a:2' }],
      ['prepareFullscreenHandoff', { playerId: 'live-1', volume: 80, play: true, bufferTargetSeconds: 35 }],
    ]);
  });

  it('leaves out the buffer target when none is given', async () => {
    const { host, engine } = bed();
    await engine.open('https://p/1.m3u8', {}, true);
    // The key itself has to be absent, so that a null target is not sent in its place.
    expect(host.lastCall('live', 'open')?.args).not.toHaveProperty('bufferTargetSeconds');
  });

  it('refuses the id-bound operations before a player exists and sends nothing', async () => {
    const { host, engine } = bed();
    // These six operations act on a player that must already exist. They reject instead of
    // creating one, unlike open or setVolume, which initialize on demand.
    const calls: [string, () => Promise<unknown>][] = [
      ['play', () => engine.play()],
      ['pause', () => engine.pause()],
      ['stop', () => engine.stop()],
      ['speed', () => engine.setPlaybackSpeed(1)],
      ['seek', () => engine.seekBy(1000)],
      ['audio', () => engine.selectAudioTrack('1')],
    ];
    for (const [, call] of calls) {
      await expect(call()).rejects.toThrow('AndroidMedia3LivePlaybackBackend not initialized.');
    }
    // The id check comes before the channel call, so the six rejections leave no trace on the
    // host, not even a createPlayer.
    expect(host.calls).toEqual([]);
    // setVolume initializes by itself, so the same engine that just refused play now creates its
    // player and then sends the volume.
    await engine.setVolume(10);
    expect(host.methods('live')).toEqual(['createPlayer', 'setVolume']);
  });

  it('creates one player for concurrent first calls, and none for an adopted session', async () => {
    const { host, engine } = bed();
    // The second initialize() and the one inside open() find the first still pending and share its
    // promise. Without that sharing, the three calls would create three native players.
    await Promise.all([engine.initialize(), engine.initialize(), engine.open('https://p/a.ts', {}, true)]);
    expect(host.methods('live').filter((m) => m === 'createPlayer')).toHaveLength(1);
    // An adopted engine starts with its player id set, so initialize() only subscribes to the
    // events of native-7. The createPlayer count therefore stays at the one from the first engine.
    const adopted = AndroidMedia3LivePlaybackBackend.adoptSession('native-7', { bus: host.bus });
    expect(adopted.nativePlayerId).toBe('native-7');
    await adopted.initialize();
    await adopted.configureLiveSourceFallback(true);
    expect(host.methods('live').filter((m) => m === 'createPlayer')).toHaveLength(1);
    expect(host.lastCall('live', 'configureLiveSourceFallback')?.args).toEqual({
      playerId: 'native-7',
      available: true,
    });
  });

  it('answers the source epoch of the host, and 0 for a null answer', async () => {
    const { host, engine } = bed();
    // No answer is scripted for this call yet, so the engine falls back to epoch 0.
    expect(await engine.configureLiveSourceFallback(false)).toBe(0);
    host.respond('live', 'configureLiveSourceFallback', () => 4);
    expect(await engine.configureLiveSourceFallback(true)).toBe(4);
  });

  it('fails initialisation on an empty player id and can be retried', async () => {
    const { host, engine } = bed();
    // An empty id could not address a player, so initialization rejects and stores nothing. The
    // pending promise is cleared on failure as well as on success, which lets the second
    // initialize() send a new createPlayer and end with p-9.
    host.respond('live', 'createPlayer', () => '');
    await expect(engine.initialize()).rejects.toThrow(
      'Android Media3 Live createPlayer returned no playerId.',
    );
    host.respond('live', 'createPlayer', () => 'p-9');
    await engine.initialize();
    expect(engine.nativePlayerId).toBe('p-9');
  });

  it('lets a native failure reach the caller', async () => {
    const { host, engine } = bed();
    // The engine does not catch channel failures: createPlayer succeeds here, open fails, and the
    // rejection arrives at the caller of open unchanged.
    host.failMissing('live', 'open');
    await expect(engine.open('https://p/a.ts', {}, true)).rejects.toThrow('MissingPluginException');
  });

  it('sanitises the diagnostics map', async () => {
    const { host, engine } = bed();
    // The input mixes a padded key, an empty key, a null value and a nested map with a blank key
    // and a null list item. Padding is trimmed, blank keys and nulls disappear at both depths, and
    // 503 and true keep their types.
    host.respond('live', 'getDiagnostics', () => ({
      ' http_status ': 503,
      '': 'dropped',
      gone: null,
      nested: { a: [1, null, 'x'], ' ': 2 },
      flag: true,
    }));
    expect(await engine.collectNativeDiagnostics()).toEqual({
      http_status: 503,
      nested: { a: [1, 'x'] },
      flag: true,
    });
    // An answer that is not a map gives null, which callers can tell apart from an empty map of
    // diagnostics.
    host.respond('live', 'getDiagnostics', () => null);
    expect(await engine.collectNativeDiagnostics()).toBeNull();
  });
});

describe('AndroidMedia3LivePlaybackBackend lifecycle', () => {
  it('disposes a player created while dispose was in flight', async () => {
    const { host, engine } = bed();
    // Holding createPlayer open creates the window under test: dispose() runs while the engine
    // does not yet know the id of the player being created.
    const gate = host.hold('live', 'createPlayer');
    const init = engine.initialize();
    await flush();
    // dispose() finds no player id, so it sends nothing itself. The waiting initialization has to
    // notice the disposal and release the new player.
    await engine.dispose();
    gate.release();
    await expect(init).rejects.toThrow('AndroidMedia3LivePlaybackBackend already disposed.');
    // The single disposePlayer comes from the initialization that resumed after the gate opened.
    // Without it, live-1 would keep running with no owner.
    expect(host.methods('live')).toEqual(['createPlayer', 'disposePlayer']);
    expect(host.lastCall('live', 'disposePlayer')?.args).toEqual({ playerId: 'live-1' });
  });

  it('disposes once, and relinquishing sends nothing', async () => {
    const { host, engine } = bed();
    await engine.initialize();
    await engine.dispose();
    // The second call returns early, since the first one already set the disposed flag.
    await engine.dispose();
    expect(host.methods('live').filter((m) => m === 'disposePlayer')).toHaveLength(1);
    expect(engine.nativePlayerId).toBeNull();
    await expect(engine.open('https://p/a.ts', {}, true)).rejects.toThrow(
      'AndroidMedia3LivePlaybackBackend already disposed.',
    );
    // open and play fail with different messages after disposal. open goes through initialize(),
    // which checks the disposed flag, while play checks for a player id, which dispose() has
    // cleared.
    await expect(engine.play()).rejects.toThrow('AndroidMedia3LivePlaybackBackend not initialized.');

    const other = new AndroidMedia3LivePlaybackBackend({ bus: host.bus });
    await other.initialize();
    // The id has to be read before relinquishing, because relinquishing sets it to null.
    const id = other.nativePlayerId!;
    await other.relinquishNativeSessionOwnership();
    // Relinquishing marks the engine as disposed, so this dispose() does nothing and the native
    // player survives for its next owner.
    await other.dispose();
    // Filtering by id matters because the first engine's disposePlayer is in the same call log.
    expect(host.calls.filter((c) => c.method === 'disposePlayer' && c.args.playerId === id)).toEqual([]);
    expect(other.buildVideoSurface('k')).toEqual({ kind: 'blackBox', key: 'k' });
  });

  it('builds a black box without a player and the native view with one', async () => {
    const { engine } = bed('headerPreview');
    // Without a player id there is nothing for a native view to attach to, so the surface is a
    // placeholder that still keeps the key.
    expect(engine.buildVideoSurface('v')).toEqual({ kind: 'blackBox', key: 'v' });
    await engine.initialize();
    expect(engine.buildVideoSurface('v')).toEqual({
      kind: 'platformView',
      key: 'v',
      viewType: 'com.zavoborl.app/live_media3_view',
      creationParams: { playerId: 'live-1', playbackProfile: 'standard', surfaceRole: 'headerPreview' },
    });
  });

  it('hands a running session over without stopping it', async () => {
    const { host, engine } = bed('headerPreview');
    // The preview engine opens with a small buffer target of 15 and then gives its running player
    // away. The adopting engine must receive that player's events without a second open.
    await engine.open('https://p/a.ts', {}, true, { bufferTargetSeconds: 15 });
    const id = engine.nativePlayerId!;
    await engine.relinquishNativeSessionOwnership();
    const full = AndroidMedia3LivePlaybackBackend.adoptSession(id, { bus: host.bus });
    const seen: boolean[] = [];
    full.playingStream.subscribe((p) => seen.push(p));
    await full.initialize();
    host.emitState('live', id, { playing: true });
    expect(seen).toEqual([true]);
    // The surface role belongs to the engine, not to the native player: the preview used
    // headerPreview, while the adopter got no role and so falls back to standard.
    expect(full.buildVideoSurface('f')).toMatchObject({
      creationParams: { playerId: id, surfaceRole: 'standard' },
    });
    expect(host.methods('live')).not.toContain('disposePlayer');
  });
});

describe('AndroidMedia3LivePlaybackBackend events', () => {
  it('decodes a full state map', async () => {
    const { host, engine, states } = bed();
    await engine.initialize();
    // Each odd value probes one decoding rule. Numeric strings parse ('1200' gives 1200),
    // fractions are cut off for integers (3.9 gives 3, 128000.7 gives 128000), and a non-boolean
    // flag such as 'yes' reads as false.
    host.emitState('live', 'live-1', {
      playing: true,
      buffering: 'yes',
      positionMs: '1200',
      durationMs: 3.9,
      bufferMs: 'junk',
      playerDurationMs: 'x',
      volume: '55.5',
      rate: null,
      width: 1920,
      height: '1080',
      audioBitrate: 128000.7,
      videoParams: {
        width: 1920,
        height: 1080,
        frameRate: '25',
        codec: 'avc1',
        surfaceAttached: true,
        hasRenderedFrame: true,
        hasActuallyRenderedFrame: true,
      },
      tracks: {
        audio: [
          { id: 'a1', language: 'de', selected: true, bitrate: '96000' },
          'skip me',
          { supported: false },
        ],
        video: [{ id: 'v1', width: 1920, isAuto: true }],
      },
    });
    const s = states.at(-1)!;
    // The unreadable bufferMs becomes 0, yet bufferIsKnown is still true.
    expect([s.playing, s.buffering, s.positionMs, s.durationMs, s.bufferMs, s.bufferIsKnown]).toEqual([
      true,
      false,
      1200,
      3,
      0,
      true,
    ]);
    // Unreadable values fall back per field: playerDurationMs becomes null because its absence has
    // a meaning, while a null rate becomes the normal speed of 1. Volume keeps its fraction.
    expect([s.playerDurationMs, s.volume, s.rate, s.width, s.height, s.audioBitrate]).toEqual([
      null,
      55.5,
      1,
      1920,
      1080,
      128000,
    ]);
    // In a live state hasActuallyRenderedFrame comes out false although the map says true, while
    // hasRenderedFrame is taken over as sent.
    expect(s.videoParams).toMatchObject({
      frameRate: 25,
      codec: 'avc1',
      surfaceAttached: true,
      hasRenderedFrame: true,
      hasActuallyRenderedFrame: false,
    });
    // The string entry among the tracks is skipped without failing the list. The entry with just
    // supported: false is kept, with an empty id and null for its language and bitrate, and
    // supported defaults to true where it is left out.
    expect(s.tracks.audio.map((t) => [t.id, t.language, t.selected, t.bitrate, t.supported])).toEqual([
      ['a1', 'de', true, 96000, true],
      ['', null, false, null, false],
    ]);
    expect(s.tracks.subtitle).toEqual([]);
    expect(s.tracks.video[0]).toMatchObject({ type: 'video', isAuto: true, width: 1920 });
    // No "tracks": the previous lists stay.
    host.emitState('live', 'live-1', { playing: false, playerDurationMs: 10000 });
    expect(states.at(-1)!.tracks.audio).toHaveLength(2);
    expect(states.at(-1)!.playerDurationMs).toBe(10000);
  });

  // Of the five events one state results. The second equals the first, the next two carry no
  // usable player id, and the last belongs to a different player.
  it('publishes equal states once and routes by player id', async () => {
    const { host, engine, states } = bed();
    await engine.initialize();
    host.emitState('live', 'live-1', { playing: true, positionMs: 5 });
    host.emitState('live', 'live-1', { playing: true, positionMs: 5 });
    host.emit('live', 'not a map');
    host.emit('live', { state: { playing: false } });
    host.emitState('live', 'other', { playing: false });
    expect(states).toHaveLength(1);
  });

  // The cases cover trimming, a status sent as text, a default text when only a code name is
  // given, and no second HTTP 404 when the text already has it. Blank text with no code or status
  // emits nothing.
  it.each([
    [
      { error: ' Source error ', errorCodeName: 'ERROR_CODE_IO_BAD_HTTP_STATUS', httpStatus: '503' },
      'Source error (ERROR_CODE_IO_BAD_HTTP_STATUS, HTTP 503)',
    ],
    [
      { errorCodeName: 'ERROR_CODE_PARSING_MANIFEST_MALFORMED' },
      'Live playback error (ERROR_CODE_PARSING_MANIFEST_MALFORMED)',
    ],
    [{ error: 'Gone (HTTP 404)', httpStatus: 404 }, 'Gone (HTTP 404)'],
    [{ error: 'RECONNECT_EXHAUSTED sourceEpoch=3' }, 'RECONNECT_EXHAUSTED sourceEpoch=3'],
    [{ error: '   ' }, null],
  ])('composes the error text of %o', async (event, expected) => {
    const { host, engine, errors } = bed();
    await engine.initialize();
    host.emit('live', { playerId: 'live-1', ...event });
    expect(errors).toEqual(expected === null ? [] : [expected]);
  });

  it('forwards a repeated lastError once and again after it cleared', async () => {
    const { host, engine, errors } = bed();
    await engine.initialize();
    // The positions differ so that each state is a new snapshot. The second error is the same
    // after trimming and is held back, the third state has no error and resets the memory, so the
    // fourth is forwarded again.
    host.emitState('live', 'live-1', { lastError: 'boom', positionMs: 1 });
    host.emitState('live', 'live-1', { lastError: ' boom ', positionMs: 2 });
    host.emitState('live', 'live-1', { positionMs: 3 });
    host.emitState('live', 'live-1', { lastError: 'boom', positionMs: 4 });
    expect(errors).toEqual(['boom', 'boom']);
  });

  it('keeps the detailed exhausted failure over its short form in the state', async () => {
    const { host, engine, errors } = bed();
    await engine.initialize();
    // One event carries the failure twice: in short form inside the state, and with its code name
    // at the top level.
    host.emit('live', {
      playerId: 'live-1',
      error: 'Source failed',
      errorCodeName: 'RECONNECT_EXHAUSTED sourceEpoch=2',
      state: { lastError: 'Source failed' },
    });
    // The state is published before the event's own text, so both go out in that order...
    expect(errors).toEqual(['Source failed', 'Source failed (RECONNECT_EXHAUSTED sourceEpoch=2)']);
    // ...and the next state with the short form is recognised as the same failure.
    host.emitState('live', 'live-1', { lastError: 'Source failed', positionMs: 9 });
    // The remembered text starts with 'Source failed (' and contains RECONNECT_EXHAUSTED, so the
    // short form adds no third error.
    expect(errors).toHaveLength(2);
  });

  it('keeps the URL fallback eligibility the host reports and passes log lines', async () => {
    const { host, engine } = bed();
    const logs: string[] = [];
    engine.logStream.subscribe((l) => logs.push(`${l.level} ${l.message} ${l.timestamp.toISOString()}`));
    await engine.initialize();
    // An engine counts as eligible until the host says otherwise, so the controller may rotate
    // URLs before a first event arrives.
    expect(engine.urlFallbackEligible).toBe(true);
    host.emit('live', {
      playerId: 'live-1',
      dartUrlFallbackEligible: false,
      log: { timestamp: '2026-12-26T10:00:00Z', message: 'retry 1' },
    });
    expect(engine.urlFallbackEligible).toBe(false);
    // The log map had no level, and INFO takes its place.
    expect(logs).toEqual(['INFO retry 1 2026-12-26T10:00:00.000Z']);
  });

  it('stops applying an event at a value of the wrong type', async () => {
    const { host, engine, states, errors } = bed();
    await engine.initialize();
    // The audio list is a string, so decoding the state throws. The engine then drops the rest of
    // the event, including the error 'e' beside it.
    host.emit('live', { playerId: 'live-1', state: { playing: true, tracks: { audio: 'x' } }, error: 'e' });
    // Here the state is not a map at all, so the event fails while it is being decoded and does
    // not get as far as the engine's handler.
    host.emit('live', { playerId: 'live-1', state: 'nope', error: 'e2' });
    expect(states).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('ignores events after relinquishing', async () => {
    const { host, engine, states } = bed();
    await engine.initialize();
    await engine.relinquishNativeSessionOwnership();
    // The native player may go on sending events after a handover. They belong to the next engine,
    // so the old one must no longer publish them.
    host.emitState('live', 'live-1', { playing: true });
    expect(states).toEqual([]);
  });
});

describe('AndroidMedia3LivePlaybackBackend as the live controller sees it', () => {
  it('offers the Media3 controls and the adopted-engine contract of the factory', () => {
    const { host, engine } = bed();
    // The two annotated constants are checked by the type checker and not at run time: they stop
    // compiling if the engine loses a member that either contract needs.
    const controls: AndroidMedia3LiveControls = engine;
    const adopted: AdoptedLiveBackend = AndroidMedia3LivePlaybackBackend.adoptSession('p', { bus: host.bus });
    // The capability lookup must hand back the same object, not a wrapper, so that calls through
    // it reach this engine's state.
    expect(asAndroidMedia3Live(engine)).toBe(controls);
    expect(adopted.nativePlayerId).toBe('p');
  });
});
