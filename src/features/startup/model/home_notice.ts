/*
 * Turns an untyped JSON map into an immutable home notice, or throws at the first rule the map
 * breaks. Fixed sets of instances stand for the enumeration words, and one exact-match lookup maps
 * wire words to them. The reader goes field by field and then checks fields against each other:
 * end against start, target against audience, recurrence and interval against delivery. The
 * delivery revision is settled early because the acknowledgement summary, read last, must carry
 * the same one.
 */
import { FormatError } from '../../../foundation/date_time';
import { jsonTextForm } from '../../../foundation/json_value_readers';

/** How often a notice is delivered. */
export class HomeNoticeDelivery {
  /**
   * Each word has a single shared instance and the constructor is private, so values can be
   * compared with ===, as the notice reader does.
   */
  static readonly once = new HomeNoticeDelivery('once', 'once');
  static readonly untilDismissed = new HomeNoticeDelivery('untilDismissed', 'until_dismissed');
  static readonly alwaysDuringWindow = new HomeNoticeDelivery('alwaysDuringWindow', 'always_during_window');
  static readonly recurring = new HomeNoticeDelivery('recurring', 'recurring');
  /**
   * The list byWire searches. It has to follow the instances, since static fields are initialised
   * in order and would still be undefined above them. A new word must be added here too, or the
   * reader rejects it as unknown.
   */
  static readonly values = [
    HomeNoticeDelivery.once,
    HomeNoticeDelivery.untilDismissed,
    HomeNoticeDelivery.alwaysDuringWindow,
    HomeNoticeDelivery.recurring,
  ] as const;
  /**
   * name is the code-side spelling used by toString, and wire is the spelling matched in JSON;
   * they differ for untilDismissed and until_dismissed.
   */
  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}
  toString(): string {
    return `HomeNoticeDelivery.${this.name}`;
  }
}

/** When a recurring notice comes back. */
export class HomeNoticeRecurrence {
  /**
   * Goes without an interval, whereas the interval recurrence requires one; the notice reader
   * enforces both.
   */
  static readonly appStart = new HomeNoticeRecurrence('appStart', 'app_start');
  static readonly interval = new HomeNoticeRecurrence('interval', 'interval');
  static readonly values = [HomeNoticeRecurrence.appStart, HomeNoticeRecurrence.interval] as const;
  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}
  toString(): string {
    return `HomeNoticeRecurrence.${this.name}`;
  }
}

/** Who receives a notice. */
export class HomeNoticeAudience {
  static readonly all = new HomeNoticeAudience('all', 'all');
  /**
   * Requires a target user id that is not blank, while "all" must come without one.
   */
  static readonly user = new HomeNoticeAudience('user', 'user');
  static readonly values = [HomeNoticeAudience.all, HomeNoticeAudience.user] as const;
  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}
  toString(): string {
    return `HomeNoticeAudience.${this.name}`;
  }
}

/** Publication state of a notice. */
export class HomeNoticeStatus {
  static readonly draft = new HomeNoticeStatus('draft', 'draft');
  static readonly active = new HomeNoticeStatus('active', 'active');
  static readonly archived = new HomeNoticeStatus('archived', 'archived');
  static readonly values = [
    HomeNoticeStatus.draft,
    HomeNoticeStatus.active,
    HomeNoticeStatus.archived,
  ] as const;
  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}
  toString(): string {
    return `HomeNoticeStatus.${this.name}`;
  }
}

/** How prominently a notice is shown. */
export class HomeNoticePriority {
  static readonly info = new HomeNoticePriority('info', 'info');
  static readonly warning = new HomeNoticePriority('warning', 'warning');
  static readonly critical = new HomeNoticePriority('critical', 'critical');
  static readonly values = [
    HomeNoticePriority.info,
    HomeNoticePriority.warning,
    HomeNoticePriority.critical,
  ] as const;
  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}
  toString(): string {
    return `HomeNoticePriority.${this.name}`;
  }
}

/**
 * Values stay unknown, so each field has to be narrowed before use.
 */
type JsonMap = Readonly<Record<string, unknown>>;

/** A finite number greater than 0 without fraction. */
function isPositiveWhole(value: unknown): value is number {
  // 2.0 passes, being the same number as 2; 0, 2.5, NaN and the text "5" do not. As a type guard
  // it also narrows the value to number for the caller.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && Number.isInteger(value);
}

/**
 * An absent key and an explicit JSON null mean the same to the reader.
 */
function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Enumeration words compare exactly: case matters, no trimming. */
function byWire<T extends { readonly wire: string }>(values: readonly T[], value: unknown): T | null {
  // A value that is not a string gives null just like an unknown word, so callers need one check
  // for both.
  return typeof value === 'string' ? (values.find((v) => v.wire === value) ?? null) : null;
}

/** How many recipients acknowledged the current delivery revision of a notice. */
export class HomeNoticeAcknowledgementSummary {
  /**
   * The revision is not stored, because fromJson has already made sure it equals the notice's.
   */
  constructor(readonly acknowledgedRecipientCount: number) {}

  /** The summary; it must belong to the notice's delivery revision. */
  static fromJson(map: JsonMap, deliveryRevision: number): HomeNoticeAcknowledgementSummary {
    const count = map.acknowledged_recipient_count;
    const revision = map.delivery_revision;
    // The minimum varies because a count of 0 is valid, while revisions start at 1.
    const wholeAtLeast = (v: unknown, min: number) =>
      typeof v === 'number' && Number.isFinite(v) && Number.isInteger(v) && v >= min;
    // A summary of revision 1 on a notice at revision 2 is refused, so a count from another
    // delivery is not shown for this one. The summary's own revision has no default and must be
    // present.
    if (!wholeAtLeast(count, 0) || !wholeAtLeast(revision, 1) || revision !== deliveryRevision) {
      throw new FormatError('Invalid home notice acknowledgement summary.');
    }
    // The cast is needed because wholeAtLeast returns a plain boolean and does not narrow the
    // type.
    return new HomeNoticeAcknowledgementSummary(count as number);
  }
}

/**
 * A notice published by administrators for the home screen. The reader is strict, and its messages
 * are part of the contract with the administration side.
 */
export class HomeNotice {
  /**
   * Checks nothing itself: the rules between fields hold for notices built by fromJson, and a
   * direct caller has to keep them.
   */
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly delivery: HomeNoticeDelivery,
    readonly priority: HomeNoticePriority,
    readonly startsAt: Date,
    /** At least 1. */
    readonly deliveryRevision: number,
    readonly audience: HomeNoticeAudience,
    readonly status: HomeNoticeStatus,
    readonly recurrence: HomeNoticeRecurrence | null,
    readonly recurrenceIntervalMs: number | null,
    readonly targetUserId: string | null,
    readonly endsAt: Date | null,
    readonly acknowledgementSummary: HomeNoticeAcknowledgementSummary | null,
  ) {}

  /** The notice, or a `FormatError` naming the first check that failed. */
  static fromJson(map: JsonMap): HomeNotice {
    // Missing values become empty text, so absent, null and blank fields all fail the same check
    // below. The order of the checks from here on matters: a payload with two faults reports the
    // earlier one, and moving a check changes that message.
    const text = (value: unknown) => (isMissing(value) ? '' : jsonTextForm(value).trim());
    const id = text(map.id);
    const title = text(map.title);
    const body = text(map.body);
    if (id === '' || title === '' || body === '') throw new FormatError('Invalid home notice payload.');

    const startsAtMs = map.starts_at_ms;
    // Only the type is checked here. A number that is zero, negative or fractional gets the timing
    // message further down, after the revision check.
    if (typeof startsAtMs !== 'number') throw new FormatError('Home notice start time is missing.');

    const revisionValue = map.delivery_revision;
    if (!isMissing(revisionValue) && !isPositiveWhole(revisionValue)) {
      throw new FormatError('Invalid home notice delivery revision.');
    }
    // Reaching this line means the revision is either valid or missing, and missing counts as
    // revision 1.
    const deliveryRevision = isPositiveWhole(revisionValue) ? revisionValue : 1;

    const endsAtValue = map.ends_at_ms;
    // An end that is not a number, such as the text "1800000000000", is read as no end instead of
    // being rejected.
    const endsAtMs = typeof endsAtValue === 'number' ? endsAtValue : null;
    // The end must be strictly later: with a start of 1000, an end of 1000 fails and 1001 passes.
    if (
      !isPositiveWhole(startsAtMs) ||
      (endsAtMs !== null && !(isPositiveWhole(endsAtMs) && endsAtMs > startsAtMs))
    ) {
      throw new FormatError('Invalid home notice timing.');
    }

    const audience = byWire(HomeNoticeAudience.values, map.audience);
    if (audience === null) throw new FormatError('Unknown home notice audience.');

    const targetValue = map.target_user_id;
    // A wrong type throws a TypeError, so a caller that catches only FormatError does not catch
    // this case.
    if (!isMissing(targetValue) && typeof targetValue !== 'string') {
      throw new TypeError('Home notice: "target_user_id" must be a text');
    }
    const target = typeof targetValue === 'string' ? targetValue.trim() : null;
    // A blank target trims to an empty string, not null. It is therefore refused for a user notice
    // as having no target, and for an "all" notice as having one.
    if (audience === HomeNoticeAudience.user ? target === null || target === '' : target !== null) {
      throw new FormatError('Invalid home notice audience.');
    }

    const delivery = byWire(HomeNoticeDelivery.values, map.delivery);
    if (delivery === null) throw new FormatError('Unknown home notice delivery.');

    const recurrenceValue = map.recurrence;
    // Keeps a missing recurrence apart from an unknown word, since both end up as null; the next
    // check throws only for the unknown word.
    const recurrence = isMissing(recurrenceValue)
      ? null
      : byWire(HomeNoticeRecurrence.values, recurrenceValue);
    if (!isMissing(recurrenceValue) && recurrence === null)
      throw new FormatError('Unknown home notice recurrence.');

    const intervalValue = map.recurrence_interval_ms;
    if (!isMissing(intervalValue) && !isPositiveWhole(intervalValue)) {
      throw new FormatError('Invalid home notice recurrence.');
    }
    const intervalMs = isPositiveWhole(intervalValue) ? intervalValue : null;

    // A recurring notice needs either app_start without an interval or interval with one. The
    // other deliveries must carry neither, so "once" with app_start fails even though both words
    // are valid.
    const consistent =
      delivery === HomeNoticeDelivery.recurring
        ? (recurrence === HomeNoticeRecurrence.appStart && intervalMs === null) ||
          (recurrence === HomeNoticeRecurrence.interval && intervalMs !== null)
        : recurrence === null && intervalMs === null;
    if (!consistent) throw new FormatError('Invalid home notice delivery.');

    const priority = byWire(HomeNoticePriority.values, map.priority);
    if (priority === null) throw new FormatError('Unknown home notice priority.');
    const status = byWire(HomeNoticeStatus.values, map.status);
    if (status === null) throw new FormatError('Unknown home notice status.');

    const summaryValue = map.acknowledgement_summary;
    let summary: HomeNoticeAcknowledgementSummary | null = null;
    if (!isMissing(summaryValue)) {
      // Arrays also have the type "object", so they are excluded by name; null was already handled
      // as missing.
      if (typeof summaryValue !== 'object' || Array.isArray(summaryValue)) {
        throw new FormatError('Invalid home notice acknowledgement summary.');
      }
      // Passes the settled revision, so a notice that omits its own accepts a summary of revision
      // 1.
      summary = HomeNoticeAcknowledgementSummary.fromJson(summaryValue as JsonMap, deliveryRevision);
    }

    return new HomeNotice(
      id,
      title,
      body,
      delivery,
      priority,
      new Date(startsAtMs),
      deliveryRevision,
      audience,
      status,
      recurrence,
      intervalMs,
      target,
      endsAtMs === null ? null : new Date(endsAtMs),
      summary,
    );
  }
}
