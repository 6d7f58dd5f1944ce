import { AppLogger } from '../../../foundation/app_logger';
import { type Clock, delay, systemClock } from '../../../foundation/clock';
import { timelineSection } from '../../../foundation/performance_timeline';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type {
  AppCheckSettings,
  AttestationProvider,
  CloudProjectSettings,
  CloudServices,
  CrashReporter,
} from '../../../platform/cloud_ports';

/** The part of the deployment settings the cloud start-up reads. */
export interface CloudStartupSettings {
  readonly cloud: CloudProjectSettings | null;
}

const logger = new AppLogger('AppBootstrap');

/** The host operating system this build runs on, as the cloud set-up names it. */
const hostOperatingSystem = 'android';

/** The policy that governs the cloud set-up: the host's, not the runtime snapshot's. */
export function firebaseBootstrapPlatformPolicy(): AppPlatformPolicy {
  return AppPlatformPolicy.forHostDevicePlatform(hostOperatingSystem);
}

export type FirestoreCacheChoice =
  { readonly persistent: false } | { readonly persistent: true; readonly cacheSizeBytes: number | null };

export function firestoreCacheFor(policy: AppPlatformPolicy): FirestoreCacheChoice {
  if (!policy.usePersistentFirestoreCache) return { persistent: false };
  return { persistent: true, cacheSizeBytes: policy.firestoreCacheSizeBytes };
}

/** What the cloud start-up produced: a project, or guest mode with the reason. */
export type CloudStartup =
  | { readonly mode: 'cloud'; readonly services: CloudServices }
  | { readonly mode: 'guest'; readonly reason: string };

export type CloudServicesFactory = (
  options: CloudProjectSettings,
  cache: FirestoreCacheChoice,
) => CloudServices;

/**
 * Initialises the cloud app from the settings' project options. Without options the app runs
 * as a guest: that is a normal state, not a failure. A failing initialisation fails the attempt.
 */
export function initializeCloudServices(
  settings: CloudStartupSettings,
  createServices: CloudServicesFactory,
  policy: AppPlatformPolicy = firebaseBootstrapPlatformPolicy(),
): CloudStartup {
  if (settings.cloud === null) {
    logger.info('No cloud project is configured; the app runs as a guest without sign-in and sync.');
    return { mode: 'guest', reason: 'no-cloud-options' };
  }
  return { mode: 'cloud', services: createServices(settings.cloud, firestoreCacheFor(policy)) };
}

export type WebAppCheckProviderKind = 'debug' | 'recaptchaV3' | 'recaptchaEnterprise';

export class WebAppCheckConfiguration {
  constructor(
    readonly providerKind: WebAppCheckProviderKind,
    readonly siteKey: string,
  ) {}

  static resolve(settings: AppCheckSettings): WebAppCheckConfiguration {
    if (settings.webDebugToken.trim() !== '') {
      throw new Error('Web App Check debug tokens are forbidden outside debug builds.');
    }
    const siteKey = settings.webSiteKey.trim();
    if (siteKey === '') throw new Error('A Web App Check site key is required.');
    const kind = settings.webProviderKind.trim().toLowerCase();
    if (kind === 'enterprise') return new WebAppCheckConfiguration('recaptchaEnterprise', siteKey);
    if (kind === 'v3') return new WebAppCheckConfiguration('recaptchaV3', siteKey);
    throw new Error(`Unsupported Web App Check provider: ${kind}`);
  }

  createProvider(): AttestationProvider {
    switch (this.providerKind) {
      case 'recaptchaEnterprise':
        return { kind: 'recaptchaEnterprise', siteKey: this.siteKey };
      case 'recaptchaV3':
        return { kind: 'recaptchaV3', siteKey: this.siteKey };
      case 'debug':
        return { kind: 'debug', token: this.siteKey };
    }
  }
}

export function resolveAppleAppCheckDebugToken(settings: AppCheckSettings): string {
  const first = settings.appleDebugToken.trim();
  return first !== '' ? first : settings.appleDebugTokenFallback.trim();
}

export function resolveAppleAppCheckProvider(
  debugToken: string,
  allowDebugProvider: boolean,
): AttestationProvider {
  const token = debugToken.trim();
  if (!allowDebugProvider || token === '') return { kind: 'appleDeviceCheck' };
  return { kind: 'debug', token };
}

export interface RetryOptions {
  readonly crashReporter: CrashReporter | null;
  readonly retryDelayMs?: number;
  readonly clock?: Clock;
}

/** Runs `action`; after a failure waits 750 ms and runs it once more, whatever that gives. */
export async function retryAppBootstrapOnce<T>(action: () => Promise<T>, options: RetryOptions): Promise<T> {
  try {
    return await action();
  } catch (error) {
    logger.warn('Initial mobile App Check verification failed; retrying once automatically.', { error });
    try {
      await options.crashReporter?.recordError(error, {
        fatal: false,
        reason: 'Initial mobile App Check verification failed; retrying once.',
      });
    } catch (recordError) {
      logger.warn('Could not record initial mobile App Check verification failure.', { error: recordError });
    }
    await delay(options.clock ?? systemClock, options.retryDelayMs ?? 750);
    return action();
  }
}

/** Activates attestation where the runtime policy uses it and waits for a first token. */
export async function activateAppCheck(
  policy: AppPlatformPolicy,
  cloud: CloudServices,
  settings: AppCheckSettings,
): Promise<void> {
  try {
    let provider: AttestationProvider;
    if (policy.useWebAppCheck) {
      provider = WebAppCheckConfiguration.resolve(settings).createProvider();
    } else if (policy.useAndroidAppCheck && !policy.isFireTv) {
      provider = { kind: 'androidPlayIntegrity' };
    } else if (policy.useAppleAppCheck) {
      provider = resolveAppleAppCheckProvider(resolveAppleAppCheckDebugToken(settings), policy.isMacOs);
    } else {
      return;
    }
    const attestation = await cloud.activateAttestation(provider);
    const forceRefresh = !(policy.isIphone || policy.isIpad);
    await timelineSection('Startup: App Check token', async () => {
      const token = await attestation.getToken(forceRefresh);
      if (token === '') throw new Error('Firebase App Check did not return a token.');
    });
    logger.info('Firebase App Check token is ready.');
  } catch (error) {
    logger.warn('App Check activation failed.', { error });
    throw error;
  }
}

/**
 * The attestation step of the bootstrap. Without a cloud project there is nothing to attest.
 * On the web and on Fire TV there is no automatic retry.
 */
export function activateAppCheckIfNeeded(
  policy: AppPlatformPolicy,
  cloud: CloudStartup,
  settings: AppCheckSettings,
  retry: Omit<RetryOptions, 'crashReporter'> = {},
): Promise<void> {
  if (cloud.mode === 'guest') return Promise.resolve();
  const services = cloud.services;
  const run = () => activateAppCheck(policy, services, settings);
  if (policy.isWeb || policy.isFireTv) return run();
  return retryAppBootstrapOnce(run, { ...retry, crashReporter: services.crashReporter });
}
