/*
 * Types the relay: testing refusal narrows a checked target to its URL, and a handler result of
 * false leaves the request for the caller to answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export declare const relayPath: string;
export declare const relayTokenHeader: string;
export declare const relayForwardHeaderPrefix: string;
export declare function checkRelayTarget(
  raw: unknown,
): { refusal: string; target?: undefined } | { target: URL; refusal?: undefined };
export declare function createRelay(options: {
  token: string;
  log?: (line: string) => void;
}): (req: IncomingMessage, res: ServerResponse) => boolean;
