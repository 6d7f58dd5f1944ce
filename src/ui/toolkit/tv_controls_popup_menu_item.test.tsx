// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import {
  checkedPopupMenuItem,
  popupMenuDivider,
  popupMenuItem,
  type PopupMenuEntry,
} from './toolkit_popup_menu';
import {
  showTvPopupEntriesDialog,
  type TvPopupEntriesDialogOptions,
  TvPopupMenuItem,
} from './tv_controls_popup_menu_item';

/**
 * Holds the undo function that beforeAll receives. It stays unset until the hooks run, which is
 * why afterAll below calls it through an arrow: passing the variable itself would read it while
 * the file is still registering hooks and hand over undefined.
 */
let restoreRects: () => void;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

/**
 * Finds an element by the data-key attribute, which entries and dividers write from their own key.
 * It gives null once the element has left the document, so the tests also use it to tell an open
 * dialog from a closed one.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * An empty async act lets waiting promise callbacks and the React updates they cause finish.
 * Choosing or dismissing needs it, because the dialog function resumes from an await before it
 * runs the action and returns.
 */
const settle = () => act(async () => {});

describe('TvPopupMenuItem', () => {
  it('converts toolkit entries, keeping their fields and the check state', () => {
    const onTap = () => {};
    const plain = TvPopupMenuItem.fromPopupMenuItem(
      popupMenuItem({ key: 'a', value: 1, onTap, enabled: false, height: 40, padding: '4px', child: 'A' }),
      true,
    );
    expect(plain).toMatchObject({
      key: 'a',
      value: 1,
      onTap,
      enabled: false,
      height: 40,
      padding: '4px',
      child: 'A',
      checkable: false,
      checked: false,
      closeOnTap: true,
      autofocus: true,
    });
    // No height, check state or enabled flag is given here, so the expected values are the
    // defaults. The entry is checkable because of its kind alone, even though it is unchecked.
    const checked = TvPopupMenuItem.fromPopupMenuItem(checkedPopupMenuItem({ value: 2, child: 'B' }), false);
    expect(checked).toMatchObject({ checkable: true, checked: false, height: 48, autofocus: false });
    expect(checked.represents(2)).toBe(true);
    expect(checked.represents(3)).toBe(false);
  });

  it('compares values through their own equality', () => {
    // Each call makes a new object, so two points with x = 1 fail the identity check and can match
    // only through equals.
    const point = (x: number) => ({ x, equals: (o: unknown) => (o as { x: number } | null)?.x === x });
    expect(new TvPopupMenuItem({ value: point(1), child: 'P' }).represents(point(1))).toBe(true);
  });
});

describe('showTvPopupEntriesDialog', () => {
  // Opens the dialog inside act, so its content is rendered before the helper returns. The promise
  // is kept rather than awaited, since it settles only after an entry is chosen or the dialog is
  // dismissed.
  function open<T>(entries: readonly PopupMenuEntry<T>[], options: TvPopupEntriesDialogOptions<T> = {}) {
    const harness = renderToolkit(<div />);
    let result: Promise<T | null> = Promise.resolve(null);
    act(() => {
      result = showTvPopupEntriesDialog<T>(harness.dialogContext, entries, 'Aktionen', {
        key: 'entries',
        ...options,
      });
    });
    return { harness, result: () => result };
  }

  it('runs an entry that stays open at once and returns a closing one with its action run after closing', async () => {
    const log: string[] = [];
    const { harness, result } = open<string>([
      new TvPopupMenuItem({
        key: 'stay',
        value: 'stay',
        child: 'Aktualisieren',
        closeOnTap: false,
        autofocus: true,
        onTap: () => log.push('stay'),
      }),
      popupMenuItem({
        key: 'go',
        value: 'go',
        child: 'Löschen',
        // Records whether the dialog is still in the document when the action runs, so the log
        // shows the order of closing and action and not just that both happened.
        onTap: () => log.push(`go:${byKey('entries') === null ? 'closed' : 'open'}`),
      }),
    ]);
    expect(focusedKey()).toBe('stay');
    harness.press('Enter');
    // No settle is needed before this check: an entry with closeOnTap false runs its action
    // directly in the key press, without passing through the dialog's promise.
    expect(log).toEqual(['stay']);
    expect(byKey('entries')).not.toBeNull();
    fireEvent.click(screen.getByText('Löschen'));
    await settle();
    await expect(result()).resolves.toBe('go');
    expect(log).toEqual(['stay', 'go:closed']);
  });

  it('puts a gap before every element but a divider, and skips entries it does not know', () => {
    open<number>([
      popupMenuItem({ key: 'one', value: 1, child: 'Eins' }),
      popupMenuDivider({ key: 'line' }),
      popupMenuItem({ key: 'two', value: 2, child: 'Zwei' }),
      { kind: 'custom', key: 'note', child: 'Hinweis' },
    ]);
    // The keyed element is the entry's outermost element, so its parent is the column that holds
    // entries, dividers and gaps as direct children.
    const column = byKey('one')!.parentElement!;
    const kinds = [...column.children].map((el) =>
      el.hasAttribute('data-entry-gap') ? 'gap' : (el.getAttribute('data-key') ?? '?'),
    );
    // The first entry has nothing above it and the divider never takes a gap, so the single gap
    // stands before 'two'. The custom entry adds neither an element nor a gap.
    expect(kinds).toEqual(['one', 'line', 'gap', 'two']);
    expect(screen.queryByText('Hinweis')).toBeNull();
  });

  it('returns nothing and runs no action when dismissed with Back or the close button', async () => {
    const log: string[] = [];
    const entries = [popupMenuItem({ key: 'a', value: 'a', child: 'A', onTap: () => log.push('a') })];
    const first = open<string>(entries);
    first.harness.press('Escape');
    await settle();
    await expect(first.result()).resolves.toBeNull();
    // Removes the first rendering, so the key lookups that follow can only find elements of the
    // second dialog.
    cleanup();
    const second = open<string>(entries);
    fireEvent.click(byKey('tv_popup_entries_dialog_close')!.firstElementChild!);
    await settle();
    await expect(second.result()).resolves.toBeNull();
    expect(log).toEqual([]);
  });

  it('keeps a disabled entry out of focus and choice', async () => {
    const { harness, result } = open<string>([
      popupMenuItem({ key: 'off', value: 'off', child: 'Aus', enabled: false }),
      new TvPopupMenuItem({ key: 'on', value: 'on', child: 'An', autofocus: true }),
    ]);
    // A disabled entry has no click handler, so the dialog must still be there afterwards.
    fireEvent.click(screen.getByText('Aus'));
    expect(byKey('entries')).not.toBeNull();
    // Focus starts on 'on', the autofocus entry below the disabled one. It has to stay there,
    // because the node of 'off' refuses focus.
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('on');
    harness.press('Enter');
    await settle();
    await expect(result()).resolves.toBe('on');
  });

  it('shows the sheet form with the entries and the bottom section on cards', async () => {
    const { result } = open<string>([popupMenuItem({ key: 'a', value: 'a', child: 'Alle' })], {
      iosHomeSheet: true,
      buildSheetSections: () => <p>Extra</p>,
      sheetBottomSection: {
        title: 'Weitere',
        entries: [checkedPopupMenuItem({ key: 'b', value: 'b', child: 'Beste', checked: true })],
      },
    });
    const cards = document.querySelectorAll('[data-ios-home-action-group]');
    // One card holds the main entries and one the bottom section. The extra element is placed
    // between them without a card, so it does not add to the count.
    expect(cards).toHaveLength(2);
    expect(cards[0]!.textContent).toBe('Alle');
    expect(screen.getByText('Extra')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Weitere' })).toBeTruthy();
    expect(byKey('b')!.getAttribute('aria-pressed')).toBe('true');
    // Entries of the bottom section share the same close callback as the main ones, so choosing
    // one completes the same promise.
    fireEvent.click(screen.getByText('Beste'));
    await settle();
    await expect(result()).resolves.toBe('b');
  });
});
