/*
 * Checks the rules for copying a favourite list: the proposed name, the editing state, the
 * outcomes of submitting and the length limit. A helper builds the coordinator with recording
 * callbacks, so the tests can compare what was copied, announced and closed, and in which order.
 */
import { describe, expect, it } from 'vitest';
import { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { TextEditingController } from '../../../ui/toolkit/text_editing_controller';
import {
  DuplicatePlaylistDialogCoordinator,
  duplicateNameLengthLimit,
  proposedDuplicateName,
} from './duplicate_playlist_dialog_coordinator';

/**
 * Omitting the colour gives the default, while an explicit null stays null, because default
 * parameters replace only undefined.
 */
const list = (name: string, iconColorValue: number | null = 0xff40c4ff) =>
  new FavoritePlaylist({ id: 'l1', name, iconCodePoint: 0xe4dc, iconColorValue, items: [] });

function coordinator(options: { taken?: string[]; fail?: boolean; remoteMode?: boolean } = {}) {
  const calls: unknown[][] = [];
  const notices: string[] = [];
  const c = new DuplicatePlaylistDialogCoordinator({
    source: list('Sport'),
    duplicate: (...args) => {
      // Recorded before the promise is chosen, so a rejected copy counts as a call too.
      calls.push(args);
      return options.fail === true ? Promise.reject(new Error('voll')) : Promise.resolve();
    },
    isDuplicateName: (name) => (options.taken ?? []).includes(name),
    showDuplicateNameNotice: () => notices.push('taken'),
    remoteMode: options.remoteMode ?? true,
  });
  return { c, calls, notices };
}

describe('the duplicate favourite list dialog rules', () => {
  // ' Kopie' adds 6 characters and the result is cut at 15: 11 + 6 = 17 loses two. The last row
  // shows that trimming follows the appending, since the two trailing spaces plus the suffix's own
  // space remain inside.
  it.each([
    ['Sport', 'Sport Kopie'],
    ['Nachrichten', 'Nachrichten Kop'],
    ['Fünfzehn Zeichen', 'Fünfzehn Zeiche'],
    ['  Kino  ', 'Kino   Kopie'],
  ])('proposes %j as %j', (name, expected) => {
    expect(proposedDuplicateName(list(name))).toBe(expected);
  });

  it('starts with the source icon and colour; on a remote the field is not yet being edited', () => {
    const { c } = coordinator();
    expect([c.iconCodePoint, c.iconColorValue, c.editingName]).toEqual([0xe4dc, 0xff40c4ff, false]);
    expect(c.startNameEditing()).toBe(true);
    // The second call returns false because editing is already on.
    expect(c.startNameEditing()).toBe(false);
    c.stopNameEditing();
    expect(c.editingName).toBe(false);
    const touch = coordinator({ remoteMode: false }).c;
    expect(touch.editingName).toBe(true);
    // Without remote mode, stopping has no effect and the field stays editable.
    touch.stopNameEditing();
    expect(touch.editingName).toBe(true);
  });

  it('a blank name does nothing; a taken one shows the notice and keeps the dialog and the name', async () => {
    const { c, calls, notices } = coordinator({ taken: ['Kino'] });
    let closed = 0;
    c.nameController.text = '   ';
    expect(await c.submit(() => closed++)).toEqual({ kind: 'ignored' });
    // The taken name is 'Kino', so the padded text matches only if it is trimmed before the
    // comparison.
    c.nameController.text = ' Kino ';
    expect(await c.submit(() => closed++)).toEqual({ kind: 'taken' });
    expect([closed, calls.length, notices]).toEqual([0, 0, ['taken']]);
    expect(c.nameController.text).toBe(' Kino ');
  });

  it('closes first and then copies with the trimmed name and the chosen icon; a failure is answered', async () => {
    const { c, calls } = coordinator();
    const order: string[] = [];
    c.nameController.text = ' Sport 2 ';
    c.applyIconSelection(null);
    c.applyIconSelection({ iconCodePoint: 0xe5f9, iconColorValue: null });
    // The callback notes how many copies were started when the dialog closes; 0 proves that
    // closing comes first.
    const outcome = await c.submit(() => order.push(`closed after ${calls.length} copies`));
    expect(outcome).toEqual({ kind: 'duplicated' });
    expect(order).toEqual(['closed after 0 copies']);
    expect(calls).toEqual([[c.source, 'Sport 2', 0xe5f9, null]]);
    const failing = coordinator({ fail: true }).c;
    const failed = await failing.submit(() => {});
    // A rejected copy must resolve to an outcome that carries the error. With any other kind the
    // expression is false and the comparison fails.
    expect(failed.kind === 'failed' && String(failed.error)).toBe('Error: voll');
  });

  it('refuses a 16th character', () => {
    const old = new TextEditingController('a'.repeat(15)).value;
    const next = new TextEditingController('a'.repeat(16)).value;
    // `toBe` compares identity, so the refused edit must return the old value object itself.
    expect(duplicateNameLengthLimit(old, next)).toBe(old);
    const shorter = new TextEditingController('a'.repeat(14)).value;
    expect(duplicateNameLengthLimit(old, shorter)).toBe(shorter);
  });
});
