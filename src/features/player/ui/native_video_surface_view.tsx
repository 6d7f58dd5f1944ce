import { useEffect, useRef } from 'react';
import { platformViewRegistry, type PlatformViewRegistry } from '../../../platform/platform_view_registry';
import type { NativeVideoSurface } from '../model/native_video_surface';

/**
 * Draws what an engine over the native host hands the UI: the host's own video view, mounted
 * once per player id and released when the element leaves, or a black box while there is none.
 */
export function NativeVideoSurfaceView({
  surface,
  registry = platformViewRegistry,
}: {
  readonly surface: NativeVideoSurface;
  readonly registry?: PlatformViewRegistry;
}) {
  const container = useRef<HTMLDivElement>(null);
  const viewType = surface.kind === 'platformView' ? surface.viewType : null;
  const playerId =
    surface.kind === 'platformView' && typeof surface.creationParams.playerId === 'string'
      ? surface.creationParams.playerId
      : null;
  const params = surface.kind === 'platformView' ? surface.creationParams : null;

  useEffect(() => {
    const host = container.current;
    if (host === null || viewType === null || params === null || !registry.has(viewType)) return undefined;
    const view = registry.create(viewType, {
      ...params,
      layoutDirection: getComputedStyle(host).direction === 'rtl' ? 'rtl' : 'ltr',
    });
    host.appendChild(view.element);
    return () => {
      view.dispose();
      view.element.remove();
    };
    // The view is made once per player and view type; the parameters are read at creation.
  }, [registry, viewType, playerId]);

  return (
    <div
      ref={container}
      data-key={surface.key}
      // The picture takes no pointer input; focus and keys stay with the player's controls.
      style={{ position: 'absolute', inset: 0, background: 'black', pointerEvents: 'none' }}
    />
  );
}
