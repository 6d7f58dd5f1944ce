import { maskUrlCredentials } from './url_credentials';

/** The four log levels with their label word and the numeric level of the developer log. */
export class AppLogLevel {
  static readonly debug = new AppLogLevel('debug', 'DEBUG', 500);
  static readonly info = new AppLogLevel('info', 'INFO', 800);
  static readonly warn = new AppLogLevel('warn', 'WARN', 900);
  static readonly error = new AppLogLevel('error', 'ERROR', 1000);

  /** All members in order of severity. */
  static readonly values: readonly AppLogLevel[] = [
    AppLogLevel.debug,
    AppLogLevel.info,
    AppLogLevel.warn,
    AppLogLevel.error,
  ];

  private constructor(
    readonly name: 'debug' | 'info' | 'warn' | 'error',
    readonly label: 'DEBUG' | 'INFO' | 'WARN' | 'ERROR',
    /** Numeric level of the developer log. */
    readonly value: number,
  ) {}

  toString(): string {
    return `AppLogLevel.${this.name}`;
  }
}

/** The optional error object and stack trace of one entry. */
export interface AppLogOptions {
  readonly error?: unknown;
  readonly stackTrace?: unknown;
}

/** One finished entry as the developer log receives it. */
export interface AppLogEntry {
  /** Source name: the logger's name. */
  readonly name: string;
  readonly level: AppLogLevel;
  readonly error?: unknown;
  readonly stackTrace?: unknown;
}

/** Receives every finished line; the default writes to the console. */
export type AppLogSink = (line: string, entry: AppLogEntry) => void;

const consoleSink: AppLogSink = (line, { level }) => {
  if (level.value >= AppLogLevel.error.value) console.error(line);
  else if (level.value >= AppLogLevel.warn.value) console.warn(line);
  else if (level.value >= AppLogLevel.info.value) console.info(line);
  else console.debug(line);
};

let sink: AppLogSink = consoleSink;

/** Replaces where entries go (tests, the host's log relay); returns the previous sink. */
export function setAppLogSink(next: AppLogSink): AppLogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The info operation handed around as a plain callback. */
export type AppLogCallback = (message: string, options?: AppLogOptions) => void;

/**
 * A named logger. It keeps no state, no buffer and no minimum level: every call writes one entry.
 * Loggers are constants; the name is the component's tag.
 */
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

  /** `info` bound to this logger, for collaborators that take a plain logging callback. */
  get infoCallback(): AppLogCallback {
    return (message, options) => this.info(message, options);
  }

  log(message: string, level: AppLogLevel, options: AppLogOptions = {}): void {
    const { error, stackTrace } = options;
    let line = `[${level.label}] ${this.name}: ${message}`;
    if (error != null) line += ` error=${textForm(error)}`;
    if (stackTrace != null) line += `\n${textForm(stackTrace)}`;
    // Messages and errors often quote request URLs; panel credentials must never reach a log.
    line = maskUrlCredentials(line);
    const entry: AppLogEntry = { name: this.name, level, error, stackTrace };
    try {
      sink(line, entry);
    } catch {
      // Logging never fails its caller.
    }
  }
}

/**
 * Maps a level word of the player's metric log to a level: trimmed and upper-cased, "DEBUG",
 * "WARN"/"WARNING" and "ERROR" map to their levels, everything else to info.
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

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
