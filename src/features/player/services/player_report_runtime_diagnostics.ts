/*
 * Gathers facts about the app, the device and the running live player into one report, as a map
 * for storage and as printable lines. `collect` awaits the optional sources through `guard`, so a
 * missing or failing one only leaves its fact out. Free-form maps pass through `sanitizeMap`, and
 * both outputs are then built from the same cleaned values. Nothing is kept between calls.
 */
import { systemClock, type Clock } from '../../../foundation/clock';
import type { CloudData, CloudValue } from '../../../platform/cloud_ports';
import type { PlayerReportRuntimeDiagnostics } from '../controllers/player_error_report_flow';

/** The app and device facts a report's runtime picture is built from; each optional source may fail. */
export interface PlayerReportRuntimeSources {
  readonly flavor: string;
  readonly devicePlatform: string;
  /** The operating system's lower-case name and its version text. */
  readonly osName: string;
  readonly osVersion: string;
  /**
   * Resolving to null counts the same as a missing source, and a build number of 0 or below is
   * left out of the report.
   */
  installInfo?(): Promise<{
    readonly version: string | null;
    readonly buildNumber: number | null;
    readonly gitCommit: string | null;
  } | null>;
  deviceModelLabel?(): Promise<string | null>;
  /** The Wi-Fi and transport facts ("transport", "wifi_rssi_dbm", ...). */
  networkDiagnostics?(): Promise<Readonly<Record<string, unknown>> | null>;
  /**
   * Null drops both the payload key and the text line, while 0 is kept and prints as `0d 0h`.
   */
  deviceUptimeMs?(): Promise<number | null>;
}

/** Any value as something a cloud document can store; absent values and empty keys drop out. */
function sanitizeValue(value: unknown): CloudValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  // A non-finite number is kept as text, so NaN is stored as the string `NaN`.
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  // Strings are iterable too but have returned above, so this branch sees arrays and iterable
  // objects such as a Set; a Map becomes a list of key and value lists.
  if (Array.isArray(value) || (typeof value === 'object' && Symbol.iterator in value)) {
    const out: CloudValue[] = [];
    for (const item of value as Iterable<unknown>) {
      const clean = sanitizeValue(item);
      // Dropping absent items moves the later ones up, so positions in the source are not kept.
      if (clean !== undefined) out.push(clean);
    }
    return out;
  }
  // Only own enumerable properties survive this step, so a Date, which has none, becomes an empty
  // map.
  if (typeof value === 'object') return sanitizeMap(value as Record<string, unknown>);
  // Functions are all that is left for the last case, and they are stored as the word `function`.
  return typeof value === 'bigint' || typeof value === 'symbol' ? value.toString() : typeof value;
}

/**
 * Keys are trimmed before they are stored, so two keys that differ only in outer spaces collapse
 * into one and the later storable value wins. A null or undefined map gives an empty one, which
 * lets `collect` decide by key count alone.
 */
export function sanitizeMap(map: Readonly<Record<string, unknown>> | null | undefined): CloudData {
  const out: Record<string, CloudValue> = {};
  for (const [key, value] of Object.entries(map ?? {})) {
    const k = key.trim();
    const clean = sanitizeValue(value);
    if (k !== '' && clean !== undefined) out[k] = clean;
  }
  return out;
}

/**
 * Turns a missing, throwing or rejecting source into null. The `await` inside the try is needed:
 * returning the bare promise would let a rejection slip past the catch.
 */
async function guard<T>(read: (() => Promise<T>) | undefined): Promise<T | null> {
  if (read === undefined) return null;
  try {
    return await read();
  } catch {
    return null;
  }
}

/**
 * Strings print without quotes and other values as JSON, so a list reads `["a","b"]`; null,
 * undefined and blank text all become a dash.
 */
const printed = (value: unknown): string => {
  if (value === null || value === undefined) return '-';
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return text === '' ? '-' : text;
};

const trimmedOrNull = (text: string | null | undefined) => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/**
 * The device and app picture of a player error report: build, device, operating system, uptime,
 * network and the native live player's counters, as a storable map and as a short text. Where the
 * platform keeps no memory samples or process exits, the text says so.
 */
export class PlayerReportRuntimeDiagnosticsCollector {
  constructor(
    private readonly sources: PlayerReportRuntimeSources,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Sources are awaited one after another, so their waiting times add up. Null for `nativeLive`
   * leaves the native section out of both outputs.
   */
  async collect(
    nativeLive: Readonly<Record<string, unknown>> | null,
  ): Promise<PlayerReportRuntimeDiagnostics> {
    const s = this.sources;
    // `guard` calls the function bare, so `bind` keeps `this` for sources written as methods; with
    // an absent source the optional chain passes undefined on.
    const install = await guard(s.installInfo?.bind(s));
    const model = trimmedOrNull(await guard(s.deviceModelLabel?.bind(s)));
    const network = sanitizeMap(await guard(s.networkDiagnostics?.bind(s)));
    const uptime = await guard(s.deviceUptimeMs?.bind(s));
    const native = sanitizeMap(nativeLive);
    const fireTv = s.devicePlatform === 'fireTV';
    const amazon = s.flavor === 'amazon';
    const version = trimmedOrNull(install?.version);
    const build = install?.buildNumber ?? null;
    const commit = trimmedOrNull(install?.gitCommit);
    const payload: Record<string, CloudValue> = {
      diagnostics_schema_version: 2,
      collected_at_ms: this.clock.nowMs(),
      runtime_mode: 'release',
      app_flavor: s.flavor,
    };
    if (version !== null) payload['app_version'] = version;
    if (build !== null && build > 0) payload['app_build_number'] = build;
    if (commit !== null) payload['app_git_commit'] = commit;
    payload['device_platform'] = s.devicePlatform;
    if (model !== null) payload['device_model'] = model;
    payload['is_fire_tv_device'] = fireTv;
    payload['is_amazon_flavor'] = amazon;
    // Either sign is enough: an amazon flavor on plain android sets this flag while
    // `is_fire_tv_device` stays false.
    payload['use_amazon_television_heuristics'] = fireTv || amazon;
    payload['os'] = s.osName;
    payload['os_version'] = s.osVersion;
    if (uptime !== null) payload['device_uptime_ms'] = uptime;
    if (Object.keys(network).length > 0) payload['network'] = network;
    if (Object.keys(native).length > 0) payload['native_live'] = native;

    const lines = [
      'RUNTIME_DIAGNOSTICS',
      `Runtime: mode=release flavor=${s.flavor} platform=${s.devicePlatform} fireTv=${fireTv} amazon=${amazon}`,
      `App: version=${version ?? '-'}${build !== null && build > 0 ? `+${build}` : ''} commit=${commit ?? '-'} model=${model ?? '-'}`,
      `OS: ${s.osName} ${s.osVersion}`,
    ];
    if (uptime !== null) {
      // Cuts to whole hours before splitting into days: 180,000,000 ms is 50 hours, printed as `2d
      // 2h`, and leftover minutes are lost.
      const hours = Math.trunc(uptime / 3_600_000);
      lines.push(`DeviceUptime: ${Math.trunc(hours / 24)}d ${hours % 24}h since last reboot`);
    }
    if (Object.keys(network).length > 0) {
      let line = `Network: transport=${printed(network['transport'])}`;
      // The Wi-Fi parts appear only when the source gave their key, unlike the transport, which
      // prints a dash when absent.
      if ('wifi_rssi_dbm' in network) line += ` rssi=${printed(network['wifi_rssi_dbm'])}dBm`;
      if ('wifi_link_mbps' in network) line += ` link=${printed(network['wifi_link_mbps'])}Mbps`;
      if ('wifi_frequency_mhz' in network) line += ` freq=${printed(network['wifi_frequency_mhz'])}MHz`;
      lines.push(line);
    }
    lines.push('Memory: no samples', 'AndroidExit: none');
    if (Object.keys(native).length > 0) {
      // A counter the player did not report prints as a dash, so the three lines below keep their
      // shape whatever the map holds.
      const v = (key: string) => printed(native[key]);
      lines.push(
        `NativeLive: reconnects=${v('reconnects')} attempt=${v('reconnect_attempts')}/${v('max_reconnect_attempts')}` +
          ` blockedAtMax=${v('reconnects_blocked_at_max')} lastReason=${v('last_reconnect_reason')}`,
        `NativeLiveState: state=${v('playback_state')} playing=${v('is_playing')} loading=${v('is_loading')}` +
          ` speed=${v('playback_speed')} ahead=${v('buffered_ahead_ms')}ms`,
        `NativeLiveVideo: decoder=${v('video_decoder_name')} dropped=${v('dropped_video_frames')}` +
          ` rendered=${v('video_frames_rendered')} underruns=${v('audio_underruns')}` +
          ` manifestAge=${v('last_manifest_refresh_age_ms')}ms window=${v('live_window_duration_ms')}ms`,
      );
      const code = v('last_playback_exception_code');
      const status = v('last_playback_http_status');
      // One known value is enough for the line: an HTTP status of 403 without a code reads `code=-
      // httpStatus=403`.
      if (code !== '-' || status !== '-') lines.push(`NativeLiveError: code=${code} httpStatus=${status}`);
    }
    return { payload, debugText: lines.join('\n').trimEnd() };
  }
}
