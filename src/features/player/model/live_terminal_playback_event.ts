/** Why a live stream was given up. */
export type LiveTerminalFailureKind =
  'http4xx' | 'http5xx' | 'noData' | 'frameStall' | 'reconnect' | 'unknown';

/** The text form diagnostics and reports use for a failure kind. */
export function liveTerminalFailureKindName(kind: LiveTerminalFailureKind): string {
  return `LiveTerminalFailureKind.${kind}`;
}

/** How the live controller tells the screen (and through it the incident classifier) that a stream was given up. */
export class LiveTerminalPlaybackEvent {
  readonly failureKind: LiveTerminalFailureKind;
  /** The controller gave the source up; false when the screen's take-over reload takes over. */
  readonly urlsExhausted: boolean;
  readonly sourceUnavailable: boolean;
  readonly httpStatus: number | null;
  /** Set by the screen on the copy it reports once its automatic reload started. */
  readonly autoReloadStarted: boolean;

  constructor(init: {
    failureKind: LiveTerminalFailureKind;
    urlsExhausted: boolean;
    sourceUnavailable?: boolean;
    httpStatus?: number | null;
    autoReloadStarted?: boolean;
  }) {
    this.failureKind = init.failureKind;
    this.urlsExhausted = init.urlsExhausted;
    this.sourceUnavailable = init.sourceUnavailable ?? init.urlsExhausted;
    this.httpStatus = init.httpStatus ?? null;
    this.autoReloadStarted = init.autoReloadStarted ?? false;
  }

  withAutoReloadStarted(started: boolean): LiveTerminalPlaybackEvent {
    return new LiveTerminalPlaybackEvent({ ...this, autoReloadStarted: started });
  }

  /** An event with neither give-up flag is no incident. */
  get isIncident(): boolean {
    return this.urlsExhausted || this.sourceUnavailable;
  }
}
