import { LicenseEntry, LicenseRegistry } from '../model/license_registry';

/** The notice texts among the application's assets. */
export const nativeLicenseAssets = {
  vlcKitLgpl: 'assets/legal/mobile_vlckit_lgpl_2_1.txt',
  smb2Notice: 'assets/legal/libsmb2_notice.txt',
  opensslApache: 'assets/legal/openssl_apache_2_0.txt',
} as const;

export type AssetTextLoader = (path: string) => Promise<string>;

/** Loads an asset of the served application by its path below the page's base address. */
export const fetchAppAssetText: AssetTextLoader = async (path) => {
  const base = typeof document === 'undefined' ? globalThis.location?.href : document.baseURI;
  if (base === undefined) throw new Error(`No page to load ${path} from.`);
  const response = await fetch(new URL(path, base));
  if (!response.ok) throw new Error(`Loading ${path} failed with HTTP ${response.status}.`);
  return response.text();
};

let registered = false;

const withoutTrailingBreaks = (text: string) => text.replace(/\s+$/, '');

/**
 * The notices of the native libraries the Apple builds link (the player and the network-share
 * client), added to the licence page once per process.
 */
export const NativeLicenseNotices = {
  registerIos(loadAsset: AssetTextLoader = fetchAppAssetText): void {
    if (registered) return;
    registered = true;
    LicenseRegistry.addLicense(async () => {
      const [lgpl, smb2, apache] = await Promise.all([
        loadAsset(nativeLicenseAssets.vlcKitLgpl),
        loadAsset(nativeLicenseAssets.smb2Notice),
        loadAsset(nativeLicenseAssets.opensslApache),
      ]);
      return [
        new LicenseEntry(['MobileVLCKit 3.6.1b1 / libVLC'], lgpl),
        new LicenseEntry(
          ['libsmb2-r14 / OpenSSL libcrypto'],
          `${withoutTrailingBreaks(smb2)}\n\n${withoutTrailingBreaks(lgpl)}\n\n${apache}`,
        ),
      ];
    });
  },
};
