/*
 * Drives the display-mode coordinator with a fake screen and checks what it writes to the player,
 * what it logs and which state it keeps. The screen's engine, built-in player and platform flags
 * decide the path, so each case overrides just those. Log lines are compared in full, which also
 * shows when a repeated call stays silent. The state object is shared by test and coordinator:
 * cases fill it beforehand or read it afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { LibmpvEnginePlayer } from './libmpv_player';
import { ScriptedLibmpvClient } from '../test_support/scripted_libmpv_client';
import { MediaKitVodPlaybackBackend } from './media_kit_vod_playback_backend';
import {
  PlayerDisplayModeCoordinator,
  PlayerScreenDisplayModeState,
  type PlayerDisplayModeScreen,
} from './player_display_mode_coordinator';
import type { VodPlaybackBackend } from './vod_playback_backend';

function screenWith(overrides: Partial<PlayerDisplayModeScreen> = {}) {
  const log: string[] = [];
  const cancelled: string[] = [];
  const screen: PlayerDisplayModeScreen = {
    isLive: false,
    vodUrl: 'http://panel.test/movie/a/b/1.mkv',
    isFireTvRuntime: true,
    displayModeSupported: true,
    vodEngine: null,
    builtInPlayer: null,
    // The level is put in front, so a comparison also catches a line logged at the wrong level.
    log: (message, level = 'INFO') => log.push(`${level} ${message}`),
    cancelTimer: (name) => cancelled.push(name),
    ...overrides,
  };
  // The same state object goes to the coordinator and back to the test, so a test can preset
  // fields and see changes directly.
  const state = new PlayerScreenDisplayModeState();
  return { coordinator: new PlayerDisplayModeCoordinator(state, screen), state, log, cancelled };
}

/**
 * Models three players: one that accepts the property, one without native access, and one whose
 * native call throws. Only the accepting one adds to `writes`.
 */
function builtInPlayer(result: 'applied' | 'unsupported' | 'failed') {
  const writes: string[] = [];
  const player: LibmpvEnginePlayer = {
    native:
      result === 'unsupported'
        ? null
        : {
            setProperty: (name, value) => {
              // Thrown synchronously rather than as a rejected promise; the coordinator has to
              // turn it into the warning line expected below.
              if (result === 'failed') throw new Error('rejected');
              writes.push(`${name}=${value}`);
              return Promise.resolve();
            },
            getProperty: () => Promise.resolve(null),
            command: () => Promise.resolve(),
          },
    setRate: () => Promise.resolve(),
    setAudioTrack: () => Promise.resolve(),
  };
  return { player, writes };
}

describe('display mode and video sync in the player', () => {
  // Only `kind` is filled in behind the cast, so this path must not call anything on the engine.
  it('with the Android media engine on Fire TV logs one skip line per mode', async () => {
    const { coordinator, log } = screenWith({ vodEngine: { kind: 'media3' } as VodPlaybackBackend });
    await coordinator.maybeApplyVodDisplayModeMatch('tracks-changed');
    await coordinator.maybeApplyVodDisplayModeMatch('video-params');
    // Even a forced call adds no second line, as the mode is still audio; the line kept carries
    // the reason of the first call.
    await coordinator.maybeApplyVodDisplayModeMatch('open-playing', { force: true });
    expect(log).toEqual([
      'INFO skip mpv video-sync apply for media3 backend (mode=audio, display-policy-disabled-tracks-changed)',
    ]);
  });

  it('with the built-in libmpv player sets video-sync once and keeps a refused mode unstored', async () => {
    const applied = builtInPlayer('applied');
    const fresh = screenWith({ builtInPlayer: applied.player });
    await fresh.coordinator.maybeApplyVodDisplayModeMatch('playing-start');
    // The mode was stored by the first call, so this one writes and logs nothing.
    await fresh.coordinator.maybeApplyVodDisplayModeMatch('buffering-end');
    expect(applied.writes).toEqual(['video-sync=audio']);
    expect(fresh.log).toEqual(['INFO apply vod video-sync=audio (display-policy-disabled-playing-start)']);

    const stored = screenWith({ builtInPlayer: builtInPlayer('applied').player });
    // With the mode already stored, a forced apply stays silent as well.
    stored.state.vodVideoSyncMode = 'audio';
    await stored.coordinator.maybeApplyVodDisplayModeMatch('lifecycle-resume', { force: true });
    expect(stored.log).toEqual([]);

    for (const [result, line] of [
      ['unsupported', 'INFO vod video-sync property video-sync=audio unsupported'],
      ['failed', 'WARN vod video-sync property video-sync=audio failed (Error: rejected)'],
    ] as const) {
      const refused = screenWith({ builtInPlayer: builtInPlayer(result).player });
      await refused.coordinator.maybeApplyVodDisplayModeMatch('video-params');
      // A refused mode is not stored, so the second call tries again and logs the same line;
      // remembering it would end the retries.
      await refused.coordinator.maybeApplyVodDisplayModeMatch('video-params');
      expect(refused.log).toEqual([line, line]);
      expect(refused.state.vodVideoSyncMode).toBeNull();
    }

    // With neither engine nor built-in player there is nothing to write to; the skip is logged and
    // the mode stays null.
    const none = screenWith();
    await none.coordinator.maybeApplyVodDisplayModeMatch('open-paused', { force: true });
    expect(none.log).toEqual([
      'INFO skip mpv video-sync apply without player (mode=audio, display-policy-disabled-open-paused)',
    ]);
    expect(none.state.vodVideoSyncMode).toBeNull();
  });

  it('hands the mode to the libmpv VOD engine', async () => {
    const clients: ScriptedLibmpvClient[] = [];
    const engine = new MediaKitVodPlaybackBackend(ScriptedLibmpvClient.factory(clients), { isFireTv: true });
    await engine.initialize();
    const { coordinator, log, state } = screenWith({ vodEngine: engine });
    // Clearing also ends in the audio mode, and here it goes through the engine's own capability
    // instead of the built-in player. The value is checked at the client as well as in the state.
    await coordinator.clearVodDisplayModeMatch('lifecycle-pause', { preserveTarget: true });
    expect(clients[0]!.written('video-sync')).toBe('audio');
    expect(state.vodVideoSyncMode).toBe('audio');
    expect(log).toEqual([
      'INFO apply vod video-sync=audio via backend capability (display-clear-lifecycle-pause)',
    ]);
    await engine.dispose();
  });

  it('only clears the state off Fire TV and in live mode, and never arms a dwell timer', async () => {
    const { coordinator, state, log, cancelled } = screenWith({
      isFireTvRuntime: false,
      displayModeSupported: false,
      builtInPlayer: builtInPlayer('applied').player,
    });
    // Every field starts with a value, so a null afterwards shows that the coordinator cleared it.
    state.targetFrameRate = 25;
    state.vodFrameRateSource = 'container-fps';
    state.matchedRefreshRate = 50;
    state.modeId = 3;
    state.vodFrameRateProbe = Promise.resolve(25);
    await coordinator.maybeApplyVodDisplayModeMatch('tracks-changed');
    await coordinator.clearVodDisplayModeMatch('lifecycle-pause', { preserveTarget: true });
    // `preserveTarget` keeps the wanted rate of 25, while the matched rate, the mode id and the
    // running probe are dropped.
    expect([state.targetFrameRate, state.matchedRefreshRate, state.modeId, state.vodFrameRateProbe]).toEqual([
      25,
      null,
      null,
      null,
    ]);
    // Without `preserveTarget` the target and its source go too.
    await coordinator.clearVodDisplayModeMatch('dispose');
    expect([state.targetFrameRate, state.vodFrameRateSource]).toEqual([null, null]);
    coordinator.applyVodVideoSyncStrategy('direct');
    expect(log).toEqual([]);
    coordinator.startLiveDisplayModeDwellTimer();
    // The list collects cancels over the whole test, so one cancel more or less on any of these
    // paths changes the count.
    expect(cancelled).toEqual(['liveDisplayModeDwell', 'liveDisplayModeDwell', 'liveDisplayModeDwell']);
    expect(coordinator.vodDisplayModeMatchAllowed).toBe(false);

    // Live mode alone has to keep the VOD path quiet here, since the screen still reports Fire TV
    // and display-mode support.
    const live = screenWith({ isLive: true });
    live.state.modeId = 4;
    await live.coordinator.maybeApplyVodDisplayModeMatch('tracks-changed');
    await live.coordinator.clearLiveDisplayModeMatch('channel-switch');
    expect(live.state.modeId).toBeNull();
    expect(live.log).toEqual([]);
    expect(live.cancelled).toEqual(['liveDisplayModeDwell']);
  });
});
