import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256Digest } from './sha256_digest';

describe('Sha256Digest', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 1000, 100_003])(
    'matches the reference for %i bytes in uneven chunks',
    (size) => {
      const data = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
      const digest = new Sha256Digest();
      for (let offset = 0; offset < size; offset += 37) digest.update(data.subarray(offset, offset + 37));
      expect(digest.hex()).toBe(createHash('sha256').update(data).digest('hex'));
      expect(digest.hex()).toBe(digest.hex());
    },
  );
});
