// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { showCategoryPickerDialog } from './playlist_category_settings_dialog';

afterEach(cleanup);

describe('the category picker', () => {
  it('opens on live TV, answers the pressed kind, and nothing on Back', async () => {
    const harness = renderToolkit(null);
    let result!: Promise<ContentCategory | null>;
    act(() => {
      result = showCategoryPickerDialog(harness.dialogContext);
    });
    expect(document.body.textContent).toContain('Kategorie auswählen');
    // Initial focus sits on the first kind, so Enter answers live TV without any move.
    expect(focusedKey()).toBe('category_picker_live');
    act(() => harness.press('Enter'));
    expect(await result).toBe(ContentCategory.liveTv);
    act(() => {
      // The first picker closed with its answer; a second one is opened to be dismissed.
      result = showCategoryPickerDialog(harness.dialogContext);
    });
    act(() => harness.press('Escape'));
    // Back settles the promise with null instead of leaving it pending, so a waiting caller can go
    // on.
    expect(await result).toBeNull();
  });
});
