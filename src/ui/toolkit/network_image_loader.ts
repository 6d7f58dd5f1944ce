import type { HttpClient } from '../../platform/http_client';
import {
  type ImageResize,
  type NetworkImageProvider,
  networkImageProviderKey,
  resizedImageSize,
} from './media_image_sizing';

/** A decoded picture ready to be drawn. */
export interface DecodedNetworkImage {
  /** A drawable (an image bitmap in the browser), or an address an image element can show. */
  readonly source: CanvasImageSource | string;
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; called when the loader's memory lets the picture go. */
  release(): void;
}

/** Turns fetched image bytes into a picture of the resized size. */
export type ImageBytesDecoder = (bytes: Blob, resize: ImageResize | null) => Promise<DecodedNetworkImage>;

/**
 * Loads network images with their request headers and decode size. Without one the page shows
 * the address through a plain image element, which sends no User-Agent of ours and tells no
 * status, so no failure is taken as permanent there.
 */
export interface NetworkImageLoader {
  /** The picture when it is already in memory, so it can be shown without a placeholder. */
  peek(provider: NetworkImageProvider): DecodedNetworkImage | null;
  load(provider: NetworkImageProvider): Promise<DecodedNetworkImage>;
}

/** A response that was not a success; the text form carries the status for the failure registry. */
export class NetworkImageHttpException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HttpException: Invalid statusCode: ${statusCode}, uri = ${uri}`);
    this.name = 'NetworkImageHttpException';
  }
}

/** Decodes with the browser's image bitmaps, at the resized size. */
export const browserImageBytesDecoder: ImageBytesDecoder = async (bytes, resize) => {
  const full = await createImageBitmap(bytes);
  const size = resizedImageSize({ width: full.width, height: full.height }, resize);
  if (size.width === full.width && size.height === full.height) {
    return { source: full, width: full.width, height: full.height, release: () => full.close() };
  }
  const scaled = await createImageBitmap(full, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'medium',
  });
  full.close();
  return { source: scaled, width: scaled.width, height: scaled.height, release: () => scaled.close() };
};

/**
 * Fetches images over an HTTP client (in the browser: the host relay, which sets the
 * User-Agent), decodes them at their cache size and keeps the most recent pictures in memory,
 * so scrolling back shows them at once. Requests for the same picture share one fetch.
 */
export class HttpNetworkImageLoader implements NetworkImageLoader {
  private readonly memory = new Map<string, DecodedNetworkImage>();
  private readonly running = new Map<string, Promise<DecodedNetworkImage>>();
  /** Requests sent, for tests and diagnostics. */
  requestCount = 0;

  constructor(
    private readonly client: HttpClient,
    private readonly decode: ImageBytesDecoder = browserImageBytesDecoder,
    private readonly memoryEntries = 64,
  ) {}

  peek(provider: NetworkImageProvider): DecodedNetworkImage | null {
    const key = networkImageProviderKey(provider);
    const hit = this.memory.get(key);
    if (hit === undefined) return null;
    this.memory.delete(key);
    this.memory.set(key, hit);
    return hit;
  }

  load(provider: NetworkImageProvider): Promise<DecodedNetworkImage> {
    const hit = this.peek(provider);
    if (hit !== null) return Promise.resolve(hit);
    const key = networkImageProviderKey(provider);
    const running = this.running.get(key);
    if (running !== undefined) return running;
    const task = this.fetchAndDecode(provider).finally(() => this.running.delete(key));
    this.running.set(key, task);
    return task.then((image) => {
      this.remember(key, image);
      return image;
    });
  }

  private async fetchAndDecode(provider: NetworkImageProvider): Promise<DecodedNetworkImage> {
    this.requestCount++;
    const response = await this.client.send({
      url: provider.url,
      headers: provider.headers,
      headTimeoutMs: 20_000,
      idleTimeoutMs: 20_000,
    });
    if (response.statusCode < 200 || response.statusCode >= 300) {
      response.cancel();
      throw new NetworkImageHttpException(response.statusCode, provider.url);
    }
    const parts: Uint8Array[] = [];
    for await (const chunk of response.chunks()) parts.push(chunk);
    const type = response.header('content-type') ?? '';
    return this.decode(new Blob(parts as BlobPart[], { type }), provider.resize);
  }

  private remember(key: string, image: DecodedNetworkImage): void {
    const old = this.memory.get(key);
    if (old === image) return;
    old?.release();
    this.memory.set(key, image);
    while (this.memory.size > this.memoryEntries) {
      const [oldestKey, oldest] = this.memory.entries().next().value!;
      this.memory.delete(oldestKey);
      oldest.release();
    }
  }
}

let installedLoader: NetworkImageLoader | null = null;

/** The loader every image box uses unless a scope above it names another; set once at start. */
export function installNetworkImageLoader(loader: NetworkImageLoader | null): void {
  installedLoader = loader;
}

export function installedNetworkImageLoader(): NetworkImageLoader | null {
  return installedLoader;
}
