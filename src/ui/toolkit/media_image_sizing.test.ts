/*
 * Pins the arithmetic that turns a displayed size into a decode size, and the request built from
 * it. The three groups follow an image's path: choosing the cache dimensions, attaching them to a
 * provider, and applying the resize policy to a decoded picture. Pixel ratios are passed in, or
 * the exact size is left unchecked, so no result depends on the screen.
 */
import { describe, expect, it } from 'vitest';
import {
  networkImageUserAgent,
  resizedImageSize,
  resolveMediaImageCacheDimensions,
  resolveNetworkImageProvider,
} from './media_image_sizing';

describe('resolveMediaImageCacheDimensions', () => {
  // Rows with an undefined scale use the default of 0.7. The poster card gives 180 x 2 x 0.7 = 252
  // by 378; the logo without sizes starts from 96 and gives 67.2, rounded to 67. Sizes below 1
  // count as not given.
  it.each([
    ['a poster card of 180 x 270 at ratio 2', 270, 180, 'poster', 2, undefined, 252, 378],
    ['a logo without sizes at ratio 1', null, null, 'logo', 1, undefined, 67, 67],
    ['a backdrop 1920 wide, capped at 1280', null, 1920, 'backdrop', 1, 1, 1280, null],
    ['a poster with a width of 0', null, 0, 'poster', 1, 1, 360, null],
    ['a poster with a negative height', -5, 100, 'poster', 1, 1, 100, null],
    ['a logo larger than its cap', 400, 400, 'logo', 1, 1, 256, 256],
  ] as const)('%s', (_name, height, width, kind, ratio, scale, cacheWidth, cacheHeight) => {
    expect(
      resolveMediaImageCacheDimensions(height, width, kind, {
        devicePixelRatioOverride: ratio,
        cacheScaleOverride: scale ?? null,
      }),
    ).toEqual({ cacheWidth, cacheHeight });
  });

  it('rounds halves away from zero', () => {
    // 15 x 1 x 0.7 = 10.5
    expect(resolveMediaImageCacheDimensions(15, 15, 'logo', { devicePixelRatioOverride: 1 })).toEqual({
      cacheWidth: 11,
      cacheHeight: 11,
    });
  });
});

describe('resolveNetworkImageProvider', () => {
  it('sends exactly one User-Agent header and fits the picture into the decode size', () => {
    const provider = resolveNetworkImageProvider('https://img.example/a.png', {
      kind: 'poster',
      targetWidth: 100,
      targetHeight: 150,
    });
    expect(provider.headers).toEqual({ 'User-Agent': networkImageUserAgent });
    expect(networkImageUserAgent).toMatch(/^zavo-borl\/1\.0 \(\+https:\/\/\S+; IPTV client image loader\)$/);
    expect(provider.resize?.policy).toBe('fit');
    // Ready-made cache dimensions are taken as they are, without another cap or scale.
    expect(
      resolveNetworkImageProvider('https://img.example/a.png', {
        cacheDimensions: { cacheWidth: 80, cacheHeight: null },
      }).resize,
    ).toEqual({ width: 80, height: null, policy: 'fit' });
    expect(
      resolveNetworkImageProvider('https://img.example/a.png', { allowFullResolution: true }).resize,
    ).toBeNull();
  });
});

describe('resizedImageSize', () => {
  // In the first row the factors are 0.2 and 0.133; the smaller one wins, giving 133 by 200.
  it.each([
    ['fit keeps the ratio inside both bounds', 1000, 1500, 200, 200, 'fit', 133, 200],
    ['fit by width alone', 1000, 1500, 200, null, 'fit', 200, 300],
    ['fit never enlarges', 100, 150, 400, 600, 'fit', 100, 150],
    ['exact takes both bounds', 1000, 1500, 252, 378, 'exact', 252, 378],
    ['exact by width keeps the ratio', 1000, 500, 300, null, 'exact', 300, 150],
  ] as const)('%s', (_name, w, h, rw, rh, policy, ew, eh) => {
    expect(resizedImageSize({ width: w, height: h }, { width: rw, height: rh, policy })).toEqual({
      width: ew,
      height: eh,
    });
  });
});
