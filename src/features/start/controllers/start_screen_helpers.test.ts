/*
 * Checks the log text and the bootstrap wait of the start screen with real timers. The log sink is
 * swapped inside the test that reads it, and the hook puts the earlier one back even when an
 * expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { startupDebugLog, waitForStartupBootstrapSignals } from './startup_debug_log';

let previous: AppLogSink | null = null;
afterEach(() => {
  if (previous !== null) setAppLogSink(previous);
  previous = null;
});

describe('start screen helpers', () => {
  it('writes the event in brackets and the details that have a value as key=value pairs', () => {
    const lines: string[] = [];
    previous = setAppLogSink((line) => lines.push(line));
    startupDebugLog('navigateToHomeScreen', {
      details: { category: 'Live TV', skipped: null, allowBootShellTimeout: true },
    });
    startupDebugLog('beginHomeNavigationHandoff', { details: { gone: undefined } });
    expect(lines).toEqual([
      '[DEBUG] StartScreen: [navigateToHomeScreen] category=Live TV allowBootShellTimeout=true',
      '[DEBUG] StartScreen: [beginHomeNavigationHandoff]',
    ]);
  });

  it('waits for both signals, ends quietly after the limit, and passes a failure on', async () => {
    const never = new Promise<void>(() => undefined);
    // One signal never settles, so only the 40 ms timer can end this wait; the bound of 35 leaves
    // room for timer and clock rounding.
    const started = Date.now();
    await waitForStartupBootstrapSignals(never, 40, Promise.resolve());
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    await expect(
      waitForStartupBootstrapSignals(Promise.resolve(), 1000, Promise.resolve()),
    ).resolves.toBeUndefined();
    // The pending first signal doesn't hold the rejection back, because Promise.all rejects on the
    // first failure.
    await expect(
      waitForStartupBootstrapSignals(never, 1000, Promise.reject(new Error('stream failed'))),
    ).rejects.toThrow('stream failed');
  });
});
