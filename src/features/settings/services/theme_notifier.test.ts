/*
 * Checks the theme and screen scale notifiers over in-memory preferences, comparing what they show
 * with what ends up stored. Covered are the replacement of old accents, the link between accent
 * and focus colour, the order and failure of theme mode saves, and the limits on padding and text
 * size. Each test waits for ensureLoaded or a setter before it looks at values, as loading is
 * asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { type PreferenceBackend, Preferences } from '../../../platform/preferences';
import { ScreenScaleNotifier, ThemeNotifier } from './theme_notifier';

/**
 * A given backend takes the place of the entries, which are then ignored.
 */
async function prefsWith(entries: Record<string, unknown> = {}, backend?: PreferenceBackend) {
  return Preferences.open(backend ?? new MemoryPreferenceBackend(new Map(Object.entries(entries))));
}

describe('ThemeNotifier', () => {
  it('replaces a legacy accent at load and writes it back', async () => {
    const prefs = await prefsWith({
      theme_color: { type: 'int', value: 0xff2196f3 },
      theme_mode: { type: 'string', value: 'neon' },
    });
    const theme = new ThemeNotifier(() => Promise.resolve(prefs));
    // The constructor has already started loading; this waits for that same load.
    await theme.ensureLoaded();
    expect(theme.color).toBe(0xff1565c0);
    expect(prefs.getInt('theme_color')).toBe(0xff1565c0);
    // 'neon' is not a known mode, so loading falls back to dark.
    expect(theme.themeMode).toBe('dark');
    expect(theme.focusBounce).toBe(true);
  });

  it('derives the focus colour from the accent, and a new accent clears a custom one', async () => {
    const prefs = await prefsWith({ theme_color: { type: 'int', value: 0xff2e7d32 } });
    const theme = new ThemeNotifier(() => Promise.resolve(prefs));
    await theme.ensureLoaded();
    expect(theme.effectiveFocusColor).toBe(0xfff4a088);
    await theme.setFocusColor(0xff123456);
    expect(prefs.getInt('focus_border_color')).toBe(0xff123456);
    // A preview changes the shown accent only; the custom focus colour goes with setColor below.
    theme.previewColor(0xffd32f2f);
    expect(theme.shownAccent).toBe(0xffd32f2f);
    await theme.setColor(0xffd32f2f);
    expect(theme.focusColor).toBeNull();
    expect(prefs.containsKey('focus_border_color')).toBe(false);
    expect(theme.effectiveFocusColor).toBe(0xfff0c24e);
    let notified = 0;
    theme.addListener(() => (notified += 1));
    // The same accent with no preview open changes nothing, so listeners stay quiet.
    await theme.setColor(0xffd32f2f);
    expect(notified).toBe(0);
    // This accent has no partner in the focus table, which leaves white.
    await theme.setColor(0xff1e1e2c);
    expect(theme.effectiveFocusColor).toBe(0xffffffff);
  });

  it('saves theme modes in call order and reports a save that did not persist', async () => {
    const inner = new MemoryPreferenceBackend();
    let refuse = false;
    const order: string[] = [];
    const prefs = await prefsWith(
      {},
      {
        loadAll: () => inner.loadAll(),
        // Notes each attempted value, then either refuses by returning false or passes the write
        // on.
        write: async (key, entry) => {
          order.push(String(entry.value));
          return refuse ? false : inner.write(key, entry);
        },
        remove: (key) => inner.remove(key),
      },
    );
    const theme = new ThemeNotifier(() => Promise.resolve(prefs));
    // Both calls start without waiting, so only the notifier's own queue can keep them in order.
    await Promise.all([theme.setThemeMode('light'), theme.setThemeMode('system')]);
    expect(order).toEqual(['light', 'system']);
    await theme.setThemeMode('system');
    expect(order).toHaveLength(2);
    refuse = true;
    await expect(theme.setThemeMode('dark')).rejects.toThrow('Could not save the theme mode.');
    expect(theme.themeMode).toBe('system');
    // After the refused write the reloaded preferences again hold the last mode that was really
    // saved.
    expect(prefs.getString('theme_mode')).toBe('system');
  });
});

describe('ScreenScaleNotifier', () => {
  it('clamps stored and set values and writes all paddings on reset', async () => {
    const prefs = await prefsWith({ screen_text_scale_percent: { type: 'int', value: 200 } });
    const scale = new ScreenScaleNotifier(() => Promise.resolve(prefs));
    await scale.ensureLoaded();
    expect(scale.textScalePercent).toBe(135);
    await scale.setPaddingLeft(150);
    await scale.setTextScalePercent(60);
    // 150 is cut to 100 and 60 is raised to 85 before saving.
    expect([prefs.getInt('screen_padding_left'), prefs.getInt('screen_text_scale_percent')]).toEqual([
      100, 85,
    ]);
    await scale.resetPadding();
    // Only left was changed, yet all four keys now exist with 0.
    expect(['top', 'bottom', 'left', 'right'].map((edge) => prefs.getInt(`screen_padding_${edge}`))).toEqual([
      0, 0, 0, 0,
    ]);
  });
});
