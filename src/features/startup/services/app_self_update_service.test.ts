/*
 * Runs the self-update service against a local HTTP server and a real temporary directory, with
 * only the native channel replaced by a handler that records install requests. The server hands
 * out the current manifest object and one fixed package, so a test shapes the outcome through the
 * manifest or the download's fields. A second group checks the parsing rules of manifest, download
 * and install info without any server.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HostChannelBus, MethodChannel } from '../../../platform/host_channel_bus';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import {
  AppSelfUpdateDownload,
  AppSelfUpdateException,
  AppSelfUpdateInstallInfo,
  AppSelfUpdateManifest,
  AppSelfUpdateService,
  releaseManifestPath,
} from './app_self_update_service';

/**
 * A fixed byte pattern keeps the digest the same in each run: byte 19 is 247, and byte 20 is 260 &
 * 0xff, which is 4.
 */
const apk = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 13) & 0xff));
const apkSha = createHash('sha256').update(apk).digest('hex');
/**
 * Serialised anew for each request, so a test can assign it after the server has started, as long
 * as it does so before the check.
 */
let manifest: unknown = {};
let server: Server;
let base: string;
let dataDir: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === releaseManifestPath) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(manifest));
    } else if (req.url === '/downloads/firetv/latest/app.apk') {
      res.writeHead(200, { 'Content-Length': String(apk.length) });
      res.end(apk);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  // The variable is still unset before the first test. A new directory per test means that
  // tempFiles sees only what the current test left behind.
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  dataDir = await mkdtemp(join(tmpdir(), 'self-update-'));
});

/**
 * Builds a service on a bus of its own. The payload is what the native side would answer to
 * getInstallInfo, and the returned installs array fills up as installApk calls arrive.
 */
function service(
  installInfo: unknown = {
    supported: true,
    packageName: 'com.zavoborl.app',
    versionCode: 5,
    supportedAbis: ['arm64-v8a'],
  },
) {
  const bus = new HostChannelBus();
  const installs: unknown[] = [];
  // The handler and the MethodChannel below must use the same name and the same bus, or the
  // service's calls would not reach this function.
  bus.setMethodHandler('com.zavoborl.app/app_self_update', (method, args) => {
    if (method === 'getInstallInfo') return installInfo;
    if (method === 'installApk') installs.push(args);
    return null;
  });
  const fileSystem = new NodeFileSystem(dataDir);
  const updates = new AppSelfUpdateService({
    httpClient: nodeHttpClientFactory(),
    fileSystem,
    manifestUri: new URL(releaseManifestPath, base),
    channel: new MethodChannel('com.zavoborl.app/app_self_update', bus),
  });
  return { updates, installs };
}

/**
 * Goes through fromJson instead of the constructor, so overrides receive the same trimming and
 * defaults as a real manifest entry. They are spread last and therefore win over the three
 * defaults.
 */
function download(overrides: Record<string, unknown>) {
  return AppSelfUpdateDownload.fromJson('arm64-v8a', {
    apkUrl: 'app.apk',
    versionCode: 9,
    sha256: apkSha,
    ...overrides,
  });
}

/**
 * The directory does not exist until something has created it, so a failed listing counts as no
 * files.
 */
async function tempFiles(): Promise<string[]> {
  return readdir(join(dataDir, 'tmp')).catch(() => []);
}

describe('AppSelfUpdateService', () => {
  it('checks, downloads with progress, verifies and hands the file to the installer', async () => {
    // The recommended entry points at an unreachable host and carries a useless digest. The test
    // can pass only if the device's own ABI outranks the recommendation. The digest is given in
    // upper case to show that its letter case does not matter.
    manifest = {
      appId: 'com.zavoborl.app',
      recommendedAbi: 'armeabi-v7a',
      downloads: {
        'armeabi-v7a': { apkUrl: 'https://elsewhere.invalid/x.apk', sha256: 'aa' },
        'arm64-v8a': {
          apkUrl: 'app.apk',
          versionCode: 9,
          sizeBytes: apk.length,
          sha256: apkSha.toUpperCase(),
        },
      },
    };
    const { updates, installs } = service();
    const result = await updates.checkForUpdate();
    expect(result.isPackageMatch).toBe(true);
    expect(result.download?.abiKey).toBe('arm64-v8a');
    const progress: number[] = [];
    const path = await updates.downloadAndOpenInstaller(result.download!, (received, total) => {
      progress.push(received);
      expect(total).toBe(apk.length);
    });
    // The last progress report has to equal the full size, since progress counts the bytes
    // received so far and not the size of the latest chunk.
    expect(progress.at(-1)).toBe(apk.length);
    expect(
      createHash('sha256')
        .update(await readFile(path))
        .digest('hex'),
    ).toBe(apkSha);
    // Deep equality also proves that the installer was asked exactly once and received nothing but
    // the path.
    expect(installs).toEqual([{ path }]);
    updates.close();
  });

  // The size case keeps the correct digest because the digest is compared first; with a wrong one
  // the size message would never appear. The wrong digest has the full 64 hexadecimal digits, so
  // it fails on its value and not on its length.
  it.each([
    [
      'a wrong digest',
      { sha256: 'ab'.repeat(32) },
      'APK-Prüfsumme stimmt nicht mit der Veröffentlichung überein.',
    ],
    ['no digest', { sha256: '' }, 'APK-Prüfsumme stimmt nicht mit der Veröffentlichung überein.'],
    [
      'a wrong size',
      { sizeBytes: apk.length + 1 },
      'APK-Größe stimmt nicht mit der Veröffentlichung überein.',
    ],
    ['a missing file', { apkUrl: 'missing.apk' }, 'APK konnte nicht geladen werden.'],
  ])('refuses %s, keeps no file and never installs', async (_label, overrides, message) => {
    const { updates, installs } = service();
    // The catch turns the rejection into a value. If the download succeeded, the value would be a
    // path string and the type check below would fail.
    const error = await updates.downloadAndOpenInstaller(download(overrides)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppSelfUpdateException);
    expect((error as AppSelfUpdateException).message).toBe(message);
    expect(installs).toEqual([]);
    expect(await tempFiles()).toEqual([]);
    updates.close();
  });

  it('reports the HTTP status of a missing package before writing anything', async () => {
    const { updates } = service();
    const error = (await updates
      .downloadApk(download({ apkUrl: 'missing.apk' }))
      .catch((e: unknown) => e)) as AppSelfUpdateException;
    // The status is in the details, which toString adds in parentheses; the message alone does not
    // contain it.
    expect(error.toString()).toBe('APK konnte nicht geladen werden. (HTTP 404)');
    updates.close();
  });

  it('skips the size check for size 0 and refuses addresses without HTTPS', async () => {
    const { updates } = service();
    // No file name is given, so the default name appears behind the service's prefix. A size of 0
    // stands for unknown and cannot contradict the bytes received.
    await expect(updates.downloadApk(download({ sizeBytes: 0 }))).resolves.toContain(
      'self_update-zavo-borl-update.apk',
    );
    // The test server itself uses plain HTTP and is accepted as a loopback address. This host is
    // not one, so the call is refused before any request goes out.
    await expect(updates.downloadApk(download({ apkUrl: 'http://example.org/app.apk' }))).rejects.toThrow(
      /HTTPS/,
    );
    updates.close();
  });

  it('fails the check on a device without self-update support', async () => {
    // This payload replaces the default as a whole, so package name, version and ABIs are absent
    // as well.
    const { updates } = service({ supported: false });
    await expect(updates.checkForUpdate()).rejects.toThrow(
      'App-Updates sind auf diesem Gerät nicht verfügbar.',
    );
    updates.close();
  });
});

describe('release manifest', () => {
  const manifestOf = (json: Record<string, unknown>) => AppSelfUpdateManifest.fromJson(json);

  it.each([
    [['arm64-v8a', 'armeabi-v7a'], 'arm64-v8a'],
    [['x86'], 'armeabi-v7a'],
  ])('selects the download for the device ABIs %j: %s', (abis, expected) => {
    const m = manifestOf({
      recommendedAbi: 'armeabi-v7a',
      downloads: { 'armeabi-v7a': {}, 'arm64-v8a': {} },
    });
    // In the first case the device's first ABI wins over the recommended one. In the second the
    // device's ABI has no entry, so the recommendation decides.
    expect(m.selectDownloadForAbis(abis)?.abiKey).toBe(expected);
  });

  it('falls back to the first download, and to none without downloads', () => {
    // Only " b " survives parsing, trimmed to "b": the empty key and the entry that is no object
    // are dropped. With no recommendation either, the first remaining entry is taken.
    expect(
      manifestOf({ downloads: { ' b ': {}, '': {}, c: 'x' } }).selectDownloadForAbis(['x86'])?.abiKey,
    ).toBe('b');
    expect(manifestOf({}).selectDownloadForAbis(['x86'])).toBeNull();
  });

  it.each([
    ['', 'zavo-borl-update.apk'],
    ['..', 'zavo-borl-update.apk'],
    ['../evil.apk', 'zavo-borl-update.apk'],
    ['a\\b.apk', 'zavo-borl-update.apk'],
    ['release.apk', 'release.apk'],
  ])('uses only a plain file name: %j gives %s', (filename, expected) => {
    // Names with a slash or backslash are replaced as a whole, not cut down to their last part, so
    // "../evil.apk" does not become "evil.apk".
    expect(AppSelfUpdateDownload.fromJson('a', { filename }).filename).toBe(expected);
  });

  it('resolves a relative package address beside the manifest', () => {
    // Relative resolution replaces the last path segment, here latest.json, and keeps the folders
    // before it.
    const uri = new URL('https://updates.example/downloads/firetv/latest/latest.json');
    expect(AppSelfUpdateDownload.fromJson('a', { apkUrl: 'app.apk' }).resolvedApkUri(uri).href).toBe(
      'https://updates.example/downloads/firetv/latest/app.apk',
    );
    expect(
      AppSelfUpdateDownload.fromJson('a', { apkUrl: 'https://cdn.example/x.apk' }).resolvedApkUri(uri).href,
    ).toBe('https://cdn.example/x.apk');
  });

  it.each([
    [{ versionName: '1.4.0', versionCode: 57 }, '1.4.0+57'],
    [{}, 'Unbekannt'],
    [{ versionName: '1.4.0' }, '1.4.0'],
    [{ versionCode: '57' }, '57'],
  ])('shows the installed version %j as %s', (payload, expected) => {
    // The last case gives the code as text, which is parsed to the number 57 before it is shown.
    expect(AppSelfUpdateInstallInfo.fromPayload({ supported: true, ...payload }).displayVersion).toBe(
      expected,
    );
  });
});
