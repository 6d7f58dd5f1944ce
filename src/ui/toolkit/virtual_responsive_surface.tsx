import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { AppTextKey } from '../../text/app_text_key';
import type { TranslationParams } from '../../text/app_language_notifier';
import type { EdgeInsets, MediaQueryData } from './media_query_data';
import { useLocalized, useResponsive } from './toolkit_scope';

/** The width every wide television screen is designed for. */
export const virtualSurfaceWidth = 1440;

export interface VirtualSurfaceGeometry {
  /** The size the child is laid out at. */
  readonly width: number;
  readonly height: number;
  /** The factor the laid-out child is drawn at (both axes). */
  readonly scale: number;
}

/**
 * How a screen designed at the virtual width fits a narrower box: laid out at that width and the
 * height that keeps the proportions, then drawn scaled down. Null: the child is laid out directly.
 */
export function virtualSurfaceGeometry(
  width: number,
  height: number,
  virtualWidth = virtualSurfaceWidth,
): VirtualSurfaceGeometry | null {
  if (
    !(Number.isFinite(width) && Number.isFinite(height)) ||
    width <= 0 ||
    height <= 0 ||
    width >= virtualWidth
  )
    return null;
  return { width: virtualWidth, height: (height * virtualWidth) / width, scale: width / virtualWidth };
}

/** The media query the child sees on the virtual surface: its size, and insets grown by the same factor. */
export function virtualSurfaceMediaQuery(
  media: MediaQueryData,
  geometry: VirtualSurfaceGeometry,
): MediaQueryData {
  const grow = 1 / geometry.scale;
  const insets = (e: EdgeInsets): EdgeInsets => ({
    left: e.left * grow,
    top: e.top * grow,
    right: e.right * grow,
    bottom: e.bottom * grow,
  });
  return {
    ...media,
    size: { width: geometry.width, height: geometry.height },
    padding: insets(media.padding),
    viewInsets: insets(media.viewInsets),
  };
}

const VirtualMediaContext = createContext<MediaQueryData | null>(null);

/** The media query of the nearest virtual surface, when the element is on one. */
export function useVirtualSurfaceMedia(): MediaQueryData | null {
  return useContext(VirtualMediaContext);
}

/** Renders a screen designed for a wide canvas unchanged on a narrower window, scaled down from the top centre. */
export function VirtualResponsiveSurface({
  enabled,
  virtualWidth = virtualSurfaceWidth,
  children,
}: {
  enabled: boolean;
  virtualWidth?: number;
  children: ReactNode;
}) {
  const context = useResponsive();
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!enabled || el === null) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled]);
  if (!enabled) return <>{children}</>;
  const geometry = size === null ? null : virtualSurfaceGeometry(size.width, size.height, virtualWidth);
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {geometry === null ? (
        children
      ) : (
        <VirtualMediaContext.Provider value={virtualSurfaceMediaQuery(context.media, geometry)}>
          <div
            data-virtual-surface={`${geometry.width}x${geometry.height}`}
            style={{
              position: 'absolute',
              top: 0,
              left: '50%',
              width: geometry.width,
              height: geometry.height,
              transform: `translateX(-50%) scale(${geometry.scale})`,
              transformOrigin: 'top center',
            }}
          >
            {children}
          </div>
        </VirtualMediaContext.Provider>
      )}
    </div>
  );
}

/** A text key shown in the current language. */
export function LocalizedText({
  textKey,
  params = {},
  style,
  maxLines,
}: {
  textKey: AppTextKey;
  params?: TranslationParams;
  style?: React.CSSProperties;
  maxLines?: number;
}) {
  const { trKey } = useLocalized();
  const clamp: React.CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        };
  return <span style={{ ...clamp, ...style }}>{trKey(textKey, params)}</span>;
}
