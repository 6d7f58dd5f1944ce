/*
 * Checks how a device gets its stable id, its platform word and model label, and the form in which
 * the id is shown. Each test opens an empty in-memory preference store and a bus without handlers,
 * then makes single sources answer or fail. The id tests follow the order of the sources: native
 * identity, stored id, hardware fields, random id. Log lines are captured because a failed source
 * shows only as a message while the id still arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { HostChannelBus } from '../../../platform/host_channel_bus';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import {
  DeviceIdDisplay,
  DeviceService,
  deviceIdentityChannel,
  deviceIdPreferenceKey,
  fnv1a32Hex,
  type DeviceBuildProperties,
} from './device_service';

let prefs: Preferences;
let bus: HostChannelBus;
let logs: string[];
let previousSink: AppLogSink;

beforeEach(async () => {
  prefs = await Preferences.open(new MemoryPreferenceBackend());
  bus = new HostChannelBus();
  logs = [];
  previousSink = setAppLogSink((line) => logs.push(line));
});
afterEach(() => {
  setAppLogSink(previousSink);
  // The developer list is static on the class, so without this reset it would carry over into the
  // following tests.
  DeviceService.configureDeveloperDeviceIds([]);
});

/**
 * Builds a service whose sources can be steered: an Error as props makes the build query reject,
 * and prefsFail makes opening the store reject. Random ids come from the list in order, then from
 * a fixed last value.
 */
function service(
  props: DeviceBuildProperties | Error,
  options: { uuids?: string[]; prefsFail?: boolean } = {},
): DeviceService {
  // Copied because shift removes entries, which would otherwise empty the caller's array.
  const uuids = [...(options.uuids ?? ['0f8fad5b-d9cb-469f-a165-70867728950e'])];
  return new DeviceService({
    prefs: () =>
      options.prefsFail === true ? Promise.reject(new Error('no store')) : Promise.resolve(prefs),
    bus,
    readBuildProperties: () => (props instanceof Error ? Promise.reject(props) : Promise.resolve(props)),
    randomUuid: () => uuids.shift() ?? 'ffffffff-ffff-4fff-bfff-ffffffffffff',
  });
}

/**
 * A test that doesn't call this has no handler on the identity channel, which stands for a host
 * without native identity. An unexpected method name throws, so a renamed call can't pass
 * unnoticed.
 */
function nativeAnswers(deviceId: unknown): void {
  bus.setMethodHandler(deviceIdentityChannel, (method) => {
    if (method !== 'getDeviceIdentity') throw new Error(method);
    return { deviceId };
  });
}

describe('stable device id', () => {
  it('takes the native id trimmed, stores it as returned and prefers it over a stored one', async () => {
    await prefs.setString(deviceIdPreferenceKey, 'olderstoredid');
    nativeAnswers('  Native-ID 42  ');
    // The stored id and the build ID would both be usable, so the result proves that the native id
    // comes first. Only the outer blanks go; case and the inner blank stay.
    const devices = service({ ID: 'build' });
    expect(await devices.getDeviceId()).toBe('Native-ID 42');
    expect(prefs.getString(deviceIdPreferenceKey)).toBe('Native-ID 42');
  });

  it('keeps a stored id when the host has no identity channel, without writing it again', async () => {
    await prefs.setString(deviceIdPreferenceKey, 'storedid');
    // The build ID would give "build" if the stored value were skipped. The failed native lookup
    // leaves a warning but doesn't end the search.
    const devices = service({ ID: 'build' });
    expect(await devices.getDeviceId()).toBe('storedid');
    expect(logs.some((l) => l.includes('[WARN] DeviceService: android device identity lookup failed'))).toBe(
      true,
    );
  });

  // Hardware values are lower-cased and reduced to letters and digits. "AB-CD-" ten times leaves
  // 40 characters, of which the first 32 stay, so "abcd" appears eight times. The placeholders
  // "unknown" and "none" count as missing in any case, also among the joined fields, which is why
  // TAGS adds nothing.
  it.each([
    ['a valid build ID', { ID: 'QP1A.190711' }, 'qp1a190711'],
    [
      'ID "UnKnoWn" falls to the fingerprint',
      { ID: 'UnKnoWn', FINGERPRINT: 'Amazon/AFT:9/PS7' },
      'amazonaft9ps7',
    ],
    [
      'ID "NONE" and no fingerprint join the other fields',
      { ID: 'NONE', BRAND: 'Amazon', MODEL: 'AFTMM', TAGS: 'none' },
      'amazonaftmm',
    ],
    ['a long id is cut to 32 letters and digits', { ID: 'AB-CD-'.repeat(10) }, 'abcd'.repeat(8)],
    ['AB-CD becomes abcd', { ID: 'AB-CD' }, 'abcd'],
  ])('derives the hardware id: %s', async (_name, props, expected) => {
    const devices = service(props);
    expect(await devices.getDeviceId()).toBe(expected);
    expect(prefs.getString(deviceIdPreferenceKey)).toBe(expected);
  });

  it('stores a random 32-digit hex id when the device information fails and nothing is stored', async () => {
    // The UUID is given in capitals to show that it is lower-cased as well as stripped of its four
    // hyphens, which leaves 32 of its 36 characters.
    const devices = service(new Error('no build info'), { uuids: ['0F8FAD5B-D9CB-469F-A165-70867728950E'] });
    const id = await devices.getDeviceId();
    expect(id).toBe('0f8fad5bd9cb469fa16570867728950e');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(prefs.getString(deviceIdPreferenceKey)).toBe(id);
    expect(logs.some((l) => l.includes('hardware identity lookup failed'))).toBe(true);
  });

  it('gives overlapping first calls one lookup, so they cannot get two different random ids', async () => {
    // Two different UUIDs are on offer, so a second lookup would take the second one and the set
    // would hold two values.
    const devices = service(new Error('no build info'), {
      uuids: ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'],
    });
    const [a, b, c] = await Promise.all([
      devices.getDeviceId(),
      devices.getDeviceId(),
      devices.getDeviceId(),
    ]);
    expect(new Set([a, b, c])).toEqual(new Set(['11111111111141118111111111111111']));
    expect(await devices.getDeviceId()).toBe(a);
  });

  it('still answers an id for the process when the preference store cannot be opened', async () => {
    const devices = service({ ID: 'abc' }, { prefsFail: true });
    expect(await devices.getDeviceId()).toBe('abc');
    // The store from the set-up is still readable here, and its null shows that the id was never
    // written to it.
    expect(prefs.getString(deviceIdPreferenceKey)).toBeNull();
    expect(logs.some((l) => l.includes('local device cache unavailable'))).toBe(true);
  });

  it('returns one process-wide instance', () => {
    const deps = { prefs: () => Promise.resolve(prefs), readBuildProperties: () => Promise.resolve({}) };
    expect(DeviceService.processInstance(deps)).toBe(DeviceService.processInstance(deps));
  });
});

describe('platform word and model label', () => {
  // In the second row the model already begins with the manufacturer, so the label doesn't repeat
  // it. In the last row neither maker nor brand is Amazon, so the lower-case "aft" model alone
  // makes it a Fire TV. The label uses the manufacturer even when a brand is present.
  it.each([
    [{ MANUFACTURER: 'Amazon', BRAND: 'x', MODEL: 'AFTMM' }, 'fireTV', 'Amazon AFTMM'],
    [{ MANUFACTURER: 'Amazon', MODEL: 'Amazon Fire TV' }, 'fireTV', 'Amazon Fire TV'],
    [{ MANUFACTURER: 'Google', BRAND: 'google', MODEL: 'Pixel 7' }, 'android', 'Google Pixel 7'],
    [{ MANUFACTURER: 'x', BRAND: 'y', MODEL: 'aftka' }, 'fireTV', 'x aftka'],
  ])('%o is %s labelled %s', async (props, platform, label) => {
    const devices = service(props);
    expect(await devices.getDevicePlatform()).toBe(platform);
    expect(await devices.getDeviceModelLabel()).toBe(label);
  });

  it('answers unknown and no label when the query fails, and asks only once', async () => {
    let queries = 0;
    const devices = new DeviceService({
      prefs: () => Promise.resolve(prefs),
      bus,
      readBuildProperties: () => {
        queries += 1;
        return Promise.reject(new Error('none'));
      },
    });
    expect(await devices.getDevicePlatform()).toBe('unknown');
    expect(await devices.getDevicePlatform()).toBe('unknown');
    expect(await devices.getDeviceModelLabel()).toBeNull();
    expect(await devices.getDeviceModelLabel()).toBeNull();
    // Four calls make two queries, one for the platform and one for the label, so a failed answer
    // is kept and not asked for again.
    expect(queries).toBe(2);
    expect(logs.filter((l) => l.includes('platform detection failed'))).toHaveLength(1);
    expect(logs.filter((l) => l.includes('device model detection failed'))).toHaveLength(1);
  });
});

describe('MAC-style display form', () => {
  // From 12 hex digits on, the first 12 are used and the rest dropped; the first byte then gets
  // bit 1 set and bit 0 cleared, so a1 becomes a0 and then a2. With fewer digits the id is hashed.
  // An id of punctuation only counts as zeros, whose first byte becomes 02, while a blank id stays
  // blank.
  it.each([
    ['', ''],
    ['   ', ''],
    ['abc', '1A:47:E9:0B:74:50'],
    ['a1-b2-c3-d4-e5-f6-77', 'A2:B2:C3:D4:E5:F6'],
    ['-:-', '02:00:00:00:00:00'],
  ])('%j is shown as %j', (id, shown) => {
    expect(DeviceIdDisplay.formatAsMacAddress(id)).toBe(shown);
  });

  it('hashes abc to 1a47e90b and takes the hash path below 12 hex digits with bit 1 set, bit 0 clear', () => {
    expect(fnv1a32Hex('abc')).toBe('1a47e90b');
    // Eleven hex digits are one short of the limit, so they must be hashed and not shown as an
    // incomplete group.
    const shown = DeviceIdDisplay.formatAsMacAddress('abcdef12345');
    expect(shown).not.toBe('AB:CD:EF:12:34:5');
    const first = Number.parseInt(shown.slice(0, 2), 16);
    expect(first & 1).toBe(0);
    expect(first & 2).toBe(2);
  });

  it('recognises configured developer devices in any writing, never an empty or punctuation id', () => {
    DeviceService.configureDeveloperDeviceIds(['00112233445566AA', '1A:47:E9:0B:74:50']);
    expect(DeviceService.isVelkFireTvDeviceId('00112233445566aa')).toBe(true);
    expect(DeviceService.isVelkFireTvDeviceId('00-11-22-33-44-55-66-aa')).toBe(true);
    // "abc" matches because its display form is the second configured entry, so an entry may be
    // given as a raw id or as the form shown on screen.
    expect(DeviceService.isVelkFireTvDeviceId('abc')).toBe(true);
    expect(DeviceService.isVelkFireTvDeviceId('')).toBe(false);
    // An id without letters or digits must not match, even though it has a display form of its
    // own.
    expect(DeviceService.isVelkFireTvDeviceId('::--')).toBe(false);
    expect(DeviceService.isVelkFireTvDeviceId('ffffffffffff')).toBe(false);
  });
});
