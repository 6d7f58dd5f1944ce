/*
 * Exercises the settings groups against real preferences opened on an in-memory backend, so reads,
 * clamping and writes run through the same path as in the application. Small group subclasses
 * supply entries with known bounds, and a wrapped preferences object records each written key. The
 * cases await the group's first load before changing values, because a load replaces what the
 * entries hold in memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import {
  doubleSpec,
  intSpec,
  PlayerModeBaseSettingsStore,
  UiDoubleSettingEntry,
  UiDoubleSettingsGroup,
  UiIntSettingEntry,
  UiIntSettingsGroup,
  UiSettingPrefsStore,
} from './ui_setting_spec';

/**
 * The setters are replaced on the instance before the store is built, so each write made through
 * the store is logged in call order and then passed on. The seeded map uses typed records such as
 * { type: 'int', value: 250 }.
 */
async function storeWith(entries: Record<string, unknown> = {}) {
  const backend = new MemoryPreferenceBackend(new Map(Object.entries(entries)));
  const prefs = await Preferences.open(backend);
  const writes: string[] = [];
  const original = prefs.setInt.bind(prefs);
  prefs.setInt = (key, value) => {
    writes.push(key);
    return original(key, value);
  };
  const originalDouble = prefs.setDouble.bind(prefs);
  prefs.setDouble = (key, value) => {
    writes.push(key);
    return originalDouble(key, value);
  };
  return { prefs, writes, store: new UiSettingPrefsStore(() => Promise.resolve(prefs)) };
}

class TwoInts extends UiIntSettingsGroup {
  readonly a = new UiIntSettingEntry(intSpec('a', 100, 70, 200));
  /**
   * The default 0 lies below the minimum 300 and survives clamping because it is also the auto
   * value.
   */
  readonly b = new UiIntSettingEntry(intSpec('b', 0, 300, 2200, { autoValue: 0 }));
  get entries() {
    return [this.a, this.b];
  }
}

class OneDouble extends UiDoubleSettingsGroup {
  readonly w = new UiDoubleSettingEntry(doubleSpec('w', 320, 200, 600));
  get entries() {
    return [this.w];
  }
}

describe('UI settings groups', () => {
  it('clamps to the bounds but keeps the auto value', () => {
    const spec = intSpec('x', 100, 70, 200);
    expect([spec.clamp(50), spec.clamp(250), spec.clamp(120)]).toEqual([70, 200, 120]);
    expect(intSpec('y', 0, 300, 2200, { autoValue: 0 }).clamp(0)).toBe(0);
  });

  it('answers defaults until loaded, then the clamped stored values, notifying once', async () => {
    const { store } = await storeWith({ a: { type: 'int', value: 250 } });
    const group = new TwoInts(store);
    let notified = 0;
    group.addListener(() => (notified += 1));
    // The load is deferred, so right after construction the group still answers its defaults.
    expect(group.isLoaded).toBe(false);
    expect(group.a.value).toBe(100);
    await group.ready;
    expect(group.a.value).toBe(200);
    expect(group.b.value).toBe(0);
    expect(notified).toBe(1);
  });

  it('writes only real changes, and a reset writes exactly the changed keys in order', async () => {
    const { store, writes, prefs } = await storeWith();
    const group = new TwoInts(store);
    await group.ready;
    let notified = 0;
    group.addListener(() => (notified += 1));
    // 100 is already the current value and the reset finds nothing to change, so neither call
    // notifies or writes.
    await group.updateSetting(group.a, 100);
    await group.resetSettings();
    expect([notified, writes.length]).toEqual([0, 0]);
    await group.updateSetting(group.a, 50);
    expect(prefs.getInt('a')).toBe(70);
    await group.updateSetting(group.b, 5000);
    // The log is emptied here so that the later assertion sees the writes of the reset alone, not
    // those of the two updates above.
    writes.length = 0;
    notified = 0;
    await group.resetSettings();
    expect(notified).toBe(1);
    expect(writes).toEqual(['a', 'b']);
    expect([group.a.value, group.b.value]).toEqual([100, 0]);
  });

  it('reads a whole number as a double and ignores changes below 0.01', async () => {
    const { store, writes } = await storeWith({ w: { type: 'int', value: 300 } });
    const group = new OneDouble(store);
    await group.ready;
    expect(group.w.value).toBe(300);
    // The difference of 0.005 is below the tolerance, so the update returns before it assigns or
    // writes.
    await group.updateSetting(group.w, 300.005);
    expect(writes).toEqual([]);
  });

  it('reads the base scales of a player mode', async () => {
    const { store } = await storeWith({
      player_ui_series_text_scale: { type: 'int', value: 150 },
      player_ui_series_ui_scale: { type: 'int', value: 80 },
    });
    const group = new PlayerModeBaseSettingsStore('series', store);
    await group.ready;
    expect([group.scale.textScale, group.scale.uiScale]).toEqual([1.5, 0.8]);
  });
});
