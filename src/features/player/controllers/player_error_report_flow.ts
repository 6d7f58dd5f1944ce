import { formatDebugTimestampSeconds } from '../../../foundation/date_text';
import { systemClock, type Clock } from '../../../foundation/clock';
import type { CloudData } from '../../../platform/cloud_ports';
import { redactPlayerDebugText } from '../model/player_debug_info_redaction';
import { formatLogClockWithSeconds } from '../model/player_debug_info_text';
import type { PlayerLogEntry } from './player_screen_diagnostics_controller';
import type { PlayerLogLevel } from './player_key_router';

/**
 * The error log as the viewer copies it, oldest entry first. It leaves the app through the
 * clipboard, so it is redacted like every other debug text that leaves the player.
 */
export function buildErrorLogsClipboardText(entries: readonly PlayerLogEntry[], now: Date): string {
  const lines = [
    'zavo_borl Fehlerlogs',
    `Erstellt: ${formatDebugTimestampSeconds(now)}`,
    `Eintraege: ${entries.length}`,
    '---',
    ...entries.map((e) => {
      const millis = String(e.time.getMilliseconds()).padStart(3, '0');
      return `[${formatDebugTimestampSeconds(e.time)}.${millis}] ${e.level} ${e.title} - ${e.text}`;
    }),
  ];
  return redactPlayerDebugText(lines.join('\n'));
}

/** The newest entry of exactly this level, as one line; none when the log has no such entry. */
export function findLatestLogMessageWithLevel(
  entries: readonly PlayerLogEntry[],
  level: string,
): string | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.level === level) return `[${formatLogClockWithSeconds(e.time)}] ${e.title} - ${e.text}`;
  }
  return null;
}

export interface ReportUrlChoice {
  url: string | null;
  /** The clamped index and the count; none without a URL list. */
  urlIndex: number | null;
  urlCount: number | null;
}

export function currentPlayerErrorReportUrl(
  streamUrls: readonly string[],
  urlIndex: number,
  streamUrl: string | null,
): ReportUrlChoice {
  if (streamUrls.length > 0) {
    const index = Math.min(streamUrls.length - 1, Math.max(0, urlIndex));
    const candidate = streamUrls[index]!.trim();
    const own = streamUrl?.trim() ?? '';
    return {
      url: candidate !== '' ? candidate : own !== '' ? own : null,
      urlIndex: index,
      urlCount: streamUrls.length,
    };
  }
  const own = streamUrl?.trim() ?? '';
  return { url: own !== '' ? own : null, urlIndex: null, urlCount: null };
}

export function playerErrorReportContentType(isLive: boolean, isSeriesPlayback: boolean): string {
  if (isLive) return 'live';
  return isSeriesPlayback ? 'series' : 'movie';
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The playlist's user name and password, wherever they stand in the URL as a whole path segment,
 * a query value or the user information, become "[REDACTED]".
 */
export function redactReportUrlCredentials(
  url: string,
  credentials: { username: string | null; password: string | null },
): string {
  let out = url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i, '$1[REDACTED]@');
  for (const secret of [credentials.password, credentials.username]) {
    if (secret === null || secret === '') continue;
    const forms = [...new Set([secret, encodeURIComponent(secret)])].map(escapeRegExp).join('|');
    out = out.replace(new RegExp(`(^|[/=])(?:${forms})(?=[/?#&]|$)`, 'g'), '$1[REDACTED]');
  }
  return out;
}

/** The viewer's optional reason and frequency, each as code and label; none where not chosen. */
export interface PlayerErrorReportDialogResult {
  issueReason: string | null;
  issueReasonLabel: string | null;
  occurrenceFrequency: string | null;
  occurrenceFrequencyLabel: string | null;
}

export type PlayerErrorReportSubmitOutcome = 'sent' | 'queuedForRetry';

export interface PlayerReportUser {
  uid: string;
  email: string | null;
}

/** The context a report belongs to; a change while the dialog is open cancels the report. */
export interface PlayerReportContext {
  channelStreamId: string | null;
  episodeId: string | null;
  playlistId: string | null;
  profileId: string | null;
}

export type PlayerReportMessage = 'loginRequired' | 'notSent' | 'sent' | 'queuedForRetry';

/** The device and runtime picture a report carries, as a storable map and as a text for humans. */
export interface PlayerReportRuntimeDiagnostics {
  readonly payload: CloudData;
  readonly debugText: string;
}

/** The report as the screen hands it to the report service, which trims, redacts and caps it. */
export interface PlayerErrorReportInput {
  uid: string;
  userEmail: string | null;
  title: string | null;
  contentType: string;
  isLive: boolean;
  streamId: string | null;
  channelId: string | null;
  channelName: string | null;
  episodeId: string | null;
  playlistId: string | null;
  playlistName: string | null;
  profileId: string | null;
  devicePlatform: string | null;
  currentUrl: string | null;
  urlIndex: number | null;
  urlCount: number | null;
  lastError: string | null;
  lastWarn: string | null;
  issueReason: string | null;
  issueReasonLabel: string | null;
  occurrenceFrequency: string | null;
  occurrenceFrequencyLabel: string | null;
  runtimeDiagnostics: PlayerReportRuntimeDiagnostics | null;
  debugText: string;
}

/** What the report flow reads from the screen and the services around it. */
export interface PlayerErrorReportPort {
  readonly mounted: boolean;
  readonly permitted: boolean;
  readonly isLive: boolean;
  readonly isSeriesPlayback: boolean;
  currentUser(): PlayerReportUser | null;
  /** The channel name for live, else the playback title. */
  reportTitle(): string | null;
  currentContext(): PlayerReportContext;
  /** Stream id: for live the channel's, else the screen's; for VOD the screen's, else the channel's. */
  reportStreamId(): string | null;
  channelName(): string | null;
  playlist(): { id: string | null; name: string | null; username: string | null; password: string | null };
  streamUrls(): { urls: readonly string[]; index: number; own: string | null };
  logEntries(): readonly PlayerLogEntry[];
  /** Runs the report dialog through the chrome's dialog run; none when dismissed. */
  showReportDialog(title: string | null): Promise<PlayerErrorReportDialogResult | null>;
  devicePlatform(): Promise<string | null>;
  collectRuntimeDiagnostics(): Promise<PlayerReportRuntimeDiagnostics | null>;
  /** The engine report or the built-in player's report; throws when neither can be built. */
  buildDebugText(): string;
  submitReport(input: PlayerErrorReportInput): Promise<PlayerErrorReportSubmitOutcome>;
  /** Clears the snack bars and shows the message; false when there is no messenger. */
  showMessage(message: PlayerReportMessage): boolean;
  log(message: string, level: PlayerLogLevel): void;
}

const sameContext = (a: PlayerReportContext, b: PlayerReportContext) =>
  a.channelStreamId === b.channelStreamId &&
  a.episodeId === b.episodeId &&
  a.playlistId === b.playlistId &&
  a.profileId === b.profileId;

/** The viewer's report of a playback problem, from the permission check to the outcome message. */
export class PlayerErrorReportFlow {
  constructor(private readonly port: PlayerErrorReportPort) {}

  async showConfirmDialog(): Promise<void> {
    const p = this.port;
    if (!p.mounted) return;
    if (!p.permitted) {
      p.log('Player error report attempted without permission', 'WARN');
      return;
    }
    const user = p.currentUser();
    if (user === null) {
      p.showMessage('loginRequired');
      return;
    }
    const context = p.currentContext();
    const result = await p.showReportDialog(p.reportTitle());
    if (!p.mounted || result === null) return;
    const now = p.currentUser();
    if (now !== null && now.uid === user.uid && sameContext(context, p.currentContext())) {
      await this.submit(user, result);
      return;
    }
    p.showMessage('notSent');
  }

  async submit(user: PlayerReportUser, result: PlayerErrorReportDialogResult): Promise<void> {
    const p = this.port;
    const playlist = p.playlist();
    let devicePlatform: string | null = null;
    try {
      devicePlatform = await p.devicePlatform();
    } catch (error) {
      p.log(`Device platform lookup failed for error report: ${String(error)}`, 'WARN');
    }
    let runtimeDiagnostics: PlayerReportRuntimeDiagnostics | null = null;
    try {
      runtimeDiagnostics = await p.collectRuntimeDiagnostics();
    } catch (error) {
      p.log(`Runtime diagnostics lookup failed for error report: ${String(error)}`, 'WARN');
    }
    try {
      const { urls, index, own } = p.streamUrls();
      const choice = currentPlayerErrorReportUrl(urls, index, own);
      const entries = p.logEntries();
      const context = p.currentContext();
      const outcome = await p.submitReport({
        uid: user.uid,
        userEmail: user.email,
        title: p.reportTitle(),
        contentType: playerErrorReportContentType(p.isLive, p.isSeriesPlayback),
        isLive: p.isLive,
        streamId: p.reportStreamId(),
        channelId: context.channelStreamId,
        channelName: p.channelName(),
        episodeId: context.episodeId,
        playlistId: playlist.id,
        playlistName: playlist.name,
        profileId: context.profileId,
        devicePlatform,
        currentUrl: choice.url === null ? null : redactReportUrlCredentials(choice.url, playlist),
        urlIndex: choice.urlIndex,
        urlCount: choice.urlCount,
        lastError: findLatestLogMessageWithLevel(entries, 'ERROR'),
        lastWarn: findLatestLogMessageWithLevel(entries, 'WARN'),
        ...result,
        runtimeDiagnostics,
        debugText: redactPlayerDebugText(p.buildDebugText()),
      });
      p.log(
        outcome === 'queuedForRetry'
          ? 'Player error report queued for retry'
          : 'Player error report sent to super admin',
        'INFO',
      );
      if (p.mounted) p.showMessage(outcome === 'queuedForRetry' ? 'queuedForRetry' : 'sent');
    } catch (error) {
      p.log(`Player error report upload failed: ${String(error)}`, 'WARN');
      if (p.mounted) p.showMessage('notSent');
    }
  }
}

/** Where the screen keeps whether the signed-in account may send error reports. */
export interface PlayerErrorReportPermissionPort {
  readonly mounted: boolean;
  readonly permitted: boolean;
  /** The account capability of the user data service. */
  canSubmitErrorReports(): Promise<boolean>;
  /** Stores the answer in a rebuild, so the report buttons show or hide. */
  setPermitted(permitted: boolean): void;
}

/** Reads the report permission once per screen; until then no report entry is offered. */
export async function loadErrorReportPermission(port: PlayerErrorReportPermissionPort): Promise<void> {
  const permitted = await port.canSubmitErrorReports();
  if (port.mounted && permitted !== port.permitted) port.setPermitted(permitted);
}

/** Shown with the clear, copy and close actions of the log dialog. */
export interface PlayerErrorLogsPort {
  logEntries(): readonly PlayerLogEntry[];
  clearLog(): void;
  writeClipboard(text: string): Promise<void>;
  /** Shows "Fehlerlogs in Zwischenablage kopiert." when the dialog is still up. */
  showCopiedMessage(): void;
}

export class PlayerErrorLogsActions {
  constructor(
    private readonly port: PlayerErrorLogsPort,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Newest first, as the dialog lists them. */
  entriesNewestFirst(): PlayerLogEntry[] {
    return [...this.port.logEntries()].reverse();
  }

  clear(): void {
    this.port.clearLog();
  }

  async copy(): Promise<void> {
    await this.port.writeClipboard(buildErrorLogsClipboardText(this.port.logEntries(), this.clock.now()));
    this.port.showCopiedMessage();
  }
}
