/*
 * Exercises the debug dialog flow, the layout and seek-button editors and the error report
 * permission loader through hand-written ports, so no real dialog or player runs. Each port
 * records what it was asked to do in a local variable or array, and the assertions read that
 * record. Asynchronous order is the main subject: promises that the test resolves by hand, and
 * single microtask turns, decide which step has run at each assertion.
 */
import { describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import {
  PlayerDebugDialogFlow,
  type PlayerDebugDialogContent,
  type PlayerDebugNativeSource,
} from './player_debug_dialog_flow';
import { PlayerEditorDialogs, playerUiLayoutButtonLabel, playerUiLayoutTitle } from './player_editor_dialogs';
import { loadErrorReportPermission } from './player_error_report_flow';

/**
 * The executor passed to Promise runs synchronously, so `resolve` is already assigned when the
 * pair is returned; the `!` only tells the type checker so.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('the debug dialog', () => {
  it('shows the Media3 runtime snapshot under the engine report and drops an overtaken refresh', async () => {
    // One entry per `collectDiagnostics` call, in call order: 0 is the collection before the
    // dialog opens, 1 and 2 are the two later refreshes. Holding them apart lets the test answer
    // them out of order.
    const answers: ReturnType<typeof deferred<Record<string, unknown> | null>>[] = [];
    const media3: PlayerDebugNativeSource = {
      collectDiagnostics: () => {
        const next = deferred<Record<string, unknown> | null>();
        answers.push(next);
        return next.promise;
      },
    };
    let content: PlayerDebugDialogContent | null = null;
    let positionMs = 1_000;
    const flow = new PlayerDebugDialogFlow({
      mounted: true,
      media3Backend: () => media3,
      runtimeSnapshotValues: () => ({ position_ms: positionMs, controller_ready: true }),
      builtInPlayerDebugText: () => null,
      engineDebugText: () => 'ENGINE',
      refreshSignalMetrics: async () => {},
      runDialog: (c) => Promise.resolve(void (content = c)),
      showErrorLogsDialog: async () => {},
    });
    const shown = flow.show();
    await Promise.resolve();
    // The dialog must wait for the first snapshot, so it has not been run while `answers[0]` is
    // open.
    expect(content).toBeNull();
    answers[0]!.resolve({ is_playing: true });
    await shown;
    expect(content!.buildText()).toContain('ENGINE\nnative.');
    expect(content!.buildText()).toContain('native.is_playing: true\n');
    expect(content!.buildText()).toContain('app.position_ms: 1000\n');

    positionMs = 2_000;
    // Each refresh first awaits the signal metrics, so one microtask turn is needed before it asks
    // for diagnostics and `answers` grows.
    const older = content!.refresh();
    await Promise.resolve();
    const newer = content!.refresh();
    await Promise.resolve();
    // The newer refresh finishes first and writes a snapshot without native values. When the older
    // one then answers, its number 2 no longer equals the count 3, so its `is_playing: false` must
    // not reach the text.
    answers[2]!.resolve(null);
    await newer;
    answers[1]!.resolve({ is_playing: false });
    await older;
    expect(content!.buildText()).toContain('app.position_ms: 2000\n');
    expect(content!.buildText()).not.toContain('native.');
  });

  it('uses the built-in report as it is, and opens nothing once the screen is gone', async () => {
    let content: PlayerDebugDialogContent | null = null;
    const port = {
      mounted: true,
      media3Backend: () => null,
      runtimeSnapshotValues: () => ({}),
      builtInPlayerDebugText: () => 'BUILT-IN',
      engineDebugText: () => 'ENGINE',
      refreshSignalMetrics: async () => {},
      runDialog: (c: PlayerDebugDialogContent) => Promise.resolve(void (content = c)),
      showErrorLogsDialog: async () => {},
    };
    await new PlayerDebugDialogFlow(port).show();
    expect(content!.buildText()).toBe('BUILT-IN');
    // Cleared so that the null check below can only pass if the second `show` ran no dialog.
    content = null;
    await new PlayerDebugDialogFlow({ ...port, mounted: false }).show();
    expect(content).toBeNull();
  });
});

describe('the layout and seek-button editors', () => {
  it('title the layout per mode and reopen the settings after the closing frame, not after leaving', async () => {
    expect(playerUiLayoutTitle('series')).toBe(AppTextKey.serienLayout);
    expect(AppTextKey.filmLayout.source).toBe('Film-Layout');
    expect(playerUiLayoutTitle('live').source).toBe('Live-TV Layout');
    expect(playerUiLayoutButtonLabel('movie').source).toBe('Film-Layout anpassen');
    const calls: string[] = [];
    let postLayout: (() => void) | null = null;
    const state = { mounted: true };
    const closed = deferred<void>();
    const editors = new PlayerEditorDialogs({
      // A getter, because the flow reads `mounted` again after each wait and the test changes it
      // in between.
      get mounted() {
        return state.mounted;
      },
      showControlsQuietly: () => void calls.push('controls'),
      ensureLayoutPreferencesLoaded: () => Promise.resolve(void calls.push('prefs')),
      runLayoutEditor: async (mode, title) => {
        calls.push(`layout ${mode} ${title.source}`);
        await closed.promise;
      },
      runSeekButtonsEditor: (mode) => Promise.resolve(void calls.push(`seek ${mode}`)),
      runSubtitleStyleEditor: () => Promise.resolve(void calls.push('style')),
      schedulePostLayout: (action) => void (postLayout = action),
      reopenSettings: () => Promise.resolve(void calls.push('settings')),
    });
    const layout = editors.showPlayerUiLayoutDialog('series');
    // The controls and the preference load are recorded synchronously; the editor starts only once
    // the awaited load has continued, which these turns allow.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['controls', 'prefs', 'layout series Serien-Layout']);
    // The viewer leaves while the editor is still open, so closing it must not even queue the
    // reopening of the settings.
    state.mounted = false;
    closed.resolve();
    await layout;
    expect(postLayout).toBeNull();
    state.mounted = true;
    // Reopening is only queued here, so the seek editor is still the last call until the test runs
    // the stored callback itself.
    await editors.showPlayerSeekButtonsDialog('movie');
    expect(calls.at(-1)).toBe('seek movie');
    postLayout!();
    expect(calls.at(-1)).toBe('settings');
    await editors.showSubtitleStyleDialog();
    expect(calls.at(-1)).toBe('style');
  });
});

describe('the error report permission', () => {
  it('stores a changed answer while mounted only', async () => {
    const stored: boolean[] = [];
    const port = (mounted: boolean, permitted: boolean, answer: boolean) => ({
      mounted,
      permitted,
      canSubmitErrorReports: () => Promise.resolve(answer),
      setPermitted: (p: boolean) => void stored.push(p),
    });
    // Three cases: an answer that differs from the current value, an equal answer, and a differing
    // answer on an unmounted screen. Only the first may store, hence the single `true`.
    await loadErrorReportPermission(port(true, false, true));
    await loadErrorReportPermission(port(true, true, true));
    await loadErrorReportPermission(port(false, false, true));
    expect(stored).toEqual([true]);
  });
});
