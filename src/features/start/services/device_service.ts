import { AppLogger } from '../../../foundation/app_logger';
import { hostChannelBus, type HostChannelBus } from '../../../platform/host_channel_bus';
import type { Preferences } from '../../../platform/preferences';

const log = new AppLogger('DeviceService');

/** The last stable device id decided on this device; it survives sign-out and account changes. */
export const deviceIdPreferenceKey = 'device_id_v2';
export const deviceIdentityChannel = 'com.zavoborl.app/device_identity';

/** The Android build properties (ID, FINGERPRINT, MANUFACTURER, ...) of the running device. */
export type DeviceBuildProperties = Readonly<Record<string, unknown>>;

export interface DeviceServiceDeps {
  /** The local key-value preference store. */
  readonly prefs: () => Promise<Preferences>;
  readonly bus?: HostChannelBus;
  /** The platform's device information; fails where the platform has none. */
  readonly readBuildProperties: () => Promise<DeviceBuildProperties>;
  readonly randomUuid?: () => string;
}

export type DevicePlatform = 'fireTV' | 'android' | 'unknown';

const hardwareFallbackFields = [
  'BOARD',
  'BOOTLOADER',
  'BRAND',
  'DEVICE',
  'DISPLAY',
  'HARDWARE',
  'HOST',
  'MANUFACTURER',
  'MODEL',
  'PRODUCT',
  'TAGS',
  'TYPE',
] as const;

/**
 * The stable id, platform word and model label of the device. One instance serves the process,
 * and every answer is kept once found. Overlapping first requests of the id share one lookup, so
 * two callers can never end with two different random ids.
 */
export class DeviceService {
  private static instance: DeviceService | null = null;
  private static developerIds: ReadonlySet<string> = new Set();

  private cachedDeviceId: string | null = null;
  private pendingDeviceId: Promise<string> | null = null;
  private cachedPlatform: DevicePlatform | null = null;
  private cachedModelLabel: string | null = null;
  private modelLabelResolved = false;
  private readonly bus: HostChannelBus;
  private readonly randomUuid: () => string;

  constructor(private readonly deps: DeviceServiceDeps) {
    this.bus = deps.bus ?? hostChannelBus;
    this.randomUuid = deps.randomUuid ?? (() => globalThis.crypto.randomUUID());
  }

  /** The one instance of the process: the first call creates it from `deps`, later ones return it. */
  static processInstance(deps: DeviceServiceDeps): DeviceService {
    DeviceService.instance ??= new DeviceService(deps);
    return DeviceService.instance;
  }

  /** The developer devices of the configuration (any form; kept as upper-case hex digits). */
  static configureDeveloperDeviceIds(ids: Iterable<string>): void {
    DeviceService.developerIds = new Set([...ids].map(normalizeHexId).filter((id) => id !== ''));
  }

  /** Whether `id` names a configured developer device, raw or in its MAC-style form. */
  static isVelkFireTvDeviceId(id: string | null | undefined): boolean {
    const normalized = normalizeHexId(id ?? '');
    if (normalized === '') return false;
    if (DeviceService.developerIds.has(normalized)) return true;
    return DeviceService.developerIds.has(normalizeHexId(DeviceIdDisplay.formatAsMacAddress(id)));
  }

  getDeviceId(): Promise<string> {
    if (this.cachedDeviceId !== null) return Promise.resolve(this.cachedDeviceId);
    this.pendingDeviceId ??= this.lookUpDeviceId().finally(() => {
      this.pendingDeviceId = null;
    });
    return this.pendingDeviceId;
  }

  private async lookUpDeviceId(): Promise<string> {
    let prefs: Preferences | null = null;
    try {
      prefs = await this.deps.prefs();
    } catch (error) {
      warn('local device cache unavailable', error);
    }
    const stored = prefs?.getString(deviceIdPreferenceKey)?.trim() ?? '';
    const nativeId = await this.readNativeId();
    if (nativeId !== '') return this.keep(nativeId, prefs);
    if (stored !== '') {
      this.cachedDeviceId = stored;
      return stored;
    }
    let hardware = '';
    try {
      hardware = hardwareIdFrom(await this.deps.readBuildProperties());
    } catch (error) {
      warn('hardware identity lookup failed', error);
    }
    const raw = hardware === '' ? this.randomUuid() : hardware;
    return this.keep(this.sanitizeStableId(raw), prefs);
  }

  private async readNativeId(): Promise<string> {
    try {
      const answer = await this.bus.invoke(deviceIdentityChannel, 'getDeviceIdentity');
      const value = isRecord(answer) ? answer.deviceId : undefined;
      return value === undefined || value === null ? '' : textOf(value).trim();
    } catch (error) {
      warn('android device identity lookup failed', error);
      return '';
    }
  }

  private async keep(id: string, prefs: Preferences | null): Promise<string> {
    if (prefs !== null) {
      try {
        await prefs.setString(deviceIdPreferenceKey, id);
      } catch (error) {
        // The id still serves this process; it is decided again on the next start.
        warn('local device cache unavailable', error);
      }
    }
    this.cachedDeviceId = id;
    return id;
  }

  private sanitizeStableId(value: string): string {
    const cleaned = value
      .replace(/[^A-Za-z0-9]/g, '')
      .toLowerCase()
      .slice(0, 32);
    return cleaned === '' ? this.randomUuid().replace(/-/g, '') : cleaned;
  }

  async getDevicePlatform(): Promise<DevicePlatform> {
    if (this.cachedPlatform !== null) return this.cachedPlatform;
    try {
      const props = await this.deps.readBuildProperties();
      const manufacturer = prop(props, 'MANUFACTURER').toLowerCase();
      const brand = prop(props, 'BRAND').toLowerCase();
      const model = prop(props, 'MODEL').toLowerCase();
      const fireTv = manufacturer.includes('amazon') || brand.includes('amazon') || model.includes('aft');
      this.cachedPlatform = fireTv ? 'fireTV' : 'android';
    } catch (error) {
      warn('platform detection failed', error);
      this.cachedPlatform = 'unknown';
    }
    return this.cachedPlatform;
  }

  async getDeviceModelLabel(): Promise<string | null> {
    if (this.modelLabelResolved) return this.cachedModelLabel;
    let label = '';
    try {
      const props = await this.deps.readBuildProperties();
      const manufacturer = prop(props, 'MANUFACTURER').trim();
      const model = prop(props, 'MODEL').trim();
      label = model.toLowerCase().startsWith(manufacturer.toLowerCase())
        ? model
        : `${manufacturer} ${model}`.trim();
    } catch (error) {
      warn('device model detection failed', error);
    }
    this.cachedModelLabel = label === '' ? null : label;
    this.modelLabelResolved = true;
    return this.cachedModelLabel;
  }
}

/** The MAC-address-like form of a device id that users see and cloud device records are keyed by. */
export const DeviceIdDisplay = {
  formatAsMacAddress(id: string | null | undefined): string {
    const trimmed = (id ?? '').trim();
    if (trimmed === '') return '';
    const hex = trimmed.replace(/[^0-9A-Fa-f]/g, '').toLowerCase();
    let digits: string;
    if (hex.length >= 12) {
      digits = hex.slice(0, 12);
    } else {
      const alnum = trimmed.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
      digits =
        alnum === '' ? '020000000000' : (fnv1a32Hex(alnum) + fnv1a32Hex(`${alnum}:zavo_borl`)).slice(0, 12);
    }
    const bytes: number[] = [];
    for (let i = 0; i < 12; i += 2) bytes.push(Number.parseInt(digits.slice(i, i + 2), 16));
    bytes[0] = ((bytes[0] as number) | 0x02) & ~0x01;
    return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
  },
};

/** FNV-1a over the UTF-16 code units of `text`, kept to 32 bits, as 8 lower-case hex digits. */
export function fnv1a32Hex(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function hardwareIdFrom(props: DeviceBuildProperties): string {
  const id = prop(props, 'ID').trim();
  if (isValidHardwareValue(id)) return id;
  const fingerprint = prop(props, 'FINGERPRINT').trim();
  if (isValidHardwareValue(fingerprint)) return fingerprint;
  return hardwareFallbackFields
    .map((field) => prop(props, field))
    .filter((value) => isValidHardwareValue(value.trim()))
    .join('|');
}

function isValidHardwareValue(value: string): boolean {
  if (value === '') return false;
  const lower = value.toLowerCase();
  return lower !== 'unknown' && lower !== 'none';
}

function prop(props: DeviceBuildProperties, key: string): string {
  const value = props[key];
  return value === undefined || value === null ? '' : textOf(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

function normalizeHexId(id: string): string {
  return id.replace(/[^0-9A-Fa-f]/g, '').toUpperCase();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function warn(message: string, error: unknown): void {
  log.warn(message, { error, stackTrace: error instanceof Error ? error.stack : undefined });
}
