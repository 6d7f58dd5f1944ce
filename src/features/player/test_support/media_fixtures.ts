import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The bytes of a media file made by make_media_fixtures.sh. */
export function mediaFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(fileURLToPath(new URL(`./media/${name}`, import.meta.url))));
}

/** A read function over bytes in memory that counts its calls. */
export function memoryReader(bytes: Uint8Array) {
  const reads: [number, number][] = [];
  const read = (start: number, count: number) => {
    reads.push([start, count]);
    return Promise.resolve(bytes.slice(start, start + count));
  };
  return { read, reads };
}
