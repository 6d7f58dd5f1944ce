/*
 * Checks the licence notices against the text files under `public`, and the privacy link as it
 * comes out of the settings parser. The registry keeps its entries between tests, so their order
 * matters: the first test registers the two notices, and the second counts on them still being
 * there when it adds a collector that fails.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LicenseRegistry } from '../model/license_registry';
import { setAppLogSink } from '../../../foundation/app_logger';
import { AppleLegalLinks } from './app_build_info_service';
import { parseAppSettings } from '../../../app/app_settings';
import { NativeLicenseNotices } from './native_license_notices';

const loaded: string[] = [];
const fromPublicFolder = (path: string) => {
  loaded.push(path);
  return readFile(join('public', path), 'utf8');
};

describe('the native licence notices', () => {
  it('registers the player and network-share notices once, with the licence texts of the assets', async () => {
    NativeLicenseNotices.registerIos(fromPublicFolder);
    // The repeated call must change nothing; a second collector would give four entries instead of
    // two.
    NativeLicenseNotices.registerIos(fromPublicFolder);
    const entries = await LicenseRegistry.licenses();
    expect(entries.map((e) => e.packages)).toEqual([
      ['MobileVLCKit 3.6.1b1 / libVLC'],
      ['libsmb2-r14 / OpenSSL libcrypto'],
    ]);
    const [vlc, smb2] = entries;
    expect(vlc?.text).toContain('GNU LESSER GENERAL PUBLIC LICENSE\n                       Version 2.1');
    const smb2Text = smb2?.text ?? '';
    const headings = [
      'libsmb2 (release r14)',
      'GNU LESSER GENERAL PUBLIC LICENSE\n',
      'Apache License\n                           Version 2.0',
    ];
    const order = headings.map((t) => smb2Text.indexOf(t));
    // A missing heading gives -1, which could still stand in ascending order as the first value,
    // so presence is asserted before the order is compared.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The parts are separated by exactly one blank line.
    expect(smb2Text).toMatch(/\S\n\n {18}GNU LESSER GENERAL PUBLIC LICENSE/);
    // Counts distinct paths, so the check does not depend on how often the collector runs; the
    // LGPL text is one file although it appears in both entries.
    expect(new Set(loaded).size).toBe(3);
  });

  it('leaves out a notice whose texts cannot be loaded, and logs it', async () => {
    const warnings: string[] = [];
    setAppLogSink((line) => warnings.push(line));
    LicenseRegistry.addLicense(() => Promise.reject(new Error('asset missing')));
    const entries = await LicenseRegistry.licenses();
    expect(entries).toHaveLength(2);
    expect(warnings.join('\n')).toContain('asset missing');
  });
});

describe('the privacy link setting', () => {
  it.each([
    [{}, null],
    [{ privacyPolicyUrl: 'http://zavoborl.app/privacy' }, null],
    [{ privacyPolicyUrl: ' https://zavoborl.app/privacy ' }, 'https://zavoborl.app/privacy'],
  ])('%j offers %s', (raw, expected) => {
    const settings = parseAppSettings(raw);
    // A setting that is absent and an address that is refused both end as null here, so the table
    // can expect the same value for either.
    expect(AppleLegalLinks.validated(settings.privacyPolicyUrl)?.href ?? null).toBe(expected);
  });
});
