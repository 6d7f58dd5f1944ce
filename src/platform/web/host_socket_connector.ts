import {
  SocketConnectError,
  SocketConnectUnavailableError,
  type SocketConnector,
} from '../../foundation/latency_signal';
import { relayTokenHeader, tcpProbePath } from '../relay_protocol';

type FetchLike = (input: string, init: { headers: Record<string, string> }) => Promise<Response>;

/**
 * TCP connections for the browser, opened by the Node host that served the page (the browser has
 * no sockets). Without that host, the connector is unavailable: the latency is unknown, which is
 * not the same as a network that refuses.
 */
export function hostSocketConnector(
  hostOrigin: string,
  token: string,
  fetcher: FetchLike = (input, init) => fetch(input, init),
): SocketConnector {
  return {
    async connect(host, port, timeoutMs) {
      if (token === '') throw new SocketConnectUnavailableError('The page was not served by the app host.');
      const query = new URLSearchParams({ host, port: String(port), timeout: String(Math.trunc(timeoutMs)) });
      let response: Response;
      try {
        response = await fetcher(`${hostOrigin}${tcpProbePath}?${query.toString()}`, {
          headers: { [relayTokenHeader]: token },
        });
      } catch {
        throw new SocketConnectUnavailableError('The app host could not be reached.');
      }
      if (!response.ok)
        throw new SocketConnectUnavailableError(`The app host refused the probe (${response.status}).`);
      const body = (await response.json().catch(() => null)) as {
        connected?: unknown;
        reason?: unknown;
      } | null;
      if (body === null || typeof body.connected !== 'boolean')
        throw new SocketConnectUnavailableError('The app host answered no probe result.');
      if (!body.connected) {
        const reason = typeof body.reason === 'string' ? body.reason : 'error';
        throw new SocketConnectError(`Connection to ${host}:${port} failed (${reason})`);
      }
    },
  };
}
