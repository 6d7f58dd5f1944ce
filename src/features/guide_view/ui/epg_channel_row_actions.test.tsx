// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { XtreamContent } from '../../../data/records/xtream_content';
import {
  focusedKey,
  installRectsFromAttributes,
  renderToolkit,
  type ToolkitHarness,
} from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { EpgViewState } from '../controllers/epg_view_state';
import type { EpgViewInputs } from '../model/epg_view_inputs';
import { emptyWindowSource } from '../test_support/epg_view_bed';
import { simulatorChannels } from '../test_support/guide_store_bed';
import { EpgView } from './epg_view';

/**
 * jsdom lays nothing out and reports empty boxes, so boxes are taken from attributes such as
 * `data-rect` for the whole file. The returned function puts the original behaviour back at the
 * end.
 */
let restoreRects: () => void;
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(cleanup);

/**
 * Stream ids 1 to 4; the expected keys and recorded calls below contain these ids.
 */
const channels = simulatorChannels(4);
/**
 * Null when no such element is rendered, which the tests use to check that something is absent.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const optionsKey = (streamId: string) => `epg_channel_actions_${streamId}`;
/**
 * Entries come in document order, so comparing the whole list also checks the order of the menu.
 * The text includes the icon's glyph.
 */
const menuEntries = () =>
  [...document.querySelectorAll<HTMLElement>('[role="menu"] [role="menuitem"]')].map((e) => ({
    key: e.getAttribute('data-key'),
    text: e.textContent,
  }));

interface Opened {
  readonly harness: ToolkitHarness;
  readonly calls: string[];
  /**
   * A function rather than a value, because the guide hands its state over through `onState`; it
   * throws if that never happened.
   */
  readonly state: () => EpgViewState;
}

/** The guide on the Fire TV remote with the first channel focused. */
async function openGuide(inputs: Partial<EpgViewInputs>, calls: string[] = []): Promise<Opened> {
  let state: EpgViewState | null = null;
  const harness = renderToolkit(
    <div data-rect="0,0,1920,1080" style={{ height: 1080 }}>
      <EpgView
        channels={channels}
        source={emptyWindowSource()}
        autofocusFirstChannel
        showHeader={false}
        enableLivePreview={false}
        onChannelSelected={(c) => calls.push(`select:${c.streamId}`)}
        onContentNavigationFocusChanged={(visible) => calls.push(`content:${visible}`)}
        onState={(s) => {
          state = s;
        }}
        {...inputs}
      />
    </div>,
  );
  // Waits until the first channel has the focus, since the key presses that follow start from that
  // row.
  await waitFor(() => expect(focusedKey()).toBe('epg_channel_channel_1_none_0'));
  return {
    harness,
    calls,
    state: () => {
      if (state === null) throw new Error('no guide state');
      return state;
    },
  };
}

/**
 * Records each call as action and stream id, for example `favorite:1`, so a test can tell both
 * which callback ran and for which row. There is no programme information callback here, so menus
 * built from these inputs start with the favourite entry.
 */
function rowActions(calls: string[]): Partial<EpgViewInputs> {
  const record = (what: string) => (c: XtreamContent) => calls.push(`${what}:${c.streamId}`);
  return {
    showChannelActions: true,
    onToggleFavorite: record('favorite'),
    onChannelReminder: record('reminder'),
  };
}

describe('the options action of a guide channel row', () => {
  it('shows only on the highlighted row and only with the channel actions on', async () => {
    const calls: string[] = [];
    const { harness } = await openGuide(rowActions(calls), calls);
    const options = byKey(optionsKey('1'));
    expect(options?.getAttribute('aria-label')).toBe('Optionen');
    expect(byKey(optionsKey('2'))).toBeNull();
    // Moving down takes the highlight along: row 1 loses its options action and row 2 gains one.
    harness.press('ArrowDown');
    await waitFor(() => expect(focusedKey()).toBe('epg_channel_channel_2_none_1'));
    expect(byKey(optionsKey('1'))).toBeNull();
    expect(byKey(optionsKey('2'))?.getAttribute('aria-label')).toBe('Optionen');
    // Unmounts this guide before the next is opened; otherwise `byKey` could find elements of the
    // earlier one.
    cleanup();

    // The same callbacks without the host's permission: no action, Right goes to the programme.
    const off = await openGuide({ ...rowActions(calls), showChannelActions: false });
    expect(byKey(optionsKey('1'))).toBeNull();
    off.harness.press('ArrowRight');
    // With no options action in between, a single Right goes from the row to its running
    // programme.
    expect(focusedKey()).toBe('epg_program_now_channel_1_none_0');
    cleanup();

    // A reminder alone makes no menu.
    await openGuide({ showChannelActions: true, onChannelReminder: () => {} });
    expect(byKey(optionsKey('1'))).toBeNull();
  });

  it('is reached with Right, left with Left, and Right past it reaches the running programme', async () => {
    const calls: string[] = [];
    const { harness } = await openGuide(rowActions(calls), calls);
    harness.press('ArrowRight');
    expect(focusedKey()).toBe(optionsKey('1'));
    // The row stays highlighted while its options action has the focus.
    expect(byKey('epg_channel_channel_1_none_0')?.getAttribute('data-highlighted')).toBe('true');
    // Down from the options action moves to the next row as from the row itself.
    harness.press('ArrowDown');
    // The focus lands on the second row itself, not on that row's options action.
    await waitFor(() => expect(focusedKey()).toBe('epg_channel_channel_2_none_1'));
    expect(byKey(optionsKey('1'))).toBeNull();
    harness.press('ArrowRight');
    expect(focusedKey()).toBe(optionsKey('2'));
    harness.press('ArrowLeft');
    expect(focusedKey()).toBe('epg_channel_channel_2_none_1');
    // The first Right enters the options action and the second leaves it for the running
    // programme.
    harness.press('ArrowRight');
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('epg_program_now_channel_2_none_1');
    // Moving the focus across the row and its action must not count as selecting the channel.
    expect(calls).not.toContain('select:1');
  });
});

describe('the actions menu of a guide channel row', () => {
  it('lists the entries whose callbacks exist in order, and the favourite entry toggles the row channel', async () => {
    const calls: string[] = [];
    const { harness, state } = await openGuide(rowActions(calls), calls);
    // Right enters the options action and Enter opens its menu.
    harness.press('ArrowRight');
    harness.press('Enter');
    await waitFor(() => expect(screen.getByRole('menu')).toBeTruthy());
    expect(menuEntries()).toEqual([
      { key: 'epg_channel_row_action_favorite', text: '☆Favorit hinzufügen' },
      { key: 'epg_channel_row_action_reminder', text: '🔔Erinnerung erstellen' },
    ]);
    expect(state().navigator.channelActionMenuOpen).toBe(true);
    // The focus left the guide for the menu, yet the guide still counts as focused content.
    expect(calls.filter((c) => c.startsWith('content:'))).toEqual(['content:true']);
    // With remote input the first entry takes the focus, so Enter below runs the favourite entry
    // without any arrow key.
    expect(focusedKey()).toBe('epg_channel_row_action_favorite');
    harness.press('Enter');
    // The menu closes asynchronously; the calls and the focus are checked once it is gone.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(calls).toContain('favorite:1');
    expect(calls).not.toContain('reminder:1');
    expect(state().navigator.channelActionMenuOpen).toBe(false);
    // The focus returns to the row, not to the options action that opened the menu.
    expect(focusedKey()).toBe('epg_channel_channel_1_none_0');
    // Still the single report from the start: neither opening nor closing the menu told the host
    // that the content lost or regained the focus.
    expect(calls.filter((c) => c.startsWith('content:'))).toEqual(['content:true']);
  });

  it('closes on Back without running an entry and gives the focus back to the row', async () => {
    const calls: string[] = [];
    const { harness, state } = await openGuide(rowActions(calls), calls);
    harness.press('ArrowRight');
    harness.press('Enter');
    await waitFor(() => expect(screen.getByRole('menu')).toBeTruthy());
    // Moves off the favourite entry first, so the test shows that a focused entry does not run on
    // Back.
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('epg_channel_row_action_reminder');
    harness.press('Escape');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(state().navigator.channelActionMenuOpen).toBe(false);
    expect(focusedKey()).toBe('epg_channel_channel_1_none_0');
    // The row is highlighted again, so its options action is back.
    expect(byKey(optionsKey('1'))).not.toBeNull();
    // The pattern looks at favourite and reminder calls alone, because `calls` also holds the
    // content focus reports.
    expect(calls.filter((c) => /^(favorite|reminder)/.test(c))).toEqual([]);
    // Back on the options action returns to the row as well.
    harness.press('ArrowRight');
    // No menu is open here; Back is handled by the options action itself.
    harness.press('Escape');
    expect(focusedKey()).toBe('epg_channel_channel_1_none_0');
    // The reminder entry runs the pane's reminder for the row's channel.
    harness.press('ArrowRight');
    harness.press('Enter');
    await waitFor(() => expect(screen.getByRole('menu')).toBeTruthy());
    // The reopened menu starts on the favourite entry again, so one Down reaches the reminder.
    harness.press('ArrowDown');
    harness.press('Enter');
    await waitFor(() => expect(calls).toContain('reminder:1'));
  });

  // Covers both ways to the programme information: the menu key on the row, which opens it
  // directly, and the first entry of the actions menu.
  it('puts the programme information first and opens it with the menu key of the row', async () => {
    const calls: string[] = [];
    const { harness } = await openGuide(
      {
        ...rowActions(calls),
        favoriteKeys: new Set(['1']),
        // Supplying this callback is what adds the information entry ahead of the other two.
        onShowChannelProgramInfo: (c) => calls.push(`info:${c.streamId}`),
      },
      calls,
    );
    // A favourite carries its star before the name, and its menu entry removes it.
    expect(byKey('epg_channel_leading_favorite_icon_1')).not.toBeNull();
    // `favoriteKeys` holds 1 alone, so the second row has no star.
    expect(byKey('epg_channel_leading_favorite_icon_2')).toBeNull();
    harness.press('ContextMenu');
    // The menu key has called back once, for the row's own channel, without going through the
    // menu.
    expect(calls.filter((c) => c.startsWith('info:'))).toEqual(['info:1']);
    harness.press('ArrowRight');
    harness.press('Enter');
    await waitFor(() => expect(screen.getByRole('menu')).toBeTruthy());
    // Channel 1 is a favourite, so its entry offers removal with a filled star, where the earlier
    // menu test expects the text for adding.
    expect(menuEntries().map((e) => e.text)).toEqual([
      'ℹProgramminfo',
      '★Favorit entfernen',
      '🔔Erinnerung erstellen',
    ]);
    expect(focusedKey()).toBe('epg_channel_row_action_info');
    harness.press('Enter');
    // The first record comes from the menu key and the second from the menu entry; both name the
    // same channel.
    await waitFor(() => expect(calls.filter((c) => c.startsWith('info:'))).toEqual(['info:1', 'info:1']));
  });
});
