// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { FocusableMenuButton } from './focusable_menu_button';
import {
  checkedPopupMenuItem,
  popupMenuDivider,
  popupMenuItem,
  type PopupMenuEntry,
} from './toolkit_popup_menu';
import { TvPopupMenuItem } from './tv_controls_popup_menu_item';

/**
 * Undo function for the data-rect geometry. The menu's position is computed from the button's
 * rectangle, which jsdom alone cannot provide.
 */
let restoreRects: () => void;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

type Sort = 'name' | 'date' | 'rating';

/**
 * The assertion hides a missing element, so a wrong key shows up as an error where the result is
 * used. Tests that expect absence query by role or selector instead.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * An empty async act lets pending promises and the React updates they cause finish. The tests
 * await it before they check the chosen value, which arrives after the key press or click has
 * returned.
 */
const settle = () => act(async () => {});

/**
 * Of these four rows just "name" and "date" can take focus, since the divider is no entry and
 * "rating" is disabled. The arrow tests rely on that.
 */
function sortEntries(): PopupMenuEntry<Sort>[] {
  return [
    popupMenuItem<Sort>({ key: 'name', value: 'name', child: 'Name' }),
    popupMenuDivider({ key: 'divider' }),
    checkedPopupMenuItem<Sort>({ key: 'date', value: 'date', child: 'Datum', checked: true }),
    popupMenuItem<Sort>({ key: 'rating', value: 'rating', child: 'Bewertung', enabled: false }),
  ];
}

/**
 * Host that keeps the selected value and writes each callback into log, so a test can check the
 * order of events as well as their number.
 */
function SortButton(props: {
  log: string[];
  tooltipKey?: string;
  labelKey?: string;
  visualSize?: number;
  entries?: () => PopupMenuEntry<Sort>[];
}) {
  // Starting at "date" makes the third row the current entry, so focus on opening is
  // distinguishable from simply taking the first row.
  const [value, setValue] = useState<Sort>('date');
  return (
    <div data-rect="100,40,48,48">
      <FocusableMenuButton<Sort>
        icon="more"
        tooltipKey={props.tooltipKey ?? 'Sortierung'}
        {...(props.labelKey !== undefined ? { labelKey: props.labelKey } : {})}
        {...(props.visualSize !== undefined ? { visualSize: props.visualSize } : {})}
        value={value}
        outlined
        testKey="sort"
        itemBuilder={props.entries ?? sortEntries}
        onSelected={(v) => {
          props.log.push(`selected:${v}`);
          setValue(v);
        }}
        onMenuOpenChanged={(open) => props.log.push(open ? 'open' : 'closed')}
        menuRouteSettings={{ name: 'sort_menu' }}
      />
    </div>
  );
}

describe('FocusableMenuButton on a remote', () => {
  it('opens below the button with the current entry focused, moves with the arrows and returns the chosen value', async () => {
    const log: string[] = [];
    const harness = renderToolkit(<SortButton log={log} />);
    act(() => byKey('sort').focus());
    harness.press('Enter');
    const menu = screen.getByRole('menu');
    // The button's rectangle is 100,40,48,48. The menu aligns with its left edge at 100 and starts
    // 8 pixels below its bottom edge: 40 + 48 + 8 = 96.
    expect(menu.style.left).toBe('100px');
    expect(menu.style.top).toBe('96px');
    expect(harness.navigator.top?.settings.name).toBe('sort_menu');
    expect(focusedKey()).toBe('date');
    // Focus is on an entry now, yet the button stays highlighted for as long as its menu is open.
    expect(byKey('sort').getAttribute('data-highlighted')).toBe('true');
    // Up reaches the first entry; down stops at the last enabled one.
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('name');
    // The first press goes from "name" over the divider to "date"; the second finds only the
    // disabled "rating" below and stays.
    harness.press('ArrowDown');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('date');
    harness.press('ArrowUp');
    harness.press('Enter');
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu reports that it closed before the value is delivered, so a handler for the
    // selection can count on the menu being gone.
    expect(log).toEqual(['open', 'closed', 'selected:name']);
    expect(focusedKey()).toBe('sort');
  });

  it('closes on Back without a value and gives the focus back to the button', async () => {
    const log: string[] = [];
    const harness = renderToolkit(<SortButton log={log} />);
    act(() => byKey('sort').focus());
    harness.press('Enter');
    expect(screen.getByRole('menu')).toBeTruthy();
    harness.press('Escape');
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    // Back logs the closing but no selection, which tells a dismissal apart from choosing the
    // current entry again.
    expect(log).toEqual(['open', 'closed']);
    expect(focusedKey()).toBe('sort');
    expect(byKey('sort').getAttribute('data-focused')).toBe('true');
  });

  it('opens the menu once when select is pressed twice quickly', () => {
    const log: string[] = [];
    const harness = renderToolkit(<SortButton log={log} />);
    act(() => byKey('sort').focus());
    // Both presses share one act, so React has not yet flushed the updates of the first when the
    // second arrives. The guard against a second menu therefore cannot depend on a new render.
    act(() => {
      fireEvent.keyDown(window, { key: 'Enter' });
      fireEvent.keyDown(window, { key: 'Enter', repeat: false });
    });
    // Two routes are the base route and a single menu.
    expect(harness.navigator.routes).toHaveLength(2);
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(log).toEqual(['open']);
  });

  it('hides its tooltip while the menu is open and when it repeats the label', () => {
    const harness = renderToolkit(<SortButton log={[]} />);
    act(() => byKey('sort').focus());
    expect(screen.getByRole('tooltip').textContent).toBe('Sortierung');
    harness.press('Enter');
    expect(screen.queryByRole('tooltip')).toBeNull();
    cleanup();
    // The spaces around the label show that the comparison with the tooltip text ignores them,
    // while aria-label keeps the label exactly as given.
    renderToolkit(<SortButton log={[]} labelKey=" Sortierung " />);
    act(() => byKey('sort').focus());
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(byKey('sort').getAttribute('aria-label')).toBe(' Sortierung ');
  });

  // closeOnTap: false has no effect in this popup menu: the entry's onTap runs, then the menu
  // closes and still returns the value.
  it('closes the popup menu also for an entry that would keep the entries dialog open', async () => {
    const log: string[] = [];
    const harness = renderToolkit(
      <SortButton
        log={log}
        entries={() => [
          new TvPopupMenuItem<Sort>({
            key: 'keep',
            value: 'rating',
            child: 'Bleibt offen',
            closeOnTap: false,
            onTap: () => log.push('tap'),
          }),
        ]}
      />,
    );
    act(() => byKey('sort').focus());
    harness.press('Enter');
    // The entry is already a TV entry and does not ask for focus: the menu holds it.
    expect(byKey('sort').hasAttribute('data-focused')).toBe(false);
    expect(byKey('keep').hasAttribute('data-focused')).toBe(false);
    // With no entry focused yet, the first press down moves from the menu itself to its single
    // entry.
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('keep');
    harness.press('Enter');
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    // The entry's own onTap comes first, ahead of the closing and the selection.
    expect(log).toEqual(['open', 'tap', 'closed', 'selected:rating']);
  });

  it('drops the result when the button is removed while its menu is open', async () => {
    const log: string[] = [];
    // Host replaces this with its state setter on render, which lets the test remove the button
    // from outside.
    let hide: () => void = () => {};
    function Host() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? <SortButton log={log} /> : null;
    }
    const harness = renderToolkit(<Host />);
    act(() => byKey('sort').focus());
    harness.press('Enter');
    // The button goes away while its menu is open. Enter is then pressed again, and the log must
    // stay at "open": no callback may reach a button that is no longer mounted.
    act(() => hide());
    harness.press('Enter');
    await settle();
    expect(log).toEqual(['open']);
  });
});

describe('FocusableMenuButton with touch and pointer', () => {
  // Touch setup with a phone-sized viewport, shared by the tests that need touch input and no
  // hover.
  const phone = {
    flavor: 'play',
    device: 'phone',
    hostPlatform: 'android' as const,
    media: { size: { width: 390, height: 844 } },
  };

  it('autofocuses no entry on touch input and reacts to a tap anywhere in the tap-target square', async () => {
    const log: string[] = [];
    // The button is drawn at 28 pixels, but the square around it that accepts taps keeps 48, so a
    // tap beside the visible button still opens the menu.
    renderToolkit(<SortButton log={log} visualSize={28} />, phone);
    const square = document.querySelector<HTMLElement>('[data-menu-button-tap-area]')!;
    expect(square.style.width).toBe('48px');
    act(() => {
      fireEvent.click(square);
    });
    expect(screen.getByRole('menu')).toBeTruthy();
    // Both roles are ruled out because the current entry is a checked one, and that is the entry a
    // remote would have focused.
    expect(document.activeElement?.getAttribute('role')).not.toBe('menuitem');
    expect(document.activeElement?.getAttribute('role')).not.toBe('menuitemcheckbox');
    fireEvent.click(screen.getByText('Name'));
    await settle();
    expect(log).toEqual(['open', 'closed', 'selected:name']);
  });

  it('highlights on hover only where pointer hover is allowed', () => {
    renderToolkit(<SortButton log={[]} />, phone);
    act(() => {
      fireEvent.mouseEnter(byKey('sort'));
    });
    expect(byKey('sort').hasAttribute('data-highlighted')).toBe(false);
    // Removes the phone render first, since byKey would otherwise find its button instead of the
    // new one.
    cleanup();
    renderToolkit(<SortButton log={[]} />, { flavor: 'web', device: 'windows', hostPlatform: 'windows' });
    act(() => {
      fireEvent.mouseEnter(byKey('sort'));
    });
    expect(byKey('sort').getAttribute('data-highlighted')).toBe('true');
    expect(screen.getByRole('tooltip').textContent).toBe('Sortierung');
  });

  it('opens from an assistive tap on the button itself', () => {
    const log: string[] = [];
    renderToolkit(<SortButton log={log} />);
    // The click goes straight to the button element and not to the square around it, as an
    // activation by assistive technology does. The log shows that it opens the menu a single time.
    fireEvent.click(byKey('sort'));
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(log).toEqual(['open']);
  });

  it('shows the entries in a dialog with the macOS presentation', async () => {
    const log: string[] = [];
    renderToolkit(<SortButton log={log} />, {
      flavor: 'web',
      device: 'macos',
      hostPlatform: 'macOS',
      media: { size: { width: 1440, height: 900 } },
    });
    // Clicking the inner child relies on bubbling to reach the handler further out.
    fireEvent.click(byKey('sort').firstElementChild!);
    expect(screen.queryByRole('menu')).toBeNull();
    const dialog = document.querySelector('[data-key="focusable_menu_button_dialog"]');
    // No labelKey is passed here, so the dialog takes this text from the tooltip.
    expect(dialog?.textContent).toContain('Sortierung');
    // "Datum" is already the current value, and choosing it is still reported as a selection.
    fireEvent.click(screen.getByText('Datum'));
    await settle();
    expect(document.querySelector('[data-key="focusable_menu_button_dialog"]')).toBeNull();
    expect(log).toEqual(['open', 'closed', 'selected:date']);
  });
});
