/*
 * Checks the cloud start-up in two stages: choosing guest or cloud mode from the parsed settings,
 * then activating attestation for a platform, with its retry and its timing measure.
 * MemoryCloudServices keeps the activated providers and crash reports and takes the function that
 * supplies tokens, while ManualClock lets a test step through the retry delay. One log sink,
 * installed when the module loads, collects lines for all tests here.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCloudServices } from '../../../platform/memory/memory_cloud';
import { setAppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { emptyAppSettings, parseAppSettings } from '../../../app/app_settings';
import {
  activateAppCheckIfNeeded,
  firestoreCacheFor,
  initializeCloudServices,
  resolveAppleAppCheckProvider,
  WebAppCheckConfiguration,
} from './cloud_initialization';

const lines: string[] = [];
setAppLogSink((line) => lines.push(line));

const cloudSettings = parseAppSettings({
  cloud: { apiKey: 'k', appId: '1:2:web:3', messagingSenderId: '123', projectId: 'p' },
});
/**
 * Takes unnamed fields from the empty settings, so a test states only the ones it varies.
 */
const appCheck = (overrides: Partial<typeof emptyAppSettings.appCheck>) => ({
  ...emptyAppSettings.appCheck,
  ...overrides,
});

describe('cloud start-up', () => {
  it('runs as a guest without project options, and never creates a cloud app', () => {
    let created = 0;
    // An apiKey alone does not amount to project options, so the cloud settings come out as null
    // and the factory is not called.
    const startup = initializeCloudServices(parseAppSettings({ cloud: { apiKey: 'k' } }), () => {
      created += 1;
      return new MemoryCloudServices();
    });
    expect(startup).toEqual({ mode: 'guest', reason: 'no-cloud-options' });
    expect(created).toBe(0);
  });

  it('creates the cloud app from the settings with the host policy cache', () => {
    const seen: unknown[] = [];
    const startup = initializeCloudServices(cloudSettings, (options, cache) => {
      seen.push(options.projectId, cache);
      return new MemoryCloudServices();
    });
    expect(startup.mode).toBe('cloud');
    // No policy is passed, so the cache comes from the default Android host policy. The size is 20
    // * 1024 * 1024 bytes.
    expect(seen).toEqual(['p', { persistent: true, cacheSizeBytes: 20_971_520 }]);
    expect(firestoreCacheFor(AppPlatformPolicy.forHostDevicePlatform('web'))).toEqual({ persistent: false });
  });
});

describe('app attestation', () => {
  // The empty lists come from activateAppCheck returning before it activates anything. Every row
  // gets the same Apple debug token, but only macOS may use it, trimmed; iOS still gets device
  // check.
  it.each([
    ['fireTV', []],
    ['windows', []],
    ['linux', []],
    ['android', [{ kind: 'androidPlayIntegrity' }]],
    ['iOS', [{ kind: 'appleDeviceCheck' }]],
    ['macOS', [{ kind: 'debug', token: 'apple-debug' }]],
  ])('on %s activates %j', async (platform, providers) => {
    const cloud = new MemoryCloudServices();
    await activateAppCheckIfNeeded(
      AppPlatformPolicy.forHostDevicePlatform(platform),
      { mode: 'cloud', services: cloud },
      appCheck({ appleDebugToken: ' apple-debug ' }),
    );
    expect(cloud.activatedProviders).toEqual(providers);
  });

  it('uses device check on iPhone even with a debug token', () => {
    // The first call has a token without permission to use it, the second has permission but a
    // blank token. Both fall back to device check.
    expect(resolveAppleAppCheckProvider('tok', false)).toEqual({ kind: 'appleDeviceCheck' });
    expect(resolveAppleAppCheckProvider('  ', true)).toEqual({ kind: 'appleDeviceCheck' });
  });

  // The provider kind is trimmed and lower-cased before it is compared, so ' V3 ' matches v3. A
  // debug token is refused before the site key is looked at.
  it.each([
    [{ webSiteKey: 'site', webProviderKind: ' V3 ' }, 'recaptchaV3'],
    [{ webSiteKey: 'site', webProviderKind: 'enterprise' }, 'recaptchaEnterprise'],
    [{ webSiteKey: 'site', webProviderKind: 'v2' }, 'Unsupported Web App Check provider: v2'],
    [{ webSiteKey: '' }, 'A Web App Check site key is required.'],
    [
      { webSiteKey: 'site', webDebugToken: 'dbg' },
      'Web App Check debug tokens are forbidden outside debug builds.',
    ],
  ])('resolves the web configuration %j to %s', (settings, expected) => {
    // Holds either the provider kind or the error message, so one expected column covers both
    // outcomes.
    let result: string;
    try {
      result = WebAppCheckConfiguration.resolve(appCheck(settings)).providerKind;
    } catch (error) {
      result = (error as Error).message;
    }
    expect(result).toBe(expected);
  });

  it('retries a failed mobile attestation once after 750 ms and reports it as non-fatal', async () => {
    let calls = 0;
    // The first token is empty, which activateAppCheck turns into an error; the second request
    // succeeds.
    const cloud = new MemoryCloudServices(() => {
      calls += 1;
      return Promise.resolve(calls === 1 ? '' : 'token');
    });
    const clock = new ManualClock();
    // Earlier tests wrote to the same array, and the count of warnings below must cover this run
    // only.
    lines.length = 0;
    let done = false;
    // Not awaited here: the run stops at the retry delay until the clock is advanced, so awaiting
    // it now would hang.
    const run = activateAppCheckIfNeeded(
      AppPlatformPolicy.forHostDevicePlatform('android'),
      { mode: 'cloud', services: cloud },
      appCheck({}),
      { clock },
    ).then(() => (done = true));
    // The first failure is logged and reported in asynchronous steps before the delay starts. The
    // clock may move only once that timer exists.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    // 749 ms is one short of the 750 ms default, so the retry must not have finished; the next
    // millisecond releases it.
    await clock.advance(749);
    expect(done).toBe(false);
    await clock.advance(1);
    await run;
    expect(calls).toBe(2);
    expect(cloud.crashReporter.reports).toMatchObject([
      { fatal: false, reason: 'Initial mobile App Check verification failed; retrying once.' },
    ]);
    // One warning comes from activateAppCheck before it rethrows, the other from
    // retryAppBootstrapOnce. The successful second attempt adds none.
    expect(lines.filter((l) => l.startsWith('[WARN]'))).toHaveLength(2);
  });

  it('fails the attempt with the second error when the retry fails too', async () => {
    const cloud = new MemoryCloudServices(() => Promise.reject(new Error('denied')));
    const clock = new ManualClock();
    const run = activateAppCheckIfNeeded(
      AppPlatformPolicy.forHostDevicePlatform('android'),
      { mode: 'cloud', services: cloud },
      appCheck({}),
      { clock },
    );
    // The handler is attached before the clock moves, so the rejection during the advance is not
    // reported as unhandled.
    const outcome = run.catch((error: unknown) => error);
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    await clock.advance(750);
    expect(await outcome).toBeInstanceOf(Error);
  });

  it('measures obtaining the token as a start-up section, also when no token comes', async () => {
    // Performance entries are global and earlier tests have added some, so the checks compare with
    // a starting count.
    const sections = () => performance.getEntriesByName('Startup: App Check token', 'measure').length;
    const before = sections();
    await activateAppCheckIfNeeded(
      AppPlatformPolicy.forHostDevicePlatform('fireTV'),
      { mode: 'cloud', services: new MemoryCloudServices() },
      appCheck({}),
    );
    expect(sections()).toBe(before);
    await activateAppCheckIfNeeded(
      AppPlatformPolicy.forHostDevicePlatform('macOS'),
      { mode: 'cloud', services: new MemoryCloudServices() },
      appCheck({}),
    );
    expect(sections()).toBe(before + 1);
    // The empty token throws inside the timed section, which must still leave its measure. The web
    // path has no retry, so this adds exactly one.
    const empty = new MemoryCloudServices(() => Promise.resolve(''));
    await expect(
      activateAppCheckIfNeeded(
        AppPlatformPolicy.forHostDevicePlatform('web'),
        { mode: 'cloud', services: empty },
        appCheck({ webSiteKey: 'site' }),
      ),
    ).rejects.toThrow('Firebase App Check did not return a token.');
    expect(sections()).toBe(before + 2);
  });

  // The configuration is resolved before attestation is activated, and the web path rejects
  // without the 750 ms wait.
  it('fails on the web at once with the empty site key', async () => {
    await expect(
      activateAppCheckIfNeeded(
        AppPlatformPolicy.forHostDevicePlatform('web'),
        { mode: 'cloud', services: new MemoryCloudServices() },
        appCheck({}),
      ),
    ).rejects.toThrow('A Web App Check site key is required.');
  });
});
