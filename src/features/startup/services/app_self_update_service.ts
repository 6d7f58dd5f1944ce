/*
 * Finds, downloads and verifies an update package and passes it to the native installer over a
 * method channel. A check reads the install info first, then fetches the manifest and picks the
 * download that suits the device's ABIs. The caller hands that download back to fetch the file,
 * which reaches the installer only after its digest and any stated size have matched. Parsing of
 * native and JSON values is lenient and falls back to empty text, 0 or false, whereas transport
 * and verification problems throw.
 */
import type { AppFileSystem } from '../../../platform/app_file_system';
import { MethodChannel } from '../../../platform/host_channel_bus';
import type { HttpClient } from '../../../platform/http_client';
import { AppLogger } from '../../../foundation/app_logger';
import { Sha256Digest } from '../../../foundation/sha256_digest';

const logger = new AppLogger('AppSelfUpdate');

export const appSelfUpdateChannelName = 'com.zavoborl.app/app_self_update';
export const releaseManifestPath = '/downloads/firetv/latest/latest.json';
const defaultApkFilename = 'zavo-borl-update.apk';

/** A failure of check, manifest or download, with a German message for the user. */
export class AppSelfUpdateException extends Error {
  constructor(
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'AppSelfUpdateException';
  }

  /**
   * The message is meant for the user; details such as "HTTP 404" show only in this longer form.
   */
  override toString(): string {
    return this.details === null ? this.message : `${this.message} (${this.details})`;
  }
}

/** Reads a native integer: integers as they are, other numbers truncated, text parsed. */
export function readNativeInt(value: unknown): number {
  // NaN and the infinities become 0, and fractions are cut towards zero: 5.9 gives 5 and -5.9
  // gives -5.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  // The whole text has to be an integer. parseInt alone would read "12abc" as 12.
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  // Text beyond the range a double holds exactly gives 0 instead of a neighbouring number.
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/**
 * Turns a loosely typed value into text without throwing on null or undefined, which become empty.
 * Objects are written as JSON.
 */
function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? '' : JSON.stringify(value);
    default:
      return '';
  }
}

/**
 * What the native side reports about the installed app. A version code below 1 counts as unknown,
 * because readNativeInt answers 0 for values it can't read.
 */
export class AppSelfUpdateInstallInfo {
  constructor(
    readonly supported: boolean,
    readonly packageName: string,
    readonly versionName: string,
    readonly versionCode: number,
    readonly supportedAbis: readonly string[],
    readonly canRequestPackageInstalls: boolean,
  ) {}

  static readonly unsupported = new AppSelfUpdateInstallInfo(false, '', '', 0, [], false);

  static fromPayload(payload: unknown): AppSelfUpdateInstallInfo {
    // A null or non-object answer counts as a device without self-update support, so
    // checkForUpdate stops there.
    if (typeof payload !== 'object' || payload === null) return AppSelfUpdateInstallInfo.unsupported;
    const map = payload as Record<string, unknown>;
    // The reported order is kept, because selectDownloadForAbis takes the first ABI that has a
    // download. Blank entries are dropped.
    const abis = Array.isArray(map.supportedAbis)
      ? map.supportedAbis.map((abi) => textOf(abi).trim()).filter((abi) => abi !== '')
      : [];
    // Both flags must be the boolean true; a 1 or the text "true" counts as false.
    return new AppSelfUpdateInstallInfo(
      map.supported === true,
      textOf(map.packageName),
      textOf(map.versionName),
      readNativeInt(map.versionCode),
      abis,
      map.canRequestPackageInstalls === true,
    );
  }

  /**
   * Shows whichever parts are known: "1.4.0+57" with both, "1.4.0" or "57" with one, and a fixed
   * German word with neither.
   */
  get displayVersion(): string {
    if (this.versionName === '' && this.versionCode < 1) return 'Unbekannt';
    if (this.versionCode < 1) return this.versionName;
    if (this.versionName === '') return String(this.versionCode);
    return `${this.versionName}+${this.versionCode}`;
  }
}

/**
 * Null marks a value that is no string, which lets callers supply a default with ??. A blank
 * string comes back empty and not null, so it does not trigger that default.
 */
function trimmedText(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

/**
 * The result becomes part of a path in the temporary directory, so a name with a separator, or one
 * that is empty or a dot name, gives way to the default.
 */
function plainFileName(value: string | null): string {
  if (value === null || value === '' || value === '.' || value === '..' || /[/\\]/.test(value)) {
    return defaultApkFilename;
  }
  return value;
}

export class AppSelfUpdateDownload {
  constructor(
    readonly abiKey: string,
    readonly label: string,
    readonly versionName: string,
    readonly versionCode: number,
    readonly apkUrl: string,
    readonly filename: string,
    readonly sizeBytes: number,
    readonly sha256: string,
  ) {}

  /**
   * Missing or mistyped fields don't fail here. An absent digest becomes empty text, which
   * downloadApk refuses later, while a size that is no number becomes 0, which switches off the
   * size comparison. The digest is lowercased because it is compared as exact text.
   */
  static fromJson(abiKey: string, json: Record<string, unknown>): AppSelfUpdateDownload {
    return new AppSelfUpdateDownload(
      abiKey,
      trimmedText(json.label) ?? abiKey,
      trimmedText(json.versionName) ?? '',
      readNativeInt(json.versionCode),
      trimmedText(json.apkUrl) ?? '',
      plainFileName(trimmedText(json.filename)),
      typeof json.sizeBytes === 'number' ? readNativeInt(json.sizeBytes) : 0,
      (trimmedText(json.sha256) ?? '').toLowerCase(),
    );
  }

  get displayVersion(): string {
    return `${this.versionName}+${this.versionCode}`;
  }

  /** The package address, resolved against the manifest's address when relative. */
  resolvedApkUri(manifestUri: URL): URL {
    return new URL(this.apkUrl, manifestUri);
  }
}

export class AppSelfUpdateManifest {
  constructor(
    readonly appId: string,
    readonly recommendedAbi: string,
    readonly downloads: ReadonlyMap<string, AppSelfUpdateDownload>,
  ) {}

  static fromJson(json: Record<string, unknown>): AppSelfUpdateManifest {
    const downloads = new Map<string, AppSelfUpdateDownload>();
    const raw = json.downloads;
    // Arrays are objects to typeof and need their own test. A missing or malformed value leaves
    // the map empty instead of failing the manifest.
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
      for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
        const abi = key.trim();
        if (abi === '' || typeof value !== 'object' || value === null || Array.isArray(value)) continue;
        // Two keys that trim to the same ABI share one entry: the later value replaces the earlier
        // but keeps its place in the order.
        downloads.set(abi, AppSelfUpdateDownload.fromJson(abi, value as Record<string, unknown>));
      }
    }
    return new AppSelfUpdateManifest(
      trimmedText(json.appId) ?? '',
      trimmedText(json.recommendedAbi) ?? '',
      downloads,
    );
  }

  /**
   * Tries the device's ABIs in their given order, then the recommended one, then the first entry
   * of the manifest. With downloads for "armeabi-v7a" and "arm64-v8a" and the former recommended,
   * a device reporting "x86" gets "armeabi-v7a".
   */
  selectDownloadForAbis(abis: readonly string[]): AppSelfUpdateDownload | null {
    for (const abi of abis) {
      const download = this.downloads.get(abi.trim());
      if (download !== undefined) return download;
    }
    // fromJson stores no empty key, so an absent recommendation finds nothing here and falls
    // through. Null comes back only for a manifest without downloads.
    return this.downloads.get(this.recommendedAbi) ?? this.downloads.values().next().value ?? null;
  }
}

/**
 * Carries both sides as they were read. Version codes are not compared here, so the presence of a
 * download does not say that it is newer than the installed app.
 */
export class AppSelfUpdateCheckResult {
  constructor(
    readonly installInfo: AppSelfUpdateInstallInfo,
    readonly manifest: AppSelfUpdateManifest,
    readonly download: AppSelfUpdateDownload | null,
  ) {}

  get isPackageMatch(): boolean {
    const name = this.installInfo.packageName;
    // Two missing ids would be equal as empty strings, so both must be filled before they can
    // match.
    return name !== '' && this.manifest.appId !== '' && name === this.manifest.appId;
  }
}

/** Update files come over HTTPS only; a loopback address serves local testing. */
function requireSecure(uri: URL, what: string): void {
  // A URL's hostname keeps the brackets around an IPv6 address, hence the form "[::1]".
  const loopback = uri.hostname === '127.0.0.1' || uri.hostname === 'localhost' || uri.hostname === '[::1]';
  if (uri.protocol !== 'https:' && !(loopback && uri.protocol === 'http:')) {
    // Only the origin goes into the details, which leaves path and query out of the error text.
    throw new AppSelfUpdateException(`${what} muss über HTTPS geladen werden.`, uri.origin);
  }
}

/** The manifest address from the settings' base address, or none when it is not set. */
export function releaseManifestUri(baseUrl: string | null): URL | null {
  if (baseUrl === null) return null;
  try {
    // The path starts with a slash and so replaces any path of the base address: a base ending in
    // "/app" loses that part.
    return new URL(releaseManifestPath, baseUrl);
  } catch {
    return null;
  }
}

export interface AppSelfUpdateServiceOptions {
  readonly httpClient: HttpClient;
  readonly fileSystem: AppFileSystem;
  /** The manifest address; none when the deployment configured no update address. */
  readonly manifestUri: URL | null;
  readonly channel?: MethodChannel;
}

/** Checks for, downloads, verifies and hands over self-updates of sideloaded builds. */
export class AppSelfUpdateService {
  private readonly channel: MethodChannel;

  constructor(private readonly options: AppSelfUpdateServiceOptions) {
    this.channel = options.channel ?? new MethodChannel(appSelfUpdateChannelName);
  }

  /**
   * Static so that the install info can be read without an HTTP client, a file system or a
   * manifest address.
   */
  static async readInstallInfoViaChannel(
    channel: MethodChannel = new MethodChannel(appSelfUpdateChannelName),
  ): Promise<AppSelfUpdateInstallInfo> {
    return AppSelfUpdateInstallInfo.fromPayload(await channel.invokeMethod('getInstallInfo'));
  }

  readInstallInfo(): Promise<AppSelfUpdateInstallInfo> {
    return AppSelfUpdateService.readInstallInfoViaChannel(this.channel);
  }

  async checkForUpdate(): Promise<AppSelfUpdateCheckResult> {
    const info = await this.readInstallInfo();
    // Tested before the manifest is requested, so an unsupported device causes no network traffic.
    if (!info.supported)
      throw new AppSelfUpdateException('App-Updates sind auf diesem Gerät nicht verfügbar.');
    const manifest = await this.fetchManifest();
    return new AppSelfUpdateCheckResult(info, manifest, manifest.selectDownloadForAbis(info.supportedAbis));
  }

  /**
   * Shared by the manifest fetch and the package download. The download needs the address as the
   * base for relative package URLs, so it too fails when none is configured.
   */
  private requireManifestUri(): URL {
    const uri = this.options.manifestUri;
    if (uri === null) throw new AppSelfUpdateException('Für App-Updates ist keine Adresse eingerichtet.');
    requireSecure(uri, 'Das Update-Manifest');
    return uri;
  }

  async fetchManifest(): Promise<AppSelfUpdateManifest> {
    const uri = this.requireManifestUri();
    const response = await this.options.httpClient.send({
      url: uri.href,
      headTimeoutMs: 30_000,
      totalTimeoutMs: 60_000,
    });
    if (response.statusCode < 200 || response.statusCode > 299) {
      // The body is not read on this path, so the response is cancelled before the error leaves
      // the method.
      response.cancel();
      throw new AppSelfUpdateException(
        'Update-Manifest konnte nicht geladen werden.',
        `HTTP ${response.statusCode}`,
      );
    }
    const decoded: unknown = JSON.parse(await response.text());
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new AppSelfUpdateException('Update-Manifest hat ein unerwartetes Format.');
    }
    return AppSelfUpdateManifest.fromJson(decoded as Record<string, unknown>);
  }

  /**
   * Downloads the package into the temporary directory while hashing it, and answers its path
   * only when digest and size match the manifest. A mismatch removes the file.
   */
  async downloadApk(
    download: AppSelfUpdateDownload,
    onProgress: (receivedBytes: number, totalBytes: number | null) => void = () => undefined,
  ): Promise<string> {
    const { fileSystem, httpClient } = this.options;
    const source = download.resolvedApkUri(this.requireManifestUri());
    requireSecure(source, 'Das Update');
    // The port keeps one level of files per directory, so the update's folder is a name prefix.
    const target = fileSystem.join(
      await fileSystem.directory('temporary'),
      `self_update-${download.filename}`,
    );
    // Clears what an earlier download under this name left, partial or complete. As this comes
    // before the request, a refused response leaves no file that could be taken for the new
    // package.
    await fileSystem.delete(target);
    // No totalTimeoutMs is set here, unlike for the manifest, since the duration depends on
    // package size and connection speed.
    const response = await httpClient.send({
      url: source.href,
      headTimeoutMs: 30_000,
      idleTimeoutMs: 45_000,
    });
    if (response.statusCode < 200 || response.statusCode > 299) {
      response.cancel();
      throw new AppSelfUpdateException('APK konnte nicht geladen werden.', `HTTP ${response.statusCode}`);
    }
    const digest = new Sha256Digest();
    let received = 0;
    // Opened only once the status is known to be good, so an HTTP error creates no file.
    const writer = await fileSystem.openWrite(target);
    try {
      // Each chunk is hashed and written before the next is taken, so the package is not gathered
      // in memory here. An exception thrown by onProgress also lands in the catch below and ends
      // the download as interrupted.
      for await (const chunk of response.chunks()) {
        digest.update(chunk);
        await writer.write(chunk);
        received += chunk.length;
        onProgress(received, response.contentLength);
      }
      await writer.flush();
    } catch (error) {
      logger.warn('apk download failed', { error });
      // A failing close is ignored so that the error that broke the download is the one reported.
      await writer.close().catch(() => undefined);
      throw new AppSelfUpdateException('APK-Download wurde unterbrochen.', String(error));
    }
    // Closing comes before the comparisons, so a mismatch deletes a closed file and a match hands
    // on a finished one.
    await writer.close();
    const actual = digest.hex();
    // A manifest entry without a digest is refused like a wrong one, so an unverified file is not
    // answered.
    if (download.sha256 === '' || actual !== download.sha256) {
      await fileSystem.delete(target);
      throw new AppSelfUpdateException(
        'APK-Prüfsumme stimmt nicht mit der Veröffentlichung überein.',
        `sha256=${actual}`,
      );
    }
    // With 200001 stated and 200000 received, the details read "200000 != 200001".
    if (download.sizeBytes > 0 && download.sizeBytes !== received) {
      await fileSystem.delete(target);
      throw new AppSelfUpdateException(
        'APK-Größe stimmt nicht mit der Veröffentlichung überein.',
        `${received} != ${download.sizeBytes}`,
      );
    }
    return target;
  }

  /**
   * Passes the path on without examining the file; the verification has taken place in
   * downloadApk, so the path should come from there.
   */
  async openInstaller(path: string): Promise<void> {
    await this.channel.invokeMethod('installApk', { path });
  }

  async downloadAndOpenInstaller(
    download: AppSelfUpdateDownload,
    onProgress?: (receivedBytes: number, totalBytes: number | null) => void,
  ): Promise<string> {
    // A rejection here ends the method, and the installer is not called.
    const path = await this.downloadApk(download, onProgress);
    await this.openInstaller(path);
    return path;
  }

  async openUnknownSourcesSettings(): Promise<void> {
    await this.channel.invokeMethod('openUnknownSourcesSettings');
  }

  /**
   * Closes the client that was passed in through the options, so a client shared with other code
   * would be closed for them too.
   */
  close(): void {
    this.options.httpClient.close();
  }
}
