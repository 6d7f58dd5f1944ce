// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clearNetworkImageFailures, isAcceptedInlinePng, NetworkImageFailureRegistry } from './media_images';
import { ResponsiveLogoImage, ResponsivePosterImage } from './responsive_media_images';

afterEach(() => {
  cleanup();
  clearNetworkImageFailures();
});

const placeholderOf = (root: ParentNode) => root.querySelector('[data-image-placeholder]');

describe('ResponsivePosterImage', () => {
  it('is 1.5 times as high as wide when only the width is given, and keeps 2:3 when unsized', () => {
    const { container } = render(
      <>
        <ResponsivePosterImage url="https://img.example/a.jpg" width={120} />
        <ResponsivePosterImage url="https://img.example/b.jpg" />
      </>,
    );
    const [sized, unsized] = container.querySelectorAll<HTMLElement>('[data-poster-image]');
    expect(sized!.style.width).toBe('120px');
    expect(sized!.style.height).toBe('180px');
    expect(unsized!.style.aspectRatio).toBe('2 / 3');
    expect(sized!.querySelector('img')!.style.objectFit).toBe('cover');
  });

  it('shows the placeholder while loading, the image once loaded and the placeholder again after an error', () => {
    const { container, rerender } = render(
      <ResponsivePosterImage url="https://img.example/a.jpg" width={100} />,
    );
    const img = container.querySelector('img')!;
    expect(placeholderOf(container)?.getAttribute('data-image-placeholder')).toBe('poster');
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(placeholderOf(container)).toBeNull();
    expect(img.style.opacity).toBe('1');
    rerender(<ResponsivePosterImage url="https://img.example/broken.jpg" width={100} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(placeholderOf(container)).not.toBeNull();
    // A failure without a status is not taken as permanent.
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/broken.jpg')).toBe(false);
  });

  it.each([
    ['no address', { url: null }],
    ['a blank address', { url: '   ' }],
    ['loading switched off', { url: 'https://img.example/a.jpg', allowLoading: false }],
  ])('requests nothing with %s and shows the given placeholder', (_name, props) => {
    const { container } = render(
      <ResponsivePosterImage {...props} width={90} placeholder={<span data-own-placeholder="" />} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-own-placeholder]')).not.toBeNull();
  });

  it('requests no address that failed for good', () => {
    NetworkImageFailureRegistry.markFailedIfPermanent(
      ' https://img.example/gone.jpg ',
      'HttpException: 404 Not Found',
    );
    const { container } = render(<ResponsivePosterImage url="https://img.example/gone.jpg" width={90} />);
    expect(container.querySelector('img')).toBeNull();
    expect(placeholderOf(container)).not.toBeNull();
  });
});

describe('ResponsiveLogoImage', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  it('shows an inline PNG logo, and the logo placeholder for other or broken inline data', () => {
    const { container } = render(
      <>
        <div data-case="png">
          <ResponsiveLogoImage url={png} width={80} height={40} />
        </div>
        <div data-case="svg">
          <ResponsiveLogoImage url="data:image/svg+xml;base64,PHN2Zz4=" width={80} height={40} />
        </div>
        <div data-case="broken">
          <ResponsiveLogoImage url="data:image/png;base64,@@@" width={80} height={40} />
        </div>
      </>,
    );
    const img = container.querySelector('[data-case="png"] img')!;
    expect(img.getAttribute('src')).toBe(png);
    expect((img as HTMLElement).style.objectFit).toBe('contain');
    for (const c of ['svg', 'broken']) {
      const box = container.querySelector(`[data-case="${c}"]`)!;
      expect(box.querySelector('img')).toBeNull();
      expect(placeholderOf(box)?.getAttribute('data-image-placeholder')).toBe('logo');
    }
  });

  it('limits inline logos to 128 KiB of data', () => {
    const data = 'A'.repeat(174_786 - 22);
    expect(isAcceptedInlinePng(`data:image/png;base64,${data}`)).toBe(true);
    expect(isAcceptedInlinePng(`data:image/png;base64,${data}AAAA`)).toBe(false);
  });
});

describe('NetworkImageFailureRegistry', () => {
  it.each([
    ['HttpException: Invalid statusCode: 404, uri = https://x', true],
    ['Status code: 404', true],
    ['404 not found', true],
    ['Status code: 500', false],
    ['connection reset', false],
  ])('takes "%s" as permanent: %s', (error, permanent) => {
    NetworkImageFailureRegistry.markFailedIfPermanent('https://img.example/x.jpg', error);
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/x.jpg')).toBe(permanent);
  });

  it('keeps the latest 4096 addresses and never lists a blank one', () => {
    for (let i = 0; i <= 4096; i++) NetworkImageFailureRegistry.markFailed(`https://img.example/${i}.jpg`);
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/0.jpg')).toBe(false);
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/1.jpg')).toBe(true);
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/4096.jpg')).toBe(true);
    NetworkImageFailureRegistry.markFailed('  ');
    expect(NetworkImageFailureRegistry.isMarkedFailed('  ')).toBe(false);
  });
});
