/** The path of the host relay on the app's own origin. */
export const relayPath = '/relay';
/** The query key that carries the target URL. */
export const relayTargetKey = 'url';
/** The header that carries the relay token of this host start. */
export const relayTokenHeader = 'x-zavo-relay-token';
/** Prefix of headers the relay sets on the outgoing request under the name after the prefix. */
export const relayForwardHeaderPrefix = 'x-zavo-relay-header-';
/** The meta element through which the host hands its token to the page it serves. */
export const relayTokenMetaName = 'zavo-borl-relay-token';

/** Headers a page may not set itself; the relay sets them for it. */
export const browserForbiddenHeaders: ReadonlySet<string> = new Set([
  'user-agent',
  'connection',
  'host',
  'referer',
  'origin',
  'keep-alive',
  'accept-encoding',
]);

/** The path of the host's TCP probe; it takes `host`, `port` and `timeout` (ms) and the relay token. */
export const tcpProbePath = '/tcp-probe';
