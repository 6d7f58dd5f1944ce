import { parseDbInt } from '../../../data/local_db/catalog_text_normalizers';
import { jsonTextForm } from '../../../foundation/json_value_readers';
import {
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
  type VodPlaybackTrackType,
} from '../model/vod_playback_models';

/**
 * The maps the Media3 host sends, read into the engines' value types. Both Media3 engines share
 * these rules; a value of the wrong shape where a map or list must stand throws, so the caller
 * stops applying the event at that point instead of publishing half of it.
 */

export type WireMap = Readonly<Record<string, unknown>>;

/** A value where the wire format wants a map or a list has another type. */
export class Media3WireFormatError extends Error {
  override name = 'Media3WireFormatError';
}

export function isWireMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapOrThrow(value: unknown, what: string): WireMap {
  if (!isWireMap(value)) throw new Media3WireFormatError(`${what} is not a map`);
  return value;
}

/** "any, read as text": absent stays absent, everything else is its text form. */
export function readWireText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return jsonTextForm(value);
}

/** A whole number: integers as they are, other numbers truncated, texts parsed; else 0. */
export function readWireInt(value: unknown): number {
  return readOptionalWireInt(value) ?? 0;
}

/** A whole number, or absent when missing or unreadable. */
export function readOptionalWireInt(value: unknown): number | null {
  return parseDbInt(value);
}

/** A real number: numbers as they are, texts parsed; absent when neither works. */
export function readOptionalWireReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined) return null;
  const text = jsonTextForm(value).trim();
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

function flag(value: unknown): boolean {
  return value === true;
}

function trackList(value: unknown, type: VodPlaybackTrackType): VodPlaybackTrack[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Media3WireFormatError(`${type} tracks are not a list`);
  const tracks: VodPlaybackTrack[] = [];
  for (const entry of value) {
    if (!isWireMap(entry)) continue;
    tracks.push(
      new VodPlaybackTrack({
        id: readWireText(entry.id) ?? '',
        type,
        language: readWireText(entry.language),
        title: readWireText(entry.title),
        codec: readWireText(entry.codec),
        decoder: readWireText(entry.decoder),
        bitrate: readOptionalWireInt(entry.bitrate),
        width: readOptionalWireInt(entry.width),
        height: readOptionalWireInt(entry.height),
        frameRate: readOptionalWireReal(entry.frameRate),
        selected: flag(entry.selected),
        isAuto: flag(entry.isAuto),
        isNone: flag(entry.isNone),
        isExternal: flag(entry.isExternal),
        supported: entry.supported !== false,
      }),
    );
  }
  return tracks;
}

export function decodeMedia3Tracks(value: unknown): VodPlaybackTracksSnapshot {
  const map = mapOrThrow(value, 'tracks');
  return new VodPlaybackTracksSnapshot(
    trackList(map.audio, 'audio'),
    trackList(map.subtitle, 'subtitle'),
    trackList(map.video, 'video'),
  );
}

function decodeVideoParams(value: unknown, readActuallyRendered: boolean): VodPlaybackVideoParams {
  if (value === null || value === undefined) return VodPlaybackVideoParams.initial;
  const map = mapOrThrow(value, 'videoParams');
  return new VodPlaybackVideoParams({
    width: readOptionalWireInt(map.width),
    height: readOptionalWireInt(map.height),
    displayWidth: readOptionalWireInt(map.displayWidth),
    displayHeight: readOptionalWireInt(map.displayHeight),
    frameRate: readOptionalWireReal(map.frameRate),
    codec: readWireText(map.codec),
    surfaceAttached: flag(map.surfaceAttached),
    hasRenderedFrame: flag(map.hasRenderedFrame),
    hasActuallyRenderedFrame: readActuallyRendered && flag(map.hasActuallyRenderedFrame),
  });
}

/** Which engine reads the state map: the two differ in one field each. */
export type Media3StateFlavor = 'live' | 'vod';

/** A full state map; `fallbackTracks` stand when the map carries no "tracks". */
export function decodeMedia3State(
  value: unknown,
  fallbackTracks: VodPlaybackTracksSnapshot,
  flavor: Media3StateFlavor,
): VodPlaybackStateSnapshot {
  const map = mapOrThrow(value, 'state');
  const bytesRead = flavor === 'vod' ? readOptionalWireInt(map.sourceBytesRead) : null;
  return new VodPlaybackStateSnapshot({
    playing: flag(map.playing),
    buffering: flag(map.buffering),
    completed: flag(map.completed),
    positionMs: readWireInt(map.positionMs),
    durationMs: readWireInt(map.durationMs),
    bufferMs: readWireInt(map.bufferMs),
    bufferIsKnown: true,
    volume: readOptionalWireReal(map.volume) ?? 100,
    rate: readOptionalWireReal(map.rate) ?? 1,
    width: readOptionalWireInt(map.width),
    height: readOptionalWireInt(map.height),
    audioBitrate: readOptionalWireInt(map.audioBitrate),
    lastError: readWireText(map.lastError),
    videoParams: decodeVideoParams(map.videoParams, flavor === 'vod'),
    tracks: 'tracks' in map && map.tracks != null ? decodeMedia3Tracks(map.tracks) : fallbackTracks,
    playerDurationMs: flavor === 'live' ? readOptionalWireInt(map.playerDurationMs) : null,
    sourceBytesRead: bytesRead !== null && bytesRead >= 0 ? bytesRead : null,
  });
}

/** One log line; a missing or unreadable time is now. */
export function decodeMedia3Log(value: unknown, now: () => Date = () => new Date()): VodPlaybackLogEntry {
  const map = mapOrThrow(value, 'log');
  const stamp = readWireText(map.timestamp);
  const parsed = stamp === null ? Number.NaN : Date.parse(stamp);
  return new VodPlaybackLogEntry({
    timestamp: Number.isNaN(parsed) ? now() : new Date(parsed),
    level: readWireText(map.level) ?? 'INFO',
    message: readWireText(map.message) ?? '',
  });
}

/**
 * The text a live failure event reports: the player's message with the code name and HTTP
 * status in parentheses, so the live controller can match either marker in one text.
 */
export function composeLiveErrorText(
  error: string | null,
  errorCodeName: string | null,
  httpStatus: number | null,
): string | null {
  const message = error?.trim() ?? null;
  const code = errorCodeName?.trim() ?? null;
  const parts: string[] = [];
  if (code !== null && code !== '') parts.push(code);
  if (httpStatus !== null) parts.push(`HTTP ${httpStatus}`);
  if (parts.length === 0) return message;
  const base = message === null || message === '' ? 'Live playback error' : message;
  const suffix = `(${parts.join(', ')})`;
  return base.includes(suffix) ? base : `${base} ${suffix}`;
}

/**
 * A diagnostics map made safe to keep and attach to reports: trimmed text keys, no nulls,
 * nested maps and lists cleaned the same way, anything exotic as its text form.
 */
export function sanitizeMedia3Diagnostics(value: WireMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [rawKey, entry] of Object.entries(value)) {
    const key = rawKey.trim();
    if (key === '' || entry === null || entry === undefined) continue;
    out[key] = sanitizeDiagnosticValue(entry);
  }
  return out;
}

function sanitizeDiagnosticValue(value: unknown): unknown {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    return Object.freeze(
      value.filter((item) => item !== null && item !== undefined).map(sanitizeDiagnosticValue),
    );
  }
  if (isWireMap(value)) return sanitizeMedia3Diagnostics(value);
  return jsonTextForm(value);
}
