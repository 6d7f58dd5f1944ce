/*
 * Runs the search stores against real preferences over an in-memory backend, then checks the
 * keyboard layout tables they refer to. Each test starts with an empty backend and a write counter
 * at zero, which lets a test prove that a call wrote nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  searchKeyboardLayoutFromLanguageCode,
  searchKeyboardLetterRows,
  SEARCH_KEYBOARD_LAYOUTS,
} from '../model/search_keyboard_layout';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { RecentSearchesStore, SearchKeyboardLayoutStore, SearchOverlayLayoutStore } from './search_stores';

let prefs: Preferences;
let writes: number;
/**
 * Reads the variable at the time of the call, so this one constant serves the preferences newly
 * opened for each test.
 */
const source = { instance: () => Promise.resolve(prefs) };
beforeEach(async () => {
  const backend = new MemoryPreferenceBackend();
  writes = 0;
  prefs = await Preferences.open({
    loadAll: () => backend.loadAll(),
    // The comma expression counts the call and then returns the backend's own result; removals
    // count as writes too.
    write: (k, e) => ((writes += 1), backend.write(k, e)),
    remove: (k) => ((writes += 1), backend.remove(k)),
  });
});

describe('recent searches', () => {
  const store = () => new RecentSearchesStore(source, 'recent');

  it('takes the new spelling of a repeated text to the front', async () => {
    const s = store();
    for (const q of ['tatort', 'Krimi', 'news']) await s.add(q);
    // Replaces the earlier "Krimi" despite the other letter case, and the surrounding spaces are
    // trimmed off.
    await s.add('  KRIMI ');
    expect(await s.load()).toEqual(['KRIMI', 'news', 'tatort']);
  });

  it('keeps ten, drops the oldest and cuts a longer stored list on reading', async () => {
    const s = store();
    // Eleven texts, q0 to q10, with the newest in front: q0 falls out and q1 ends up last.
    for (let i = 0; i < 11; i++) await s.add(`q${i}`);
    const list = await s.load();
    expect(list).toHaveLength(10);
    expect(list.at(-1)).toBe('q1');
    // Stored past the store's own add, so the limit must hold on reading: the blank text is
    // skipped and s0 to s9 remain out of twelve.
    await prefs.setStringList('recent', ['', ...Array.from({ length: 12 }, (_, i) => `s${i}`)]);
    expect(await s.load()).toEqual(Array.from({ length: 10 }, (_, i) => `s${i}`));
  });

  it('removes in any letter case and writes only when something went', async () => {
    const s = store();
    await s.add('Tatort');
    // Earlier writes are set aside, so the checks below see only what the removals and the blank
    // add cause.
    const before = writes;
    await s.remove('missing');
    await s.remove('   ');
    await s.add('  ');
    expect(writes).toBe(before);
    await s.remove('TATORT');
    expect(await s.load()).toEqual([]);
    expect(writes).toBe(before + 1);
    await s.add('x');
    await s.clear();
    // Clearing takes the key itself away instead of storing an empty list.
    expect(prefs.containsKey('recent')).toBe(false);
  });
});

describe('layout stores', () => {
  it('answers the default for nothing stored or a name in other letter case', async () => {
    const keyboard = new SearchKeyboardLayoutStore(source, 'kb');
    expect(await keyboard.load('deutsch')).toBe('deutsch');
    // With the capital letter this is no known layout name, so the load answers the default passed
    // to it.
    await prefs.setString('kb', 'Polski');
    expect(await keyboard.load('english')).toBe('english');
    await keyboard.save('polski');
    expect(await keyboard.load('english')).toBe('polski');
    const overlay = new SearchOverlayLayoutStore(source, 'ov');
    expect(await overlay.load()).toBe('classic');
    await overlay.save('computer');
    expect(await overlay.load()).toBe('computer');
  });

  it.each([
    ['DE', 'deutsch'],
    ['fr', 'francais'],
    ['tr', 'turkce'],
    ['de-AT', 'english'],
    ['nl', 'english'],
  ])('maps the language code %s to %s', (code, layout) => {
    // Upper case is accepted, but a code with a region such as de-AT is not cut down to its
    // language and gets english, like the unlisted nl.
    expect(searchKeyboardLayoutFromLanguageCode(code)).toBe(layout);
  });

  it('gives every layout three rows of ten keys', () => {
    for (const layout of SEARCH_KEYBOARD_LAYOUTS) {
      // Spreading a row counts characters by code point, so letters with diacritics count as one
      // key each.
      expect(searchKeyboardLetterRows(layout).map((r) => [...r].length)).toEqual([10, 10, 10]);
    }
    expect(searchKeyboardLetterRows('deutsch')[2]).toBe('yxcvbnmüäß');
  });
});
