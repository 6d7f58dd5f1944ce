import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable } from '../../../foundation/change_notifier';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import type { EpgLivePreviewController } from '../controllers/epg_live_preview_controller';
import { MiniPlayer } from './mini_player';

/** The home content settings the overlay reads. */
export interface LivePreviewOverlaySettings extends Listenable {
  /** The preview floats in the corner even with the guide header expanded. */
  readonly liveTvPreviewAsOverlay: boolean;
  /** 50 to 130. */
  readonly liveTvPreviewScalePercent: number;
}

/** Rebuilds whenever one of `sources` notifies. */
function useRebuildOn(sources: readonly Listenable[]): number {
  const revision = useRef(0);
  const [key] = useState(sources);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removers = key.map((source) =>
        source.addListener(() => {
          revision.current++;
          onChange();
        }),
      );
      return () => removers.forEach((remove) => remove());
    },
    [key],
  );
  return useSyncExternalStore(subscribe, () => revision.current);
}

/** The window's size for the responsive layout's base width and the scale setting. */
export function collapsedLivePreviewSize(
  baseWidth: number,
  scalePercent: number,
): { width: number; height: number } {
  const width = (baseWidth * scalePercent) / 100;
  return { width, height: (width * 9) / 16 };
}

/**
 * The live preview as a small 16:9 window in the corner of the home screen, shown while the
 * guide header is collapsed or the settings ask for it as an overlay. Display only: it takes no
 * pointer input and no focus; a hide-only request hides it but keeps the player mounted.
 */
export function CollapsedLiveTvPreviewOverlay({
  controller,
  headerCollapsed,
  coveredByRoute,
  settings,
}: {
  controller: EpgLivePreviewController;
  headerCollapsed: boolean;
  coveredByRoute: boolean;
  settings: LivePreviewOverlaySettings;
}) {
  useRebuildOn([controller, controller.suspendController, settings]);
  const layout = useResponsive().responsive;
  const suspension = controller.suspendController;
  if (coveredByRoute) return <div data-key="collapsed_live_tv_preview_none" />;
  if (suspension.suspendCount >= 1) return <div data-key="collapsed_live_tv_preview_none" />;
  if (!settings.liveTvPreviewAsOverlay && !headerCollapsed)
    return <div data-key="collapsed_live_tv_preview_none" />;
  if (!controller.shouldRenderPreview) return <div data-key="collapsed_live_tv_preview_none" />;
  const size = collapsedLivePreviewSize(
    layout.scale(360, { min: 240, max: 420 }),
    settings.liveTvPreviewScalePercent,
  );
  const hidden = suspension.hideOnlyCount > 0;
  const muted = controller.muted;
  return (
    <div
      data-key="collapsed_live_tv_preview"
      data-hidden={hidden ? 'true' : 'false'}
      aria-hidden
      style={{
        width: size.width,
        height: size.height,
        background: 'black',
        borderRadius: layout.space(12, { min: 10, max: 16 }),
        boxShadow: layout.reduceEffects ? undefined : '0 6px 18px rgba(0,0,0,0.5)',
        overflow: 'hidden',
        pointerEvents: 'none',
        visibility: hidden ? 'hidden' : 'visible',
        opacity: hidden ? 0 : 1,
        transition: 'opacity 200ms',
      }}
    >
      <MiniPlayer
        controller={controller.miniPlayer}
        volume={muted ? 0 : 100}
        disableAudio={muted}
        previewTuning
      />
    </div>
  );
}
