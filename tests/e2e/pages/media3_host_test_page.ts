// A page of the test build only: the Media3 engines over the page's media-element host, driven
// from the end-to-end tests and the benchmark through `window.media3Test`. Timings of the host
// can be shortened through the query ("?stallMs=1500&reconnects=1").
import { AndroidMedia3LivePlaybackBackend } from '../../../src/features/player/services/android_media3_live_playback_backend';
import { AndroidMedia3VodPlaybackBackend } from '../../../src/features/player/services/android_media3_vod_playback_backend';
import { SubtitleStyleSettings } from '../../../src/features/player/model/vod_playback_models';
import type { NativeVideoSurface } from '../../../src/features/player/model/native_video_surface';
import { hostChannelBus } from '../../../src/platform/host_channel_bus';
import { platformViewRegistry, type PlatformViewHandle } from '../../../src/platform/platform_view_registry';
import { MediaElementHost } from '../../../src/platform/web/media_element_host';
import { readRelayToken } from '../../../src/platform/web/relay_http_client';

const query = new URLSearchParams(window.location.search);
let token = '';
const host = new MediaElementHost({
  // Evaluated on each read, so the host built here with no token yet can still see the one that
  // the startup function at the end of the file stores.
  get relay() {
    return token === '' ? null : { origin: window.location.origin, token };
  },
  timing: {
    ...(query.has('stallMs') ? { stallTimeoutMs: Number(query.get('stallMs')) } : {}),
    ...(query.has('reconnects') ? { maxReconnectAttempts: Number(query.get('reconnects')) } : {}),
    ...(query.has('reconnectDelayMs') ? { reconnectDelayMs: Number(query.get('reconnectDelayMs')) } : {}),
  },
});
// Has to come before an engine is opened, because the engines reach the host through the shared
// channel bus and mount creates its views through the same registry.
host.register(hostChannelBus, platformViewRegistry);

interface Session {
  readonly engine: AndroidMedia3LivePlaybackBackend | AndroidMedia3VodPlaybackBackend;
  /**
   * This array and the logs are shared by reference between a session and the one that replaces it
   * in switchChannel, so messages from before and after a switch end up in one list.
   */
  readonly errors: string[];
  readonly logs: string[];
  /** performance.now() of the open call and of the first state with a rendered frame. */
  readonly openedAt: number;
  /**
   * Three kinds of value: null while nothing has been measured, -1 after a switch once a state
   * without a frame has been seen, and otherwise a performance.now() time.
   */
  firstFrameAt: number | null;
  view: PlatformViewHandle | null;
}

const sessions: Session[] = [];
const style = new SubtitleStyleSettings({
  fontSize: 32,
  textColorValue: 0xffffffff,
  backgroundColorValue: 0,
});

/**
 * A view the session already holds is disposed before the new one is created. Surfaces of another
 * kind are ignored, which leaves the session's view as it was.
 */
function mount(session: Session, surface: NativeVideoSurface): void {
  if (surface.kind !== 'platformView') return;
  session.view?.dispose();
  const view = platformViewRegistry.create(surface.viewType, surface.creationParams);
  view.element.style.width = '320px';
  view.element.style.height = '180px';
  document.getElementById('views')!.appendChild(view.element);
  session.view = view;
}

/**
 * Called before the engine is initialized, so the subscriptions also catch errors and logs from
 * initialization. The opening time is taken here too, which means the measured first-frame time
 * includes initialize and mounting. Pushing the session fixes its index, the handle that tests
 * pass back.
 */
function track(engine: Session['engine']): Session {
  const session: Session = {
    engine,
    errors: [],
    logs: [],
    openedAt: performance.now(),
    firstFrameAt: null,
    view: null,
  };
  engine.stateStream.subscribe((state) => {
    // Only the first matching state is recorded; the null check keeps later states from moving the
    // time.
    if (session.firstFrameAt === null && state.videoParams.hasRenderedFrame && state.positionMs >= 0)
      session.firstFrameAt = performance.now();
  });
  engine.errorStream.subscribe((text) => session.errors.push(text));
  engine.logStream.subscribe((entry) => session.logs.push(`${entry.level} ${entry.message}`));
  sessions.push(session);
  return session;
}

const api = {
  async openLive(url: string): Promise<number> {
    const engine = new AndroidMedia3LivePlaybackBackend();
    const session = track(engine);
    await engine.initialize();
    // The session has already been pushed by track, so the key counts from one: the first live
    // session gets "live-1" while its returned index is 0.
    mount(session, engine.buildVideoSurface(`live-${sessions.length}`));
    await engine.configureLiveSourceFallback(false);
    // Opened only after the surface is mounted, so the player's view is already in the document
    // when playback begins.
    await engine.open(url, {}, true, { bufferTargetSeconds: 35 });
    return sessions.length - 1;
  },
  // Reuses the engine and the view of an existing session and restarts only the measurement. The
  // index must belong to a session made by openLive, since the cast to the live backend is not
  // checked at run time.
  async switchChannel(index: number, url: string): Promise<number> {
    const session = sessions[index]!;
    const engine = session.engine as AndroidMedia3LivePlaybackBackend;
    // A fresh object rather than a reset of the old one: the subscription made in track still
    // writes to the old object, and on a shared one it could take a frame of the previous channel
    // for the first frame of the new one.
    const next: Session = { ...session, openedAt: performance.now(), firstFrameAt: null };
    sessions[index] = next;
    // Subscribed before the switch is requested so that the state announcing the new source is not
    // missed. States that still show the old picture leave the value at null; the first state
    // without a frame sets -1, and the next one with a frame sets the time.
    engine.stateStream.subscribe((state) => {
      // A state of the new source: the host starts each source without a rendered frame.
      if (!state.videoParams.hasRenderedFrame) next.firstFrameAt = -1;
      else if (next.firstFrameAt === -1) next.firstFrameAt = performance.now();
    });
    await engine.switchChannel(url, {});
    return index;
  },
  // Same sequence as openLive, without the live-only fallback setting and with a surface that also
  // takes a fit, insets and the subtitle style.
  async openVod(url: string): Promise<number> {
    const engine = new AndroidMedia3VodPlaybackBackend();
    const session = track(engine);
    await engine.initialize();
    mount(
      session,
      engine.buildVideoSurface(
        'contain',
        `vod-${sessions.length}`,
        { left: 0, top: 0, right: 0, bottom: 0 },
        style,
      ),
    );
    await engine.open(url, {}, true, { bufferTargetSeconds: 30 });
    return sessions.length - 1;
  },
  // Combines two views of the same playback: currentTime and attached come from the host's video
  // element, the rest from the engine's state. Without a player id or a video element they read -1
  // and false. The first-frame time is null until measured; opened at 1000 and first frame at 1850
  // gives 850.
  status(index: number) {
    const session = sessions[index]!;
    const id = session.engine.nativePlayerId;
    const video = id === null ? null : host.videoOf(id);
    const state = session.engine.state;
    return {
      currentTime: video?.currentTime ?? -1,
      attached: video?.isConnected ?? false,
      playing: state.playing,
      buffering: state.buffering,
      renderedFrame: state.videoParams.hasRenderedFrame,
      width: state.width,
      lastError: state.lastError,
      errors: session.errors,
      logs: session.logs,
      firstFrameMs:
        session.firstFrameAt === null || session.firstFrameAt < 0
          ? null
          : session.firstFrameAt - session.openedAt,
    };
  },
  // The entry stays in the sessions array, so the indexes already handed out for other sessions
  // remain valid.
  async dispose(index: number): Promise<void> {
    const session = sessions[index]!;
    session.view?.dispose();
    session.view?.element.remove();
    await session.engine.dispose();
  },
};

declare global {
  interface Window {
    media3Test?: typeof api;
  }
}
void (async () => {
  // Test pages are not handed the relay token in their own document; the index page has it.
  token = readRelayToken(new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html'));
  // Published only after the token is set, and the ready flag follows, so a test that waits for
  // the flag can open a stream through the relay at once.
  window.media3Test = api;
  document.body.dataset.ready = 'true';
})();
