/** How a playlist source was added, with its wire value. */
export class PlaylistConnectionType {
  static readonly m3uUrl = new PlaylistConnectionType('m3uUrl', 'm3u_url');
  static readonly xtreamLogin = new PlaylistConnectionType('xtreamLogin', 'xtream_login');

  static readonly values: readonly PlaylistConnectionType[] = [
    PlaylistConnectionType.m3uUrl,
    PlaylistConnectionType.xtreamLogin,
  ];

  private constructor(
    readonly name: 'm3uUrl' | 'xtreamLogin',
    readonly wireValue: 'm3u_url' | 'xtream_login',
  ) {}

  toString(): string {
    return `PlaylistConnectionType.${this.name}`;
  }

  /** The panel-login spellings give `xtreamLogin`; anything else, a missing value included, `m3uUrl`. */
  static fromWireValue(value: unknown): PlaylistConnectionType {
    if (value === null || value === undefined) return PlaylistConnectionType.m3uUrl;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
    return XTREAM_SPELLINGS.has(text) ? PlaylistConnectionType.xtreamLogin : PlaylistConnectionType.m3uUrl;
  }
}

const XTREAM_SPELLINGS: ReadonlySet<string> = new Set(['xtream_login', 'xtreamlogin', 'xtream', 'xc']);
