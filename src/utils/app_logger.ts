/** Log levels with their label and the numeric level of the developer log. */
export class AppLogLevel {
  /**
   * The numbers order the levels, and the console sink compares them as thresholds, so a changed
   * value can move a level to another console method.
   */
  static readonly debug = new AppLogLevel('debug', 'DEBUG', 500);
  static readonly info = new AppLogLevel('info', 'INFO', 800);
  static readonly warn = new AppLogLevel('warn', 'WARN', 900);
  static readonly error = new AppLogLevel('error', 'ERROR', 1000);

  /**
   * Private, so the static instances above are the only levels and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `AppLogLevel.${this.name}`;
  }
}

export interface AppLogOptions {
  readonly error?: unknown;
  readonly stackTrace?: unknown;
}

/** Receives every finished entry; the default writes to the console. */
export type AppLogSink = (
  line: string,
  entry: { name: string; level: AppLogLevel; error?: unknown; stackTrace?: unknown },
) => void;

/**
 * Tests the thresholds from the highest down, so the first match wins: a warning with 900 fails
 * the test against 1000, passes the one against 900 and goes to console.warn.
 */
const consoleSink: AppLogSink = (line, { level }) => {
  if (level.value >= AppLogLevel.error.value) console.error(line);
  else if (level.value >= AppLogLevel.warn.value) console.warn(line);
  else if (level.value >= AppLogLevel.info.value) console.info(line);
  else console.debug(line);
};

/**
 * One sink serves the whole module. It is read at the moment of each log call, so a replacement
 * also reaches loggers created earlier.
 */
let sink: AppLogSink = consoleSink;

/** Replaces where entries go (tests, the host's log relay); answers the previous sink. */
export function setAppLogSink(next: AppLogSink): AppLogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * Turns any thrown value into text. An Error gives "Error: boom", or just its name when the
 * message is empty. String() throws for some values, such as Object.create(null), which then come
 * out as "[object Object]".
 */
function textOf(value: unknown): string {
  if (value instanceof Error) return value.message === '' ? value.name : `${value.name}: ${value.message}`;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A named logger; keeps no state and writes one line per call, never failing. */
export class AppLogger {
  constructor(readonly name: string) {}

  debug(message: string, options?: AppLogOptions): void {
    this.log(message, AppLogLevel.debug, options);
  }

  info(message: string, options?: AppLogOptions): void {
    this.log(message, AppLogLevel.info, options);
  }

  warn(message: string, options?: AppLogOptions): void {
    this.log(message, AppLogLevel.warn, options);
  }

  error(message: string, options?: AppLogOptions): void {
    this.log(message, AppLogLevel.error, options);
  }

  log(message: string, level: AppLogLevel, options: AppLogOptions = {}): void {
    let line = `[${level.label}] ${this.name}: ${message}`;
    // Only undefined counts as absent. An empty string still writes " error=", and null writes "
    // error=null".
    const hasError = 'error' in options && options.error !== undefined;
    const hasStack = 'stackTrace' in options && options.stackTrace !== undefined;
    if (hasError) line += ` error=${textOf(options.error)}`;
    if (hasStack) line += `\n${textOf(options.stackTrace)}`;
    try {
      // The sink gets the raw error and stack beside the finished line, so it can handle them
      // without parsing text.
      sink(line, { name: this.name, level, error: options.error, stackTrace: options.stackTrace });
    } catch {
      // Logging never fails its caller.
    }
  }
}

/**
 * Ignores case and surrounding blanks, so " warning " becomes "WARNING" and gives warn. Unknown or
 * empty labels fall back to info instead of failing.
 */
export function appLogLevelFromLabel(label: string): AppLogLevel {
  switch (label.trim().toUpperCase()) {
    case 'DEBUG':
      return AppLogLevel.debug;
    case 'WARN':
    case 'WARNING':
      return AppLogLevel.warn;
    case 'ERROR':
      return AppLogLevel.error;
    default:
      return AppLogLevel.info;
  }
}
