// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appTextLocalizerContext } from '../../../text/ui_text_context';
import { useFocusManager } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusManager } from '../../../ui/toolkit/focus/focus_node';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { ProgramTitleSearchChoice } from '../controllers/live_tv_pane_title_search';
import { liveTvPaneTitleSearchUi, programTitleSearchMenuWidth } from './live_tv_pane_title_search_ui';

afterEach(cleanup);

/**
 * Bound because the function is handed on by itself and would otherwise lose its localizer.
 */
const text = appTextLocalizerContext.translateKey.bind(appTextLocalizerContext);
/**
 * Empty answers are enough here: the tests open the choice menu but not the search dialog that
 * would read from this source.
 */
const source = {
  getCategoriesForDisplay: () => Promise.resolve([]),
  getSeriesTitleSimplifyMap: () => Promise.resolve(new Map<string, boolean>()),
  getContentWindow: () => Promise.resolve({ items: [] }),
};

describe('the programme-title search menu', () => {
  it('keeps its width between 280 and the overlay less 48', () => {
    // 150 + 72 = 222 is raised to 280, and 300 + 72 = 372 fits as it is. 900 + 72 = 972 is cut to
    // 600 - 48 = 552; an overlay of 300 would allow only 252, so the minimum of 280 wins.
    expect(programTitleSearchMenuWidth([100, 150], 1920)).toBe(280);
    expect(programTitleSearchMenuWidth([300, 250], 1920)).toBe(372);
    expect(programTitleSearchMenuWidth([900], 600)).toBe(552);
    expect(programTitleSearchMenuWidth([900], 300)).toBe(280);
  });

  it('opens below the pane with the first entry focused; Enter chooses it, Back chooses nothing', async () => {
    // The focus manager comes from a hook, so a component inside the toolkit tree has to fetch it
    // during its render.
    let manager: FocusManager | null = null;
    const Pane = () => {
      manager = useFocusManager();
      return <div data-key="pane" />;
    };
    const harness = renderToolkit(<Pane />);
    // jsdom does no layout, so this box measures zero and the menu takes its overlay size from the
    // responsive media size instead.
    const overlay = document.body;
    const ui = liveTvPaneTitleSearchUi({
      dialogs: () => harness.dialogContext,
      focusManager: manager!,
      overlayElement: () => overlay,
      paneElement: () => document.querySelector<HTMLElement>('[data-key="pane"]'),
      source,
      text,
    });
    let choice!: Promise<ProgramTitleSearchChoice | null>;
    act(() => {
      choice = ui.showChoiceMenu(['vod', 'similarProgramTitle']);
    });
    await waitFor(() => expect(document.body.textContent).toContain('In Filme und Serien suchen'));
    expect(document.body.textContent).toContain('Ähnliche Programmtitel suchen');
    // Focus can arrive after the text, so it is awaited separately; Enter pressed earlier might
    // not reach the first entry.
    await waitFor(() => expect(document.activeElement?.textContent).toContain('In Filme und Serien suchen'));
    harness.press('Enter');
    expect(await choice).toBe('vod');

    act(() => {
      choice = ui.showChoiceMenu(['vod']);
    });
    await waitFor(() => expect(document.body.textContent).toContain('In Filme und Serien suchen'));
    harness.press('Escape');
    expect(await choice).toBeNull();
  });
});
