/*
 * Finds out whether a panel server accepts a TCP connection and, if not, whether anything else
 * does. The address is first reduced to a host and port; the service then tries endpoints one
 * after another through the injected connector and stops at the first that answers.
 */
import { SocketConnectError, type SocketConnector } from '../../../foundation/latency_signal';
import { parseGenericUri } from '../../../foundation/generic_uri';
import type { XtreamConnectivityProbe } from '../../guide';

export interface XtreamConnectivityEndpoint {
  readonly host: string;
  readonly port: number;
}

export interface XtreamConnectivityProbeResult {
  readonly serverReachable: boolean;
  /** Only probed when the server did not answer; false otherwise. */
  readonly internetReachable: boolean;
}

/**
 * Applies to each attempt separately: with the server and both default fallbacks silent, the waits
 * add up to three times this value.
 */
const connectTimeoutMs = 2000;

export const connectivityFallbackEndpoints: readonly XtreamConnectivityEndpoint[] = Object.freeze([
  { host: '1.1.1.1', port: 53 },
  { host: '8.8.8.8', port: 53 },
]);

/**
 * Tells an unreachable panel server apart from a device without internet by plain TCP
 * connections: first to the server, then to two public resolvers. Sends no HTTP request.
 */
export class XtreamConnectivityProbeService implements XtreamConnectivityProbe {
  constructor(
    private readonly connector: SocketConnector,
    private readonly fallbacks: readonly XtreamConnectivityEndpoint[] = connectivityFallbackEndpoints,
  ) {}

  async checkConnectivity(serverUrl: string | null | undefined): Promise<XtreamConnectivityProbeResult> {
    const server = resolveServerEndpoint(serverUrl);
    // An address that resolves to null counts as unreachable without a connection attempt, and the
    // probe goes straight to the fallbacks.
    const serverReachable = server !== null && (await this.canConnect(server.host, server.port));
    if (serverReachable) return { serverReachable, internetReachable: false };
    for (const endpoint of this.fallbacks) {
      if (await this.canConnect(endpoint.host, endpoint.port)) {
        return { serverReachable, internetReachable: true };
      }
    }
    return { serverReachable, internetReachable: false };
  }

  private async canConnect(host: string, port: number): Promise<boolean> {
    try {
      await this.connector.connect(host, port, connectTimeoutMs);
      return true;
    } catch (error) {
      // Only a connection failure means unreachable; other errors go on to the caller of
      // `checkConnectivity`.
      if (error instanceof SocketConnectError) return false;
      throw error;
    }
  }
}

export function resolveServerEndpoint(
  serverUrl: string | null | undefined,
): XtreamConnectivityEndpoint | null {
  const text = serverUrl?.trim() ?? '';
  if (text === '') return null;
  const uri = parseGenericUri(text);
  if (uri === null || uri.host === '') return null;
  const scheme = uri.scheme === '' ? 'http' : uri.scheme.toLowerCase();
  const port = uri.port !== null && uri.port >= 1 ? uri.port : scheme === 'https' ? 443 : 80;
  return { host: uri.host, port };
}
