import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppIcon } from './app_icon';
import { type ArgbColor, argb, cssColor, withOpacity } from './focus_appearance';
import { materialIconNamed } from './material_icon_catalog';
import { type EdgeInsets, zeroInsets } from './media_query_data';

/** The kind of a requested media image, in this order. */
export type MediaImageKind = 'poster' | 'backdrop' | 'logo';

/** The pixel size at which a network image is decoded and cached. */
export interface MediaImageCacheDimensions {
  readonly cacheWidth: number;
  readonly cacheHeight: number | null;
}

/** How an image fills its box (the CSS object-fit values). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

const maxFailedUrls = 4096;
const failedUrls = new Set<string>();

/**
 * Image addresses that failed for good (the server said 404), for the life of the process, so
 * that no later image box requests them again. The oldest go first beyond 4096.
 */
export const NetworkImageFailureRegistry = {
  isMarkedFailed(url: string): boolean {
    const key = url.trim();
    return key !== '' && failedUrls.has(key);
  },

  markFailed(url: string): void {
    const key = url.trim();
    if (key === '') return;
    failedUrls.delete(key);
    failedUrls.add(key);
    while (failedUrls.size > maxFailedUrls) failedUrls.delete(failedUrls.values().next().value!);
  },

  /** Marks the address only when the error shows a 404; other failures may pass. */
  markFailedIfPermanent(url: string, error: unknown): void {
    const text = String(error).toLowerCase();
    if (
      text.includes('statuscode: 404') ||
      text.includes('status code: 404') ||
      text.includes('404, uri') ||
      text.includes('404 not found')
    ) {
      this.markFailed(url);
    }
  },
};

/** Test hook: forget every marked address. */
export function clearNetworkImageFailures(): void {
  failedUrls.clear();
}

const inlinePngPrefix = 'data:image/png;base64,';
/** The prefix plus the Base64 text of at most 131,072 bytes. */
const inlinePngMaxLength = 174_786;
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** Only small, well-formed inline PNG logos are shown; anything else shows the placeholder. */
export function isAcceptedInlinePng(url: string): boolean {
  if (!url.startsWith(inlinePngPrefix) || url.length > inlinePngMaxLength) return false;
  const data = url.slice(inlinePngPrefix.length);
  return data.length > 0 && data.length % 4 === 0 && base64Text.test(data);
}

function PlaceholderBox(props: {
  borderRadius: number | null | undefined;
  color: ArgbColor;
  children: ReactNode;
  kind: string;
}) {
  return (
    <div
      data-image-placeholder={props.kind}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        background: cssColor(props.color),
        borderRadius: props.borderRadius ?? undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/** The default stand-in of a poster: dark grey with a faint picture icon. */
export function PosterPlaceholder({
  borderRadius,
  color,
}: {
  borderRadius?: number | null;
  color?: ArgbColor | null;
}) {
  return (
    <PlaceholderBox kind="poster" borderRadius={borderRadius} color={color ?? argb(255, 21, 23, 28)}>
      <AppIcon icon="image" size={28} color={cssColor(withOpacity(0xffffffff, 0.3))} />
    </PlaceholderBox>
  );
}

/** The default stand-in of a channel logo: a faint white fill with a television icon. */
export function LogoPlaceholder({
  borderRadius,
  color,
}: {
  borderRadius?: number | null;
  color?: ArgbColor | null;
}) {
  return (
    <PlaceholderBox kind="logo" borderRadius={borderRadius} color={color ?? withOpacity(0xffffffff, 0.1)}>
      <AppIcon
        icon={materialIconNamed('live_tv')}
        size={24}
        color={cssColor(withOpacity(0xffffffff, 0.54))}
      />
    </PlaceholderBox>
  );
}

export interface NetworkImageBoxProps {
  readonly url: string;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly borderRadius?: number | null;
  readonly fit: ImageFit;
  /** CSS object-position, e.g. "center" or "left top". */
  readonly alignment?: string;
  readonly backgroundColor?: ArgbColor | null;
  readonly insets?: EdgeInsets;
  readonly placeholder: ReactNode;
  readonly filterQuality?: FilterQuality;
  readonly allowLoading: boolean;
  readonly kind: MediaImageKind;
  readonly cacheDimensions?: MediaImageCacheDimensions | null;
}

/**
 * The one box through which posters and logos are drawn: the placeholder until the image has
 * loaded, after a failure, when loading is not allowed, or for an address that failed for good.
 */
export function NetworkImageBox(props: NetworkImageBoxProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url: props.url,
    phase: 'loading',
  });
  const phase = state.url === props.url ? state.phase : 'loading';
  const url = props.url;
  const inline = url.startsWith('data:');
  const size: CSSProperties = {
    width: props.width ?? '100%',
    height: props.height ?? '100%',
  };
  if (!props.allowLoading || url.trim() === '' || NetworkImageFailureRegistry.isMarkedFailed(url)) {
    return <div style={{ ...size, flex: 'none' }}>{props.placeholder}</div>;
  }
  if (inline && (props.kind !== 'logo' || !isAcceptedInlinePng(url))) {
    return <div style={{ ...size, flex: 'none' }}>{props.placeholder}</div>;
  }
  const insets = props.insets ?? zeroInsets;
  const padded = insets.left !== 0 || insets.top !== 0 || insets.right !== 0 || insets.bottom !== 0;
  return (
    <div
      data-network-image={props.kind}
      style={{
        ...size,
        flex: 'none',
        position: 'relative',
        boxSizing: 'border-box',
        overflow: props.borderRadius != null ? 'hidden' : undefined,
        borderRadius: props.borderRadius ?? undefined,
        background: props.backgroundColor != null ? cssColor(props.backgroundColor) : undefined,
        padding: padded ? `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` : undefined,
      }}
    >
      {phase !== 'loaded' && <div style={{ position: 'absolute', inset: 0 }}>{props.placeholder}</div>}
      {phase !== 'failed' && (
        <img
          src={url}
          alt=""
          decoding="async"
          loading="lazy"
          draggable={false}
          onLoad={() => setState({ url, phase: 'loaded' })}
          // An image element does not tell the response status, so a failure here is never
          // taken as permanent; callers that fetch themselves mark 404s in the registry.
          onError={() => setState({ url, phase: 'failed' })}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: props.fit,
            objectPosition: props.alignment ?? 'center',
            imageRendering: props.filterQuality === 'none' ? 'pixelated' : undefined,
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
