// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { AppMaintenanceSection } from './app_maintenance_section';

afterEach(cleanup);

/**
 * Waits 20 ms of real time inside act, so resolved loaders, state updates and dialog changes reach
 * the DOM before the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('the app maintenance section', () => {
  it('with only the restart action shows it with the uptime, and on Fire TV restarts after its own question', async () => {
    const calls: string[] = [];
    // The dialog context comes from a hook, so the section needs a component around it that runs
    // inside the toolkit's providers.
    const Probe = () => {
      const dialogs = useDialogContext();
      return (
        <AppMaintenanceSection
          dialogs={dialogs}
          actions={{
            fireTv: true,
            stacked: false,
            onRestartApp: () => (calls.push('restart'), Promise.resolve()),
            // Three days in milliseconds, which the tile must show as "3 Tagen".
            loadDeviceUptime: () => Promise.resolve(3 * 24 * 3_600_000),
            // A failing version loader must not disturb the section; the restart tile still has to
            // appear.
            loadInstalledAppVersion: () => Promise.reject(new Error('no channel')),
            closeBeforeLeaving: () => (calls.push('close dialog'), Promise.resolve()),
          }}
        />
      );
    };
    const harness = renderToolkit(<Probe />);
    await settle();
    expect(document.querySelector('[data-key="manage_dialog_app_update_action"]')).toBeNull();
    const tile = document.querySelector('[data-key="manage_dialog_app_restart_action"]')!;
    expect(tile.textContent).toContain('Neustarten');
    expect(tile.textContent).toContain('Gerät läuft seit 3 Tagen');
    expect(document.body.textContent).toContain('App & Wartung');
    act(() => void fireEvent.click(tile));
    await settle();
    expect(document.body.textContent).toContain('Einstellungen → Mein Fire TV → Neu starten.');
    // Focus has to start on the restart button, because the Enter press below confirms through it.
    expect(focusedKey()).toBe('firetv_restart_dialog_restart');
    act(() => harness.press('Enter'));
    await settle();
    // The order matters: the surrounding dialog closes before the app restarts.
    expect(calls).toEqual(['close dialog', 'restart']);
  });
});
