import {
  createContext,
  type CSSProperties,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusParent, useFocusAttachment } from '../../../ui/toolkit/focus/focus_binding';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { useNotifier } from '../../../ui/toolkit/use_notifier';
import { VirtualResponsiveSurface } from '../../../ui/toolkit/virtual_responsive_surface';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import { playerRootKeyHandler, playerScreenKeyRouter } from '../controllers/player_screen_key_input';
import {
  clampOverlayElementScale,
  clampOverlayTextScale,
  overlayScaleFactor,
  resolveHalfZoomScale,
} from '../controllers/player_video_surface';
import type { NativeVideoSurface } from '../model/native_video_surface';
import type { PlayerSeekButtonsSettings } from '../model/player_seek_buttons_settings';
import type {
  PlayerUiLayoutDialogPrefsPort,
  PlayerUiLayoutSettings,
} from '../model/player_ui_layout_presets';
import { NativeVideoSurfaceView } from './native_video_surface_view';
import { PlayerLiveLoadingIdentity } from './player_live_loading_identity';
import { PlayerControlSurfaceScope, playerControlSurfaceIdleOpacity } from './player_small_elements';

/** Draws one layer of the player over the screen's state; it re-renders with every screen rebuild. */
export type PlayerLayerBuilder = (screen: PlayerScreenController) => ReactNode;

/**
 * The layers other parts of the player mount into the scaffold, bottom to top. A missing slot
 * draws nothing, except the loading content and the failure card, which have a plain default.
 */
export interface PlayerScreenLayers {
  /** The content of the loading layer while the first picture is awaited. */
  readonly loading?: PlayerLayerBuilder;
  readonly failureCard?: PlayerLayerBuilder;
  readonly controlsOverlay?: PlayerLayerBuilder;
  readonly upNextOverlay?: PlayerLayerBuilder;
  readonly episodesOverlay?: PlayerLayerBuilder;
  /** Dialogs and other overlays above everything. */
  readonly dialogs?: PlayerLayerBuilder;
}

/** The player's own size settings per mode, from the player UI settings of the app. */
export interface PlayerUiSettingsPort {
  /** Text and element scale of the mode, 1 is the base size. */
  scaleFor(mode: PlayerUiMode): { readonly textScale: number; readonly uiScale: number };
  controlsHideSeconds(mode: PlayerUiMode): number;
  /** Stores the auto-hide time of a mode; absent where the settings cannot be changed. */
  setControlsHideSeconds?(mode: PlayerUiMode, seconds: number): Promise<void>;
  listenableFor(mode: PlayerUiMode): { addListener(listener: () => void): () => void };
  /** The seek steps the controls of the mode offer. */
  seekButtonsFor(mode: PlayerUiMode): PlayerSeekButtonsSettings;
  /** The per-mode sizes the controls draw with and the layout editor changes. */
  readonly layout?: PlayerUiLayoutSettings;
  /** How the layout editor itself is drawn. */
  readonly layoutDialogPrefs?: PlayerUiLayoutDialogPrefsPort;
}

const UiSettingsContext = createContext<PlayerUiSettingsPort | null>(null);

/** Hands the player routes below it the app's player UI settings. */
export function PlayerUiSettingsProvider({
  settings,
  children,
}: {
  readonly settings: PlayerUiSettingsPort;
  readonly children: ReactNode;
}) {
  return <UiSettingsContext.Provider value={settings}>{children}</UiSettingsContext.Provider>;
}

export function usePlayerUiSettings(): PlayerUiSettingsPort | null {
  return useContext(UiSettingsContext);
}

/** The clamped text and element scale the controls of the player draw with. */
export interface PlayerOverlayScale {
  readonly textScale: number;
  readonly elementScale: number;
}

const OverlayScaleContext = createContext<PlayerOverlayScale>({ textScale: 1, elementScale: 1 });

export function usePlayerOverlayScale(): PlayerOverlayScale {
  return useContext(OverlayScaleContext);
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const noSubscription = () => () => undefined;

function isNativeVideoSurface(value: unknown): value is NativeVideoSurface {
  return typeof value === 'object' && value !== null && 'kind' in value && 'key' in value;
}

/**
 * The player's route body: a black page whose focus root takes the keys, with the video at the
 * bottom and the loading, failure, controls, overlays and dialogs above it.
 */
export function PlayerScreenView({
  screen,
  layers,
}: {
  readonly screen: PlayerScreenController;
  readonly layers: PlayerScreenLayers;
}) {
  useNotifier(screen, (s) => s.revision);
  const context = useResponsive();
  const layout = context.responsive;
  const settings = usePlayerUiSettings();
  const mode = screen.visibility.uiMode;
  const listenable = settings?.listenableFor(mode) ?? null;
  useSyncExternalStore(
    listenable === null ? noSubscription : (listener) => listenable.addListener(listener),
    () => (settings === null ? '' : JSON.stringify(settings.scaleFor(mode))),
  );
  const base = settings?.scaleFor(mode) ?? { textScale: 1, uiScale: 1 };
  const factor = overlayScaleFactor(layout.shortestSide);
  const overlayScale: PlayerOverlayScale = {
    textScale: clampOverlayTextScale(layout.shortestSide, base.textScale * factor),
    elementScale: clampOverlayElementScale(layout.shortestSide, base.uiScale * factor),
  };
  // The player may get less room than the screen has (a framed window): it is then drawn on the
  // wide virtual surface instead of squeezing the TV layout.
  const width = context.media.size.width;
  const screenWidth = typeof window === 'undefined' ? width : Math.max(width, window.screen.width);
  const virtual = context.isRemoteInput && layout.isLandscape && screenWidth >= 1200 && width < 1200;

  return (
    <OverlayScaleContext.Provider value={overlayScale}>
      <PlayerControlSurfaceScope idleSurfaceOpacity={playerControlSurfaceIdleOpacity}>
        <div
          data-route-name="player"
          data-player-kind={screen.isLive ? 'live' : 'vod'}
          data-player-state={screen.failureShown ? 'failed' : screen.showLoading ? 'loading' : 'playing'}
          data-first-frame={screen.hasRenderedFrame ? 'true' : 'false'}
          style={{ position: 'fixed', inset: 0, background: 'black', overflow: 'hidden' }}
        >
          <VirtualResponsiveSurface enabled={virtual} virtualWidth={1440}>
            <PlayerLayerPage screen={screen} layers={layers} />
          </VirtualResponsiveSurface>
        </div>
      </PlayerControlSurfaceScope>
    </OverlayScaleContext.Provider>
  );
}

function PlayerLayerPage({
  screen,
  layers,
}: {
  readonly screen: PlayerScreenController;
  readonly layers: PlayerScreenLayers;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  const rootRef = useRef<HTMLDivElement>(null);
  const node = screen.chrome.rootFocusNode;
  // Every key that no control takes runs the player's key routing (media keys, Back, the arrow bridge).
  node.onKeyEvent ??= (_node, event) => playerRootKeyHandler(playerScreenKeyRouter(screen))(event);
  useFocusAttachment(node, rootRef, { autofocus: !context.policy.suppressAutomaticFocus });

  const touchUi = context.isTouchInput && !context.policy.isFireTv && layout.useMobileTouchPresentation;
  const failureShown = screen.failureShown;
  const showLoading = screen.showLoading;
  const placeholder = screen.livePlaceholder;
  const showVideo = screen.controllerReady && (!failureShown || placeholder || screen.vlcFailure);
  const surface = showVideo ? screen.buildVideoSurface((b, range) => layout.space(b, range)) : null;

  return (
    <div
      ref={rootRef}
      tabIndex={-1}
      data-key="player_root_focus"
      style={{ ...fill, outline: 'none' }}
      onClick={touchUi ? undefined : () => screen.handleSurfaceTap(false)}
    >
      <FocusParent node={node}>
        {isNativeVideoSurface(surface) && (
          <div data-key="player_video_layer" style={{ ...fill, contain: 'strict' }}>
            <HalfZoom screen={screen}>
              <NativeVideoSurfaceView surface={surface} />
            </HalfZoom>
          </div>
        )}
        {screen.vlcFailure && <div style={{ ...fill, background: 'black' }} />}
        <div
          data-key="player_loading_layer"
          style={{
            ...fill,
            pointerEvents: 'none',
            opacity: showLoading ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        >
          {showLoading && (layers.loading?.(screen) ?? <DefaultPlayerLoading screen={screen} />)}
        </div>
        {screen.isLive && screen.hasStartedPlayback && screen.showLiveBufferingOverlay && (
          <div data-key="player_live_buffering_cover" style={{ ...fill, background: 'black' }} />
        )}
        {(failureShown || placeholder) &&
          (layers.failureCard?.(screen) ?? <DefaultPlayerFailureCard screen={screen} />)}
        {!failureShown && !(screen.isLive && showLoading) && layers.controlsOverlay?.(screen)}
        {layers.upNextOverlay?.(screen)}
        {layers.episodesOverlay?.(screen)}
        {layers.dialogs?.(screen)}
      </FocusParent>
    </div>
  );
}

/** Scales the contained picture about its centre for the half zoom; the element itself stays. */
function HalfZoom({ screen, children }: { screen: PlayerScreenController; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const active = screen.halfZoom;
  useLayoutEffect(() => {
    const el = box.current;
    if (!active || el === null) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [active]);
  const params = screen.playback.vodStateSnapshot.videoParams;
  const scale = active && size !== null ? resolveHalfZoomScale(size, params) : 1;
  return (
    <div ref={box} style={{ ...fill, overflow: 'hidden' }}>
      <div style={{ ...fill, transform: scale === 1 ? undefined : `scale(${scale})` }}>{children}</div>
    </div>
  );
}

function DefaultPlayerLoading({ screen }: { screen: PlayerScreenController }) {
  const { trKey } = useLocalized();
  const title = screen.isLive ? '' : screen.playbackTitle;
  const identity = screen.liveIdentity;
  return (
    <div
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        color: 'white',
      }}
    >
      {identity !== null && (
        <PlayerLiveLoadingIdentity
          name={identity.name}
          logoUrl={identity.logoUrl}
          resolution={identity.resolution}
        />
      )}
      <div className="zavo-spinner" aria-hidden style={{ width: 48, height: 48 }} />
      <span>{trKey(AppTextKey.wirdGeladen)}</span>
      {title !== '' && <strong>{title}</strong>}
    </div>
  );
}

function DefaultPlayerFailureCard({ screen }: { screen: PlayerScreenController }) {
  return (
    <div
      role="alert"
      data-key="player_open_failure_card"
      style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'white' }}
    >
      <p style={{ maxWidth: 640, textAlign: 'center' }}>{screen.vodOpenFailureMessage ?? ''}</p>
    </div>
  );
}
