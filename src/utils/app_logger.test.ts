/*
 * Replaces the module's sink with one that collects entries in a shared array, then checks the
 * finished lines, the label lookup and the behaviour when a sink throws. The array is emptied
 * after each test, so each case sees just the entry it caused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogLevel, AppLogger, appLogLevelFromLabel, setAppLogSink } from './app_logger';

const lines: { line: string; level: number; name: string }[] = [];
const previous = setAppLogSink((line, entry) =>
  lines.push({ line, level: entry.level.value, name: entry.name }),
);
afterEach(() => {
  // Emptied in place because the sink's closure pushes into this same array.
  lines.length = 0;
});

describe('AppLogger', () => {
  it.each([
    ['message only', {}, '[WARN] EpgService: download failed'],
    ['with an error', { error: new Error('boom') }, '[WARN] EpgService: download failed error=Error: boom'],
    ['with an error whose text is empty', { error: '' }, '[WARN] EpgService: download failed error='],
    ['with a stack trace only', { stackTrace: 'at x' }, '[WARN] EpgService: download failed\nat x'],
  ])('writes %s', (_label, options, expected) => {
    new AppLogger('EpgService').warn('download failed', options);
    expect(lines).toEqual([{ line: expected, level: 900, name: 'EpgService' }]);
  });

  it('never fails when the sink throws', () => {
    // The call answers the collecting sink, which is put back below; the sink is module state, so
    // the throwing one would otherwise stay in force for later tests.
    const inner = setAppLogSink(() => {
      throw new Error('sink broke');
    });
    expect(() => new AppLogger('X').info('m')).not.toThrow();
    setAppLogSink(inner);
  });

  it.each([
    [' warning ', AppLogLevel.warn],
    ['debug', AppLogLevel.debug],
    ['ERROR', AppLogLevel.error],
    ['INFO', AppLogLevel.info],
    ['', AppLogLevel.info],
    ['loud', AppLogLevel.info],
  ])('maps the label %j', (label, level) => {
    expect(appLogLevelFromLabel(label)).toBe(level);
  });
});

void previous;
