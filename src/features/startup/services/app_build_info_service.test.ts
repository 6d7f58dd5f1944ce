/*
 * Checks the build information snapshot, its printed section and the privacy address filter
 * without a host platform. The install-info reader and the project reader are passed to the load
 * call as plain functions, so a rejected or resolved promise plays the platform's part. The
 * snapshot then goes through the formatter, and the assertions read the resulting text line by
 * line.
 */
import { describe, expect, it } from 'vitest';
import {
  AppBuildInfoService,
  AppleLegalLinks,
  formatAppBuildInfoDebugSection,
} from './app_build_info_service';
import { AppSelfUpdateInstallInfo } from './app_self_update_service';

describe('build information', () => {
  it('formats the section without install info, and with its error last', async () => {
    const snapshot = await AppBuildInfoService.load('amazon', () => Promise.reject(new Error('no host')));
    const lines = formatAppBuildInfoDebugSection(snapshot).split('\n');
    expect(lines.slice(0, 6)).toEqual([
      'Build Info',
      '----------',
      'Flavor: amazon',
      'Package: -',
      'Version name: -',
      'Version code: -',
    ]);
    // The reader's rejection does not reject the load; it travels in the snapshot and is printed
    // as name and message.
    expect(lines.at(-1)).toBe('Install info error: Error: no host');
    expect(lines.some((l) => l.startsWith('Supported ABIs'))).toBe(false);
  });

  it('lists the installed version and ABIs', async () => {
    const info = AppSelfUpdateInstallInfo.fromPayload({
      supported: true,
      packageName: 'com.zavoborl.app',
      versionName: '1.4.0',
      versionCode: 57,
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
    });
    const text = formatAppBuildInfoDebugSection(
      await AppBuildInfoService.load(
        'amazon',
        () => Promise.resolve(info),
        () => 'proj',
      ),
    );
    expect(text).toContain('Version code: 57');
    expect(text).toContain('Backend project: proj');
    // Without an install error nothing follows the ABI line, so it closes the section.
    expect(text.endsWith('Supported ABIs: arm64-v8a, armeabi-v7a')).toBe(true);
  });

  it.each([
    [null, null],
    ['http://zavoborl.com/privacy', null],
    ['https://user@zavoborl.com/privacy', null],
    ['https://zavoborl.com/privacy#top', null],
    ['https://zavoborl.com/privacy#', null],
    ['https://localhost/privacy', null],
    ['https://docs.example.com/privacy', null],
    ['https://a.invalid/privacy', null],
    ['https://zavoborl.com/privacy', 'https://zavoborl.com/privacy'],
  ])('accepts the privacy address %j as %j', (address, expected) => {
    // A refused address gives null and an accepted one a URL, so the href is compared with null
    // standing for refusal.
    expect(AppleLegalLinks.validated(address)?.href ?? null).toBe(expected);
  });
});
