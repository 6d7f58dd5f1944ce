/*
 * Tests the error log texts, the choice and redaction of the report URL, the clipboard copy and
 * the whole report flow, without a real screen or service. The pure functions get log entries and
 * URLs directly. For the flow, reportRig builds a port from closures that record messages, log
 * lines and submitted reports, and tests can change its user, context or outcome before the run or
 * while the dialog is open. Each flow test awaits showConfirmDialog to its end and then compares
 * what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import {
  buildErrorLogsClipboardText,
  currentPlayerErrorReportUrl,
  findLatestLogMessageWithLevel,
  PlayerErrorLogsActions,
  PlayerErrorReportFlow,
  redactReportUrlCredentials,
  type PlayerErrorReportInput,
  type PlayerErrorReportPort,
  type PlayerReportContext,
  type PlayerReportUser,
} from './player_error_report_flow';
import { PlayerLogEntry } from './player_screen_diagnostics_controller';

/**
 * Months count from zero, so 11 is December. The date is built in local time.
 */
const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 11, 26, h, m, s, ms);

describe('error log texts', () => {
  it('copies only the head lines of an empty log', () => {
    expect(buildErrorLogsClipboardText([], at(21, 5, 0)).split('\n')).toEqual([
      'zavo_borl Fehlerlogs',
      'Erstellt: 2026-12-26 21:05',
      'Eintraege: 0',
      '---',
    ]);
  });

  it('writes the entries oldest first with milliseconds and redacts URLs and credentials', () => {
    const entries = [
      new PlayerLogEntry(at(21, 0, 1, 7), 'WARN', 'Kanal', 'open http://panel/live/bob/pw/1.ts failed'),
      new PlayerLogEntry(at(21, 0, 2, 120), 'ERROR', 'Kanal', 'retry token=abc'),
    ];
    const lines = buildErrorLogsClipboardText(entries, at(21, 5, 0)).split('\n');
    // The first four lines are the head, so slice(4) leaves the entries in the order they were
    // passed. Milliseconds are padded to three digits: 7 becomes 007.
    expect(lines.slice(4)).toEqual([
      '[2026-12-26 21:00.007] WARN Kanal - open [URL] failed',
      '[2026-12-26 21:00.120] ERROR Kanal - retry token=[REDACTED]',
    ]);
  });

  // The search runs from the end of the list and compares levels exactly. The trailing INFO entry
  // is skipped for both levels, and lower-case 'warn' matches nothing, hence null.
  it('finds the newest entry of each level on its own', () => {
    const entries = [
      new PlayerLogEntry(at(20, 0, 0), 'ERROR', 'A', 'old error'),
      new PlayerLogEntry(at(20, 1, 0), 'WARN', 'A', 'newer warn'),
      new PlayerLogEntry(at(20, 2, 3), 'INFO', 'A', 'info'),
    ];
    expect(findLatestLogMessageWithLevel(entries, 'ERROR')).toBe('[20:00:00] A - old error');
    expect(findLatestLogMessageWithLevel(entries, 'WARN')).toBe('[20:01:00] A - newer warn');
    expect(findLatestLogMessageWithLevel(entries, 'warn')).toBeNull();
  });

  // Index 5 with two URLs becomes min(1, max(0, 5)) = 1. With an empty list, index and count are
  // null rather than 0, and the screen's own URL is trimmed.
  it('clamps the URL index to the list and falls back to the screen URL without a list', () => {
    expect(currentPlayerErrorReportUrl(['http://a', 'http://b'], 5, null)).toEqual({
      url: 'http://b',
      urlIndex: 1,
      urlCount: 2,
    });
    expect(currentPlayerErrorReportUrl([], 0, ' http://own ')).toEqual({
      url: 'http://own',
      urlIndex: null,
      urlCount: null,
    });
  });

  it('keeps the playlist user name and password out of the report URL', () => {
    const creds = { username: 'bob', password: 'p@ss' };
    // The query case holds the password percent-encoded, p@ss as p%40ss, so the raw and the
    // encoded form must both match. In the last case the user information goes whatever it
    // contains, as pw is not the configured password, while bobby.ts stays because a match has to
    // end at a separator or at the end of the URL.
    const cases: [string, string][] = [
      ['http://host:80/live/bob/p@ss/12.ts', 'http://host:80/live/[REDACTED]/[REDACTED]/12.ts'],
      [
        'http://host/get.php?username=bob&password=p%40ss',
        'http://host/get.php?username=[REDACTED]&password=[REDACTED]',
      ],
      ['http://bob:pw@host/x/bobby.ts', 'http://[REDACTED]@host/x/bobby.ts'],
    ];
    for (const [url, expected] of cases) expect(redactReportUrlCredentials(url, creds)).toBe(expected);
  });

  it('copies through the clipboard port and confirms it', async () => {
    const written: string[] = [];
    let confirmed = 0;
    const actions = new PlayerErrorLogsActions(
      {
        logEntries: () => [new PlayerLogEntry(at(9, 0, 0), 'INFO', 'T', 'x')],
        clearLog: () => {},
        writeClipboard: (text) => {
          written.push(text);
          return Promise.resolve();
        },
        showCopiedMessage: () => confirmed++,
      },
      new ManualClock(at(9, 1, 0)),
    );
    // The confirmation follows the awaited clipboard write, so awaiting copy() covers both.
    await actions.copy();
    expect(written[0]).toContain('Eintraege: 1');
    expect(confirmed).toBe(1);
  });
});

/**
 * Builds a flow over a fake port. The port's functions read user, context and outcome when called,
 * so a setter used after construction still takes effect.
 */
function reportRig(options: { permitted?: boolean; user?: PlayerReportUser | null } = {}) {
  const messages: string[] = [];
  const logs: string[] = [];
  const submitted: PlayerErrorReportInput[] = [];
  // Only an omitted user gets the default account. An explicit null means nobody is signed in, so
  // a plain ?? default would lose that case.
  let user: PlayerReportUser | null =
    options.user === undefined ? { uid: 'u1', email: 'a@b.c' } : options.user;
  let context: PlayerReportContext = {
    channelStreamId: '7',
    episodeId: null,
    playlistId: 'pl',
    profileId: 'p1',
  };
  // Runs inside showReportDialog, after the flow has taken its user and context and before the
  // dialog answers.
  let duringDialog = () => {};
  let outcome: 'sent' | 'queuedForRetry' | Error = 'sent';
  const port: PlayerErrorReportPort = {
    mounted: true,
    permitted: options.permitted ?? true,
    isLive: true,
    isSeriesPlayback: false,
    currentUser: () => user,
    reportTitle: () => 'Das Erste',
    currentContext: () => context,
    reportStreamId: () => '7',
    channelName: () => 'Das Erste',
    playlist: () => ({ id: 'pl', name: 'Home', username: 'bob', password: 'pw' }),
    streamUrls: () => ({ urls: ['http://h/live/bob/pw/7.ts'], index: 0, own: null }),
    // The only entry is an ERROR, which gives the report a lastError but no WARN line.
    logEntries: () => [new PlayerLogEntry(at(20, 0, 0), 'ERROR', 'Das Erste', 'stall at http://h/x')],
    showReportDialog: () => {
      duringDialog();
      return Promise.resolve({
        issueReason: 'buffering',
        issueReasonLabel: 'Ruckeln',
        occurrenceFrequency: 'always',
        occurrenceFrequencyLabel: 'Immer',
      });
    },
    // Rejects in every rig, so each report that gets submitted also shows that a failed platform
    // lookup does not stop it.
    devicePlatform: () => Promise.reject(new Error('no device channel')),
    collectRuntimeDiagnostics: () => Promise.resolve({ payload: { memory: 1 }, debugText: '' }),
    buildDebugText: () => 'URL Index: 0/1\n  [0] http://h/live/bob/pw/7.ts',
    // Records the input before the outcome is decided, so a rejected upload is still listed in
    // submitted.
    submitReport: (input) => {
      submitted.push(input);
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    },
    showMessage: (m) => {
      messages.push(m);
      return true;
    },
    log: (m) => logs.push(m),
  };
  return {
    flow: new PlayerErrorReportFlow(port),
    messages,
    logs,
    submitted,
    setDuringDialog: (f: () => void) => (duringDialog = f),
    // Assigns a new object instead of changing the old one. The context the flow took before the
    // dialog therefore keeps '7' and differs from the new '8'.
    switchChannel: () => (context = { ...context, channelStreamId: '8' }),
    signOut: () => (user = null),
    setOutcome: (o: typeof outcome) => (outcome = o),
  };
}

describe('player error report', () => {
  it('sends a redacted report and says so', async () => {
    const rig = reportRig();
    await rig.flow.showConfirmDialog();
    expect(rig.messages).toEqual(['sent']);
    const report = rig.submitted[0]!;
    expect(report.currentUrl).toBe('http://h/live/[REDACTED]/[REDACTED]/7.ts');
    // The debug text loses the whole URL, whereas currentUrl above keeps its host and file name
    // and loses just the two credential segments.
    expect(report.debugText).toBe('URL Index: 0/1\n  [0] [URL]');
    expect(report.lastError).toBe('[20:00:00] Das Erste - stall at http://h/x');
    // The rejected lookup leaves the initial null in place and adds the first of the two log lines
    // below.
    expect(report.devicePlatform).toBeNull();
    expect(report.contentType).toBe('live');
    expect(rig.logs).toEqual([
      'Device platform lookup failed for error report: Error: no device channel',
      'Player error report sent to super admin',
    ]);
  });

  // The flow compares user and context again once the dialog returns. Either difference ends in
  // 'notSent' without a call to submitReport.
  it.each([
    ['the channel switched', (rig: ReturnType<typeof reportRig>) => rig.switchChannel()],
    ['the viewer signed out', (rig: ReturnType<typeof reportRig>) => rig.signOut()],
  ])('sends nothing when %s while the dialog was open', async (_name, change) => {
    const rig = reportRig();
    // The change is applied while the dialog is open. Made before showConfirmDialog, it would be
    // part of the starting state and go unnoticed by the comparison.
    rig.setDuringDialog(() => change(rig));
    await rig.flow.showConfirmDialog();
    expect(rig.submitted).toEqual([]);
    expect(rig.messages).toEqual(['notSent']);
  });

  // The permission check comes before the user check, so the denied rig logs its line and shows no
  // message although a user is signed in.
  it('only logs without permission, and asks to sign in without a user', async () => {
    const denied = reportRig({ permitted: false });
    await denied.flow.showConfirmDialog();
    expect(denied.logs).toEqual(['Player error report attempted without permission']);
    expect(denied.messages).toEqual([]);
    const guest = reportRig({ user: null });
    await guest.flow.showConfirmDialog();
    expect(guest.messages).toEqual(['loginRequired']);
  });

  it('reports a queued report and a failed upload', async () => {
    const queued = reportRig();
    queued.setOutcome('queuedForRetry');
    await queued.flow.showConfirmDialog();
    expect(queued.messages).toEqual(['queuedForRetry']);
    const failed = reportRig();
    failed.setOutcome(new Error('offline'));
    await failed.flow.showConfirmDialog();
    expect(failed.messages).toEqual(['notSent']);
    // The platform lookup warning is logged earlier in the same run, so just the last line is
    // compared.
    expect(failed.logs.at(-1)).toBe('Player error report upload failed: Error: offline');
  });
});
