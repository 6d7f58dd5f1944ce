import type { Server } from 'node:http';

export declare function newRelayToken(): string;
export declare function createHostServer(options: {
  root: string;
  token?: string;
  log?: (line: string) => void;
}): { server: Server; token: string };
