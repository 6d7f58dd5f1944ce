/*
 * Types the host server; createHostServer returns the token in use and leaves listening to the
 * caller.
 */
import type { Server } from 'node:http';

export declare function newRelayToken(): string;
export declare function createHostServer(options: {
  root: string;
  token?: string;
  log?: (line: string) => void;
  /** The deployment settings answered at /app-settings.json. */
  appSettings?: Record<string, unknown>;
}): { server: Server; token: string };
