/*
 * Drives the home notice service through its real callable client, with a fake function caller
 * beneath it and a captured log. Each call is recorded by name and data and then answered by a
 * function that the test can swap. The assertions cover the results, the calls made and the log
 * lines, including the cases in which no call may happen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeNotice } from '../model/home_notice';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { FirebaseHomeNoticeCallableClient, HomeNoticeService, newAppSessionId } from './home_notice_service';

const valid = (id: string, delivery = 'once') => ({
  id,
  title: 'Wartung',
  body: 'Heute Nacht',
  delivery,
  priority: 'warning',
  starts_at_ms: 1_700_000_000_000,
  audience: 'all',
  status: 'active',
});

let calls: { name: string; data: unknown }[];
/**
 * Looked up when a call is made, so a test can replace it after the service has been built.
 */
let answer: () => Promise<unknown>;
/**
 * The client holds this object, so a test changes currentUser on it; assigning a new object to the
 * variable would not reach the client.
 */
let auth: { currentUser: unknown };
let service: HomeNoticeService;
let logLines: string[];
let previousSink: AppLogSink;

beforeEach(() => {
  calls = [];
  answer = () => Promise.resolve({ notices: [] });
  auth = { currentUser: { uid: 'u1' } };
  const functions = {
    call: (name: string, data: unknown) => {
      calls.push({ name, data });
      return answer();
    },
  };
  service = new HomeNoticeService(new FirebaseHomeNoticeCallableClient(functions, auth));
  logLines = [];
  // The sink belongs to the logger module and outlives a test, so the previous one is kept and put
  // back afterwards.
  previousSink = setAppLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setAppLogSink(previousSink);
});

describe('home notices', () => {
  it('asks nothing while signed out', async () => {
    auth.currentUser = null;
    expect(await service.tryLoadPending()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('skips invalid notices and elements that are no objects', async () => {
    answer = () => Promise.resolve({ notices: [valid('a'), valid('b', 'sometimes'), 3, 'x', valid('c')] });
    const notices = await service.tryLoadPending();
    expect(notices?.map((n) => n.id)).toEqual(['a', 'c']);
    expect(logLines.filter((l) => l.includes('Skipped an invalid home notice payload.'))).toHaveLength(1);
    // Five elements leave one log line: the notice with an unknown delivery is logged, while the 3
    // and the "x" are dropped silently.
    expect(logLines).toHaveLength(1);
  });

  it.each([
    ['a missing list', () => Promise.resolve({})],
    ['a failed call', () => Promise.reject(new Error('unavailable'))],
  ])('answers null for %s', async (_label, failing) => {
    answer = failing;
    expect(await service.tryLoadPending()).toBeNull();
    // The pattern looks for an indented "at" on a new line, so the entry must include a stack
    // trace and not only the message.
    expect(logLines.find((l) => l.includes('Loading home notices failed.'))).toMatch(/\n\s+at /);
  });

  it('acknowledges with the one session id of the run', async () => {
    await service.tryLoadPending();
    expect(await service.acknowledge(HomeNotice.fromJson(valid('n1')))).toBe(true);
    // Loading and acknowledging both send the id, and a set of size 1 proves that they sent the
    // same one.
    const ids = calls.map((c) => (c.data as Record<string, unknown>)['app_session_id']);
    expect(new Set(ids).size).toBe(1);
    expect(calls[1]).toEqual({
      name: 'acknowledgeHomeNoticeV1',
      data: { notice_id: 'n1', app_session_id: service.appSessionId },
    });
  });

  it('needs no acknowledgement for a notice shown during its window, and reports a failed one', async () => {
    // True here means that nothing needed to be sent, as the empty call list confirms.
    expect(await service.acknowledge(HomeNotice.fromJson(valid('w', 'always_during_window')))).toBe(true);
    expect(calls).toEqual([]);
    answer = () => Promise.reject(new Error('offline'));
    expect(await service.acknowledge(HomeNotice.fromJson(valid('n')))).toBe(false);
    expect(logLines.find((l) => l.includes('Acknowledging a home notice failed.'))).toMatch(/\n\s+at /);
  });

  it('makes session ids of 32 hexadecimal digits in groups below 2^31 - 1', () => {
    // The ids vary from call to call, so the limits are tried on 50 of them.
    for (let i = 0; i < 50; i++) {
      const id = newAppSessionId();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // Each group is 8 digits long; g = 3 covers digits 24 to 31. The limit is 7fffffff in
      // hexadecimal, so the largest group allowed is 7ffffffe.
      for (let g = 0; g < 4; g++)
        expect(Number.parseInt(id.slice(g * 8, g * 8 + 8), 16)).toBeLessThan(2_147_483_647);
    }
  });
});
