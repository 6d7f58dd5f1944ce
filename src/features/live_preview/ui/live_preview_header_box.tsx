/*
 * Draws the guide header's preview box and chooses its content anew on each change of the preview
 * controller or its suspension counts. A suspension comes first and takes the player out of the
 * tree; otherwise the channel's URLs and the player's own state decide between player and
 * placeholder. A hide-only request leaves that choice alone and changes only the box's visibility
 * and pointer input.
 */
import { useCallback, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { Listenable } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import type { EpgLivePreviewController } from '../controllers/epg_live_preview_controller';
import { MiniPlayer, MiniPlayerLoadingIndicator } from './mini_player';

/**
 * Joins two listenables into one React subscription, with a shared counter as the snapshot. `a`
 * and `b` should stay the same objects between renders, or both listeners are removed and added
 * again.
 */
function useRebuildOnBoth(a: Listenable, b: Listenable): number {
  const revision = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const bump = () => {
        // Count before calling React: it compares snapshots, and an unchanged number would skip
        // the render.
        revision.current++;
        onChange();
      };
      const removeA = a.addListener(bump);
      const removeB = b.addListener(bump);
      return () => {
        removeA();
        removeB();
      };
    },
    [a, b],
  );
  return useSyncExternalStore(subscribe, () => revision.current);
}

/** Whether the header shows the mini player rather than its placeholder. */
export function headerShowsMiniPlayer(
  controller: EpgLivePreviewController,
  previewRenderable: boolean,
  firstUrl: string,
): boolean {
  if (!controller.active) return false;
  const mini = controller.miniPlayer;
  // A player that already has a source or an attached engine stays on screen even without a URL:
  // `previewRenderable` false and `firstUrl` empty still give true when `hasSource` is true.
  return (previewRenderable && firstUrl !== '') || mini.hasSource || mini.hasAttachedPlayer;
}

/**
 * The guide header's 16:9 preview box: the focused channel's mini player, the placeholder while
 * the preview is off, an empty box while it is suspended (a loading indicator under memory
 * pressure), and nothing painted, but still mounted, while a hide-only request lasts.
 */
export function LivePreviewHeaderBox({
  controller,
  channel,
  liveStreamUrls,
  width,
  height,
}: {
  controller: EpgLivePreviewController;
  channel: XtreamContent;
  liveStreamUrls: (channel: XtreamContent) => readonly string[];
  width: number;
  height: number;
}) {
  useRebuildOnBoth(controller, controller.suspendController);
  const layout = useResponsive().responsive;
  const suspension = controller.suspendController;
  const box: CSSProperties = {
    position: 'relative',
    width,
    height,
    flex: 'none',
    background: 'black',
    borderRadius: layout.space(12, { min: 10, max: 16 }),
    boxShadow: layout.reduceEffects ? undefined : '0 6px 18px rgba(0,0,0,0.5)',
    overflow: 'hidden',
  };
  const hidden = suspension.hideOnlyCount > 0;
  let content;
  // One suspension is enough to drop `MiniPlayer` from the tree, and its unmount cleanup then
  // detaches the controller.
  if (suspension.suspendCount >= 1) {
    content = (
      <div data-key="epg_header_preview_suspended" style={centred}>
        {suspension.isSuspendedFor('memory-pressure') && (
          <MiniPlayerLoadingIndicator attempt={0} maxAttempts={1} />
        )}
      </div>
    );
  } else {
    const previewRenderable = controller.shouldRenderPreview;
    // URLs are looked up only when the preview may render; an empty list becomes '' in the call
    // below, which counts as no URL.
    const urls = previewRenderable ? liveStreamUrls(channel).filter((url) => url !== '') : [];
    const muted = controller.muted;
    content = headerShowsMiniPlayer(controller, previewRenderable, urls[0] ?? '') ? (
      <MiniPlayer
        controller={controller.miniPlayer}
        volume={muted ? 0 : 100}
        disableAudio={muted}
        previewTuning
      />
    ) : (
      <LivePreviewUnavailablePlaceholder active={controller.active} />
    );
  }
  return (
    <div
      data-key="epg_header_preview"
      data-hidden={hidden ? 'true' : 'false'}
      style={{
        ...box,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: hidden ? 'none' : undefined,
      }}
    >
      {content}
    </div>
  );
}

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * An active preview with nothing to play yet gets an empty box; only an inactive one shows the
 * sign and the label.
 */
function LivePreviewUnavailablePlaceholder({ active }: { active: boolean }) {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  if (active) return <div data-key="epg_header_preview_waiting" style={centred} />;
  return (
    <div data-key="epg_header_preview_off" style={{ ...centred, flexDirection: 'column' }}>
      <span
        aria-hidden
        style={{ color: 'rgba(255,255,255,0.38)', fontSize: layout.scale(28, { min: 22, max: 34 }) }}
      >
        ⊘
      </span>
      <span style={{ color: 'rgba(255,255,255,0.7)', fontWeight: 700, fontSize: 12 }}>
        {trKey(AppTextKey.liveViewAus)}
      </span>
    </div>
  );
}
