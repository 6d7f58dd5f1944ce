/*
 * Tests two player-side services: the stored visibility of the Fire TV debug overlay and the iOS
 * program reminder notifications. The overlay runs on real `Preferences` over an in-memory backend
 * whose writes are counted. The reminder tests call the static id and matching helpers directly,
 * and use a fake method channel that records the order of native calls.
 */
import { describe, expect, it } from 'vitest';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { XtreamContent } from '../../../data/records/xtream_content';
import { HeldDateTime } from '../../../foundation/date_time';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { captureLogs } from '../test_support/log_capture';
import {
  FireTvDebugOverlayPreferences,
  fireTvDebugOverlayVisibleKey,
} from './fire_tv_debug_overlay_preferences';
import { IosProgramReminderNotifications } from './ios_program_reminder_notifications';

describe('FireTvDebugOverlayPreferences', () => {
  it('writes a repeated choice once and toggles from the stored value', async () => {
    const backend = new MemoryPreferenceBackend();
    let writes = 0;
    // Bound before the property is replaced, so the counting wrapper can pass each write on to the
    // same backend without calling itself.
    const write = backend.write.bind(backend);
    backend.write = (key, entry) => {
      writes += 1;
      return write(key, entry);
    };
    const prefs = await Preferences.open(backend);
    const overlay = new FireTvDebugOverlayPreferences(() => Promise.resolve(prefs), false);
    let notified = 0;
    overlay.addListener(() => (notified += 1));
    await overlay.setOverlayVisible(true);
    // The repeated choice must reach neither the backend nor the listeners; the final count of 2
    // notifications fits the first choice and the toggle.
    await overlay.setOverlayVisible(true);
    expect(writes).toBe(1);
    await overlay.toggleOverlayVisible();
    expect(overlay.overlayVisible).toBe(false);
    expect(backend.documents.get(fireTvDebugOverlayVisibleKey)).toEqual({ type: 'bool', value: false });
    expect(notified).toBe(2);
    const reread = new FireTvDebugOverlayPreferences(() => Promise.resolve(prefs), false);
    await reread.load();
    expect(reread.overlayVisible).toBe(false);
  });
});

describe('IosProgramReminderNotifications', () => {
  const logs = captureLogs();
  const channel = new XtreamContent({ streamId: '7', name: 'Eins', type: 'live', categoryId: '' });

  it('names an occurrence by reminder id and epoch milliseconds', () => {
    const reminder = new ReminderEntry({
      id: 'r1',
      scheduledAt: HeldDateTime.utc(1000),
      title: 't',
      channel,
    });
    expect(IosProgramReminderNotifications.occurrenceId(reminder, HeldDateTime.utc(1000))).toBe('r1:1000');
  });

  it('matches only a due reminder with a channel or multi-view set-up', () => {
    const at = HeldDateTime.utc(60_000);
    const withChannel = new ReminderEntry({ id: 'a', scheduledAt: at, title: 't', channel });
    const bare = new ReminderEntry({ id: 'b', scheduledAt: at, title: 't' });
    const match = (r: ReminderEntry[], id: string, now: Date) =>
      IosProgramReminderNotifications.matchingPlaybackReminder(r, id, now);
    // Due includes the exact moment: at 60,000 ms the occurrence matches, while one millisecond
    // earlier it does not.
    expect(match([bare, withChannel], 'a:60000', new Date(60_000))).toBe(withChannel);
    // The id and the time both fit here, so the null comes from the missing channel and multi-view
    // set-up.
    expect(match([bare], 'b:60000', new Date(60_000))).toBeNull();
    expect(match([withChannel], 'a:60000', new Date(59_999))).toBeNull();
    // Time 1 is long past at this moment, but the reminder has no occurrence then, so being due is
    // not enough for a match.
    expect(match([withChannel], 'a:1', new Date(60_000))).toBeNull();
  });

  it('runs native calls in order, flags a failure and carries on', async () => {
    const calls: string[] = [];
    // Only the first native call rejects; the flag is cleared before the rejection is returned, so
    // the next call succeeds.
    let fail = true;
    const notifications = new IosProgramReminderNotifications({
      invokeMethod: (method: string) => {
        calls.push(method);
        if (fail) {
          fail = false;
          return Promise.reject(new Error('no host'));
        }
        return Promise.resolve(null);
      },
    });
    // Both calls are requested before either is awaited, so the second is already pending when the
    // first fails.
    const first = notifications.openSettings();
    const second = notifications.openSettings();
    await first;
    // Read between the two awaits, because the flag tells about the latest finished call: the
    // second one's success clears it again.
    expect(notifications.lastUpdateFailed).toBe(true);
    await second;
    expect(notifications.lastUpdateFailed).toBe(false);
    expect(calls).toEqual(['openSettings', 'openSettings']);
    expect(logs.filter((l) => l.includes('Could not update program reminder notifications'))).toHaveLength(1);
  });
});
