/*
 * Collects what is known about the running build into one snapshot and prints that snapshot as a
 * plain text section. Loading turns failures of its two readers into values, so the formatter can
 * work from a partly filled snapshot and shows a dash for what is missing. A separate check
 * decides whether a configured privacy address may be offered, answering the parsed URL or null.
 */
import type { AppSelfUpdateInstallInfo } from './app_self_update_service';

/**
 * The two names may not exist at run time, so they are read behind typeof, which gives 'undefined'
 * for an undeclared name where a plain read would throw a ReferenceError.
 */
declare const __ZAVO_GIT_COMMIT__: string | undefined;
declare const __ZAVO_BUILD_TIME__: string | undefined;

/** The source revision and build time the build tool fixed; empty outside a build. */
export const buildGitCommit: string = typeof __ZAVO_GIT_COMMIT__ === 'string' ? __ZAVO_GIT_COMMIT__ : '';
export const buildTimeUtc: string = typeof __ZAVO_BUILD_TIME__ === 'string' ? __ZAVO_BUILD_TIME__ : '';

export interface AppBuildInfoSnapshot {
  readonly flavor: string;
  readonly gitCommit: string;
  readonly buildTimeUtc: string;
  readonly backendProject: string;
  readonly installInfo: AppSelfUpdateInstallInfo | null;
  /**
   * The rejected value as it was caught, of whatever type; null means that the query succeeded.
   */
  readonly installInfoError: unknown;
}

export const AppBuildInfoService = {
  /** Never fails: a failing install-info query ends up in the snapshot. */
  async load(
    flavor: string,
    readInstallInfo: () => Promise<AppSelfUpdateInstallInfo>,
    backendProject: () => string = () => '',
  ): Promise<AppBuildInfoSnapshot> {
    let installInfo: AppSelfUpdateInstallInfo | null = null;
    let installInfoError: unknown = null;
    try {
      // The await has to stay inside the try: returning the promise unawaited would let a
      // rejection escape the catch.
      installInfo = await readInstallInfo();
    } catch (error) {
      installInfoError = error;
    }
    let project: string;
    try {
      project = backendProject();
    } catch {
      // Unlike an install-info failure, this one leaves no trace but the empty name, which prints
      // as a dash.
      project = '';
    }
    return {
      flavor,
      gitCommit: buildGitCommit,
      buildTimeUtc,
      backendProject: project,
      installInfo,
      installInfoError,
    };
  },
};

/**
 * Null, undefined and blank text become a dash, but the number 0 prints as "0". That is why the
 * formatter tests for version codes below 1 itself.
 */
function debugValue(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text === '' ? '-' : text;
}

/**
 * Values that are neither errors nor strings are shown as JSON, so an object keeps its fields
 * instead of reading "[object Object]".
 */
function errorText(error: unknown): string {
  return error instanceof Error
    ? `${error.name}: ${error.message}`
    : typeof error === 'string'
      ? error
      : JSON.stringify(error);
}

export function formatAppBuildInfoDebugSection(snapshot: AppBuildInfoSnapshot): string {
  const info = snapshot.installInfo;
  const lines = [
    'Build Info',
    '----------',
    `Flavor: ${debugValue(snapshot.flavor)}`,
    `Package: ${debugValue(info?.packageName)}`,
    `Version name: ${debugValue(info?.versionName)}`,
    `Version code: ${info === null || info.versionCode < 1 ? '-' : debugValue(info.versionCode)}`,
    `Git commit: ${debugValue(snapshot.gitCommit)}`,
    `Build time UTC: ${debugValue(snapshot.buildTimeUtc)}`,
    `Backend project: ${debugValue(snapshot.backendProject)}`,
  ];
  // An empty list would print a label with nothing behind it, so the line is left out.
  if (info !== null && info.supportedAbis.length > 0)
    lines.push(`Supported ABIs: ${info.supportedAbis.join(', ')}`);
  if (snapshot.installInfoError !== null)
    lines.push(`Install info error: ${errorText(snapshot.installInfoError)}`);
  return lines.join('\n').trimEnd();
}

/** The privacy page address, offered only when it is a real public HTTPS address. */
export const AppleLegalLinks = {
  validated(address: string | null): URL | null {
    // Null and blank text mean that no address is set, which gives the same answer as a refused
    // one.
    if (address === null || address.trim() === '') return null;
    let uri: URL;
    try {
      // The constructor throws on text without a scheme, such as "privacy", so the catch covers
      // relative addresses too.
      uri = new URL(address.trim());
    } catch {
      return null;
    }
    const host = uri.hostname.toLowerCase();
    if (
      uri.protocol !== 'https:' ||
      host === '' ||
      uri.username !== '' ||
      uri.password !== '' ||
      // An empty fragment ("…#") leaves the parsed hash empty, so look at the text itself.
      uri.hash !== '' ||
      address.includes('#')
    ) {
      return null;
    }
    // The suffixes start with a dot so that only true subdomains match: "docs.example.com" is
    // refused, while "myexample.com" is a different domain and passes.
    const reserved =
      host === 'localhost' ||
      host.endsWith('.localhost') ||
      host === 'invalid' ||
      host.endsWith('.invalid') ||
      host === 'example.com' ||
      host.endsWith('.example.com') ||
      host === 'example.org' ||
      host.endsWith('.example.org') ||
      host === 'example.net' ||
      host.endsWith('.example.net');
    return reserved ? null : uri;
  },
};
