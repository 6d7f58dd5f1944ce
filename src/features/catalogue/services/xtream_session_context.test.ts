/*
 * Exercises the session context through a listener that only counts its calls, comparing that
 * count with the generation counters. A change of source or account moves a counter and notifies
 * in one step, whereas a value that is equal after trimming does neither. Disposal differs: it
 * moves both counters once and locks the setters.
 */
import { describe, expect, it } from 'vitest';
import { testPlaylistConfig } from './test_support';
import { XtreamSessionContext } from './xtream_session_context';

function setUp() {
  const context = new XtreamSessionContext();
  let notified = 0;
  context.addListener(() => notified++);
  // The count is handed out as a function because a plain number would be copied while it is still
  // 0.
  return { context, notified: () => notified };
}

describe('XtreamSessionContext', () => {
  it('notifies once for the same object set twice', () => {
    const { context, notified } = setUp();
    const config = testPlaylistConfig();
    context.currentConfig = config;
    context.currentConfig = config;
    expect(notified()).toBe(1);
    expect(context.playlistGeneration).toBe(1);
    expect(context.isAuthenticated).toBe(true);
  });

  it('replaces a config of the same signature silently and raises the generation for a new password', () => {
    const { context, notified } = setUp();
    context.currentConfig = testPlaylistConfig({ baseUrl: 'http://panel.test:8080' });
    // The padded base URL is trimmed in the signature, the link is copied over because it is part
    // of it, and the name is not, so only the object changes.
    const renamed = testPlaylistConfig({
      baseUrl: ' http://panel.test:8080 ',
      url: context.currentConfig?.url ?? '',
      name: 'Renamed',
    });
    context.currentConfig = renamed;
    expect(context.currentConfig).toBe(renamed);
    expect([notified(), context.playlistGeneration]).toEqual([1, 1]);
    context.currentConfig = testPlaylistConfig({ baseUrl: 'http://panel.test:8080', password: 'other' });
    expect([notified(), context.playlistGeneration]).toEqual([2, 2]);
  });

  it('trims the account scope and treats blanks as none', () => {
    const { context, notified } = setUp();
    context.setAccountScope(' uid-1 ');
    expect(context.accountScope).toBe('uid-1');
    context.setAccountScope('   ');
    expect(context.accountScope).toBeNull();
    // The scope is already null here, so only 'uid-1' and the first blank count, which gives two.
    context.setAccountScope('  ');
    expect([notified(), context.accountScopeGeneration]).toEqual([2, 2]);
  });

  it('ignores every setter after dispose and makes captured generations stale', () => {
    const { context } = setUp();
    context.currentConfig = testPlaylistConfig();
    const captured = [context.playlistGeneration, context.accountScopeGeneration];
    context.dispose();
    context.dispose();
    context.currentConfig = testPlaylistConfig({ password: 'x' });
    context.setAccountScope('uid');
    expect(context.isAuthenticated).toBe(false);
    expect(context.accountScope).toBeNull();
    // The second dispose returns early, so each counter is one ahead, not two.
    expect([context.playlistGeneration, context.accountScopeGeneration]).toEqual([
      captured[0]! + 1,
      captured[1]! + 1,
    ]);
  });
});
