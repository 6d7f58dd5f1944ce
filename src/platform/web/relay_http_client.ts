import { FetchHttpClient } from '../fetch_http_client';
import type { HttpClient, HttpClientFactory, HttpRequest } from '../http_client';
import {
  browserForbiddenHeaders,
  relayForwardHeaderPrefix,
  relayPath,
  relayTargetKey,
  relayTokenHeader,
  relayTokenMetaName,
} from '../relay_protocol';

/** The relay token the host put into the page, or the empty text when the page was not served by it. */
export function readRelayToken(doc: Document = document): string {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${relayTokenMetaName}"]`);
  return meta?.content ?? '';
}

/** Rewrites one panel request into a request to the host relay. */
export function toRelayRequest(request: HttpRequest, relayOrigin: string, token: string) {
  const url = `${relayOrigin}${relayPath}?${relayTargetKey}=${encodeURIComponent(request.url)}`;
  const headers: Record<string, string> = { [relayTokenHeader]: token };
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    const lower = name.toLowerCase();
    // The browser refuses to send these (User-Agent among them); the relay sets them on the
    // outgoing request instead.
    if (browserForbiddenHeaders.has(lower)) headers[relayForwardHeaderPrefix + lower] = value;
    else headers[name] = value;
  }
  return { url, headers };
}

/**
 * The browser's clients: panels send no CORS headers and are often plain http, so every request
 * goes to the Node host's relay on the page's own origin.
 */
export function relayHttpClientFactory(relayOrigin: string, token: string): HttpClientFactory {
  return (): HttpClient =>
    new FetchHttpClient({ prepare: (request) => toRelayRequest(request, relayOrigin, token) });
}
