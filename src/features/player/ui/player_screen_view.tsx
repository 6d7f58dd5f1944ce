import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusParent, useFocusAttachment } from '../../../ui/toolkit/focus/focus_binding';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { useNotifier } from '../../../ui/toolkit/use_notifier';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import { playerRootKeyHandler, playerScreenKeyRouter } from '../controllers/player_screen_key_input';
import type { NativeVideoSurface } from '../model/native_video_surface';
import { NativeVideoSurfaceView } from './native_video_surface_view';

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

const fill: CSSProperties = { position: 'absolute', inset: 0 };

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
  const rootRef = useRef<HTMLDivElement>(null);
  const node = screen.chrome.rootFocusNode;
  // Every key that no control takes runs the player's key routing (media keys, Back, the arrow bridge).
  node.onKeyEvent ??= (_node, event) => playerRootKeyHandler(playerScreenKeyRouter(screen))(event);
  useFocusAttachment(node, rootRef, { autofocus: !context.policy.suppressAutomaticFocus });

  const failureShown = screen.failureShown;
  const showLoading = screen.showLoading;
  const placeholder = screen.livePlaceholder;
  const showVideo = screen.controllerReady && (!failureShown || placeholder);
  const surface = showVideo ? screen.buildVideoSurface((base, range) => layout.space(base, range)) : null;
  const state = failureShown ? 'failed' : showLoading ? 'loading' : 'playing';

  return (
    <div
      data-route-name="player"
      data-player-kind={screen.isLive ? 'live' : 'vod'}
      data-player-state={state}
      data-first-frame={screen.hasRenderedFrame ? 'true' : 'false'}
      style={{ position: 'fixed', inset: 0, background: 'black', overflow: 'hidden' }}
    >
      <div ref={rootRef} tabIndex={-1} data-key="player_root_focus" style={{ ...fill, outline: 'none' }}>
        <FocusParent node={node}>
          {isNativeVideoSurface(surface) && (
            <div data-key="player_video_layer" style={{ ...fill, contain: 'strict' }}>
              <NativeVideoSurfaceView surface={surface} />
            </div>
          )}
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
          {(failureShown || placeholder) &&
            (layers.failureCard?.(screen) ?? <DefaultPlayerFailureCard screen={screen} />)}
          {!failureShown && !(screen.isLive && showLoading) && layers.controlsOverlay?.(screen)}
          {layers.upNextOverlay?.(screen)}
          {layers.episodesOverlay?.(screen)}
          {layers.dialogs?.(screen)}
        </FocusParent>
      </div>
    </div>
  );
}

function DefaultPlayerLoading({ screen }: { screen: PlayerScreenController }) {
  const { trKey } = useLocalized();
  const title = screen.isLive ? '' : screen.playbackTitle;
  return (
    <div
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: 'white',
      }}
    >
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
