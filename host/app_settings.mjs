// Deployment settings of the app (cloud project options, attestation site key, update address).
// They live in a JSON file beside the host, never in the code; the page reads them from
// /app-settings.json. A missing file means no settings: the app then runs as a guest.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const appSettingsPath = '/app-settings.json';

/** The settings file named by ZAVO_BORL_SETTINGS, else zavo_borl.settings.json in the working folder. */
export function appSettingsFile(env = process.env) {
  return resolve(env.ZAVO_BORL_SETTINGS ?? 'zavo_borl.settings.json');
}

/**
 * Reads the settings file. A missing file gives {}; a file that is not a JSON object is an
 * error, so a broken deployment is noticed at start instead of silently running as a guest.
 */
export function loadAppSettings(file = appSettingsFile()) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (error && error.code === 'ENOENT') return {};
    throw error;
  }
  const parsed = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} must hold a JSON object`);
  }
  return parsed;
}

/** Answers GET /app-settings.json; returns false for every other request. */
export function serveAppSettings(req, res, settings) {
  const path = (req.url ?? '/').split('?')[0];
  if (path !== appSettingsPath) return false;
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(settings));
  return true;
}
