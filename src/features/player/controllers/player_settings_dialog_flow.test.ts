/*
 * Drives the settings dialog flow against a fake player screen and checks the order of its side
 * effects and the actions each context offers. The rig's port writes side effects as text lines
 * into one shared call list, so order is asserted by comparing slices of it. A test calls `show`,
 * flushes until the flow has handed over its build callback, then builds the dialog by hand and
 * fires the returned actions. The dialog promise stays pending until the test finishes or fails
 * it, which is how the cleanup after closing is reached.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { VodBufferSettings } from '../services/vod_buffer_tuning';
import { VodPlaybackTrack, VodPlaybackTracksSnapshot } from '../model/vod_playback_models';
import {
  type PlayerSettingsDialogBuild,
  PlayerSettingsDialogFlow,
  type PlayerSettingsDialogHandle,
  type PlayerSettingsDialogPort,
} from './player_settings_dialog_flow';

const track = (id: string, type: 'audio' | 'subtitle') => new VodPlaybackTrack({ id, type });

/**
 * Builds one independent screen, dialog handle and flow. Entries in `context` are spread over the
 * defaults last, so a test can switch a flag or remove an optional feature by passing undefined.
 */
function settingsRig(context: Partial<PlayerSettingsDialogPort> = {}) {
  const calls: string[] = [];
  let onTracks: (() => void) | null = null;
  let buffer = new VodBufferSettings(true, 30);
  let postLayout: (() => void)[] = [];
  const revision = new ValueNotifier(0);
  let builds: ((handle: PlayerSettingsDialogHandle) => PlayerSettingsDialogBuild) | null = null;
  let finish: (() => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  // The port reads these through getters and functions, so a test can unmount the screen or swap
  // the tracks after the flow already holds the port.
  const rig = {
    mounted: true,
    open: false,
    tracks: new VodPlaybackTracksSnapshot(),
  };
  const port: PlayerSettingsDialogPort = {
    get mounted() {
      return rig.mounted;
    },
    isLive: false,
    isCastRemote: false,
    controllerReady: true,
    liveEngineActive: false,
    nativeVodBackendActive: true,
    builtInPlayerExists: false,
    ensureTuningLoaded: (live) => Promise.resolve(void calls.push(`ensure live=${live}`)),
    readVodBufferSettings: () => buffer,
    updateVodBufferSettings: async (s) => {
      // Yields once before logging, so a flow that failed to await the store would log 'apply
      // buffer' ahead of 'store'.
      await Promise.resolve();
      calls.push(`store ${s.isAuto} ${s.seconds}`);
      // The log above keeps the requested seconds while the stored value is clamped to 5 through
      // 600: a request for 2 would log 2 and read back as 5.
      buffer = s.copyWith({ seconds: Math.min(600, Math.max(5, s.seconds)) });
    },
    applyVodBufferNow: () => void calls.push('apply buffer'),
    setDialogOpen: (open) => {
      rig.open = open;
      calls.push(`open=${open}`);
    },
    get dialogOpen() {
      return rig.open;
    },
    startSignalMonitor: (immediate) => void calls.push(`monitor immediate=${immediate}`),
    subscribeTracks: (listener) => {
      onTracks = listener;
      // Clearing the listener makes a later `tracksChanged` a no-op, so the revision shows whether
      // the flow really unsubscribed.
      return () => {
        onTracks = null;
        calls.push('unsubscribe');
      };
    },
    bumpSignalRevision: () => void (revision.value += 1),
    // The executor runs synchronously, so the build callback is available as soon as the flow
    // reaches this call. The promise then waits for `finish` or `fail`.
    runDialog: (build) =>
      new Promise<void>((resolve, reject) => {
        builds = build;
        finish = resolve;
        fail = reject;
      }),
    tracks: () => rig.tracks,
    // Reads the finished port rather than the defaults, so an `isLive` override also changes the
    // mode.
    uiMode: () => (port.isLive ? 'live' : 'movie'),
    stateInputs: (uiMode) => ({
      isLive: port.isLive,
      uiMode,
      accentColor: 0xff4f46e5,
      playbackRate: 1,
      rateLabel: String,
      videoFitMode: 'fit',
      availableVideoFitModes: ['fit', 'zoomHalf', 'zoom', 'stretch'],
      fitLabel: String,
      autoVodBufferSeconds: 20,
      controlsHideSeconds: 30,
      clockDisplayMode: 'always',
      clockFormat: 'h24',
      layoutButtonLabel: 'Film-Layout anpassen',
      resolutionText: 'Laden…',
      videoCodec: '-',
      audioCodec: '-',
      container: 'MP4',
      bitrateText: '-',
      bitrateEstimated: false,
      selectedAudioLabel: null,
      selectedSubtitleLabel: null,
      positionMs: 0,
      bufferMs: 0,
      diagnostics: {
        avgRateMbPerSec: new ValueNotifier<number | null>(null),
        totalUsageBytes: new ValueNotifier<number | null>(null),
        resolveInternetLatency: () => null,
        internetHistory: [],
        signalRevision: revision,
      },
    }),
    setPlaybackRate: (rate) => void calls.push(`rate ${rate}`),
    setVideoFitMode: (mode) => void calls.push(`fit ${mode}`),
    setControlsHideSeconds: (mode, seconds) => Promise.resolve(void calls.push(`hide ${mode} ${seconds}`)),
    refreshScreen: () => void calls.push('refresh screen'),
    updateClockMode: (mode) => Promise.resolve(void calls.push(`clock ${mode}`)),
    updateClockFormat: (format) => Promise.resolve(void calls.push(`format ${format}`)),
    // Holds the action back until `runPostLayout`, which lets a test look at the state between
    // closing and the next layout.
    schedulePostLayout: (action) => void postLayout.push(action),
    showLayoutEditor: (mode) => Promise.resolve(void calls.push(`layout editor ${mode}`)),
    showSeekButtonsEditor: (mode) => Promise.resolve(void calls.push(`seek editor ${mode}`)),
    showDebugDialog: () => Promise.resolve(void calls.push('debug dialog')),
    showAudioTracks: () => Promise.resolve(void calls.push('audio tracks')),
    showSubtitleTracks: () => Promise.resolve(void calls.push('subtitle tracks')),
    jumpToLiveEdge: (source) => void calls.push(`live edge ${source}`),
    ...context,
  };
  const handle = { mounted: true, closed: 0, rebuilt: 0 };
  const dialogHandle: PlayerSettingsDialogHandle = {
    get mounted() {
      return handle.mounted;
    },
    // Closing also unmounts the handle. A test that goes on using the same rig as an open dialog
    // has to set `mounted` back to true.
    close: () => {
      handle.closed += 1;
      handle.mounted = false;
      calls.push('close');
    },
    rebuild: () => void (handle.rebuilt += 1),
  };
  return {
    rig,
    port,
    calls,
    revision,
    handle,
    flow: new PlayerSettingsDialogFlow(port),
    // Requires that the flow has reached `runDialog`; before that there is no callback to call.
    // Each call produces a new build from the current port values.
    build: () => builds!(dialogHandle),
    tracksChanged: () => onTracks?.(),
    finish: () => finish!(),
    fail: (error: Error) => fail!(error),
    runPostLayout: () => {
      // The queue is swapped out before it runs, so an action scheduled by another action waits
      // for the next call.
      const due = postLayout;
      postLayout = [];
      for (const action of due) action();
    },
  };
}

/**
 * A timer fires only after the pending promise callbacks have drained, which carries `show` past
 * its awaited tuning load and into `runDialog`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the player settings dialog', () => {
  it('opens with fast monitoring and a track subscription, and undoes both however it closes', async () => {
    const r = settingsRig();
    const shown = r.flow.show();
    await flush();
    expect(r.calls).toEqual(['ensure live=false', 'open=true', 'monitor immediate=true']);
    r.tracksChanged();
    expect(r.revision.value).toBe(1);
    r.finish();
    await shown;
    // The first three entries belong to opening, so the slice holds just the cleanup, with the
    // subscription ended before the dialog is marked closed.
    expect(r.calls.slice(3)).toEqual(['unsubscribe', 'open=false', 'monitor immediate=false']);
    r.tracksChanged();
    expect(r.revision.value).toBe(1);

    // A rejected dialog run must pass through the same cleanup and still reach the caller of
    // `show` as an error.
    const failing = settingsRig();
    const thrown = failing.flow.show();
    await flush();
    failing.fail(new Error('dialog failed'));
    await expect(thrown).rejects.toThrow('dialog failed');
    expect(failing.calls.slice(-3)).toEqual(['unsubscribe', 'open=false', 'monitor immediate=false']);
  });

  it('on a cast remote loads no tuning and measures nothing', async () => {
    const r = settingsRig({ isCastRemote: true, isLive: true });
    const shown = r.flow.show();
    await flush();
    expect(r.calls).toEqual(['open=true']);
    expect(r.build().castRemote).toBe(true);
    // The rig is live, ready and able to jump, so the cast remote flag alone withholds this
    // action.
    expect(r.build().actions.onReturnToLive).toBeNull();
    r.finish();
    await shown;
    // The track subscription is still made and released on a cast remote; only tuning and
    // monitoring are skipped.
    expect(r.calls).toEqual(['open=true', 'unsubscribe', 'open=false']);
  });

  it('offers per context: seek editor only for VOD, return to live only live and ready, tracks as they allow', async () => {
    const vod = settingsRig();
    // The promise is left pending on purpose, since this test needs an open dialog and never
    // closes it.
    void vod.flow.show();
    await flush();
    let actions = vod.build().actions;
    expect(actions.onOpenSeekButtonsEditor).not.toBeNull();
    expect(actions.onReturnToLive).toBeNull();
    expect(actions.onOpenAudioTracks).toBeNull();
    expect(actions.onOpenSubtitleTracks).toBeNull();
    vod.rig.tracks = new VodPlaybackTracksSnapshot(
      [track('1', 'audio'), track('2', 'audio')],
      [track('3', 'subtitle')],
    );
    // The notification only bumps the revision. The new tracks show up because the next build asks
    // the port for them again.
    vod.tracksChanged();
    actions = vod.build().actions;
    expect(actions.onOpenAudioTracks).not.toBeNull();
    expect(actions.onOpenSubtitleTracks).not.toBeNull();

    const live = settingsRig({ isLive: true, liveEngineActive: true });
    // With the same tracks as the VOD rig, the missing subtitle action can only come from the
    // active live engine.
    live.rig.tracks = vod.rig.tracks;
    void live.flow.show();
    await flush();
    expect(live.calls[0]).toBe('ensure live=true');
    actions = live.build().actions;
    expect(actions.onOpenSeekButtonsEditor).toBeNull();
    expect(actions.onOpenSubtitleTracks).toBeNull();
    expect(actions.onOpenAudioTracks).not.toBeNull();
    actions.onReturnToLive!();
    expect(live.calls.slice(-2)).toEqual(['close', 'live edge settings']);

    // A feature the screen lacks is not offered at all.
    const bare = settingsRig({
      setVideoFitMode: undefined,
      showLayoutEditor: undefined,
      // Null settings withdraw the buffer action, while the state still builds because the flow
      // falls back to automatic with 30 seconds.
      readVodBufferSettings: () => null,
    });
    void bare.flow.show();
    await flush();
    actions = bare.build().actions;
    expect([actions.onVideoFitChanged, actions.onOpenLayoutEditor, actions.onVodBufferChanged]).toEqual([
      null,
      null,
      null,
    ]);

    const notReady = settingsRig({ isLive: true, controllerReady: false });
    void notReady.flow.show();
    await flush();
    expect(notReady.build().actions.onReturnToLive).toBeNull();
  });

  it('stores a buffer choice, hands it to the engine at once and rebuilds with the stored value', async () => {
    const r = settingsRig();
    void r.flow.show();
    await flush();
    const before = r.revision.value;
    // The handler stores, applies, rereads the settings, bumps the revision and rebuilds, in that
    // order. 300 lies inside the clamp, so it reads back unchanged.
    await r.build().actions.onVodBufferChanged!(new VodBufferSettings(false, 300));
    expect(r.calls.slice(-2)).toEqual(['store false 300', 'apply buffer']);
    expect(r.revision.value).toBe(before + 1);
    expect(r.handle.rebuilt).toBe(1);
    const state = r.build().state;
    expect(state.vodBufferSettings).toEqual(new VodBufferSettings(false, 300));
    expect(state.vodBufferOptions).toEqual([10, 20, 30, 45, 60, 90, 120, 300, 600]);
    // With the screen gone the choice is still stored, but the handler returns before touching the
    // engine, so 'store true 30' stays the last entry.
    r.rig.mounted = false;
    await r.build().actions.onVodBufferChanged!(new VodBufferSettings(true, 30));
    expect(r.calls.at(-1)).toBe('store true 30');
  });

  it('closes before the editors, which open after the closing frame; the debug dialog at once', async () => {
    const r = settingsRig();
    void r.flow.show();
    await flush();
    r.build().actions.onOpenLayoutEditor!();
    // The editor must not have opened yet: its call is still waiting in the post-layout queue.
    expect(r.calls.at(-1)).toBe('close');
    r.runPostLayout();
    expect(r.calls.at(-1)).toBe('layout editor movie');
    r.handle.mounted = true;
    r.build().actions.onOpenSeekButtonsEditor!();
    r.runPostLayout();
    expect(r.calls.slice(-2)).toEqual(['close', 'seek editor movie']);
    r.handle.mounted = true;
    r.build().actions.onOpenDebugInfo!();
    // No `runPostLayout` is needed here, because this action calls the debug dialog directly after
    // closing.
    expect(r.calls.slice(-2)).toEqual(['close', 'debug dialog']);
    r.handle.mounted = true;
    await r.build().actions.onControlsHideSecondsChanged!(10);
    expect(r.calls.slice(-2)).toEqual(['hide movie 10', 'refresh screen']);
    // The clock mode is still saved for a closed dialog, but rebuilding an unmounted handle must
    // be skipped, so the counter stays put.
    r.handle.mounted = false;
    const rebuilt = r.handle.rebuilt;
    await r.build().actions.onClockDisplayModeChanged!('never');
    expect(r.handle.rebuilt).toBe(rebuilt);
  });
});
