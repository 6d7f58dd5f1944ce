import { afterEach, beforeEach } from 'vitest';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';

/** Collects the log lines of each test of the calling file or block, emptied before every test. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let previous: AppLogSink | null = null;
  beforeEach(() => {
    lines.length = 0;
    previous = setAppLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous !== null) setAppLogSink(previous);
  });
  return lines;
}
