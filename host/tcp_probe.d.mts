/*
 * Types the probe module for TypeScript callers; an accepted target declares refusal as absent, so
 * testing that field tells the two results of checkProbeTarget apart.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export declare const tcpProbePath: string;
export declare const tcpProbeTokenHeader: string;
export declare function checkProbeTarget(
  params: URLSearchParams,
): { refusal: string } | { host: string; port: number; timeoutMs: number; refusal?: undefined };
export declare function probeTcp(
  host: string,
  port: number,
  timeoutMs: number,
): Promise<{ connected: boolean; reason?: string }>;
export declare function createTcpProbe(options: {
  token: string;
}): (req: IncomingMessage, res: ServerResponse) => boolean;
