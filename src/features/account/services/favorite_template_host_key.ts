import { FormatError } from '../../../foundation/date_time';

/**
 * The host key of a provider address: lower-case scheme, "://", lower-case host, ":" and the
 * port (80 for http and 443 for https when none is given). Anything but a bare http or https
 * origin fails with a `FormatError`.
 */
export function normalizeFavoriteTemplateHostKey(text: string): string {
  if (text === '' || text !== text.trim()) throw new FormatError('Invalid favorite template host.');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(text);
  if (match === null) throw new FormatError('Invalid favorite template host.');
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  const path = match[3] ?? '';
  if (scheme !== 'http' && scheme !== 'https') throw new FormatError('Invalid favorite template host.');
  if (
    authority.includes('@') ||
    (path !== '' && path !== '/') ||
    match[4] !== undefined ||
    match[5] !== undefined
  ) {
    throw new FormatError('Invalid favorite template host.');
  }
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority);
  const host = (hostPort?.[1] ?? '').toLowerCase();
  if (host === '') throw new FormatError('Invalid favorite template host.');
  const portText = hostPort?.[2];
  let port = scheme === 'https' ? 443 : 80;
  if (portText !== undefined) {
    if (!/^\d{1,5}$/.test(portText)) throw new FormatError('Invalid favorite template host port.');
    port = Number(portText);
    if (port < 1 || port > 65535) throw new FormatError('Invalid favorite template host port.');
  }
  return `${scheme}://${host}:${port}`;
}
