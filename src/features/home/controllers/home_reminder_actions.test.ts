/*
 * Runs HomeReminderActions on a real HomeReminderManager, over fake categories and a fake UI held
 * in memory. setUp wires them so that the due dialog, snack bars, routes, player and the adding
 * and removing of reminders append to one events array, which lets a test assert their order;
 * completed occurrences go to an array of their own. Each test calls an action directly, since the
 * manager's timer is not started.
 */
import { describe, expect, it } from 'vitest';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { HeldDateTime } from '../../../foundation/date_time';
import type { AppTextKey } from '../../../text/app_text_key';
import { HomeReminderActions, type HomeReminderDialogAction } from './home_reminder_actions';
import { HomeReminderManager, type HomeReminderCategories } from './home_reminder_manager';

const channel = new XtreamContent({ streamId: '9', name: 'Kanal 9', type: 'live' });

function setUp(
  entries: ReminderEntry[],
  options: { answer: HomeReminderDialogAction | null; playerMounted?: boolean },
) {
  // One flag stands for the unchanged profile. The origins below read it when asked, so clearing
  // it also makes those already handed out stale.
  let current = true;
  const list = [...entries];
  const completed: string[] = [];
  const events: string[] = [];
  const categories: HomeReminderCategories & {
    captureReminderUiOrigin(): { isCurrent(): boolean };
  } = {
    get reminders() {
      return list;
    },
    captureReminderUiOrigin: () => {
      const at = current;
      return { isCurrent: () => at && current };
    },
    // The operation starts without a test of the flag beforehand, so a stale origin is noticed
    // only by the checks inside the operation.
    runReminderUiOperation: (operation) => operation({ isCurrent: () => current }),
    waitForRemindersStorageRefresh: () => Promise.resolve(),
    normalizeRemindersForCurrentTimeZone: () => Promise.resolve(),
    addReminder: (entry) => Promise.resolve(void events.push(`add ${entry.id}`)),
    removeReminder: (id) => Promise.resolve(void events.push(`remove ${id}`)),
    completeReminderOccurrence: (entry) => {
      completed.push(entry.id);
      return Promise.resolve(true);
    },
  };
  const manager = new HomeReminderManager({ categories, lifecycle: null, clock: new ManualClock(0) });
  const actions = new HomeReminderActions({
    manager,
    categories,
    isMounted: () => true,
    openPlayer: (item) => events.push(`play ${item.streamId}`),
    ui: {
      // The key's source text is returned as it is, which is why the last test expects German
      // words in the snack bar event.
      text: (key: AppTextKey) => key.source,
      showSnackBar: (text) => events.push(`snack ${text}`),
      showDueReminderDialog: () => {
        events.push('due dialog');
        return Promise.resolve(options.answer);
      },
      showReminderDetailsDialog: () => Promise.resolve(options.answer),
      confirmReminderDelete: () => Promise.resolve(true),
      showReminderDialog: (reminder) => Promise.resolve(reminder),
      isPlayerMounted: options.playerMounted ?? false,
      popToHome: () => events.push('pop to home'),
      pushMultiView: (request) => events.push(`multi-view ${request.layout} ${request.items.length}`),
    },
  });
  return { actions, completed, events, changeProfile: () => (current = false), manager };
}

const at = HeldDateTime.local(0);

describe('HomeReminderActions', () => {
  it('completes a dismissed occurrence and opens a channel reminder over a running player', async () => {
    const due = new ReminderEntry({ id: 'r1', scheduledAt: at, title: 'Film', channel });
    // A null answer still completes the occurrence, because the action is looked at only after
    // completion.
    const dismissed = setUp([due], { answer: null });
    await dismissed.actions.handleDueReminder('r1');
    expect(dismissed.completed).toEqual(['r1']);
    expect(dismissed.events).toEqual(['due dialog']);

    const open = setUp([due], { answer: 'open', playerMounted: true });
    await open.actions.handleDueReminder('r1');
    // The mounted player makes popToHome run before openPlayer; in the reverse order the pop could
    // take away the player just opened.
    expect(open.events).toEqual(['due dialog', 'pop to home', 'play 9']);
  });

  it('opens a multi-view set-up only with a known layout and two items, else its channel', () => {
    const items = [channel, new XtreamContent({ streamId: '10', name: 'Kanal 10', type: 'live' })];
    const grid = new ReminderEntry({
      id: 'm',
      scheduledAt: at,
      title: '',
      multiViewLayoutIndex: 3,
      multiViewItems: items,
    });
    // Index 7 lies past the four layout names, so the lookup yields null although there are two
    // items, and the channel with stream id 9 opens instead.
    const odd = new ReminderEntry({
      id: 'o',
      scheduledAt: at,
      title: '',
      channel,
      multiViewLayoutIndex: 7,
      multiViewItems: items,
    });
    const { actions, events } = setUp([grid, odd], { answer: 'open' });
    actions.openReminderTarget(grid);
    actions.openReminderTarget(odd);
    expect(events).toEqual(['multi-view grid4 2', 'play 9']);
  });

  it('ends without completing when the profile changed while the dialog was open', async () => {
    const due = new ReminderEntry({ id: 'r1', scheduledAt: at, title: '', channel });
    const state = setUp([due], { answer: 'open' });
    // Not awaited yet, so the flag is cleared before the code after the dialog resumes; its first
    // origin check then returns, ahead of completion and of opening the channel.
    const run = state.actions.handleDueReminder('r1');
    state.changeProfile();
    await run;
    expect(state.completed).toEqual([]);
    expect(state.events).toEqual(['due dialog']);
  });

  it('deletes from the details dialog after the question and confirms with a snack bar', async () => {
    const entry = new ReminderEntry({ id: 'r2', scheduledAt: at, title: '', channel });
    const { actions, events } = setUp([entry], { answer: 'delete' });
    await actions.openReminderDetails(entry);
    // The removal is awaited before the snack bar is shown, so the order of the two events is
    // fixed.
    expect(events).toEqual(['remove r2', 'snack Erinnerung gelöscht']);
  });
});
