import type { HttpClientFactory } from '../../../platform/http_client';
import type { StreamRequestHeaders } from '../model/live_playback_backend';

export type VodContainerExtension = 'mkv' | 'mp4' | 'ts';

const probeBytes = 4096;
const probeTimeoutMs = 8000;

/** The container the first bytes of a stream show, whatever the panel reported. */
export function inferVodContainerExtensionFromBytes(bytes: Uint8Array): VodContainerExtension | null {
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return 'mkv';
  if (bytes.length >= 8 && bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70)
    return 'mp4';
  if (bytes.length >= 1 && bytes[0] === 0x47) {
    if (bytes.length > 188 && bytes[188] === 0x47) return 'ts';
    if (bytes.length > 376 && bytes[376] === 0x47) return 'ts';
  }
  return null;
}

/**
 * Reads the first 4 KiB of a progressive VOD stream and names its real container. Never fails:
 * any error, another scheme, a refused range or the 8 s limit give none.
 */
export async function probeVodContainerExtension(
  headers: StreamRequestHeaders | null | undefined,
  url: string,
  httpClientFactory: HttpClientFactory,
): Promise<VodContainerExtension | null> {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme !== 'http:' && scheme !== 'https:') return null;
  const requestHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {}))
    if (name.toLowerCase() !== 'range') requestHeaders[name] = value;
  requestHeaders.Range = `bytes=0-${probeBytes - 1}`;
  const client = httpClientFactory();
  try {
    const response = await client.send({
      url: parsed.href,
      headers: requestHeaders,
      totalTimeoutMs: probeTimeoutMs,
    });
    if (response.statusCode !== 200 && response.statusCode !== 206) {
      response.cancel();
      return null;
    }
    // A server that ignores the range would send the whole file; the first 4 KiB decide.
    const head = new Uint8Array(probeBytes);
    let filled = 0;
    for await (const chunk of response.chunks()) {
      const take = Math.min(chunk.length, probeBytes - filled);
      head.set(chunk.subarray(0, take), filled);
      filled += take;
      if (filled >= probeBytes) break;
    }
    return inferVodContainerExtensionFromBytes(head.subarray(0, filled));
  } catch {
    return null;
  } finally {
    client.close();
  }
}
