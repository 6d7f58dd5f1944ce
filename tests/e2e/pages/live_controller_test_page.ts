// A page of the test build only: the full-screen live controller over the Media3 engine and the
// page's media-element host, as a Fire TV plays, driven from the end-to-end tests through
// `window.liveControllerTest`. Host timings can be shortened through the query.
import { PlayerScreenLiveController } from '../../../src/features/player/controllers/player_screen_live_controller';
import { silentLiveDiagnosticsRecorder } from '../../../src/features/player/model/live_controller_ports';
import type { LiveTerminalPlaybackEvent } from '../../../src/features/player/model/live_terminal_playback_event';
import { AndroidMedia3LivePlaybackBackend } from '../../../src/features/player/services/android_media3_live_playback_backend';
import { AppPlatformPolicy } from '../../../src/platform/app_platform_policy';
import { hostChannelBus } from '../../../src/platform/host_channel_bus';
import { platformViewRegistry, type PlatformViewHandle } from '../../../src/platform/platform_view_registry';
import { MediaElementHost } from '../../../src/platform/web/media_element_host';
import { readRelayToken } from '../../../src/platform/web/relay_http_client';

/**
 * Each timing key is spread in only when its query parameter is present, so an absent parameter
 * leaves the key out of the object instead of passing undefined. With "?stallMs=1500" the timing
 * is { stallTimeoutMs: 1500 } and nothing else. Values go through Number, so text that is not
 * numeric becomes NaN.
 */
const query = new URLSearchParams(window.location.search);
let token = '';
const host = new MediaElementHost({
  // A getter rather than a plain property: the host is built before the token has been fetched,
  // and a value computed here once would stay null. Each read looks at the current token.
  get relay() {
    return token === '' ? null : { origin: window.location.origin, token };
  },
  timing: {
    ...(query.has('stallMs') ? { stallTimeoutMs: Number(query.get('stallMs')) } : {}),
    ...(query.has('reconnects') ? { maxReconnectAttempts: Number(query.get('reconnects')) } : {}),
    ...(query.has('reconnectDelayMs') ? { reconnectDelayMs: Number(query.get('reconnectDelayMs')) } : {}),
  },
});
// Registration happens while the module loads, before a controller or backend exists, so the
// channels and the view factory are in place when start runs.
host.register(hostChannelBus, platformViewRegistry);

const logs: string[] = [];
const terminal: LiveTerminalPlaybackEvent[] = [];
let view: PlatformViewHandle | null = null;
let controller: PlayerScreenLiveController | null = null;

/**
 * Runs both as the controller's listener and directly from start, so it has to tolerate repeated
 * calls. It returns without effect when there is no controller, when the surface is not a platform
 * view, or when a view has already been mounted.
 */
function mountSurface(): void {
  const surface = controller?.buildVideoSurface('live') as {
    kind?: string;
    viewType?: string;
    creationParams?: unknown;
  };
  if (surface?.kind !== 'platformView' || view !== null) return;
  view = platformViewRegistry.create(surface.viewType!, surface.creationParams as Record<string, unknown>);
  view.element.style.width = '320px';
  view.element.style.height = '180px';
  document.getElementById('views')!.appendChild(view.element);
}

const api = {
  async start(urls: string[]): Promise<void> {
    controller = new PlayerScreenLiveController({
      recorder: silentLiveDiagnosticsRecorder,
      qualityPlaybackSession: { recordPlayerError: () => undefined, recordStreamFailed: () => undefined },
      classifyQualityPlaybackFailure: (text) => text,
      policy: AppPlatformPolicy.forHostDevicePlatform('fireTV'),
      singleStartupOpen: false,
      isFireTvDevice: true,
      isUserPaused: () => false,
      isCastTakeoverStartup: () => false,
      onLog: (message, level) => logs.push(`${level} ${message}`),
      onPrepareForOpen: () => undefined,
      onSourceOpened: () => undefined,
      onAdoptedSourceOpened: () => undefined,
      onDiagnosticsReady: () => undefined,
      onFirstFrame: () => undefined,
      onBufferingChanged: () => undefined,
      onReconnect: () => undefined,
      // Terminal events are collected in a page-level array, which status later reduces to failure
      // kind, exhaustion flag and HTTP status.
      onTerminalFailure: (event) => terminal.push(event),
      checkpointNativeReconnects: () => Promise.resolve(),
      backendFactory: {
        createNativeLiveBackend: () => new AndroidMedia3LivePlaybackBackend(),
        adoptNativeLiveBackend: (_, id) => AndroidMedia3LivePlaybackBackend.adoptSession(id),
      },
      releaseBarrier: { hasPendingRelease: false, waitForVodOpen: () => Promise.resolve() },
      hintsService: null,
    });
    // The listener is added before initialize so that a surface offered during initialization is
    // mounted on that notification. The direct call after the await covers a surface that became
    // available without one; the null check on the view keeps the two from mounting twice.
    controller.addListener(mountSurface);
    await controller.initialize({ urls, headersForAttempt: () => ({}) });
    mountSurface();
  },
  // Can be called before start: the optional chaining then yields -1 for the URL index, 0 for the
  // position and false for the flags. The logs entry is the page's own array, not a copy.
  status() {
    const state = controller?.state;
    return {
      urlIndex: controller?.urlIndex ?? -1,
      placeholder: controller?.placeholderDetected ?? false,
      playing: state?.playing ?? false,
      renderedFrame: state?.videoParams.hasRenderedFrame ?? false,
      positionMs: state?.positionMs ?? 0,
      terminal: terminal.map((e) => ({
        kind: e.failureKind,
        exhausted: e.urlsExhausted,
        status: e.httpStatus,
      })),
      logs,
    };
  },
  // The view goes first, then the playback resources are awaited, and only then is the controller
  // itself disposed, so the asynchronous release still runs on a live controller.
  async dispose(): Promise<void> {
    view?.dispose();
    view?.element.remove();
    await controller?.disposePlaybackResources();
    controller?.dispose();
  },
};

declare global {
  interface Window {
    liveControllerTest?: typeof api;
  }
}
// The order is what a waiting test relies on: the token is set first, then the api is published,
// then the ready flag. Once data-ready is "true", both the relay and window.liveControllerTest are
// available. If the fetch or the token read throws, the flag is never set.
void (async () => {
  token = readRelayToken(new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html'));
  window.liveControllerTest = api;
  document.body.dataset.ready = 'true';
})();
