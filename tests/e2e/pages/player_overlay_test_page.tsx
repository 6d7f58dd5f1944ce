// A page of the test build only: the player's controls overlay over a simulator stream that plays
// through the Media3 engine and the page's media-element host, on a Fire TV runtime. The query
// names the stream ("?mode=live&url=…" or "?mode=movie&url=…"); the test drives it with keys.
import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { systemClock } from '../../../src/foundation/clock';
import { AndroidMedia3LivePlaybackBackend } from '../../../src/features/player/services/android_media3_live_playback_backend';
import { AndroidMedia3VodPlaybackBackend } from '../../../src/features/player/services/android_media3_vod_playback_backend';
import { SubtitleStyleSettings } from '../../../src/features/player/model/vod_playback_models';
import {
  PlayerChromeHarness,
  type PlayerChromeHarnessHandle,
} from '../../../src/features/player/test_support/player_chrome_harness';
import { AppRuntimeSnapshot } from '../../../src/platform/app_runtime_snapshot';
import { hostChannelBus } from '../../../src/platform/host_channel_bus';
import { platformViewRegistry } from '../../../src/platform/platform_view_registry';
import { MediaElementHost } from '../../../src/platform/web/media_element_host';
import { readRelayToken } from '../../../src/platform/web/relay_http_client';
import { AppRuntimeScope } from '../../../src/ui/toolkit/app_runtime_scope';
import { ToolkitRoot } from '../../../src/ui/toolkit/toolkit_scope';

const query = new URLSearchParams(window.location.search);
/**
 * Only the exact value "movie" selects on-demand playback; a missing or different mode plays as
 * live.
 */
const live = query.get('mode') !== 'movie';
const url = query.get('url') ?? '';
let token = '';
const host = new MediaElementHost({
  // Read anew on each access, because the token arrives after the host has been constructed.
  get relay() {
    return token === '' ? null : { origin: window.location.origin, token };
  },
});
host.register(hostChannelBus, platformViewRegistry);

type Engine = AndroidMedia3LivePlaybackBackend | AndroidMedia3VodPlaybackBackend;
/**
 * The meeting point between React and the test api. Video stores the engine here, the harness's
 * onReady stores the handle, and status reads both. Either may still be null, as they arrive
 * independently of each other.
 */
const probe: { engine: Engine | null; handle: PlayerChromeHarnessHandle | null } = {
  engine: null,
  handle: null,
};

/**
 * Initializes the engine, attaches its surface to the container and only then opens the stream, so
 * the view is in the document before playback starts. The promise resolves with the engine after
 * open has completed.
 */
async function openStream(container: HTMLElement): Promise<Engine> {
  const engine = live ? new AndroidMedia3LivePlaybackBackend() : new AndroidMedia3VodPlaybackBackend();
  await engine.initialize();
  // The two engines build their surfaces with different arguments, so instanceof narrows the union
  // here and again before open.
  const surface =
    engine instanceof AndroidMedia3LivePlaybackBackend
      ? engine.buildVideoSurface('overlay-live')
      : engine.buildVideoSurface(
          'contain',
          'overlay-vod',
          { left: 0, top: 0, right: 0, bottom: 0 },
          new SubtitleStyleSettings({ fontSize: 32, textColorValue: 0xffffffff, backgroundColorValue: 0 }),
        );
  if (surface.kind === 'platformView') {
    const view = platformViewRegistry.create(surface.viewType, surface.creationParams);
    view.element.style.width = '100%';
    view.element.style.height = '100%';
    container.appendChild(view.element);
  }
  if (engine instanceof AndroidMedia3LivePlaybackBackend) {
    // Exists on the live path only and is awaited before open, so the setting is made by the time
    // the source is opened.
    await engine.configureLiveSourceFallback(false);
    await engine.open(url, {}, true, { bufferTargetSeconds: 35 });
  } else {
    await engine.open(url, {}, true, { bufferTargetSeconds: 30 });
  }
  return engine;
}

function Video() {
  const ref = useRef<HTMLDivElement | null>(null);
  // The empty dependency list ties the opening to mounting; later renders of the overlay do not
  // open the stream again.
  useEffect(() => {
    if (ref.current === null || probe.engine !== null) return;
    void openStream(ref.current).then((engine) => {
      // Set only after the stream has opened, so until then status reports the defaults even
      // though the engine is already working.
      probe.engine = engine;
      engine.stateStream.subscribe((state) => {
        // The engine counts in milliseconds and the overlay in seconds: 12500 becomes 12.5. A
        // negative position is skipped and the overlay keeps its last value. The handle is looked
        // up on every state, so updates begin as soon as the harness has delivered it.
        if (probe.handle !== null && state.positionMs >= 0)
          probe.handle.position.value = state.positionMs / 1000;
      });
    });
  }, []);
  return <div ref={ref} data-key="player_video" style={{ position: 'absolute', inset: 0 }} />;
}

const api = {
  // Safe to poll at any moment: without an engine the position is -1, and without a handle the
  // focus is "none" and the action list is empty. The focused entry is the debug label of the node
  // that holds the primary focus, which lets a test follow key navigation.
  status() {
    const engine = probe.engine;
    const state = engine?.state;
    return {
      playing: state?.playing ?? false,
      renderedFrame: state?.videoParams.hasRenderedFrame ?? false,
      positionMs: state?.positionMs ?? -1,
      focused: probe.handle?.chrome.rootFocusNode.manager?.primaryFocus?.debugLabel ?? 'none',
      controlsVisible: probe.handle?.chrome.controlsVisible ?? false,
      actions: probe.handle?.actions ?? [],
    };
  },
};

declare global {
  interface Window {
    overlayTest?: typeof api;
  }
}

void (async () => {
  // Test pages are not handed the relay token in their own document; the index page has it.
  token = readRelayToken(new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html'));
  // The token has to be stored before the render below, since mounting Video opens the stream and
  // the host would otherwise still see no relay.
  window.overlayTest = api;
  // The hide delay comes from the "hide" parameter and falls back to 30 seconds when it is absent.
  // The title follows the same live flag that chooses the engine.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRuntimeScope snapshot={new AppRuntimeSnapshot('amazon', 'fireTV')}>
        <ToolkitRoot>
          <PlayerChromeHarness
            clock={systemClock}
            live={live}
            hideSeconds={Number(query.get('hide') ?? 30)}
            state={{ title: live ? 'Das Erste HD' : 'Sternenstaub' }}
            background={<Video />}
            onReady={(handle) => (probe.handle = handle)}
          />
        </ToolkitRoot>
      </AppRuntimeScope>
    </StrictMode>,
  );
  // Rendering is only scheduled by the call above, and opening the stream takes longer still. The
  // flag therefore means that the api exists and the render was requested, not that video is
  // playing; playback has to be read from status.
  document.body.dataset.ready = 'true';
})();
