/*
 * Types the settings functions for TypeScript callers; serveAppSettings returns true once it has
 * answered, so the caller must then stop.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export declare const appSettingsPath: string;
export declare function appSettingsFile(env?: Record<string, string | undefined>): string;
export declare function loadAppSettings(file?: string): Record<string, unknown>;
export declare function serveAppSettings(
  req: IncomingMessage,
  res: ServerResponse,
  settings: Record<string, unknown>,
): boolean;
