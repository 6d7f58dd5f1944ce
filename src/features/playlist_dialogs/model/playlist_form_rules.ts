import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { AppTextKey } from '../../../text/app_text_key';
import {
  PlaylistConfigFactory,
  PlaylistOperationException,
  type PlaylistOperationFailureKind,
} from '../../catalogue';

/** The input of the playlist source form a validation message belongs to. */
export type PlaylistFormField = 'name' | 'm3uUrl' | 'serverUrl' | 'username' | 'password' | 'xmltvUrl';

export const playlistFormFields: readonly PlaylistFormField[] = [
  'name',
  'm3uUrl',
  'serverUrl',
  'username',
  'password',
  'xmltvUrl',
];

/** One message under one input; at most one exists at a time. */
export interface PlaylistFieldValidation {
  readonly field: PlaylistFormField;
  readonly message: AppTextKey;
}

/** The texts of the six inputs as typed. */
export interface PlaylistFormTexts {
  readonly name: string;
  readonly m3uUrl: string;
  readonly serverUrl: string;
  readonly username: string;
  readonly password: string;
  readonly xmltvUrl: string;
}

const fieldOfFailure: Partial<Record<PlaylistOperationFailureKind, PlaylistFormField>> = {
  emptyName: 'name',
  emptyUrl: 'm3uUrl',
  emptyServerUrl: 'serverUrl',
  missingUsername: 'username',
  missingPassword: 'password',
  missingCredentials: 'm3uUrl',
  duplicateName: 'name',
  invalidM3uUrl: 'm3uUrl',
  invalidServerUrl: 'serverUrl',
  invalidXmltvUrl: 'xmltvUrl',
};

const messageOfFailure: Partial<Record<PlaylistOperationFailureKind, AppTextKey>> = {
  emptyName: AppTextKey.bitteEinenNamenEingeben,
  emptyUrl: AppTextKey.bitteEineUrlEingeben,
  emptyServerUrl: AppTextKey.bitteEineServerUrlEingeben,
  missingUsername: AppTextKey.bitteEinenBenutzernamenEingeben,
  missingPassword: AppTextKey.bitteEinPasswortEingeben,
  missingCredentials: AppTextKey.ungueltigerLinkOderFehlendeZugangsdaten,
  duplicateName: AppTextKey.einPlaylistMitDiesemNamenExistiertBereits,
  invalidUrl: AppTextKey.ungueltigerLinkOderFehlendeZugangsdaten,
  invalidM3uUrl: AppTextKey.ungueltigeM3uUrl,
  invalidServerUrl: AppTextKey.ungueltigeServerUrl,
  invalidXmltvUrl: AppTextKey.ungueltigeXmltvEpgUrl,
};

/**
 * The input a failed save points at, with its message; none when the failure concerns no single
 * input. A link that cannot be used points at the link in M3U mode and at the server in login mode.
 */
export function playlistFieldValidationError(
  error: unknown,
  connectionType: PlaylistConnectionType,
): PlaylistFieldValidation | null {
  if (!(error instanceof PlaylistOperationException)) return null;
  const field =
    error.kind === 'invalidUrl'
      ? connectionType === PlaylistConnectionType.m3uUrl
        ? 'm3uUrl'
        : 'serverUrl'
      : fieldOfFailure[error.kind];
  const message = messageOfFailure[error.kind];
  if (field === undefined || message === undefined) return null;
  return { field, message };
}

/**
 * Builds the source the form describes. Only the name is trimmed here; the factory trims and
 * checks the rest, so its first failing check decides the message.
 */
export function buildPlaylistFormConfig(
  connectionType: PlaylistConnectionType,
  texts: PlaylistFormTexts,
  previous: PlaylistConfig | null,
): PlaylistConfig {
  const name = texts.name.trim();
  if (connectionType === PlaylistConnectionType.xtreamLogin) {
    return PlaylistConfigFactory.buildXtreamLogin({
      name,
      password: texts.password,
      serverUrl: texts.serverUrl,
      username: texts.username,
      xmltvUrl: texts.xmltvUrl,
      previous,
    });
  }
  return PlaylistConfigFactory.buildM3uUrl({ name, previous, url: texts.m3uUrl, xmltvUrl: texts.xmltvUrl });
}

/** A different way of reaching the source; a new name or guide address alone is none. */
export function playlistConnectionChanged(previous: PlaylistConfig, next: PlaylistConfig): boolean {
  return (
    previous.connectionType !== next.connectionType ||
    previous.url !== next.url ||
    previous.baseUrl !== next.baseUrl ||
    previous.username !== next.username ||
    previous.password !== next.password
  );
}

/** An independent copy, so later changes of the caller's object do not reach the flow. */
export function copyPlaylistConfig(config: PlaylistConfig): PlaylistConfig {
  return PlaylistConfig.fromJson(JSON.parse(JSON.stringify(config.toJson())) as Record<string, unknown>);
}

export type PlaylistFormMode = 'add' | 'edit';

/** The save action's label: busy while saving, retry after a failure, else the plain verb. */
export function playlistSubmitLabel(mode: PlaylistFormMode, saving: boolean, hasError: boolean): AppTextKey {
  if (saving) return mode === 'add' ? AppTextKey.hinzufuegen2 : AppTextKey.speichern2;
  if (hasError) return AppTextKey.erneutVersuchen;
  return mode === 'add' ? AppTextKey.hinzufuegen : AppTextKey.speichern;
}

/** The text of one byte count in megabytes: two decimals, "<0.01" for a tiny non-zero one. */
export function playlistSizeText(bytes: number): string {
  const megabytes = bytes / 1_048_576;
  if (bytes > 0 && megabytes < 0.01) return '<0.01';
  return megabytes.toFixed(2);
}
