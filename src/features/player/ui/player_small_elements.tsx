/*
 * Supplies the small visual parts of the player: an opacity handed down by context, busy and
 * loading views, the handle to the episode picker and a sketch of a video fit mode. Decisions
 * about figures, visibility and fitted sizes come from model functions, which leaves layout and
 * drawing here. The loading view is the one part with state of its own: it starts from a given
 * snapshot and replaces it with each one its stream emits. The two busy views share one spinner,
 * and sizes follow the responsive layout where they depend on the screen.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { AppTextKey } from '../../../text/app_text_key';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { ResponsiveLayout } from '../../../ui/toolkit/responsive_layout';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import {
  fittedPreviewSize,
  networkMediaLoadingFigures,
  networkMediaLoadingVisible,
  type PlayerVideoFitMode,
} from '../model/player_small_elements';
import type { VodPlaybackStateSnapshot } from '../model/vod_playback_models';

/**
 * Null stands for having no scope, which keeps it apart from a real opacity of 0.
 */
const PlayerControlSurfaceContext = createContext<number | null>(null);

/**
 * How opaque the idle surface of the player's buttons is; the screen wraps its scaffold in one
 * scope whose value stays fixed for the scope's life.
 */
export function PlayerControlSurfaceScope({
  idleSurfaceOpacity,
  children,
}: {
  idleSurfaceOpacity: number;
  children: ReactNode;
}) {
  return (
    <PlayerControlSurfaceContext.Provider value={idleSurfaceOpacity}>
      {children}
    </PlayerControlSurfaceContext.Provider>
  );
}

/** The opacity of the nearest scope, or the caller's fallback outside the player. */
export function usePlayerControlSurfaceOpacity(fallback: number): number {
  // Only a missing scope gives way to the fallback; a scope with opacity 0 is honoured, which a
  // plain truth test would break.
  return useContext(PlayerControlSurfaceContext) ?? fallback;
}

/** The opacity the player screen gives its control surfaces. */
export const playerControlSurfaceIdleOpacity = 0.76;

/** A busy spinner on a dark square, shown over the screen during reloads and transfers. */
export function ManualReloadOverlay() {
  // Fills the nearest positioned ancestor, so it must be rendered inside one. Only the inner
  // square is darkened, and the picture around it stays visible.
  return (
    <div
      data-key="player_manual_reload_overlay"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 88,
          height: 88,
          borderRadius: 20,
          background: cssColor(withOpacity(0xff000000, 0.55)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BusySpinner radius={18} color="#ffffff" />
      </div>
    </div>
  );
}

/**
 * The drawing is fixed to a 36-unit box and scaled by the outer size: radius 18 gives 36 pixels
 * and so a scale of 1, radius 9 would halve the stroke too. The path is a quarter arc from the top
 * to the right, turned about the centre 18,18 once every 0.9 seconds. The animation is part of the
 * SVG and needs no stylesheet.
 */
function BusySpinner({ radius, color }: { radius: number; color: string }) {
  const size = radius * 2;
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" role="progressbar" aria-busy="true">
      <circle cx="18" cy="18" r="15" fill="none" stroke={color} strokeOpacity={0.25} strokeWidth="3" />
      <path d="M18 3 A15 15 0 0 1 33 18" fill="none" stroke={color} strokeWidth="3" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/** The height the controls overlay reserves for the episodes handle. */
export function resolveSeriesEpisodesHandleHeight(layout: ResponsiveLayout): number {
  // The handle takes its own height from this function as well, so the reserved and the drawn
  // height cannot drift apart.
  return layout.space(36, { min: 32, max: 40 });
}

/** The handle under the controls that opens the episode picker of a series. */
export function PlayerSeriesEpisodesHandle({
  focusNode,
  onPressed,
}: {
  /**
   * Supplied by the caller, which can therefore move focus to the handle from outside.
   */
  focusNode: FocusNode;
  onPressed: () => void;
}) {
  const layout = useResponsive().responsive;
  return (
    <div
      style={{
        width: layout.space(92, { min: 76, max: 112 }),
        height: resolveSeriesEpisodesHandleHeight(layout),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FocusableIconButton
        icon="keyboardArrowDown"
        tooltipKey={AppTextKey.weitereEpisoden}
        iconScale={0.72}
        focusNode={focusNode}
        onPressed={onPressed}
        testKey="player_series_episode_browser_handle"
      />
    </div>
  );
}

/** The loading view over network-media playback, with bytes read and time buffered ahead. */
export function NetworkMediaPlayerLoading({
  stateStream,
  initialState,
  label,
  title,
  subtitle,
  bufferingMode,
}: {
  stateStream: Observable<VodPlaybackStateSnapshot>;
  initialState: VodPlaybackStateSnapshot;
  label: string;
  title?: string | null;
  subtitle?: string | null;
  bufferingMode: boolean;
}) {
  const { trKey } = useLocalized();
  // The prop only seeds the state; after mounting, the stream alone changes what is shown.
  const [state, setState] = useState(initialState);
  // Subscribes again when the stream's identity changes, so a caller should pass a stable
  // observable and not build one per render. After a switch the last snapshot stays up until the
  // new stream emits.
  useEffect(() => {
    const subscription = stateStream.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [stateStream]);
  // This exit has to stay below the hooks, whose order React requires to be the same on each
  // render. The subscription lives on while nothing is drawn, so a later snapshot can bring the
  // view back.
  if (!networkMediaLoadingVisible(bufferingMode, state)) return null;
  const figures = networkMediaLoadingFigures(state);
  // Stands in for a missing figure in two ways: without a byte count it replaces the whole data
  // text, whereas a missing buffer figure puts it inside the buffer text, as in "Vorausgepuffert:
  // Nicht verfügbar".
  const unavailable = trKey(AppTextKey.nichtVerfuegbar);
  const dataLine =
    figures.bytesRead === null ? unavailable : trKey(AppTextKey.mediaDataRead, { size: figures.bytesRead });
  const bufferLine = trKey(AppTextKey.mediaBufferUnknown, { buffer: figures.bufferedAhead ?? unavailable });
  return (
    <div
      data-key="network_media_player_loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: '#ffffff',
        textAlign: 'center',
      }}
    >
      <BusySpinner radius={18} color="#ffffff" />
      <div>{label}</div>
      {title != null && title !== '' && <div style={{ fontWeight: 600 }}>{title}</div>}
      {subtitle != null && subtitle !== '' && <div style={{ opacity: 0.8 }}>{subtitle}</div>}
      <div data-key="network_media_player_loading_detail" style={{ opacity: 0.7, fontSize: '0.85em' }}>
        {`${dataLine} · ${bufferLine}`}
      </div>
    </div>
  );
}

/**
 * The size of the pretended video, 96 to 72 being 4:3. It differs from the frame's ratio, so the
 * fit modes have something to show.
 */
const sampleTile = { width: 96, height: 72 };

/** A 16:9 frame with a 4:3 sample picture placed as the fit mode places the video. */
export function PlayerVideoFitPreview({ mode }: { mode: PlayerVideoFitMode }) {
  const layout = useResponsive().responsive;
  // The toolkit's scheme carries no container colours, so the tile takes the primary pair.
  const scheme = useToolkitTheme().colorScheme;
  const width = layout.space(168, { min: 132, max: 216 });
  // The height follows from the width, for example 168 wide gives 94.5 high.
  const frame = { width, height: (width * 9) / 16 };
  // The tile is centred by halving the difference to the frame. A tile larger than the frame gets
  // a negative offset, such as (94.5 - 126) / 2 = -15.75, and the frame's hidden overflow crops it
  // evenly on both sides.
  const size = fittedPreviewSize(mode, frame, sampleTile);
  const fill = scheme.primary;
  const ink = scheme.onPrimary;
  return (
    <div
      aria-hidden="true"
      data-key="player_video_fit_preview"
      data-mode={mode}
      style={{
        position: 'relative',
        width: frame.width,
        height: frame.height,
        background: '#000000',
        overflow: 'hidden',
      }}
    >
      <div
        data-key="player_video_fit_preview_tile"
        data-size={`${size.width.toFixed(1)}x${size.height.toFixed(1)}`}
        style={{
          position: 'absolute',
          boxSizing: 'border-box',
          left: (frame.width - size.width) / 2,
          top: (frame.height - size.height) / 2,
          width: size.width,
          height: size.height,
          background: cssColor(fill),
          border: `1px solid ${cssColor(ink)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={32} height={32} viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="9" fill="none" stroke={cssColor(ink)} strokeWidth="2" />
        </svg>
      </div>
    </div>
  );
}
