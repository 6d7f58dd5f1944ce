import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import type { CloudData, CloudDocuments, CloudValue } from '../../../platform/cloud_ports';
import { requireDocumentId } from '../../../platform/cloud_ports';
import type { Preferences } from '../../../platform/preferences';
import type {
  PlayerErrorReportInput,
  PlayerErrorReportSubmitOutcome,
} from '../controllers/player_error_report_flow';
import { redactPlayerDebugText } from '../model/player_debug_info_redaction';

const logger = new AppLogger('PlayerErrorReportService');

export const playerErrorReportPendingKey = 'player_error_report_pending_v1';
const slotCount = 50;
/** A ring without a readable state starts at this slot, not at 0. */
const firstSlot = 5;
const pendingMaxAgeMs = 604_800_000;
const lineLimit = 1_024;
const userContextLimit = 96;
const debugTextLimit = 200_000;

/** Cuts to exactly `limit` characters with a marker naming the excess. */
function truncate(text: string, limit: number, markerPrefix = ''): string {
  if (text.length <= limit) return text;
  const marker = `${markerPrefix}...[truncated ${text.length - limit} chars]`;
  return text.slice(0, limit - marker.length) + marker;
}

const trimmed = (value: string | null | undefined): string | null => {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
};

const logLine = (value: string | null | undefined): string | null => {
  const t = trimmed(value);
  return t === null ? null : truncate(redactPlayerDebugText(t), lineLimit);
};

/** Redacted, trimmed and capped; never empty. */
export function sanitizeDebugText(text: string): string {
  const clean = redactPlayerDebugText(text).trim();
  if (clean === '') return 'No debug text available.';
  return truncate(clean, debugTextLimit, '\n');
}

// Beyond the panel's user name and password, a token in the address grants the stream as well.
const secretQueryKey = /^(username|password|passwd|user_name|token|access_token|refresh_token|api_key)$/i;

const safeDecode = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

const panelStreamPath = /^\/(live|movie|series)\/[^/]+\/[^/]+\/([^/]+)$/i;

/**
 * The stream URL without the account credentials it carries: the user information, the
 * "username", "password" and token query values and the two credential segments of a panel
 * stream path.
 * Scheme, host, port, stream id and extension stay.
 */
export function redactReportStreamUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return redactPlayerDebugText(url);
  }
  const prefix = `${parsed.protocol}//`;
  const userInfo = parsed.username !== '' || parsed.password !== '' ? '[REDACTED]@' : '';
  const path = parsed.pathname.replace(panelStreamPath, '/$1/[REDACTED]/[REDACTED]/$2');
  const query = parsed.search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      return secretQueryKey.test(safeDecode(key)) && eq >= 0 ? `${key}=[REDACTED]` : part;
    })
    .join('&');
  return `${prefix}${userInfo}${parsed.host}${path}${query === '' ? '' : `?${query}`}${parsed.hash}`;
}

function contextLine(caption: string, value: string | null, label: string | null): string | null {
  if (value === null) return null;
  return label !== null && label !== value ? `${caption}: ${label} (${value})` : `${caption}: ${value}`;
}

function liftedSummary(payload: CloudData): Record<string, CloudValue> {
  const out: Record<string, CloudValue> = {};
  const text = (v: CloudValue | undefined) =>
    typeof v === 'string' || typeof v === 'number' ? trimmed(String(v)) : null;
  const version = text(payload['app_version']);
  if (version !== null) out['app_version'] = version;
  const build = payload['app_build_number'];
  if (typeof build === 'number' && Number.isInteger(build) && build > 0) out['app_build_number'] = build;
  for (const key of ['app_git_commit', 'device_model']) {
    const v = payload[key];
    const t = typeof v === 'string' ? trimmed(v) : null;
    if (t !== null) out[key] = t;
  }
  const nested = (map: string, key: string) => {
    const m = payload[map];
    if (m === null || typeof m !== 'object' || Array.isArray(m)) return null;
    const v = (m as CloudData)[key];
    return typeof v === 'string' ? trimmed(v) : null;
  };
  const session = nested('native_live', 'player_session_id');
  if (session !== null) out['player_session_id'] = session;
  const transport = nested('network', 'transport');
  if (transport !== null) out['network_transport'] = transport;
  return out;
}

const isMap = (v: unknown): v is CloudData => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Writes a viewer's player error report into the account's ring of report slots; a report the
 * cloud does not take is kept on the device as the one pending report and delivered before the
 * account's next report.
 */
export class PlayerErrorReportService {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly documents: Pick<CloudDocuments, 'runTransaction'>,
    private readonly prefs: () => Promise<Preferences>,
    private readonly clock: Clock = systemClock,
  ) {}

  async submitReport(input: PlayerErrorReportInput): Promise<PlayerErrorReportSubmitOutcome> {
    const nowMs = this.clock.nowMs();
    const uid = requireDocumentId(input.uid, 'account id');
    await this.flushPendingReport(uid);
    const reason = trimmed(input.issueReason);
    const frequency = trimmed(input.occurrenceFrequency);
    const cut = (v: string | null) => (v === null ? null : truncate(v, userContextLimit));
    const reasonValue = cut(reason);
    const reasonLabel = reason === null ? null : cut(trimmed(input.issueReasonLabel));
    const frequencyValue = cut(frequency);
    const frequencyLabel = frequency === null ? null : cut(trimmed(input.occurrenceFrequencyLabel));
    const channelName = trimmed(input.channelName);
    const title = trimmed(input.title);
    const diagnostics = input.runtimeDiagnostics;
    const diagnosticsPresent =
      diagnostics !== null &&
      (Object.keys(diagnostics.payload).length > 0 || diagnostics.debugText.trim() !== '');
    const devicePlatform = trimmed(input.devicePlatform);
    const contextLines = [
      contextLine('Reason', reasonValue, reasonLabel),
      contextLine('Frequency', frequencyValue, frequencyLabel),
    ].filter((l): l is string => l !== null);
    const composed = [
      ...(devicePlatform === null ? [] : [`Device: ${devicePlatform}`]),
      ...(contextLines.length === 0 ? [] : ['USER_REPORT_CONTEXT', ...contextLines]),
      ...(diagnosticsPresent && diagnostics.debugText.trim() !== '' ? [diagnostics.debugText.trim()] : []),
      input.debugText,
    ].join('\n');
    const doc: Record<string, CloudValue> = {
      schema_version: 2,
      source: 'player_screen',
      status: 'open',
      uid,
    };
    const put = (field: string, value: CloudValue | null) => {
      if (value !== null) doc[field] = value;
    };
    put('user_email', trimmed(input.userEmail));
    doc['title'] = (input.isLive ? (channelName ?? title) : (title ?? channelName)) ?? '-';
    doc['content_type'] = trimmed(input.contentType) ?? (input.isLive ? 'live' : 'vod');
    doc['is_live'] = input.isLive;
    put('stream_id', trimmed(input.streamId));
    put('channel_id', trimmed(input.channelId));
    put('channel_name', channelName);
    put('episode_id', trimmed(input.episodeId));
    put('playlist_id', trimmed(input.playlistId));
    put('playlist_name', trimmed(input.playlistName));
    put('profile_id', trimmed(input.profileId));
    put('device_platform', devicePlatform);
    const url = trimmed(input.currentUrl);
    put('current_url', url === null ? null : redactReportStreamUrl(url));
    if (input.urlIndex !== null && input.urlIndex >= 0) doc['url_index'] = input.urlIndex;
    if (input.urlCount !== null && input.urlCount >= 0) doc['url_count'] = input.urlCount;
    put('last_error', logLine(input.lastError));
    put('last_warn', logLine(input.lastWarn));
    put('issue_reason', reasonValue);
    put('issue_reason_label', reasonLabel);
    put('occurrence_frequency', frequencyValue);
    put('occurrence_frequency_label', frequencyLabel);
    if (diagnosticsPresent && Object.keys(diagnostics.payload).length > 0) {
      doc['runtime_diagnostics'] = diagnostics.payload;
      Object.assign(doc, liftedSummary(diagnostics.payload));
    }
    doc['debug_text'] = sanitizeDebugText(composed);
    doc['reported_at_ms'] = nowMs;
    doc['updated_ms'] = nowMs;
    try {
      await this.commitReport(uid, doc);
      return 'sent';
    } catch (error) {
      if (await this.queuePendingReport(uid, doc)) {
        logger.warn(`PlayerErrorReportService: submit failed for ${uid}; report queued for retry.`, {
          error,
        });
        return 'queuedForRetry';
      }
      throw error;
    }
  }

  /** Delivers the pending report of this account, if one waits; true when it was delivered. */
  flushPendingReport(uid: string): Promise<boolean> {
    return this.withPendingMutation(async () => {
      const prefs = await this.prefs().catch(() => null);
      if (prefs === null) return false;
      let stored: string | null;
      let parsed: unknown;
      try {
        stored = prefs.getString(playerErrorReportPendingKey);
        if (stored === null || stored === '') return false;
        parsed = JSON.parse(stored);
      } catch {
        return false;
      }
      try {
        const record = isMap(parsed) ? parsed : {};
        const storedUid = record['uid'];
        const payload = record['payload'];
        if (typeof storedUid !== 'string' || storedUid === '' || !isMap(payload)) {
          await this.removePendingIfUnchanged(prefs, stored);
          return false;
        }
        if (storedUid !== uid) return false;
        const queuedAt = record['queued_at_ms'];
        const age =
          typeof queuedAt === 'number' && Number.isInteger(queuedAt) ? this.clock.nowMs() - queuedAt : -1;
        if (age < 0 || age > pendingMaxAgeMs) {
          await this.removePendingIfUnchanged(prefs, stored);
          return false;
        }
        const slot = await this.commitReport(uid, { ...payload, updated_ms: this.clock.nowMs() });
        await this.removePendingIfUnchanged(prefs, stored);
        logger.info(`PlayerErrorReportService: delivered queued report for ${uid} to ${slot}.`);
        return true;
      } catch (error) {
        logger.warn('PlayerErrorReportService: queued report flush failed; keeping it queued.', { error });
        return false;
      }
    });
  }

  private async commitReport(uid: string, doc: CloudData): Promise<string> {
    const clean: Record<string, CloudValue> = { ...doc };
    if (typeof clean['debug_text'] === 'string') clean['debug_text'] = sanitizeDebugText(clean['debug_text']);
    for (const key of ['last_error', 'last_warn']) {
      if (typeof clean[key] === 'string') clean[key] = logLine(clean[key]);
    }
    const statePath = `users/${uid}/player_error_report_state/manual_ring_v1`;
    return this.documents.runTransaction(async (tx) => {
      const state = await tx.get(statePath);
      const next = state.data?.['next_slot_index'];
      const index =
        typeof next === 'number' && Number.isInteger(next) && next >= 0 && next < slotCount
          ? next
          : firstSlot;
      const slotId = `slot_${index}`;
      tx.set(
        `users/${uid}/player_error_reports/${slotId}`,
        { ...clean, slot_id: slotId },
        { serverTimestampFields: ['reported_at', 'updated_at'] },
      );
      tx.set(
        statePath,
        { next_slot_index: (index + 1) % slotCount },
        { serverTimestampFields: ['updated_at'] },
      );
      return slotId;
    });
  }

  private queuePendingReport(uid: string, payload: CloudData): Promise<boolean> {
    return this.withPendingMutation(async () => {
      try {
        const prefs = await this.prefs();
        const text = JSON.stringify({ uid, queued_at_ms: this.clock.nowMs(), payload });
        return await prefs.setString(playerErrorReportPendingKey, text);
      } catch (error) {
        logger.warn('PlayerErrorReportService: queueing failed report unsuccessful.', { error });
        return false;
      }
    });
  }

  /** Another screen's service may have queued a newer report meanwhile; that one stays. */
  private async removePendingIfUnchanged(prefs: Preferences, readText: string): Promise<void> {
    if (prefs.getString(playerErrorReportPendingKey) === readText)
      await prefs.remove(playerErrorReportPendingKey);
  }

  private withPendingMutation<T>(action: () => Promise<T>): Promise<T> {
    const run = this.chain.catch(() => undefined).then(action);
    this.chain = run.catch(() => undefined);
    return run;
  }
}
