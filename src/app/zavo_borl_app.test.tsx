// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { emptyAppSettings } from './app_settings';
import { systemClock } from '../foundation/clock';
import { MemorySecureCredentialStore } from '../platform/memory/memory_secure_credential_store';
import { NodeBackgroundWorkerFactory } from '../platform/node/node_background_worker';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../platform/node/node_http_client';
import { openMemorySqliteEngine } from '../platform/node/memory_sqlite_engine';
import { WorkerJsonTaskRunner } from '../features/catalogue/services/json_tasks';
import { MemoryPreferenceBackend } from '../platform/memory/memory_preference_backend';
import { Preferences } from '../platform/preferences';
import { AppCompositionRoot } from './app_composition_root';
import { AppRuntimeSnapshot } from '../platform/app_runtime_snapshot';
import {
  AppSelfUpdateCheckResult,
  AppSelfUpdateInstallInfo,
  AppSelfUpdateManifest,
  type AppSelfUpdateService,
} from '../features/startup/services/app_self_update_service';
import { PrefsStore } from '../platform/prefs_store';
import { mediaQueryData } from '../ui/toolkit/media_query_data';
import { installRectsFromAttributes } from '../ui/toolkit/test_support/toolkit_test_harness';
import { setAppLogSink } from '../foundation/app_logger';
import { AppBootstrapController } from './app_bootstrap_controller';
import { AppUiRoot } from '../features/settings/services/app_ui_root';
import { ZavoBorlApp, type EarlyUpdateCheck } from './zavo_borl_app';

/**
 * One in-memory preference store lasts for the whole file and backs both PrefsStore and the roots
 * built by rootFor, so a value written in one test is still there in the next.
 */
const prefs = Preferences.open(new MemoryPreferenceBackend());
setAppLogSink(() => undefined);

// jsdom does no layout and reports zero-sized rectangles, so replacements are installed before the
// first screen mounts.
beforeAll(() => {
  PrefsStore.usePlatform(() => prefs);
  installRectsFromAttributes();
});
// Testing Library registers its cleanup by itself only where afterEach is a global; here it is
// imported. Without this line, lookups on the whole document could find nodes of an earlier test.
afterEach(cleanup);

const dataDir = mkdtempSync(join(tmpdir(), 'zavo-app-'));
const workers = new NodeBackgroundWorkerFactory();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A guest root of the given device over an in-memory database: the start screen runs on it. */
async function rootFor(device: string): Promise<AppCompositionRoot> {
  // Only 'fireTV' is paired with 'amazon'; a device such as 'android' gets 'play'.
  const snapshot = new AppRuntimeSnapshot(device === 'fireTV' ? 'amazon' : 'play', device);
  return AppCompositionRoot.bootstrap(
    {
      settings: emptyAppSettings,
      cloud: { mode: 'guest', reason: 'no-cloud-options' },
      prefs: () => prefs,
      clock: systemClock,
      httpClientFactory: nodeHttpClientFactory,
      openSqliteEngine: openMemorySqliteEngine,
      secureCredentials: new MemorySecureCredentialStore(),
      fileSystem: new NodeFileSystem(dataDir),
      workers,
      jsonTasks: new WorkerJsonTaskRunner(workers),
    },
    snapshot,
  );
}

/**
 * Mounts under StrictMode, which in development runs renders and effects twice, so a start that is
 * not idempotent would show up in the attempt counts. The fixed 1920x1080 media query takes the
 * place of the window's size.
 */
function mount(controller: AppBootstrapController, earlyUpdate?: EarlyUpdateCheck) {
  const uiRoot = new AppUiRoot();
  const view = render(
    <StrictMode>
      <ZavoBorlApp
        controller={controller}
        uiRoot={uiRoot}
        media={mediaQueryData({ size: { width: 1920, height: 1080 } })}
        {...(earlyUpdate === undefined ? {} : { earlyUpdate })}
      />
    </StrictMode>,
  );
  // Keys are dispatched on the window rather than on an element, so the outcome depends on where
  // the focus is at that moment; tests wait for the expected focus before pressing Enter.
  const press = (key: string) =>
    act(() => {
      fireEvent.keyDown(window, { key });
      fireEvent.keyUp(window, { key });
    });
  // Queries afresh on each call because the start-up screens replace one another; undefined means
  // that no element carries the attribute.
  const state = () =>
    view.container.querySelector('[data-bootstrap-state]')?.getAttribute('data-bootstrap-state');
  return { view, press, state };
}

const focusedKey = () => document.activeElement?.getAttribute('data-key') ?? null;

describe('the application root', () => {
  it('shows the error screen of a failed start with retry focused; Enter starts a new attempt', async () => {
    let attempts = 0;
    const controller = new AppBootstrapController({
      bootstrapApplication: () => {
        attempts += 1;
        // Only the first attempt rejects. Enter on the retry button reaches controller.retry(),
        // which calls this again with attempts at 2 and gets a real root.
        return attempts === 1 ? Promise.reject(new Error('start failed')) : rootFor('fireTV');
      },
    });
    const app = mount(controller);
    await vi.waitFor(() => expect(app.state()).toBe('failed'));
    expect(app.view.getByRole('alert').textContent).toContain('App konnte nicht gestartet werden.');
    await vi.waitFor(() => expect(focusedKey()).toBe('bootstrap_retry'));
    app.press('Enter');
    await vi.waitFor(() => expect(app.state()).toBe('ready'));
    // Exactly two: neither the StrictMode double mount nor the keydown and keyup pair of one Enter
    // may start an extra attempt.
    expect(attempts).toBe(2);
    const ready = app.view.container.querySelector('[data-platform]');
    expect(ready?.getAttribute('data-platform')).toBe('fireTv');
    expect(ready?.getAttribute('data-input')).toBe('remote');
    const shell = app.view.container.querySelector('[data-toolkit-root]');
    expect(shell?.getAttribute('data-theme')).toBe('dark');
    // The shell writes the factor with three decimals, so an unscaled screen reads 1.000.
    expect(shell?.getAttribute('data-text-scale')).toBe('1.000');
    controller.dispose();
  });

  it('lays the app out inside the calibration insets and scales text by the user percent', async () => {
    const controller = new AppBootstrapController({ bootstrapApplication: () => rootFor('fireTV') });
    const app = mount(controller);
    await vi.waitFor(() => expect(app.state()).toBe('ready'));
    const shell = () => app.view.container.querySelector<HTMLElement>('[data-toolkit-root]');
    // With four zero paddings the shell passes undefined and React leaves the attribute out, hence
    // null rather than '0,0,0,0'.
    expect(shell()?.getAttribute('data-insets')).toBeNull();
    const terms = () => app.view.container.querySelector<HTMLElement>('[data-key="welcome_terms_button"]');
    await vi.waitFor(() => expect(terms()).not.toBeNull());
    // Baseline at 100 percent. parseFloat drops the px unit, and a missing size becomes NaN, which
    // makes the comparison below fail instead of passing by accident.
    const plainSize = parseFloat(terms()?.style.fontSize ?? '');
    // This is a second AppUiRoot, not the mounted one, so the checks below hold only because
    // changes to its screenScale also reach the running shell.
    const scale = new AppUiRoot().screenScale;
    await act(() => scale.setPaddingTop(-10));
    await act(() => scale.setTextScalePercent(135));
    // The attribute lists top, right, bottom, left, as CSS does. A top of -10 puts that edge 10px
    // beyond the screen.
    expect(shell()?.getAttribute('data-insets')).toBe('-10,0,0,0');
    expect(shell()?.style.top).toBe('-10px');
    expect(shell()?.getAttribute('data-text-scale')).toBe('1.350');
    // Text sizes of the screens grow with the factor.
    expect(parseFloat(terms()?.style.fontSize ?? '')).toBeCloseTo(plainSize * 1.35, 5);
    // Undoes the calibration and the text scale, which would otherwise carry over into the tests
    // that follow.
    await act(() => scale.resetPadding());
    await act(() => scale.setTextScalePercent(100));
    expect(shell()?.getAttribute('data-insets')).toBeNull();
    controller.dispose();
  });

  it('holds the start behind a dialog that back cannot close when a newer release is offered', async () => {
    // The installed versionCode 5 is below the offered 6, which is what brings up the prompt.
    const result = new AppSelfUpdateCheckResult(
      AppSelfUpdateInstallInfo.fromPayload({ supported: true, packageName: 'p', versionCode: 5 }),
      AppSelfUpdateManifest.fromJson({ appId: 'p', downloads: { 'arm64-v8a': { versionCode: 6 } } }),
      AppSelfUpdateManifest.fromJson({
        appId: 'p',
        downloads: { 'arm64-v8a': { versionCode: 6, versionName: '2.0.0' } },
      }).selectDownloadForAbis([]),
    );
    const installs: string[] = [];
    // The stub has no checkForUpdate: the finished check is handed to mount, so the gate only
    // needs the install call. Its rejection text is what the dialog's alert must show later.
    const service = {
      downloadAndOpenInstaller: () => {
        installs.push('install');
        return Promise.reject(new Error('Installing packages is not supported in the browser.'));
      },
    } as unknown as AppSelfUpdateService;
    const controller = new AppBootstrapController({ bootstrapApplication: () => rootFor('fireTV') });
    const app = mount(controller, { service, check: Promise.resolve(result) });
    // Searches the whole document, so the dialog is found wherever it is attached.
    const dialog = () => document.querySelector('[data-key="startup_app_update_dialog"]');
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await vi.waitFor(() => expect(focusedKey()).toBe('startup_update_install'));
    // The first screen stays unbuilt while the prompt is shown.
    expect(app.state()).toBe('update-check');
    // Escape and GoBack are both tried as back keys; neither may dismiss the prompt.
    app.press('Escape');
    app.press('GoBack');
    expect(dialog()).not.toBeNull();
    app.press('Enter');
    await vi.waitFor(() =>
      expect(dialog()?.querySelector('[role="alert"]')?.textContent).toContain('not supported'),
    );
    // One Enter gives one install, although press sends both keydown and keyup.
    expect(installs).toEqual(['install']);
    // After the failure the focus is still on the install button, so a remote user can try again
    // at once.
    expect(focusedKey()).toBe('startup_update_install');
    controller.dispose();
  });

  it('lets the user in at once where the gate is off', async () => {
    const controller = new AppBootstrapController({ bootstrapApplication: () => rootFor('android') });
    // A promise that never settles: if the gate did wait for this check, the wait for 'ready'
    // could not be met by an answer from it.
    const checkForUpdate = vi.fn(() => new Promise<never>(() => undefined));
    const service = { checkForUpdate } as unknown as AppSelfUpdateService;
    const app = mount(controller, { service, check: null });
    await vi.waitFor(() => expect(app.state()).toBe('ready'));
    expect(checkForUpdate).not.toHaveBeenCalled();
    controller.dispose();
  });
});
