/*
 * Checks when the startup gate asks for an update and when it lets the user in: by version and
 * package, after a timeout, and after a failed check. Each case passes a null service and a
 * ready-made early check, so no real update service takes part. Log lines go to one shared array
 * through a sink installed when the module loads, and a manual clock stands in for waiting in the
 * timeout case.
 */
import { describe, expect, it } from 'vitest';
import {
  AppSelfUpdateCheckResult,
  AppSelfUpdateInstallInfo,
  AppSelfUpdateManifest,
} from '../services/app_self_update_service';
import { setAppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import { checkForStartupUpdate } from './startup_app_update_gate_logic';

const warnings: string[] = [];
setAppLogSink((line) => warnings.push(line));

/**
 * Installed package and offered manifest vary independently. The ABI list is empty, so the row
 * that expects a prompt also depends on selectDownloadForAbis still choosing the single arm64-v8a
 * download.
 */
function result(installed: { packageName: string; versionCode: number }, appId: string, offered: number) {
  return new AppSelfUpdateCheckResult(
    AppSelfUpdateInstallInfo.fromPayload({ supported: true, ...installed }),
    AppSelfUpdateManifest.fromJson({ appId, downloads: { 'arm64-v8a': { versionCode: offered } } }),
    AppSelfUpdateManifest.fromJson({
      appId,
      downloads: { 'arm64-v8a': { versionCode: offered } },
    }).selectDownloadForAbis([]),
  );
}

describe('checkForStartupUpdate', () => {
  // Version 5 against 6 prompts, while 6 against 6 does not, since the comparison is strict. In
  // the last row both names are empty and therefore equal, yet no prompt may appear.
  it.each([
    ['a newer release of the same package', { packageName: 'p', versionCode: 5 }, 'p', 6, true],
    ['the same version', { packageName: 'p', versionCode: 6 }, 'p', 6, false],
    ['another package', { packageName: 'p', versionCode: 5 }, 'q', 6, false],
    ['an empty package name', { packageName: '', versionCode: 5 }, '', 6, false],
  ])('with %s prompts: %s', async (_label, installed, appId, offered, prompts) => {
    const outcome = await checkForStartupUpdate({
      service: null,
      earlyCheck: Promise.resolve(result(installed, appId, offered)),
    });
    expect(outcome !== null).toBe(prompts);
  });

  it('lets the user in when the check takes longer than 4 s, and logs why', async () => {
    // The array is shared by the whole module, so it is emptied to make index 0 the line logged by
    // this test.
    warnings.length = 0;
    const clock = new ManualClock();
    // This promise never settles, so only the timer can end the race. The call is not awaited yet,
    // because it would hang until the clock moves; its timer is already registered when the call
    // returns.
    const outcome = checkForStartupUpdate({ service: null, earlyCheck: new Promise(() => undefined), clock });
    await clock.advance(4000);
    expect(await outcome).toBeNull();
    expect(warnings[0]).toContain('[WARN] StartupAppUpdateGate: startup update check skipped');
  });

  it('lets the user in when the check fails', async () => {
    expect(
      await checkForStartupUpdate({ service: null, earlyCheck: Promise.reject(new Error('x')) }),
    ).toBeNull();
  });
});
