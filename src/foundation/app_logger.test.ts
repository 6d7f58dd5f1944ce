/*
 * Checks the logger from the outside by swapping the module-wide sink for one that records each
 * line with its entry, then comparing what was recorded. The recording sink is installed when the
 * module loads, the record is emptied after each test, and the earlier sink returns once all tests
 * are done. The label mapping at the end is a plain function and needs no sink.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppLogLevel, AppLogger, appLogLevelFromLabel, setAppLogSink, type AppLogEntry } from './app_logger';

const written: { line: string; entry: AppLogEntry }[] = [];
const previousSink = setAppLogSink((line, entry) => written.push({ line, entry }));
afterEach(() => {
  // Emptied in place, because the sink's closure keeps pushing into this same array.
  written.length = 0;
});
afterAll(() => {
  setAppLogSink(previousSink);
});

describe('AppLogger', () => {
  // An error that is present but converts to an empty text. The logger tests for null, not for
  // empty text, so `error=` must still appear.
  const emptyTextError = { toString: () => '' };
  it.each([
    ['message only', {}, '[WARN] EpgService: download failed'],
    ['an error', { error: new Error('boom') }, '[WARN] EpgService: download failed error=Error: boom'],
    [
      'an error with an empty text form',
      { error: emptyTextError },
      '[WARN] EpgService: download failed error=',
    ],
    ['a stack trace only', { stackTrace: 'at a\nat b' }, '[WARN] EpgService: download failed\nat a\nat b'],
    ['both', { error: 'E', stackTrace: 'at a' }, '[WARN] EpgService: download failed error=E\nat a'],
  ])('builds the line with %s', (_label, options, expected) => {
    new AppLogger('EpgService').warn('download failed', options);
    // Comparing the whole array also proves that one call writes exactly one entry.
    expect(written.map((w) => w.line)).toEqual([expected]);
    expect(written[0]?.entry.level.value).toBe(900);
    expect(written[0]?.entry.name).toBe('EpgService');
  });

  it('writes each level with its label and numeric level, and hands error and trace over unchanged', () => {
    const logger = new AppLogger('PlayerScreen');
    const error = new Error('x');
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e', { error });
    logger.log('l', AppLogLevel.error);
    // Cutting at the first colon leaves the label and the name, as in `[DEBUG] PlayerScreen`.
    expect(written.map((w) => [w.line.split(':')[0], w.entry.level.value])).toEqual([
      ['[DEBUG] PlayerScreen', 500],
      ['[INFO] PlayerScreen', 800],
      ['[WARN] PlayerScreen', 900],
      ['[ERROR] PlayerScreen', 1000],
      ['[ERROR] PlayerScreen', 1000],
    ]);
    // Identity, not equality: the entry carries the error object itself, while the line holds only
    // its text.
    expect(written[3]?.entry.error).toBe(error);
    expect(written[0]?.entry.error).toBeUndefined();
    expect(written[0]?.entry.stackTrace).toBeUndefined();
    expect(String(AppLogLevel.warn)).toBe('AppLogLevel.warn');
  });

  it('masks panel credentials in messages and errors', () => {
    const logger = new AppLogger('XtreamApiClient');
    logger.warn('GET http://p.example:8080/player_api.php?username=anna&password=s3cr%26t&action=x failed', {
      error: 'socket closed for http://p.example/live/anna/s3cret/17.ts',
    });
    const line = written[0]?.line ?? '';
    // The shared start `s3cr` covers both spellings, the percent-encoded one in the message and
    // `s3cret` in the error's URL.
    expect(line).not.toContain('s3cr');
    expect(line).not.toContain('anna');
    // Masking has to leave the harmless parts of the query readable.
    expect(line).toContain('action=x');
    expect(line).toContain('/live/***/***/17.ts');
  });

  it('hands the info operation around as a callback', () => {
    new AppLogger('MemoryPressure').infoCallback('trimmed', { error: 'e' });
    expect(written.map((w) => w.line)).toEqual(['[INFO] MemoryPressure: trimmed error=e']);
  });

  it('never fails its caller when the sink throws', () => {
    // The returned sink is the recording one, which later tests still need.
    const inner = setAppLogSink(() => {
      throw new Error('sink broke');
    });
    try {
      expect(() => new AppLogger('X').info('m')).not.toThrow();
    } finally {
      // Restored even when the expectation fails, so that a failure here does not spread to other
      // tests.
      setAppLogSink(inner);
    }
  });
});

describe('appLogLevelFromLabel', () => {
  it.each([
    ['DEBUG', AppLogLevel.debug],
    ['  warning ', AppLogLevel.warn],
    ['Warn', AppLogLevel.warn],
    ['error', AppLogLevel.error],
    ['INFO', AppLogLevel.info],
    ['', AppLogLevel.info],
    ['fatal', AppLogLevel.info],
  ])('maps %j', (label, level) => {
    // Levels are shared constants, so identity is the right check. For example, "  warning " is
    // trimmed and upper-cased to "WARNING", which gives warn, while the unknown "fatal" falls
    // through to info.
    expect(appLogLevelFromLabel(label)).toBe(level);
  });
});
