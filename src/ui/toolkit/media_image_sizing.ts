/** The kind of a requested media image, in this order. */
export type MediaImageKind = 'logo' | 'poster' | 'backdrop';

/** The pixel size at which a network image is decoded and kept in memory. */
export interface MediaImageCacheDimensions {
  readonly cacheWidth: number;
  /** Absent: the decoder scales by the width alone. */
  readonly cacheHeight: number | null;
}

interface KindLimits {
  /** Largest logical side that is ever decoded. */
  readonly largestSide: number;
  readonly defaultWidth: number;
}

const kindLimits: Readonly<Record<MediaImageKind, KindLimits>> = {
  logo: { largestSide: 256, defaultWidth: 96 },
  poster: { largestSide: 720, defaultWidth: 360 },
  backdrop: { largestSide: 1280, defaultWidth: 720 },
};

/** The cache scale when the caller gives none; it keeps grids far below full-size posters. */
export const defaultImageCacheScale = 0.7;

function screenPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? NaN : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** Halves away from zero, as the decoder sizes are meant. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The decode size of an image of the given kind shown at the given logical size (height first);
 * each side is capped per kind, then multiplied by the pixel ratio and the cache scale.
 */
export function resolveMediaImageCacheDimensions(
  targetHeight: number | null | undefined,
  targetWidth: number | null | undefined,
  kind: MediaImageKind,
  options: { devicePixelRatioOverride?: number | null; cacheScaleOverride?: number | null } = {},
): MediaImageCacheDimensions {
  const limits = kindLimits[kind];
  const ratio = options.devicePixelRatioOverride ?? screenPixelRatio();
  const scale = options.cacheScaleOverride ?? defaultImageCacheScale;
  const width =
    targetWidth != null && targetWidth >= 1 ? Math.min(limits.largestSide, targetWidth) : limits.defaultWidth;
  const height =
    targetHeight != null && targetHeight >= 1
      ? Math.min(limits.largestSide, targetHeight)
      : kind === 'logo'
        ? limits.defaultWidth
        : null;
  return {
    cacheWidth: roundHalfAway(width * ratio * scale),
    cacheHeight: height === null ? null : roundHalfAway(height * ratio * scale),
  };
}

/** How a decoded image is brought to its cache bounds. */
export type ImageResizePolicy =
  /** Keeps the aspect ratio, fits inside the bounds and is never enlarged. */
  | 'fit'
  /** Decoded at exactly the bounds (with a width alone, the aspect ratio stays). */
  | 'exact';

export interface ImageResize {
  readonly width: number;
  readonly height: number | null;
  readonly policy: ImageResizePolicy;
}

/**
 * What to fetch and how to decode it. Requests carry the image loader's User-Agent; a page
 * without the host relay cannot set that header and sends the request without it.
 */
export interface NetworkImageProvider {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly resize: ImageResize | null;
}

/** The public code page named in the User-Agent of image requests. */
export const imageLoaderCodePage = 'https://zavo-borl.app/source';
export const networkImageUserAgent = `zavo-borl/1.0 (+${imageLoaderCodePage}; IPTV client image loader)`;

/**
 * The provider of a network image: with one User-Agent header, and unless full resolution is
 * asked for, fitted to the given cache dimensions or to those of the kind and target size.
 */
export function resolveNetworkImageProvider(
  url: string,
  options: {
    kind?: MediaImageKind;
    targetWidth?: number | null;
    targetHeight?: number | null;
    cacheDimensions?: MediaImageCacheDimensions | null;
    allowFullResolution?: boolean;
  } = {},
): NetworkImageProvider {
  const provider: NetworkImageProvider = {
    url,
    headers: { 'User-Agent': networkImageUserAgent },
    resize: null,
  };
  if (options.allowFullResolution === true) return provider;
  const dimensions =
    options.cacheDimensions ??
    resolveMediaImageCacheDimensions(options.targetHeight, options.targetWidth, options.kind ?? 'logo');
  return fitImageToCacheBounds(provider, dimensions);
}

/** The provider with a resize step that fits the decoded image inside the dimensions. */
export function fitImageToCacheBounds(
  provider: NetworkImageProvider,
  dimensions: MediaImageCacheDimensions,
): NetworkImageProvider {
  return {
    ...provider,
    resize: { width: dimensions.cacheWidth, height: dimensions.cacheHeight, policy: 'fit' },
  };
}

/** The provider with a resize step that decodes at exactly the dimensions. */
export function resizeImageExactly(
  provider: NetworkImageProvider,
  dimensions: MediaImageCacheDimensions,
): NetworkImageProvider {
  return {
    ...provider,
    resize: { width: dimensions.cacheWidth, height: dimensions.cacheHeight, policy: 'exact' },
  };
}

/** A text that tells two providers apart: the same text means the same decoded picture. */
export function networkImageProviderKey(provider: NetworkImageProvider): string {
  const resize = provider.resize;
  return resize === null
    ? `${provider.url}|full`
    : `${provider.url}|${resize.policy}|${resize.width}x${resize.height ?? ''}`;
}

/**
 * The pixel size a decoded image of `natural` size gets under `resize`: fit keeps the aspect
 * ratio inside the bounds without enlarging; exact takes the bounds (width alone keeps the ratio).
 */
export function resizedImageSize(
  natural: { readonly width: number; readonly height: number },
  resize: ImageResize | null,
): { width: number; height: number } {
  const { width, height } = natural;
  if (resize === null || width <= 0 || height <= 0) return { width, height };
  if (resize.policy === 'exact') {
    const w = resize.width;
    const h = resize.height ?? Math.max(1, Math.round((height * w) / width));
    return { width: w, height: h };
  }
  const factor = Math.min(1, resize.width / width, resize.height === null ? 1 : resize.height / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

const maxFailedUrls = 4096;
let failedUrls: Set<string> | null = null;

function normalize(url: string): string | null {
  const key = url.trim();
  return key === '' ? null : key;
}

function isPermanentFailure(error: unknown): boolean {
  const text = String(error).toLowerCase();
  return (
    text.includes('statuscode: 404') ||
    text.includes('status code: 404') ||
    text.includes('404, uri') ||
    text.includes('404 not found')
  );
}

/**
 * Image addresses that failed for good (the server said 404), for the life of the process, so
 * that no later image asks for them again while the user scrolls back and forth. Beyond 4096 the
 * oldest are dropped and may be requested again.
 */
export const NetworkImageFailureRegistry = {
  isMarkedFailed(url: string): boolean {
    const key = normalize(url);
    return key !== null && failedUrls !== null && failedUrls.has(key);
  },

  markFailed(url: string): void {
    const key = normalize(url);
    if (key === null) return;
    failedUrls ??= new Set();
    failedUrls.delete(key);
    failedUrls.add(key);
    if (failedUrls.size > maxFailedUrls) failedUrls.delete(failedUrls.values().next().value!);
  },

  /** Marks the address only when the error shows a 404; time-outs and other statuses may pass. */
  markFailedIfPermanent(url: string, error: unknown): void {
    if (isPermanentFailure(error)) NetworkImageFailureRegistry.markFailed(url);
  },
};

/** Test hook: forget every marked address. */
export function clearNetworkImageFailures(): void {
  failedUrls = null;
}
