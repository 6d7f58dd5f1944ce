import type { AppCheckSettings, CloudProjectSettings } from '../platform/cloud_ports';
import { DefaultAccountIdentityRules } from '../features/account';

/**
 * Deployment settings of the app: cloud project options, attestation keys, the update address
 * and the account the demo playlist is offered to. None of them is built into the code; the Node host hands them to the page
 * (`/app-settings.json`, read from its settings file), and without them the app runs without a
 * cloud project, as a guest.
 */

export type { AppCheckSettings, CloudProjectSettings };

export interface AppSettings {
  readonly cloud: CloudProjectSettings | null;
  readonly appCheck: AppCheckSettings;
  /** Base address of the release manifest of self-updates ("https://host"), or none. */
  readonly releaseManifestBaseUrl: string | null;
  /** The device platform named for development instead of the build's own, or none. */
  readonly devicePlatformOverride: string | null;
  /**
   * The user name of the one account the built-in demo playlist is offered to, in normalised
   * form; empty offers it to nobody.
   */
  readonly demoOwnerUsername: string;
  /** The address of the privacy page the settings link to; offered only once validated. */
  readonly privacyPolicyUrl: string | null;
}

export const emptyAppSettings: AppSettings = {
  cloud: null,
  appCheck: {
    webSiteKey: '',
    webProviderKind: 'enterprise',
    webDebugToken: '',
    appleDebugToken: '',
    appleDebugTokenFallback: '',
  },
  releaseManifestBaseUrl: null,
  devicePlatformOverride: null,
  demoOwnerUsername: '',
  privacyPolicyUrl: null,
};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Reads settings from their JSON form. Cloud options count only when all four required fields
 * are present; anything malformed reads as absent, never as an error.
 */
export function parseAppSettings(raw: unknown): AppSettings {
  const root = record(raw);
  const cloudRaw = record(root.cloud);
  const apiKey = text(cloudRaw.apiKey);
  const appId = text(cloudRaw.appId);
  const messagingSenderId = text(cloudRaw.messagingSenderId);
  const projectId = text(cloudRaw.projectId);
  const cloud =
    apiKey !== null && appId !== null && messagingSenderId !== null && projectId !== null
      ? {
          apiKey,
          appId,
          messagingSenderId,
          projectId,
          storageBucket: text(cloudRaw.storageBucket),
          authDomain: text(cloudRaw.authDomain),
        }
      : null;
  const appCheckRaw = record(root.appCheck);
  const defaults = emptyAppSettings.appCheck;
  return {
    cloud,
    appCheck: {
      webSiteKey: text(appCheckRaw.webSiteKey) ?? defaults.webSiteKey,
      webProviderKind: text(appCheckRaw.webProviderKind) ?? defaults.webProviderKind,
      webDebugToken: text(appCheckRaw.webDebugToken) ?? defaults.webDebugToken,
      appleDebugToken: text(appCheckRaw.appleDebugToken) ?? defaults.appleDebugToken,
      appleDebugTokenFallback: text(appCheckRaw.appleDebugTokenFallback) ?? defaults.appleDebugTokenFallback,
    },
    releaseManifestBaseUrl: text(root.releaseManifestBaseUrl),
    devicePlatformOverride: text(root.devicePlatformOverride),
    // Normalised as account user names are, so "Owner " in the file matches the account "owner".
    demoOwnerUsername: DefaultAccountIdentityRules.instance.normalizedUsername(
      text(root.demoOwnerUsername) ?? '',
    ),
    privacyPolicyUrl: text(root.privacyPolicyUrl),
  };
}
