import { Sha256Digest } from './sha256_digest';

const encoder = new TextEncoder();

/** The digest of `input` (text is hashed as UTF-8) as 64 lower-case hexadecimal characters. */
export function sha256Hex(input: string | Uint8Array): string {
  const digest = new Sha256Digest();
  digest.update(typeof input === 'string' ? encoder.encode(input) : input);
  return digest.hex();
}

/** The digest of `input` (text is hashed as UTF-8) as 32 bytes. */
export function sha256Bytes(input: string | Uint8Array): Uint8Array {
  const hex = sha256Hex(input);
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
