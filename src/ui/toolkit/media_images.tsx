import {
  createContext,
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppIcon } from './app_icon';
import { type ArgbColor, argb, cssColor, withOpacity } from './focus_appearance';
import { inlinePng, inlinePngObjectUrl } from './inline_png_cache';
import { materialIconNamed } from './material_icon_catalog';
import {
  fitImageToCacheBounds,
  type MediaImageCacheDimensions,
  type MediaImageKind,
  NetworkImageFailureRegistry,
  type NetworkImageProvider,
  networkImageProviderKey,
  resolveMediaImageCacheDimensions,
  resolveNetworkImageProvider,
} from './media_image_sizing';
import { type EdgeInsets, zeroInsets } from './media_query_data';
import {
  type DecodedNetworkImage,
  installedNetworkImageLoader,
  type NetworkImageLoader,
} from './network_image_loader';
import { useMediaQuery, useResponsive } from './toolkit_scope';

export {
  clearNetworkImageFailures,
  type MediaImageCacheDimensions,
  type MediaImageKind,
  NetworkImageFailureRegistry,
} from './media_image_sizing';

/** How an image fills its box (the CSS object-fit values). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

/** Only small, well-formed inline PNG logos are shown; anything else shows the placeholder. */
export function isAcceptedInlinePng(url: string): boolean {
  const bytes = inlinePng(url);
  return bytes !== null && bytes.length > 0;
}

const LoaderContext = createContext<NetworkImageLoader | null | undefined>(undefined);

/** Names the image loader of the images below (tests); without it the installed one is used. */
export function NetworkImageLoaderScope({
  loader,
  children,
}: {
  loader: NetworkImageLoader | null;
  children: ReactNode;
}) {
  return <LoaderContext.Provider value={loader}>{children}</LoaderContext.Provider>;
}

export function useNetworkImageLoader(): NetworkImageLoader | null {
  const scoped = useContext(LoaderContext);
  return scoped === undefined ? installedNetworkImageLoader() : scoped;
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

/** The element's laid-out size, once it is known; null until the first layout. */
function useMeasuredSize(
  ref: React.RefObject<HTMLElement | null>,
  active: boolean,
): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || element === null) return;
    const read = () => {
      const rect = element.getBoundingClientRect();
      setSize((old) =>
        old !== null && old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, active]);
  return size;
}

const finiteOrNull = (value: number | null | undefined) =>
  value != null && Number.isFinite(value) && value > 0 ? value : null;

/** A decoded picture on a canvas, or an address on an image element, filling its box. */
export function DecodedImageView({
  image,
  fit,
  alignment,
  filterQuality,
  style,
}: {
  image: DecodedNetworkImage;
  fit: ImageFit;
  alignment?: string | undefined;
  filterQuality?: FilterQuality | undefined;
  style?: CSSProperties;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const source = image.source;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || typeof source === 'string') return;
    const context = element.getContext('2d');
    context?.clearRect(0, 0, element.width, element.height);
    context?.drawImage(source, 0, 0, element.width, element.height);
  }, [source]);
  const css: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: alignment ?? 'center',
    imageRendering: filterQuality === 'none' ? 'pixelated' : undefined,
    ...style,
  };
  if (typeof source === 'string') return <img src={source} alt="" draggable={false} style={css} />;
  return <canvas ref={canvas} width={image.width} height={image.height} style={css} />;
}

type LoadState =
  | { readonly key: string; readonly phase: 'loading' }
  | { readonly key: string; readonly phase: 'loaded'; readonly image: DecodedNetworkImage }
  | { readonly key: string; readonly phase: 'failed' };

export interface NetworkImageViewProps {
  readonly provider: NetworkImageProvider;
  readonly fit: ImageFit;
  readonly alignment?: string | undefined;
  readonly filterQuality?: FilterQuality | undefined;
  readonly placeholder: ReactNode;
  /** Keeps the previous picture on screen while the next one loads. */
  readonly gapless?: boolean;
  /** Inline data is never a network failure and is never marked. */
  readonly markFailures?: boolean;
  /** Called once with the first picture of a provider (or at once when it came from memory). */
  readonly onLoaded?: (synchronous: boolean) => void;
  /** The address is local (inline data): the image element shows it, no loader fetches it. */
  readonly local?: boolean;
}

/**
 * Shows one provider's picture: at once when the loader holds it in memory, else the placeholder
 * until it arrives and again after an error. A 404 marks the address, so no later image asks
 * for it again. Without a loader the address goes to a plain image element.
 */
export function NetworkImageView(props: NetworkImageViewProps) {
  const installed = useNetworkImageLoader();
  const loader = props.local === true ? null : installed;
  const { provider } = props;
  const key = networkImageProviderKey(provider);
  const remembered = loader?.peek(provider) ?? null;
  const [state, setState] = useState<LoadState>(() =>
    remembered !== null ? { key, phase: 'loaded', image: remembered } : { key, phase: 'loading' },
  );
  const [previous, setPrevious] = useState<DecodedNetworkImage | null>(null);
  const current: LoadState =
    state.key === key
      ? state
      : remembered !== null
        ? { key, phase: 'loaded', image: remembered }
        : { key, phase: 'loading' };
  if (state.key !== key) {
    if (state.phase === 'loaded') setPrevious(state.image);
    setState(current);
  }
  const markFailures = props.markFailures ?? true;
  const url = provider.url;
  const markedFailed = markFailures && NetworkImageFailureRegistry.isMarkedFailed(url);
  useEffect(() => {
    if (loader === null || current.phase !== 'loading' || markedFailed) return;
    let live = true;
    loader.load(provider).then(
      (image) => {
        if (!live) return;
        setState({ key, phase: 'loaded', image });
        props.onLoaded?.(false);
      },
      (error: unknown) => {
        if (markFailures) NetworkImageFailureRegistry.markFailedIfPermanent(url, error);
        if (live) setState({ key, phase: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // The provider is described completely by its key.
  }, [loader, key, markedFailed]);

  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  // An address that answered 404 before is not asked for again.
  if (markedFailed && current.phase !== 'loaded') return <div style={fill}>{props.placeholder}</div>;
  if (loader === null) return <DirectImage {...props} />;
  if (current.phase === 'loaded') {
    return <DecodedImageView image={current.image} fit={props.fit} alignment={props.alignment} />;
  }
  if (current.phase === 'loading' && props.gapless === true && previous !== null) {
    return <DecodedImageView image={previous} fit={props.fit} alignment={props.alignment} />;
  }
  return <div style={fill}>{props.placeholder}</div>;
}

/** A page without a loader: the browser fetches the address itself, without our User-Agent. */
function DirectImage(props: NetworkImageViewProps) {
  const url = props.provider.url;
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  return (
    <>
      {phase !== 'loaded' && <div style={{ position: 'absolute', inset: 0 }}>{props.placeholder}</div>}
      {phase !== 'failed' && (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => {
            setState({ url, phase: 'loaded' });
            props.onLoaded?.(false);
          }}
          // An image element does not tell the response status, so a failure here is never
          // taken as permanent.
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
    </>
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
 * Pictures are decoded at most at the decode size of their kind and shown size.
 */
export function NetworkImageBox(props: NetworkImageBoxProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const media = useMediaQuery();
  const cacheScale = useResponsive().responsive.imageCacheScale;
  const sized = props.width != null || props.height != null;
  const measured = useMeasuredSize(ref, !sized);
  const url = props.url;
  const size: CSSProperties = { width: props.width ?? '100%', height: props.height ?? '100%' };
  // An unsized box waits for its first layout, so that the picture is fetched once at its size.
  const waiting = !sized && measured === null;
  if (
    !props.allowLoading ||
    url.trim() === '' ||
    NetworkImageFailureRegistry.isMarkedFailed(url) ||
    waiting
  ) {
    return (
      <div ref={ref} style={{ ...size, flex: 'none' }}>
        {props.placeholder}
      </div>
    );
  }
  const targetWidth = finiteOrNull(props.width) ?? (sized ? null : finiteOrNull(measured?.width));
  const targetHeight = finiteOrNull(props.height) ?? (sized ? null : finiteOrNull(measured?.height));
  const dimensions =
    props.cacheDimensions ??
    resolveMediaImageCacheDimensions(
      targetHeight === null ? null : Math.round(targetHeight),
      targetWidth === null ? null : Math.round(targetWidth),
      props.kind,
      { devicePixelRatioOverride: media.devicePixelRatio, cacheScaleOverride: cacheScale },
    );
  let image: ReactNode;
  if (props.kind === 'logo' && url.startsWith('data:')) {
    const objectUrl = inlinePngObjectUrl(url);
    if (objectUrl === null) {
      return (
        <div ref={ref} style={{ ...size, flex: 'none' }}>
          {props.placeholder}
        </div>
      );
    }
    image = (
      <NetworkImageView
        provider={fitImageToCacheBounds({ url: objectUrl, headers: {}, resize: null }, dimensions)}
        fit={props.fit}
        alignment={props.alignment}
        filterQuality={props.filterQuality}
        placeholder={props.placeholder}
        local
        markFailures={false}
      />
    );
  } else {
    const provider =
      props.kind === 'logo'
        ? resolveNetworkImageProvider(url, { kind: 'logo', cacheDimensions: dimensions })
        : fitImageToCacheBounds(resolveNetworkImageProvider(url, { allowFullResolution: true }), dimensions);
    image = (
      <NetworkImageView
        provider={provider}
        fit={props.fit}
        alignment={props.alignment}
        filterQuality={props.filterQuality}
        placeholder={props.placeholder}
      />
    );
  }
  const insets = props.insets ?? zeroInsets;
  const padded = insets.left !== 0 || insets.top !== 0 || insets.right !== 0 || insets.bottom !== 0;
  return (
    <div
      ref={ref}
      data-network-image={props.kind}
      data-cache-size={`${dimensions.cacheWidth}x${dimensions.cacheHeight ?? ''}`}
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
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{image}</div>
    </div>
  );
}
