/*
 * Runs the collector once over a well-equipped platform and once over a bare one, with the clock
 * fixed at one instant. The storable payload and the printed text come from the same sources, so
 * the first test compares both in full, including which keys and lines are left out.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { PlayerReportRuntimeDiagnosticsCollector } from './player_report_runtime_diagnostics';

const clock = new ManualClock(1_700_000_000_000);

describe('PlayerReportRuntimeDiagnosticsCollector', () => {
  it('gathers the device picture, leaves out failing sources and prints the native live counters', async () => {
    const collector = new PlayerReportRuntimeDiagnosticsCollector(
      {
        flavor: 'amazon',
        devicePlatform: 'android',
        osName: 'android',
        osVersion: '11',
        // The version is trimmed, build number 0 counts as no build and the null commit is
        // dropped, so the payload has neither a build nor a commit key and the App line has no `+`
        // suffix.
        installInfo: () => Promise.resolve({ version: ' 2.4.0 ', buildNumber: 0, gitCommit: null }),
        // The rejection is treated like an absent model: no `device_model` key, and `model=-` in
        // the text.
        deviceModelLabel: () => Promise.reject(new Error('no channel')),
        // The blank key is trimmed to an empty one and dropped together with its value.
        networkDiagnostics: () => Promise.resolve({ transport: 'wifi', wifi_rssi_dbm: -60, ' ': 1 }),
        deviceUptimeMs: () => Promise.resolve(50 * 3_600_000),
      },
      clock,
    );
    // The null reason vanishes from the payload but still prints as a dash; the Set becomes an
    // array without its null member.
    const result = await collector.collect({
      reconnects: 2,
      playback_state: 'READY',
      is_playing: true,
      last_reconnect_reason: null,
      tracks: new Set(['a', null, 'b']),
    });
    expect(result.payload).toEqual({
      diagnostics_schema_version: 2,
      collected_at_ms: 1_700_000_000_000,
      runtime_mode: 'release',
      app_flavor: 'amazon',
      app_version: '2.4.0',
      device_platform: 'android',
      is_fire_tv_device: false,
      is_amazon_flavor: true,
      use_amazon_television_heuristics: true,
      os: 'android',
      os_version: '11',
      device_uptime_ms: 180_000_000,
      network: { transport: 'wifi', wifi_rssi_dbm: -60 },
      native_live: { reconnects: 2, playback_state: 'READY', is_playing: true, tracks: ['a', 'b'] },
    });
    expect(result.debugText.split('\n')).toEqual([
      'RUNTIME_DIAGNOSTICS',
      'Runtime: mode=release flavor=amazon platform=android fireTv=false amazon=true',
      'App: version=2.4.0 commit=- model=-',
      'OS: android 11',
      'DeviceUptime: 2d 2h since last reboot',
      'Network: transport=wifi rssi=-60dBm',
      'Memory: no samples',
      'AndroidExit: none',
      'NativeLive: reconnects=2 attempt=-/- blockedAtMax=- lastReason=-',
      'NativeLiveState: state=READY playing=true loading=- speed=- ahead=-ms',
      'NativeLiveVideo: decoder=- dropped=- rendered=- underruns=- manifestAge=-ms window=-ms',
    ]);
  });

  it('has no network or native lines for a movie on a bare platform', async () => {
    // None of the optional sources exist here and the native argument is null, so the uptime line
    // is missing as well.
    const result = await new PlayerReportRuntimeDiagnosticsCollector(
      { flavor: 'web', devicePlatform: 'web', osName: 'linux', osVersion: 'x' },
      clock,
    ).collect(null);
    expect(result.payload).not.toHaveProperty('native_live');
    expect(result.payload).not.toHaveProperty('network');
    expect(result.debugText).not.toContain('Native');
    expect(result.debugText.endsWith('AndroidExit: none')).toBe(true);
  });
});
