/*
 * Runs the pane's reminder and history actions against a real app bed and its library, with
 * dialogs, messages and refreshes replaced by recorders. Questions shown go into one list and
 * their visible consequences into another, so a test can tell "never asked" from "asked, then
 * dropped". Dialog answers are promises, and a test can hold one open while the playlist changes
 * underneath. Results are read back from the library, not only from the messages. Each test
 * creates the app and seeds its playlists before setUp, and disposes the owner at its end.
 */
import { describe, expect, it } from 'vitest';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { ContentCategory } from '../../../data/records/content_category';
import { EpgProgram } from '../../../data/records/epg_program';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { systemClock } from '../../../foundation/clock';
import { appTextLocalizerContext } from '../../../text/ui_text_context';
import { programReminderDialogParams, ReminderDialogState } from '../../reminder_dialogs';
import { HomeReminderActions } from './home_reminder_actions';
import { HomeReminderManager } from './home_reminder_manager';
import { categoryOwner, freshApp, logs, seedPlaylists, type App } from './home_test_bed';
import { type LiveTvPaneLibrary, LiveTvPaneUserDataActions } from './live_tv_pane_user_data_actions';

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously, so resolve is
 * already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The reminder actions and the pane actions share one owner, so a playlist switch made through
 * that owner affects both. The caller must dispose it.
 */
async function setUp(app: App, options: { library?: LiveTvPaneLibrary } = {}) {
  const owner = categoryOwner(app);
  await owner.initialize(ContentCategory.liveTv);
  const events: string[] = [];
  const dialogs: string[] = [];
  // Null lets the programme dialog build and save its own entry; a promise set by a test takes its
  // place.
  let dialogAnswer: Promise<ReminderEntry | null> | null = null;
  let confirmAnswer: Promise<boolean> = Promise.resolve(true);
  const text = appTextLocalizerContext.translateKey.bind(appTextLocalizerContext);
  // Saving goes through the real reminder actions; their own dialogs only answer as if dismissed.
  const reminderActions = new HomeReminderActions({
    manager: new HomeReminderManager({ categories: owner, lifecycle: null }),
    categories: owner,
    isMounted: () => true,
    openPlayer: () => undefined,
    ui: {
      text,
      showSnackBar: (message) => events.push(`snack ${message}`),
      showDueReminderDialog: () => Promise.resolve(null),
      showReminderDetailsDialog: () => Promise.resolve(null),
      confirmReminderDelete: () => Promise.resolve(false),
      showReminderDialog: () => Promise.resolve(null),
      isPlayerMounted: false,
      popToHome: () => undefined,
      pushMultiView: () => undefined,
    },
  });
  // The dialog saves what its state builds from the opener's parameters.
  const saveFrom = (state: ReminderDialogState) => {
    // The entry is taken before the state is disposed, because saving reads what the state holds.
    const entry = state.save();
    state.dispose();
    return entry;
  };
  const env = { clock: systemClock, text };
  // A test can pass a library whose calls fail; otherwise it is the same one the tests read back.
  const library = options.library ?? app.panel.service.library;
  const actions = new LiveTvPaneUserDataActions({
    isMounted: () => true,
    isHistoryView: () => true,
    library: () => library,
    runReminderUiOperation: (operation) => owner.runReminderUiOperation(operation),
    saveReminder: (entry, origin) => reminderActions.saveReminder(entry, origin),
    // The options are recorded as JSON text, so an expectation on them depends on the order of
    // their keys as well as their values.
    refreshHomeData: (o) => Promise.resolve(void events.push(`refresh ${JSON.stringify(o)}`)),
    reloadPane: (o) => void events.push(`reload ${JSON.stringify(o)}`),
    clock: systemClock,
    ui: {
      text,
      showProgramReminderDialog: (program, channel) => {
        dialogs.push(`programme ${program.title}`);
        // The fallback is evaluated only without a prepared answer, so no second entry is built
        // when a test supplies one.
        return (
          dialogAnswer ??
          Promise.resolve(
            saveFrom(new ReminderDialogState(programReminderDialogParams(program, channel), env)),
          )
        );
      },
      showChannelReminderDialog: (channel) => {
        dialogs.push(`channel ${channel.streamId}`);
        return Promise.resolve(saveFrom(new ReminderDialogState({ channel, isProgramReminder: false }, env)));
      },
      confirmHistoryRemoval: (message, title) => {
        dialogs.push(`${title}: ${message}`);
        return confirmAnswer;
      },
      showSnackBar: (message) => events.push(`snack ${message}`),
    },
  });
  return {
    owner,
    actions,
    events,
    dialogs,
    // The dialog callback reads the variable when it is called, so an answer set here applies to
    // the next programme dialog even though the actions already exist.
    answerDialogWith: (answer: Promise<ReminderEntry | null>) => {
      dialogAnswer = answer;
    },
    answerConfirmWith: (answer: Promise<boolean>) => {
      confirmAnswer = answer;
    },
  };
}

/**
 * Counts from the real clock, as the actions do; -1 gives a start 60,000 ms in the past.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000);
const program = (title: string, start: Date) =>
  new EpgProgram(start, new Date(start.getTime() + 3_600_000), title, '');

/**
 * Throws on an empty catalogue, so a failed seed shows up here and not as a puzzling assertion
 * later.
 */
async function firstChannel(app: App): Promise<XtreamContent> {
  const channels = await app.panel.fetchVisibleContent('get_live_streams');
  const channel = channels[0];
  if (channel === undefined) throw new Error('no channels');
  return channel;
}

// Each test downloads real catalogues from the simulator; a loaded machine needs the room.
describe('LiveTvPaneUserDataActions', { timeout: 60_000 }, () => {
  // The last two programmes cover both sides of the limit: one started a minute ago, the other
  // starts at the moment it is created and so is no longer ahead when checked.
  it('offers no programme reminder without a title, for "Keine Info" or a start not ahead', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const bed = await setUp(app);
    const channel = await firstChannel(app);
    for (const p of [
      program('  ', inMinutes(30)),
      program(' Keine Info ', inMinutes(30)),
      program('Krimi', inMinutes(-1)),
      program('Krimi', new Date()),
    ]) {
      await bed.actions.openProgramReminderFromRow(channel, p);
    }
    expect(bed.dialogs).toEqual([]);
    expect(await app.panel.service.library.getReminders()).toEqual([]);
    bed.owner.dispose();
  });

  it('stores a saved programme and channel reminder and confirms each', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const bed = await setUp(app);
    const channel = await firstChannel(app);
    // Kept in a variable because the stored time and the source key must both carry exactly these
    // milliseconds.
    const start = inMinutes(45);
    await bed.actions.openProgramReminderFromRow(channel, program(' Tatort ', start));
    await bed.actions.openChannelReminderFromRow(channel);
    // The dialog receives the title with its spaces, while the stored entry is looked up below
    // under the trimmed "Tatort".
    expect(bed.dialogs).toEqual(['programme  Tatort ', `channel ${channel.streamId}`]);
    const stored = await app.panel.service.library.getReminders();
    const byTitle = new Map(stored.map((r) => [r.title, r]));
    expect(byTitle.get('Tatort')?.scheduledAt.epochMs).toBe(start.getTime());
    expect(byTitle.get('Tatort')?.sourceKey).toBe(`epg:stream:${channel.streamId}:${start.getTime()}`);
    // Accepts either sign of the channel reminder: an entry titled with the channel's name, or one
    // for its stream without a source key, since no programme stands behind it.
    expect(
      byTitle.has(channel.name) ||
        stored.some((r) => r.channel?.streamId === channel.streamId && r.sourceKey === null),
    ).toBe(true);
    // The owner's own list must have followed the two writes, not just the stored data.
    expect(bed.owner.reminders).toHaveLength(2);
    expect(bed.events.filter((e) => e === 'snack Erinnerung gespeichert')).toHaveLength(2);
    bed.owner.dispose();
  });

  it('saves nothing when the playlist changes while the reminder dialog is open', async () => {
    const app = await freshApp();
    const { a, b } = await seedPlaylists(app, { load: ['a', 'b'], current: 'a' });
    const bed = await setUp(app);
    const channel = await firstChannel(app);
    const answer = deferred<ReminderEntry | null>();
    bed.answerDialogWith(answer.promise);
    const editing = bed.actions.openProgramReminderFromRow(channel, program('Tatort', inMinutes(45)));
    // Gives the action a turn to reach its dialog. Switching earlier would test a change before
    // the question instead of during it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bed.dialogs).toHaveLength(1);
    await bed.owner.switchPlaylist(b);
    // The answer is a complete entry, so an empty library can't be explained by a cancelled
    // dialog.
    answer.resolve(
      new ReminderDialogState(programReminderDialogParams(program('Tatort', inMinutes(45)), channel), {
        clock: systemClock,
        text: (k) => k.source,
      }).save(),
    );
    await editing;
    // Checked under the new playlist and again after switching back, so an entry written to either
    // one would be found.
    expect(await app.panel.service.library.getReminders()).toEqual([]);
    await bed.owner.switchPlaylist(a);
    expect(await app.panel.service.library.getReminders()).toEqual([]);
    expect(bed.events).toEqual([]);
    bed.owner.dispose();
  });

  it('removes a confirmed channel from the live history, then refreshes home and reloads the pane', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const bed = await setUp(app);
    const [first, second] = await app.panel.fetchVisibleContent('get_live_streams');
    if (first === undefined || second === undefined) throw new Error('no channels');
    await app.panel.service.library.addToHistory('Live TV', first);
    await app.panel.service.library.addToHistory('Live TV', second);
    // A function, because each check has to read the stored history afresh after an action.
    const history = () => app.panel.service.library.getHistoryForCategory(ContentCategory.liveTv);

    // Declining comes first, which makes the confirmed question the second entry in the dialog
    // list.
    bed.answerConfirmWith(Promise.resolve(false));
    await bed.actions.confirmRemoveHistoryChannel(first);
    expect((await history()).map((c) => c.streamId)).toHaveLength(2);

    bed.answerConfirmWith(Promise.resolve(true));
    await bed.actions.confirmRemoveHistoryChannel(first);
    expect((await history()).map((c) => c.streamId)).toEqual([second.streamId]);
    const name = first.customName ?? first.name;
    expect(bed.dialogs[1]).toContain(`Aus Verlauf entfernen: „`);
    expect(bed.dialogs[1]).toContain('“ aus dem Verlauf dieses Profils entfernen?');
    expect(bed.dialogs[1]!.length).toBeGreaterThan(name.length > 0 ? 40 : 0);
    // The whole list is compared: the declined attempt must have added nothing, and the home
    // refresh must come before the pane's reload.
    expect(bed.events).toEqual([
      'refresh {"forceRefresh":false,"allowNetworkFetch":true,"loadContentMetrics":true}',
      'reload {"forceRefresh":true}',
    ]);
    bed.owner.dispose();
  });

  it('does nothing for the demo playlist, nor after a playlist change during the question', async () => {
    const app = await freshApp();
    const { a, b } = await seedPlaylists(app, { load: ['a', 'b'], current: 'a' });
    const bed = await setUp(app);
    const channel = await firstChannel(app);
    await app.panel.service.library.addToHistory('Live TV', channel);
    const history = () => app.panel.service.library.getHistoryForCategory(ContentCategory.liveTv);

    // The question would be answered with yes by default, so an empty dialog list shows that the
    // action ended before asking.
    app.root.demoPlaylistRepository.activate();
    await bed.actions.confirmRemoveHistoryChannel(channel);
    app.root.demoPlaylistRepository.deactivate();
    expect(bed.dialogs).toEqual([]);

    const answer = deferred<boolean>();
    bed.answerConfirmWith(answer.promise);
    const removing = bed.actions.confirmRemoveHistoryChannel(channel);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Selects the playlist on the service directly, not through the owner, so the action has to
    // notice the change by itself after the answer.
    await app.root.xtreamService.playlists.selectPlaylist(b, false);
    answer.resolve(true);
    await removing;
    // The channel was added while this playlist was selected, so it is selected again before the
    // history is read.
    await app.root.xtreamService.playlists.selectPlaylist(a, false);
    expect((await history()).map((c) => c.streamId)).toEqual([channel.streamId]);
    expect(bed.events).toEqual([]);
    bed.owner.dispose();
  });

  it('ends quietly on a scope change and reports any other failure', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const real = app.panel.service.library;
    // The rejecting library reads this variable at each call, so assigning another error later
    // changes the failure without a new setup.
    let failure: Error = new LocalAccountDataScopeChangedException();
    const library: LiveTvPaneLibrary = {
      // Scope capture and check go to the real library, so the action gets as far as the removal
      // and only that step fails.
      captureFavoriteCreationScope: (c) => real.captureFavoriteCreationScope(c),
      isFavoriteCreationScopeCurrent: (s) => real.isFavoriteCreationScopeCurrent(s),
      removeHistoryEntryForCategory: () => Promise.reject(failure),
    };
    const bed = await setUp(app, { library });
    const channel = await firstChannel(app);
    await bed.actions.confirmRemoveHistoryChannel(channel);
    expect(bed.events).toEqual([]);
    failure = new Error('disk full');
    await bed.actions.confirmRemoveHistoryChannel(channel);
    // The list holds just the message: neither the silent first attempt nor the failed second one
    // refreshed home or reloaded the pane.
    expect(bed.events).toEqual(['snack Aktion fehlgeschlagen. Bitte erneut versuchen.']);
    // Searches for one line holding both the context and the cause, since the shared log may
    // contain other lines too.
    expect(
      logs.some(
        (line) =>
          line.includes('LiveTvMasterDetail: Could not remove channel from history') &&
          line.includes('disk full'),
      ),
    ).toBe(true);
    bed.owner.dispose();
  });
});
