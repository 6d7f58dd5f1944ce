/*
 * Exercises both notifiers against in-memory preferences and a private channel bus, so no state is
 * shared between tests. The key map tests check what is read from storage, when listeners are told
 * and what is written back. The remote tests check the precedence of override, host report and
 * stored value, and that later host calls reach the notifier.
 */
import { describe, expect, it } from 'vitest';
import { HostChannelBus, MethodChannel } from '../../../platform/host_channel_bus';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { ActiveRemoteNotifier, RemoteKeymapNotifier } from './remote_keymap';

async function prefsWith(entries: Record<string, string>) {
  // The memory backend takes each entry as a typed document, so the plain strings are wrapped
  // first.
  const documents = new Map<string, unknown>(
    Object.entries(entries).map(([k, v]) => [k, { type: 'string', value: v }]),
  );
  return Preferences.open(new MemoryPreferenceBackend(documents));
}

describe('RemoteKeymapNotifier', () => {
  it('loads overrides, ignoring defaults and unknown names, but not the allowed list', async () => {
    const prefs = await prefsWith({
      remote_bind_playerLive_menu: 'homePlayFullscreen',
      remote_bind_playerLive_play: 'togglePlayPause',
      remote_bind_playerSeries_menu: 'dance',
    });
    const keymap = new RemoteKeymapNotifier(() => Promise.resolve(prefs));
    let notified = 0;
    keymap.addListener(() => (notified += 1));
    await keymap.ensureLoaded();
    expect(keymap.isLoaded).toBe(true);
    expect(notified).toBe(1);
    // This action is not in the context's allowed list, yet it is loaded: only unknown names and
    // defaults are dropped.
    expect(keymap.actionFor('playerLive', 'menu')).toBe('homePlayFullscreen');
    // The stored value equals the default, so it never becomes an override.
    expect(keymap.isDefault('playerLive', 'play')).toBe(true);
    expect(keymap.actionFor('playerSeries', 'menu')).toBe('programInfo');
    expect(keymap.actionFor('homeLive', 'channelUp')).toBe('none');
  });

  it('stores bindings, removes them when the default is chosen, and resets all', async () => {
    const prefs = await prefsWith({});
    const keymap = new RemoteKeymapNotifier(() => Promise.resolve(prefs));
    await keymap.ensureLoaded();
    let notified = 0;
    keymap.addListener(() => (notified += 1));
    // The default for this button is already 'none' and no override exists, so nothing is
    // announced or written.
    await keymap.setAction('playerMovie', 'menu', 'none');
    expect(notified).toBe(0);
    expect(prefs.getKeys().size).toBe(0);
    await keymap.setAction('playerMovie', 'menu', 'reload');
    await keymap.setAction('playerMovie', 'menu', 'reload');
    await keymap.setAction('homeLive', 'play', 'none');
    // The repeated 'reload' is silent. Choosing 'none' for play on homeLive counts, because the
    // default there is 'homePlayFullscreen'.
    expect(notified).toBe(2);
    expect(prefs.getString('remote_bind_playerMovie_menu')).toBe('reload');
    await keymap.setAction('playerMovie', 'menu', 'none');
    expect(prefs.containsKey('remote_bind_playerMovie_menu')).toBe(false);
    await keymap.resetAll();
    expect(keymap.hasOverrides).toBe(false);
    expect(prefs.getKeys().size).toBe(0);
  });
});

describe('ActiveRemoteNotifier', () => {
  function hostAnswering(answer: unknown) {
    const bus = new HostChannelBus();
    // With no answer given, no handler is registered, and loading must still complete.
    if (answer !== undefined) bus.setMethodHandler('com.zavoborl.app/active_remote', () => answer);
    return { bus, channel: new MethodChannel('com.zavoborl.app/active_remote', bus) };
  }

  it('uses the Sofabaton remote when nothing is stored or reported', async () => {
    const { channel } = hostAnswering(undefined);
    const notifier = new ActiveRemoteNotifier(() => prefsWith({}), channel);
    await notifier.ensureLoaded();
    expect(notifier.activeRemote).toBe('sofabatonU3');
  });

  it('keeps a manual override over a report, and follows reports without one', async () => {
    const prefs = await prefsWith({ active_remote_manual_override: 'fireTv' });
    const { bus, channel } = hostAnswering('u3');
    const notifier = new ActiveRemoteNotifier(() => Promise.resolve(prefs), channel);
    await notifier.ensureLoaded();
    expect(notifier.activeRemote).toBe('fireTv');
    await notifier.setManualOverride(null);
    // The host's report was recorded while the override hid it, so clearing the override reveals
    // it without asking again.
    expect(notifier.activeRemote).toBe('sofabatonU3');
    expect(prefs.getString('active_remote_manual_override')).toBe('auto');
    await bus.callApp('com.zavoborl.app/active_remote', 'activeRemoteChanged', 'fireTv');
    expect(notifier.activeRemote).toBe('fireTv');
    await bus.callApp('com.zavoborl.app/active_remote', 'activeRemoteChanged', 'unknown');
    expect(notifier.activeRemote).toBe('fireTv');
    // The detected remote is saved without being awaited; yielding once lets that write settle
    // before it is read.
    await Promise.resolve();
    expect(prefs.getString('active_remote_last_detected')).toBe('fireTv');
  });
});
