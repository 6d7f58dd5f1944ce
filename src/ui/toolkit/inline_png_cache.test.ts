/*
 * Checks which data addresses the PNG cache accepts and which entries it drops. The decode counter
 * makes cache hits visible: it stands still on a hit and rises on a fresh decode. Cache and
 * counter are shared by the whole module, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearInlinePngCache, inlinePng, inlinePngMaxLength, inlinePngStats } from './inline_png_cache';

afterEach(clearInlinePngCache);

const prefix = 'data:image/png;base64,';

describe('inlinePng', () => {
  it('accepts exactly 174,786 characters and refuses one more', () => {
    expect(inlinePngMaxLength).toBe(174_786);
    // The prefix has 22 characters, which leaves 174,764 of Base64. That is 43,691 groups of four
    // without padding, at three bytes each: 131,073 bytes.
    const longest = prefix + 'A'.repeat(174_786 - prefix.length);
    expect(inlinePng(longest)?.length).toBe(131_073);
    expect(inlinePng(longest + 'A')).toBeNull();
  });

  it.each([
    ['another media type', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['another encoding', 'data:image/png;utf8,abc'],
    ['broken Base64', `${prefix}@@@@`],
    ['a length that is no multiple of four', `${prefix}iVBORw0KGgo`],
  ])('yields nothing for %s and stores nothing', (_name, url) => {
    expect(inlinePng(url)).toBeNull();
    // The counter rises only after a successful decode, so the malformed texts that get as far as
    // the decoder leave it at 0 as well.
    expect(inlinePngStats.decodes).toBe(0);
  });

  it('decodes each address once while it stays among the 16 most recent', () => {
    // One address more than the cache holds, each with different content.
    const logos = Array.from(
      { length: 17 },
      (_, i) => `${prefix}${btoa(`logo-${String(i).padStart(2, '0')}`)}`,
    );
    expect(new TextDecoder().decode(inlinePng(logos[0]!)!)).toBe('logo-00');
    inlinePng(logos[0]!);
    expect(inlinePngStats.decodes).toBe(1);
    for (const logo of logos.slice(1)) inlinePng(logo);
    expect(inlinePngStats.decodes).toBe(17);
    // The seventeenth pushed the first out: showing it again decodes it again.
    inlinePng(logos[0]!);
    expect(inlinePngStats.decodes).toBe(18);
    // Using an entry moves it to the recent end: logo 2 survives the next newcomer, logo 3 does not.
    inlinePng(logos[2]!);
    // From oldest to newest the full cache now holds indexes 3 to 16, then 0, then 2, so the
    // newcomer pushes out index 3.
    inlinePng(`${prefix}${btoa('newcomer')}`);
    const before = inlinePngStats.decodes;
    inlinePng(logos[2]!);
    expect(inlinePngStats.decodes).toBe(before);
    inlinePng(logos[3]!);
    expect(inlinePngStats.decodes).toBe(before + 1);
  });
});
