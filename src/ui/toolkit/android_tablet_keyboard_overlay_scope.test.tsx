// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRuntimeScope } from './app_runtime_scope';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import {
  buildAndroidTabletKeyboardOverlayMediaQuery,
  useAndroidTabletKeyboardOverlayBottomInset,
} from './android_tablet_keyboard_overlay_scope';
import { mediaQueryData } from './media_query_data';
import { ResponsiveBuildContext } from './responsive_build_context';
import { ToolkitRoot, useMediaQuery } from './toolkit_scope';
import { defaultToolkitTheme } from './toolkit_theme';

// Each test looks up the first `output` in the document, so a tree left over from an earlier test
// would be read instead of the new one.
afterEach(cleanup);

/**
 * All three tests start from this open keyboard; they differ in where the 320 pixels end up.
 */
const keyboard = { left: 0, top: 0, right: 0, bottom: 320 };

/**
 * Writes both routes of the keyboard height, view inset and overlay inset, into attributes so a
 * test can compare them from one render.
 */
function Probe() {
  const media = useMediaQuery();
  const inset = useAndroidTabletKeyboardOverlayBottomInset();
  return (
    <output
      data-size={`${media.size.width}x${media.size.height}`}
      data-view-inset={media.viewInsets.bottom}
      data-keyboard={inset}
      data-text-scale={media.textScaleFactor}
    />
  );
}

/** The application root's way: the overlay media query feeds the toolkit root. */
function renderAndroid(width: number, height: number, device: string) {
  // The same snapshot feeds the hand-built context and the runtime scope, because the media query
  // is resolved from the first while the hook in `Probe` runs under the second. Different devices
  // would let the two disagree.
  const snapshot = new AppRuntimeSnapshot('play', device);
  const base = mediaQueryData({ size: { width, height }, viewInsets: keyboard });
  // Built by hand since the overlay query is resolved before `ToolkitRoot` is rendered.
  const context = new ResponsiveBuildContext(base, snapshot, defaultToolkitTheme, 'android');
  render(
    <AppRuntimeScope snapshot={snapshot}>
      {buildAndroidTabletKeyboardOverlayMediaQuery(
        (media) => (
          <ToolkitRoot media={media} hostPlatform="android">
            <Probe />
          </ToolkitRoot>
        ),
        context,
        base,
        1.2,
      )}
    </AppRuntimeScope>,
  );
  return document.querySelector('output')!;
}

describe('Android tablet keyboard overlay', () => {
  // The 320 pixels move from the view insets, which become 0, into the overlay scope, while the
  // height stays 1200. The text scale of 1.2 travels in the same media query.
  it('keeps the layout size of a touch tablet with the keyboard open and reports the keyboard height', () => {
    const probe = renderAndroid(800, 1200, 'tablet');
    expect(probe.getAttribute('data-size')).toBe('800x1200');
    expect(probe.getAttribute('data-view-inset')).toBe('0');
    expect(probe.getAttribute('data-keyboard')).toBe('320');
    expect(probe.getAttribute('data-text-scale')).toBe('1.2');
  });

  // Off the touch tablets the media query keeps its insets, the scope carries 0, and the hook
  // returns 0 as well.
  it('leaves a phone its view insets and reports no overlay inset', () => {
    const probe = renderAndroid(390, 844, 'phone');
    expect(probe.getAttribute('data-view-inset')).toBe('320');
    expect(probe.getAttribute('data-keyboard')).toBe('0');
  });

  // Without the overlay scope the hook passes null on, so the height is read from the media query,
  // whose insets nothing has cleared here.
  it('falls back to the view inset on a touch tablet without a scope', () => {
    render(
      <AppRuntimeScope snapshot={new AppRuntimeSnapshot('play', 'tablet')}>
        <ToolkitRoot
          media={mediaQueryData({ size: { width: 800, height: 1200 }, viewInsets: keyboard })}
          hostPlatform="android"
        >
          <Probe />
        </ToolkitRoot>
      </AppRuntimeScope>,
    );
    expect(document.querySelector('output')!.getAttribute('data-keyboard')).toBe('320');
  });
});
