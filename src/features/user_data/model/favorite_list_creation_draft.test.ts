/*
 * Exercises the creation draft with a minimal row class and small factories that build keys in the
 * shape the model expects. Cases start from a draft of three selected rows, override only the
 * fields that matter to them, and check the draft returned by a toggle, move or deep copy. Since a
 * change returns a new draft, the starting one stays usable as the reference for comparisons.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import { FavoriteListCreationDraft, type FavoriteListCreationDraftRow } from './favorite_list_creation_draft';

class Row implements FavoriteListCreationDraftRow<Row> {
  constructor(
    readonly key: string,
    readonly selected: boolean,
    readonly item: XtreamContent | null,
    readonly availability: 'available' | 'missing' | 'identityChanged' = 'available',
  ) {}

  /**
   * `??` keeps an explicit false, so a row can be deselected. Without an argument the result is a
   * new row with equal fields, which is what `deepCopy` asks for.
   */
  copyWith(changes: { selected?: boolean } = {}): Row {
    return new Row(this.key, changes.selected ?? this.selected, this.item, this.availability);
  }
}

/**
 * The parts are joined by U+0000 and `key` appends the stream id as a fifth part, so `order` can
 * recover the id by splitting and taking the last part.
 */
const cacheKey = ['tpl', 'list', '3', '7'].join('\u0000');
const key = (streamId: string) => `${cacheKey}\u0000${streamId}`;
const item = (streamId: string) => new XtreamContent({ streamId, name: `Sender ${streamId}`, type: 'live' });
const row = (streamId: string, selected = true, withItem = true) =>
  new Row(key(streamId), selected, withItem ? item(streamId) : null);

function draft(
  over: Partial<
    ConstructorParameters<typeof FavoriteListCreationDraft<string, { cacheKey: string }, Row>>[0]
  > = {},
) {
  // `over` is spread last, so a passed field replaces its default as a whole; passing two
  // available rows leaves two, not five.
  return new FavoriteListCreationDraft<string, { cacheKey: string }, Row>({
    name: 'Sport',
    scope: 'scope-1',
    templateSelection: { cacheKey },
    iconCodePoint: 0xe1b1,
    iconColorValue: null,
    hasCustomOrder: false,
    customGroupOrderByGrouping: new Map([['prefix', ['DE', 'AT']]]),
    availableRows: [row('1'), row('2'), row('3')],
    unavailableRows: [new Row(key('9'), false, null, 'missing')],
    hiddenRowCount: 2,
    ...over,
  });
}

const order = (d: FavoriteListCreationDraft<string, { cacheKey: string }, Row>) =>
  d.availableRows.map((r) => r.key.split('\u0000').pop());

describe('FavoriteListCreationDraft', () => {
  it('cannot create with every row deselected', () => {
    const d = draft({ availableRows: [row('1', false), row('2', false)] });
    expect(d.canCreate).toBe(false);
    expect(d.selectedItems).toEqual([]);
  });

  it('counts a selected row without an item but does not list it', () => {
    const d = draft({ availableRows: [row('1'), row('2', true, false), row('3', false)] });
    // The count looks at the flags alone, so row 2 counts although it has no item. `canCreate`
    // follows that count, not the length of `selectedItems`.
    expect(d.selectedCount).toBe(2);
    expect(d.selectedItems.map((i) => i.streamId)).toEqual(['1']);
    expect(d.canCreate).toBe(true);
  });

  // The index is the position in the finished list and is clamped to 0..2 here: 10 becomes 2 and
  // -4 becomes 0.
  it.each([
    ['beyond the end', '1', 10, ['2', '3', '1']],
    ['to a negative index', '3', -4, ['3', '1', '2']],
    ['into the middle', '1', 1, ['2', '1', '3']],
  ])('moves a row %s', (_name, streamId, index, expected) => {
    expect(order(draft().move(key(streamId), index))).toEqual(expected);
  });

  it('returns the same draft when nothing moves', () => {
    const d = draft();
    // `toBe` checks identity: row 2 already sits at index 1, key 404 matches no row, and a single
    // row has nowhere to go.
    expect(d.move(key('2'), 1)).toBe(d);
    expect(d.move(key('404'), 0)).toBe(d);
    const single = draft({ availableRows: [row('1')] });
    expect(single.move(key('1'), 3)).toBe(single);
  });

  it('toggles only available rows with the key', () => {
    const d = draft();
    const toggled = d.toggle(key('2'));
    expect(toggled.availableRows.map((r) => r.selected)).toEqual([true, false, true]);
    expect(d.availableRows[1]?.selected).toBe(true);
    // Key 9 belongs to an unavailable row, which `toggle` never looks at. Unlike `move`, it still
    // builds a new draft, so only the content is equal.
    const untouched = d.toggle(key('9'));
    expect(untouched).not.toBe(d);
    expect(untouched.contentEquals(d)).toBe(true);
    expect(untouched.scope).toBe('scope-1');
  });

  it('compares content, not name or scope', () => {
    expect(draft({ name: 'Anders', scope: 'scope-2', hasCustomOrder: true }).contentEquals(draft())).toBe(
      true,
    );
    expect(draft({ iconColorValue: 0xff00ff00 }).contentEquals(draft())).toBe(false);
    expect(draft({ hiddenRowCount: 3 }).contentEquals(draft())).toBe(false);
    expect(draft().toggle(key('1')).contentEquals(draft())).toBe(false);
    expect(draft({ templateSelection: { cacheKey: `${cacheKey}x` } }).contentEquals(draft())).toBe(false);
    // Both drafts hold the same two keys in swapped positions; rows are compared position by
    // position, so the order alone makes them differ.
    const twoMissing = [new Row(key('8'), false, null), new Row(key('9'), false, null)];
    expect(
      draft({ unavailableRows: twoMissing }).contentEquals(
        draft({ unavailableRows: [...twoMissing].reverse() }),
      ),
    ).toBe(false);
  });

  it('copies deeply', () => {
    const d = draft();
    const copy = d.deepCopy();
    expect(copy.contentEquals(d)).toBe(true);
    expect(copy.availableRows[0]).not.toBe(d.availableRows[0]);
    expect(copy.customGroupOrderByGrouping.get('prefix')).toEqual(['DE', 'AT']);
    expect(copy.customGroupOrderByGrouping.get('prefix')).not.toBe(
      d.customGroupOrderByGrouping.get('prefix'),
    );
  });

  it('shows every template channel in its counts', () => {
    const d = draft();
    // 2 hidden, 3 available and 1 unavailable channel make 6.
    expect(d.hiddenRowCount + d.availableRows.length + d.unavailableRows.length).toBe(6);
  });
});
