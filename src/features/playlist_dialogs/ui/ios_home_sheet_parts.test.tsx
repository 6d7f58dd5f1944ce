// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { IosHomeOptionRow, IosHomeSettingsSections, showIosHomeOptionPicker } from './ios_home_sheet_parts';

// Clears the document between tests, which matters because elements are looked up across all of
// it.
afterEach(cleanup);

const phone = { flavor: 'google', device: 'phone' } as const;
/**
 * Asserts that the element exists, so a wrong key makes the test fail where the result is used.
 */
const at = (key: string) => document.querySelector(`[data-key="${key}"]`)!;

describe('the home sheet option picker', () => {
  it('marks the selected option, answers a tapped enabled one and ignores a disabled one', async () => {
    const harness = renderToolkit(null, phone);
    // Assigned inside act but awaited later: the promise stays pending until the sheet closes, so
    // waiting for it in the callback would never finish.
    let result!: Promise<string | null>;
    act(() => {
      result = showIosHomeOptionPicker(
        harness.dialogContext,
        () => 'tv',
        (o) => o.toUpperCase(),
        'b',
        'Sortierung',
        ['a', 'b', 'c'],
        { optionEnabled: (o) => o !== 'c', optionKey: (o) => `option_${o}` },
      );
    });
    expect(at('option_b').getAttribute('aria-selected')).toBe('true');
    // An option that isn't selected lacks the attribute altogether; it isn't set to "false".
    expect(at('option_a').getAttribute('aria-selected')).toBeNull();
    act(() => void fireEvent.click(at('option_c')));
    // The two routes are the base route and the sheet, so the tap on the disabled option has not
    // closed it.
    expect(harness.navigator.routes).toHaveLength(2);
    act(() => void fireEvent.click(at('option_b')));
    // Choosing the option that was already selected still answers with its value, which keeps it
    // distinct from closing without a choice.
    expect(await result).toBe('b');
  });

  it('closing the sheet with Back answers nothing', async () => {
    const harness = renderToolkit(null, phone);
    let result!: Promise<string | null>;
    act(() => {
      result = showIosHomeOptionPicker(
        harness.dialogContext,
        () => 'tv',
        (o) => o,
        null,
        'T',
        ['a'],
      );
    });
    // Escape stands for Back here. The null it yields means that no choice was made, whatever was
    // selected before.
    act(() => harness.press('Escape'));
    expect(await result).toBeNull();
  });
});

describe('the home sheet settings sections and option rows', () => {
  it('shows the first group, switches by chip, and a switch row flips its value', () => {
    const flips: boolean[] = [];
    renderToolkit(
      <IosHomeSettingsSections
        title="Einstellungen"
        sections={[
          {
            label: AppTextKey.liveTv,
            child: (
              <IosHomeOptionRow
                icon="tv"
                title="Vorschau"
                switchValue={false}
                onSwitchChanged={(v) => flips.push(v)}
                testKey="row_preview"
              />
            ),
          },
          { label: AppTextKey.movies, child: <span data-key="movies_group">Filme-Gruppe</span> },
        ]}
      />,
      phone,
    );
    act(() => void fireEvent.click(at('row_preview')));
    // The row reports the opposite of the value it was given, so false leads to true. The value
    // passed in stays false in this test, because nothing feeds the change back.
    expect(flips).toEqual([true]);
    expect(document.querySelector('[data-key="movies_group"]')).toBeNull();
    // Chips are addressed by the index of their section, so 1 is the second group.
    act(() => void fireEvent.click(at('ios_home_section_1')));
    expect(document.querySelector('[data-key="movies_group"]')).not.toBeNull();
    // Switching replaces the group: the first one's row leaves the document and isn't merely
    // hidden.
    expect(document.querySelector('[data-key="row_preview"]')).toBeNull();
  });
});
