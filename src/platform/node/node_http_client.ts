import { FetchHttpClient } from '../fetch_http_client';
import type { HttpClient, HttpClientFactory, HttpClientOptions } from '../http_client';

/**
 * Node's fetch client. Node may set User-Agent itself; it manages connections on its own, so a
 * Connection header is left out (its fetch refuses one).
 */
export const nodeHttpClientFactory: HttpClientFactory = (_options?: HttpClientOptions): HttpClient =>
  new FetchHttpClient({
    prepare: (request) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        if (name.toLowerCase() !== 'connection') headers[name] = value;
      }
      return { url: request.url, headers };
    },
  });
