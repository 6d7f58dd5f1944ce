import type { PlaylistConfig } from './playlist_config';

const FNV64_OFFSET = 0xcbf29ce484222325n;
const FNV64_PRIME = 0x100000001b3n;
const MASK64 = 0xffffffffffffffffn;

/**
 * The stable playlist id: "playlist_" and the 64-bit FNV-1a hash of link, user name and password.
 * Every store of catalogue and user data is keyed by it, so the algorithm must never change.
 */
export const PlaylistIdentity = {
  /** The three texts trimmed and joined with "|", link first; never empty. */
  buildKey(url: string, username: string, password: string): string {
    return [url.trim(), username.trim(), password.trim()].join('|');
  },

  buildStableIdentity(url: string, username: string, password: string): string {
    return `playlist_${fnv1a64Hex(PlaylistIdentity.buildKey(url, username, password))}`;
  },

  /** The configuration's own id when it has one, else its stable id. */
  resolveConfigIdentity(config: Pick<PlaylistConfig, 'id' | 'url' | 'username' | 'password'>): string {
    const id = config.id.trim();
    return id !== ''
      ? id
      : PlaylistIdentity.buildStableIdentity(config.url, config.username, config.password);
  },
} as const;

/** 64-bit FNV-1a over the UTF-8 bytes of the text, as 16 lower-case hexadecimal digits. */
export function fnv1a64Hex(text: string): string {
  let hash = FNV64_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * FNV64_PRIME) & MASK64;
  }
  return hash.toString(16).padStart(16, '0');
}
