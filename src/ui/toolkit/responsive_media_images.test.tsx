// @vitest-environment jsdom
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { renderToolkit as render } from './test_support/toolkit_test_harness';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeHttpClientFactory } from '../../platform/node/node_http_client';
import { PanelSimulator } from '../../../tools/panel_simulator/panel_simulator';
import { HttpNetworkImageLoader } from './network_image_loader';
import {
  clearNetworkImageFailures,
  isAcceptedInlinePng,
  NetworkImageFailureRegistry,
  NetworkImageLoaderScope,
} from './media_images';
import { ResponsiveLogoImage, ResponsivePosterImage } from './responsive_media_images';

// The failure registry outlives a render, so it has to be emptied after each test. Otherwise an
// address marked by one case would still count as failed in the next one that uses it.
afterEach(() => {
  cleanup();
  clearNetworkImageFailures();
});

/**
 * Takes any parent node, so a test can search one case's box instead of the whole container; gives
 * null when no placeholder is shown.
 */
const placeholderOf = (root: ParentNode) => root.querySelector('[data-image-placeholder]');

describe('ResponsivePosterImage', () => {
  it('is 1.5 times as high as wide when only the width is given, and keeps 2:3 when unsized', () => {
    const { container } = render(
      <>
        <ResponsivePosterImage url="https://img.example/a.jpg" width={120} />
        <ResponsivePosterImage url="https://img.example/b.jpg" />
      </>,
    );
    // Matches come in document order, which ties the first to the poster with a width and the
    // second to the one without. The expected height is 120 / (2 / 3) = 180.
    const [sized, unsized] = container.querySelectorAll<HTMLElement>('[data-poster-image]');
    expect(sized!.style.width).toBe('120px');
    expect(sized!.style.height).toBe('180px');
    expect(unsized!.style.aspectRatio).toBe('2 / 3');
    expect(sized!.querySelector('img')!.style.objectFit).toBe('cover');
  });

  // While loading, the image element is already there but transparent, next to the placeholder.
  // After an error it is gone altogether, so the two states must be told apart by the element and
  // not only by the placeholder.
  it('shows the placeholder while loading, the image once loaded and the placeholder again after an error', () => {
    const { container } = render(<ResponsivePosterImage url="https://img.example/a.jpg" width={100} />);
    const img = container.querySelector('img')!;
    expect(placeholderOf(container)?.getAttribute('data-image-placeholder')).toBe('poster');
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(placeholderOf(container)).toBeNull();
    expect(img.style.opacity).toBe('1');
    cleanup();
    const broken = render(<ResponsivePosterImage url="https://img.example/broken.jpg" width={100} />);
    fireEvent.error(broken.container.querySelector('img')!);
    expect(broken.container.querySelector('img')).toBeNull();
    expect(placeholderOf(broken.container)).not.toBeNull();
    // A failure without a status is not taken as permanent.
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/broken.jpg')).toBe(false);
  });

  // Three different reasons must lead to the same result. The blank address is made of spaces, so
  // it counts as missing only because the component trims it.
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
    // Marked before rendering and with spaces around the address: the lookup must still match the
    // trimmed form that the component uses.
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
    // The decoded bytes are shown through an object address where the platform has them.
    expect(img.getAttribute('src')).toMatch(/^blob:|^data:image\/png/);
    expect((img as HTMLElement).style.objectFit).toBe('contain');
    // One case has the wrong media type, the other the right type with characters that are not
    // base64. Both must end at the logo placeholder, with no image element left behind.
    for (const c of ['svg', 'broken']) {
      const box = container.querySelector(`[data-case="${c}"]`)!;
      expect(box.querySelector('img')).toBeNull();
      expect(placeholderOf(box)?.getAttribute('data-image-placeholder')).toBe('logo');
    }
  });

  it('limits inline logos to 128 KiB of data', () => {
    // The limit is checked in characters. 128 KiB are 131072 bytes, which take 174764 characters
    // of base64, and the prefix adds 22, making 174786 in all. The rejected case adds four
    // characters, one more base64 group.
    const data = 'A'.repeat(174_786 - 22);
    expect(isAcceptedInlinePng(`data:image/png;base64,${data}`)).toBe(true);
    expect(isAcceptedInlinePng(`data:image/png;base64,${data}AAAA`)).toBe(false);
  });
});

describe('NetworkImageFailureRegistry', () => {
  // All rows use the same address, so the ones expecting false also depend on the registry being
  // cleared after each row.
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
    // The loop includes 4096 and so adds 4097 addresses, one more than fit. Only the oldest,
    // number 0, may be dropped.
    for (let i = 0; i <= 4096; i++) NetworkImageFailureRegistry.markFailed(`https://img.example/${i}.jpg`);
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/0.jpg')).toBe(false);
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/1.jpg')).toBe(true);
    expect(NetworkImageFailureRegistry.isMarkedFailed('https://img.example/4096.jpg')).toBe(true);
    NetworkImageFailureRegistry.markFailed('  ');
    expect(NetworkImageFailureRegistry.isMarkedFailed('  ')).toBe(false);
  });
});

describe('a poster whose address answers 404', () => {
  // One simulator serves the whole block and records its requests, which the test counts at the
  // end; it has to run before the first render and is stopped after the last test.
  const simulator = new PanelSimulator();
  beforeAll(() => simulator.start());
  afterAll(() => simulator.stop());

  it('falls back to the placeholder once and is not requested again while the registry holds it', async () => {
    // Requests go through a real HTTP client, while the second argument yields a fixed 1 x 1
    // picture in place of a decoded one. Both renders share this loader, so `requestCount` covers
    // them together.
    const loader = new HttpNetworkImageLoader(nodeHttpClientFactory(), () =>
      Promise.resolve({ source: 'data:image/png;base64,', width: 1, height: 1, release: () => {} }),
    );
    const gone = simulator.imageUrl('missing', 42);
    const first = render(
      <NetworkImageLoaderScope loader={loader}>
        <ResponsivePosterImage url={gone} width={120} />
      </NetworkImageLoaderScope>,
    );
    expect(placeholderOf(first.container)).not.toBeNull();
    // The answer arrives asynchronously. Without this wait the second render could start before
    // the address is marked, and would request it again.
    await waitFor(() => expect(NetworkImageFailureRegistry.isMarkedFailed(gone)).toBe(true));
    expect(placeholderOf(first.container)).not.toBeNull();
    expect(first.container.querySelector('canvas, img')).toBeNull();
    // Only unmounts the first tree; the registry keeps the address, which is what the second
    // render relies on.
    cleanup();

    const again = render(
      <NetworkImageLoaderScope loader={loader}>
        {[1, 2, 3].map((i) => (
          <ResponsivePosterImage key={i} url={gone} width={120} />
        ))}
        <ResponsivePosterImage url={simulator.imageUrl('poster', 3)} width={120} />
      </NetworkImageLoaderScope>,
    );
    // At first the three failed posters and the one still loading show placeholders; once that one
    // has its picture, three remain.
    expect(again.container.querySelectorAll('[data-image-placeholder]')).toHaveLength(4);
    await waitFor(() => expect(again.container.querySelectorAll('[data-image-placeholder]')).toHaveLength(3));
    expect(simulator.requests.filter((r) => r.path === '/images/missing/42.png')).toHaveLength(1);
    // One request for the missing address in the first render and one for the good poster in the
    // second; the three repeated posters add none.
    expect(loader.requestCount).toBe(2);
  });
});
