// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import {
  focusedKey,
  installRectsFromAttributes,
  renderToolkit,
} from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { HomeMediaSettingsDialog, homeMediaSettingsMaxWidth } from './home_media_settings_dialog';

// Unmounts whatever a test rendered, since the queries by data-key search the whole document and
// would otherwise find elements of an earlier test.
afterEach(cleanup);

describe('the home media settings dialog', () => {
  // Above a text scale of 1.5 the share is 0.9, so 1000 gives 900. At scale 1.0 it is 0.76, so
  // 1000 gives 760, while 2000 would give 1520 and is capped at 960.
  it.each([
    [1000, 1.6, 900],
    [1000, 1.0, 760],
    [2000, 1.0, 960],
  ])('a viewport %d wide at text scale %d is at most %d wide', (width, scale, max) => {
    expect(homeMediaSettingsMaxWidth(width, scale)).toBe(max);
  });

  it("opens on the first tab, shows a tab's pane when it takes focus and keeps focus at the ends", async () => {
    let closed = 0;
    const harness = renderToolkit(
      <HomeMediaSettingsDialog
        titleKey={AppTextKey.liveTv}
        onClose={() => (closed += 1)}
        panes={[
          { titleKey: AppTextKey.liveTv, child: <TvDialogButton label="Eins" testKey="pane_0_control" /> },
          { titleKey: AppTextKey.movies, child: <TvDialogButton label="Zwei" testKey="pane_1_control" /> },
        ]}
      />,
    );
    // The first focus lands after the dialog's first layout, later on a loaded machine.
    await waitFor(() => expect(focusedKey()).toBe('home_settings_category_0'));
    expect(document.querySelector('[data-key="pane_0_control"]')).not.toBeNull();
    // There is no wrap-around: Left on the first tab finds no neighbour, so focus and pane stay as
    // they are.
    act(() => harness.press('ArrowLeft'));
    expect(focusedKey()).toBe('home_settings_category_0');
    act(() => harness.press('ArrowRight'));
    expect(focusedKey()).toBe('home_settings_category_1');
    expect(document.querySelector('[data-key="pane_1_control"]')).not.toBeNull();
    // Only the selected pane is mounted, so the first pane's control has left the document instead
    // of being hidden.
    expect(document.querySelector('[data-key="pane_0_control"]')).toBeNull();
    act(() => harness.press('ArrowUp'));
    expect(focusedKey()).toBe('home_settings_close');
    // Down from the close button goes back to the selected tab, here the second one, and not to
    // the first.
    act(() => harness.press('ArrowDown'));
    expect(focusedKey()).toBe('home_settings_category_1');
    act(() => harness.press('ArrowUp'));
    act(() => harness.press('Enter'));
    expect(closed).toBe(1);
  });

  it('Down enters the pane at its top-left control and Up from the top row returns to the tab', async () => {
    // jsdom does no layout and reports empty boxes, yet the dialog enters a pane only at controls
    // with a positive size. The data-rect attributes supply those boxes.
    const restore = installRectsFromAttributes();
    try {
      const harness = renderToolkit(
        <HomeMediaSettingsDialog
          titleKey={AppTextKey.liveTv}
          onClose={() => undefined}
          panes={[
            {
              titleKey: AppTextKey.liveTv,
              child: (
                <div>
                  <div data-rect="200,300,100,40">
                    <TvDialogButton label="Unten" testKey="lower" />
                  </div>
                  <div data-rect="10,100,100,40">
                    <TvDialogButton label="Oben" testKey="upper" />
                  </div>
                </div>
              ),
            },
          ]}
        />,
      );
      await waitFor(() => expect(focusedKey()).toBe('home_settings_category_0'));
      // "upper" comes second in the markup but is placed higher, so this shows that the entry
      // point is chosen by position and not by document order.
      act(() => harness.press('ArrowDown'));
      expect(focusedKey()).toBe('upper');
      // Nothing in the pane lies above "upper", so the pane's key handler gives focus back to the
      // tab.
      act(() => harness.press('ArrowUp'));
      expect(focusedKey()).toBe('home_settings_category_0');
    } finally {
      // Runs even when an expectation throws, so the substituted boxes don't leak into other
      // tests.
      restore();
    }
  });
});
