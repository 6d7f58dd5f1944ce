// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextKey } from '../../text/app_text_key';
import { renderToolkit } from './test_support/toolkit_test_harness';
import { mediaQueryData } from './media_query_data';
import {
  LocalizedText,
  virtualSurfaceGeometry,
  virtualSurfaceMediaQuery,
} from './virtual_responsive_surface';
import { localizedFor } from './toolkit_scope';
import { appTextLocalizerContext } from '../../text/ui_text_context';

afterEach(cleanup);

describe('VirtualResponsiveSurface geometry', () => {
  it('lays a 960 x 540 window out at 1440 x 810 and draws it at two thirds; wide windows directly', () => {
    // The height keeps the proportions: 540 * 1440 / 960 = 810, and the drawing factor is 960 /
    // 1440.
    expect(virtualSurfaceGeometry(960, 540)).toEqual({ width: 1440, height: 810, scale: 2 / 3 });
    // From the virtual width upwards nothing is scaled. The next two cases have no usable
    // proportions, an unbounded height and a zero width, and also give null.
    expect(virtualSurfaceGeometry(1920, 1080)).toBeNull();
    expect(virtualSurfaceGeometry(960, Infinity)).toBeNull();
    expect(virtualSurfaceGeometry(0, 500)).toBeNull();
  });

  it('grows the safe-area padding by the same factor', () => {
    const geometry = virtualSurfaceGeometry(960, 540)!;
    const media = virtualSurfaceMediaQuery(
      mediaQueryData({
        size: { width: 960, height: 540 },
        padding: { left: 0, top: 24, right: 0, bottom: 0 },
      }),
      geometry,
    );
    // 24 / (2/3) = 36, which covers 24 window pixels again once the surface is drawn at two
    // thirds.
    expect(media.padding.top).toBe(36);
    expect(media.size).toEqual({ width: 1440, height: 810 });
  });
});

describe('localized texts', () => {
  it('translates keys and German source texts and shows anything else as its text form', () => {
    const l = localizedFor(appTextLocalizerContext);
    // Expectations come from the localizer itself, not from fixed strings, so they hold whichever
    // language it is set to.
    expect(l.tr(AppTextKey.cancel)).toBe(appTextLocalizerContext.translateKey(AppTextKey.cancel));
    // A number is neither a key nor a source text, so it is shown as its string form.
    expect(l.tr(42)).toBe('42');
    expect(l.tr('Abbrechen')).toBe(appTextLocalizerContext.translateLegacySource('Abbrechen', {}));
  });

  it('renders a text key in the current language', () => {
    renderToolkit(<LocalizedText textKey={AppTextKey.close} />);
    expect(screen.getByText(appTextLocalizerContext.translateKey(AppTextKey.close))).toBeTruthy();
  });
});
