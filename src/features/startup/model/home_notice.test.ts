/*
 * Checks the strict reading of home notices from JSON: a full payload, the defaults, and one table
 * that pairs a small change with the exact error message expected. The cases start from one valid
 * payload and override fields, so a failure points at the changed field. Messages are compared
 * word for word, which makes any rewording in the reader fail here.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../foundation/date_time';
import {
  HomeNotice,
  HomeNoticeAudience,
  HomeNoticeDelivery,
  HomeNoticePriority,
  HomeNoticeRecurrence,
  HomeNoticeStatus,
} from './home_notice';

/**
 * The smallest accepted payload: a one-time notice for everyone, with no optional field. Its start
 * time is repeated in the table row where the end equals the start, so the two must change
 * together.
 */
const valid = {
  id: 'n1',
  title: 'Wartung',
  body: 'Heute Nacht',
  delivery: 'once',
  priority: 'warning',
  starts_at_ms: 1_700_000_000_000,
  audience: 'all',
  status: 'active',
};

/**
 * Returning a word for success lets accepted and rejected payloads share one table. Anything but a
 * FormatError is rethrown, so a TypeError fails the test instead of passing as a message.
 */
function messageOf(map: Record<string, unknown>): string {
  try {
    HomeNotice.fromJson(map);
  } catch (e) {
    if (e instanceof FormatError) return e.message;
    throw e;
  }
  return 'accepted';
}

describe('HomeNotice.fromJson', () => {
  it('reads a full notice', () => {
    // Fills the optional fields too. The padded id and target show trimming, and the summary names
    // revision 2 because it has to match the notice's own revision.
    const notice = HomeNotice.fromJson({
      ...valid,
      id: ' n1 ',
      delivery: 'recurring',
      recurrence: 'interval',
      recurrence_interval_ms: 3_600_000,
      audience: 'user',
      target_user_id: ' uid ',
      ends_at_ms: 1_800_000_000_000,
      delivery_revision: 2.0,
      acknowledgement_summary: { acknowledged_recipient_count: 3, delivery_revision: 2 },
    });
    expect(notice.id).toBe('n1');
    expect(notice.delivery).toBe(HomeNoticeDelivery.recurring);
    expect(notice.recurrence).toBe(HomeNoticeRecurrence.interval);
    expect(notice.recurrenceIntervalMs).toBe(3_600_000);
    expect(notice.audience).toBe(HomeNoticeAudience.user);
    expect(notice.targetUserId).toBe('uid');
    expect(notice.priority).toBe(HomeNoticePriority.warning);
    expect(notice.status).toBe(HomeNoticeStatus.active);
    expect(notice.startsAt.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(notice.endsAt?.getTime()).toBe(1_800_000_000_000);
    expect(notice.deliveryRevision).toBe(2);
    expect(notice.acknowledgementSummary?.acknowledgedRecipientCount).toBe(3);
    // The text form uses the code-side name, not the wire word always_during_window.
    expect(String(HomeNoticeDelivery.alwaysDuringWindow)).toBe('HomeNoticeDelivery.alwaysDuringWindow');
  });

  it('defaults the revision and reads an end given as text as no end', () => {
    // 1.5e12 is a whole number despite its notation, so it is a valid start. A text end is
    // dropped, whereas a text start is rejected in the table below.
    const notice = HomeNotice.fromJson({ ...valid, starts_at_ms: 1.5e12, ends_at_ms: '1800000000000' });
    expect([notice.deliveryRevision, notice.endsAt, notice.targetUserId, notice.recurrence]).toEqual([
      1,
      null,
      null,
      null,
    ]);
  });

  // Each row holds a label, the overriding fields and the expected message. A fractional start
  // gives the timing message because it passes the earlier check for being a number. A blank
  // target counts as present, so it is refused for "all" as well as for "user". The last row is an
  // accepted counterpart to the recurring payloads rejected above it.
  it.each([
    ['a title of blanks', { title: '  ' }, 'Invalid home notice payload.'],
    ['a missing id', { id: null }, 'Invalid home notice payload.'],
    ['a start time as digits', { starts_at_ms: '1700000000000' }, 'Home notice start time is missing.'],
    ['revision 0', { delivery_revision: 0 }, 'Invalid home notice delivery revision.'],
    ['revision 2.5', { delivery_revision: 2.5 }, 'Invalid home notice delivery revision.'],
    ['a fractional start', { starts_at_ms: 1.5 }, 'Invalid home notice timing.'],
    ['an end equal to the start', { ends_at_ms: 1_700_000_000_000 }, 'Invalid home notice timing.'],
    ['an unknown audience', { audience: 'All' }, 'Unknown home notice audience.'],
    ['all with a blank target', { target_user_id: '  ' }, 'Invalid home notice audience.'],
    ['user with a blank target', { audience: 'user', target_user_id: '  ' }, 'Invalid home notice audience.'],
    ['user without a target', { audience: 'user' }, 'Invalid home notice audience.'],
    ['a capitalised delivery', { delivery: 'Once' }, 'Unknown home notice delivery.'],
    ['an unknown recurrence', { recurrence: 'weekly' }, 'Unknown home notice recurrence.'],
    ['a zero interval', { recurrence_interval_ms: 0 }, 'Invalid home notice recurrence.'],
    [
      'recurring interval without interval',
      { delivery: 'recurring', recurrence: 'interval' },
      'Invalid home notice delivery.',
    ],
    [
      'recurring app start with interval',
      { delivery: 'recurring', recurrence: 'app_start', recurrence_interval_ms: 5 },
      'Invalid home notice delivery.',
    ],
    ['recurring without recurrence', { delivery: 'recurring' }, 'Invalid home notice delivery.'],
    ['once with recurrence', { recurrence: 'app_start' }, 'Invalid home notice delivery.'],
    ['an unknown priority', { priority: 'high' }, 'Unknown home notice priority.'],
    ['an unknown status', { status: 'live' }, 'Unknown home notice status.'],
    [
      'a summary that is a list',
      { acknowledgement_summary: [] },
      'Invalid home notice acknowledgement summary.',
    ],
    [
      'a negative count',
      { acknowledgement_summary: { acknowledged_recipient_count: -1, delivery_revision: 1 } },
      'Invalid home notice acknowledgement summary.',
    ],
    [
      'a summary of another revision',
      {
        delivery_revision: 2,
        acknowledgement_summary: { acknowledged_recipient_count: 1, delivery_revision: 1 },
      },
      'Invalid home notice acknowledgement summary.',
    ],
    ['recurring app start', { delivery: 'recurring', recurrence: 'app_start' }, 'accepted'],
  ])('%s: %s', (_label, change, message) => {
    // The change is spread last so that it overrides the valid field.
    expect(messageOf({ ...valid, ...change })).toBe(message);
  });

  it('rejects a target that is not a text with a type error', () => {
    // The audience has to be valid here, because it is checked before the target's type.
    expect(() => HomeNotice.fromJson({ ...valid, audience: 'user', target_user_id: 5 })).toThrow(TypeError);
  });
});
