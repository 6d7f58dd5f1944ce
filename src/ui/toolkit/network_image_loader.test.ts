/*
 * Runs the HTTP image loader against a simulator served for the whole file, with a decoder that
 * needs no browser image bitmaps. Requests go through the Node HTTP client; the decoder's record
 * and the simulator's request log then show what was fetched and how often.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHttpClientFactory } from '../../platform/node/node_http_client';
import { PanelSimulator } from '../../../tools/panel_simulator/panel_simulator';
import {
  clearNetworkImageFailures,
  NetworkImageFailureRegistry,
  networkImageUserAgent,
  resolveNetworkImageProvider,
} from './media_image_sizing';
import { HttpNetworkImageLoader, type ImageBytesDecoder } from './network_image_loader';

const simulator = new PanelSimulator();
beforeAll(() => simulator.start());
afterAll(() => simulator.stop());

/** Reads the PNG's own size from its header, as a decoder would, and applies nothing else. */
const headerDecoder =
  (seen: { bytes: number; resize: unknown }[]): ImageBytesDecoder =>
  async (blob, resize) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    seen.push({ bytes: bytes.length, resize });
    // In a PNG the 8-byte signature and the header chunk's length and type fill the first 16
    // bytes, so width sits at 16 and height at 20, both big-endian, which is what `DataView` reads
    // by default.
    const view = new DataView(bytes.buffer);
    return {
      source: 'decoded',
      width: view.getUint32(16),
      height: view.getUint32(20),
      release: () => {},
    };
  };

describe('HttpNetworkImageLoader against the panel simulator', () => {
  it('fetches with the User-Agent, decodes at the decode size and keeps the picture in memory', async () => {
    const seen: { bytes: number; resize: unknown }[] = [];
    const loader = new HttpNetworkImageLoader(nodeHttpClientFactory(), headerDecoder(seen));
    const provider = resolveNetworkImageProvider(simulator.imageUrl('poster', 7), {
      kind: 'poster',
      cacheDimensions: { cacheWidth: 126, cacheHeight: 189 },
    });
    // The second call starts before the first settles, so it joins the running fetch instead of
    // sending its own.
    const [a, b] = await Promise.all([loader.load(provider), loader.load(provider)]);
    expect(a).toBe(b);
    // The decoder ignores the resize, so the picture keeps its header size; 126 × 189 shows up
    // only in the recorded request below.
    expect([a.width, a.height]).toEqual([240, 360]);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.resize).toEqual({ width: 126, height: 189, policy: 'fit' });
    const request = simulator.requests.filter((r) => r.path === '/images/poster/7.png');
    expect(request).toHaveLength(1);
    expect(request[0]!.headers['user-agent']).toBe(networkImageUserAgent);
    expect(loader.peek(provider)).toBe(a);
    expect(loader.requestCount).toBe(1);
  });

  it('fails a 404 with a text that the failure registry takes as permanent, and a 500 with one it does not', async () => {
    // The registry is shared module state, so marks left by earlier loads must go first.
    clearNetworkImageFailures();
    const loader = new HttpNetworkImageLoader(nodeHttpClientFactory(), headerDecoder([]));
    const gone = simulator.imageUrl('missing', 1);
    const error = await loader.load(resolveNetworkImageProvider(gone)).catch((e: unknown) => e);
    NetworkImageFailureRegistry.markFailedIfPermanent(gone, error);
    expect(NetworkImageFailureRegistry.isMarkedFailed(gone)).toBe(true);

    simulator.misbehave('', { kind: 'status', code: 500 });
    const broken = simulator.imageUrl('poster', 8);
    const serverError = await loader.load(resolveNetworkImageProvider(broken)).catch((e: unknown) => e);
    // Reset ahead of the assertions, so that a failing one cannot leave the 500 in force.
    simulator.clearMisbehaviour();
    expect(String(serverError)).toContain('500');
    NetworkImageFailureRegistry.markFailedIfPermanent(broken, serverError);
    expect(NetworkImageFailureRegistry.isMarkedFailed(broken)).toBe(false);
  });
});
