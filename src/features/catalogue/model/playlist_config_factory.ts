import {
  defaultPortOf,
  encodeQueryComponent,
  parseHttpUrl,
  queryParameter,
  type GenericUri,
} from '../../../foundation/generic_uri';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import { PlaylistOperationException } from './playlist_operation_exception';

/**
 * Validates what the user entered in the playlist forms and builds configurations from it. Every
 * failure is a `PlaylistOperationException`; the first failing check decides its kind.
 */
export const PlaylistConfigFactory = {
  buildXtreamLogin(input: {
    name: string;
    password: string;
    serverUrl: string;
    username: string;
    id?: string | null;
    previous?: PlaylistConfig | null;
    xmltvUrl?: string;
  }): PlaylistConfig {
    requireName(input.name);
    const baseUrl = PlaylistConfigFactory.normalizeServerBaseUrl(input.serverUrl);
    const username = input.username.trim();
    const password = input.password.trim();
    if (username === '') throw new PlaylistOperationException('missingUsername');
    if (password === '') throw new PlaylistOperationException('missingPassword');
    return finish({
      name: input.name,
      url: PlaylistConfigFactory.buildXtreamM3uUrl(baseUrl, password, username),
      username,
      password,
      baseUrl,
      connectionType: PlaylistConnectionType.xtreamLogin,
      id: input.id ?? null,
      previous: input.previous ?? null,
      xmltvUrl: input.xmltvUrl ?? '',
    });
  },

  buildM3uUrl(input: {
    name: string;
    url: string;
    previous?: PlaylistConfig | null;
    xmltvUrl?: string;
  }): PlaylistConfig {
    requireName(input.name);
    const link = input.url.trim();
    if (link === '') throw new PlaylistOperationException('emptyUrl');
    const uri = parseFormUrl(link);
    if (uri === null) throw new PlaylistOperationException('invalidM3uUrl', input.url);
    const username = (queryParameter(uri.query, 'username') ?? '').trim();
    const password = (queryParameter(uri.query, 'password') ?? '').trim();
    if (username === '' || password === '') throw new PlaylistOperationException('missingCredentials');
    return finish({
      name: input.name,
      url: link,
      username,
      password,
      baseUrl: baseUrlOf(uri),
      connectionType: PlaylistConnectionType.m3uUrl,
      id: null,
      previous: input.previous ?? null,
      xmltvUrl: input.xmltvUrl ?? '',
    });
  },

  /** The base URL of a server address; a missing scheme means http. */
  normalizeServerBaseUrl(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') throw new PlaylistOperationException('emptyServerUrl');
    const withScheme = trimmed.includes('://') ? trimmed : `http://${trimmed}`;
    const uri = parseFormUrl(withScheme);
    if (uri === null) throw new PlaylistOperationException('invalidServerUrl', text);
    return baseUrlOf(uri);
  },

  /** The trimmed guide address, empty for none; unlike a server address it gets no scheme. */
  normalizeXmltvUrl(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return '';
    if (parseFormUrl(trimmed) === null) throw new PlaylistOperationException('invalidXmltvUrl', text);
    return trimmed;
  },

  /**
   * The M3U link of a panel login. Credentials are encoded as query components, so a password
   * with "&", "#" or blanks stays one parameter; a default port is left out.
   */
  buildXtreamM3uUrl(baseUrl: string, password: string, username: string): string {
    const uri = parseHttpUrl(baseUrl);
    if (uri === null) throw new PlaylistOperationException('invalidServerUrl', baseUrl);
    const query = [
      ['username', username],
      ['password', password],
      ['type', 'm3u_plus'],
      ['output', 'ts'],
    ]
      .map(([k = '', v = '']) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
      .join('&');
    return `${uri.scheme}://${uri.host}${uri.port === null ? '' : `:${uri.port}`}/get.php?${query}`;
  },
} as const;

/**
 * An address typed into a playlist form: http or https with a host and no user name or password
 * in the authority. Those belong in their own fields; a base URL built from such an address would
 * drop them silently, and a link would carry them where masking and the panel never look.
 */
function parseFormUrl(text: string): GenericUri | null {
  const uri = parseHttpUrl(text);
  return uri === null || uri.userInfo !== '' ? null : uri;
}

/** Scheme, "://", host, ":" and the explicit or default port. */
function baseUrlOf(uri: GenericUri): string {
  const port = uri.port ?? defaultPortOf(uri.scheme);
  return port === null ? `${uri.scheme}://${uri.host}` : `${uri.scheme}://${uri.host}:${port}`;
}

function requireName(name: string): void {
  if (name.trim() === '') throw new PlaylistOperationException('emptyName');
}

function finish(input: {
  name: string;
  url: string;
  username: string;
  password: string;
  baseUrl: string;
  connectionType: PlaylistConnectionType;
  id: string | null;
  previous: PlaylistConfig | null;
  xmltvUrl: string;
}): PlaylistConfig {
  requireName(input.name);
  const xmltvUrl = PlaylistConfigFactory.normalizeXmltvUrl(input.xmltvUrl);
  const givenId = (input.id ?? '').trim();
  const previousId = (input.previous?.id ?? '').trim();
  const id =
    givenId !== ''
      ? givenId
      : previousId !== ''
        ? previousId
        : PlaylistIdentity.buildStableIdentity(input.url, input.username, input.password);
  const previous = input.previous;
  return new PlaylistConfig({
    id,
    url: input.url,
    name: input.name.trim(),
    username: input.username,
    password: input.password,
    baseUrl: input.baseUrl,
    connectionType: input.connectionType,
    xmltvUrl,
    autoLoad: previous?.autoLoad ?? false,
    cacheDurationDays: previous?.cacheDurationDays ?? 0,
    lastUpdated: previous?.lastUpdated ?? null,
    isManaged: previous?.isManaged ?? false,
    isShared: previous?.isShared ?? true,
    sharedDeviceId: previous?.sharedDeviceId ?? null,
  });
}
