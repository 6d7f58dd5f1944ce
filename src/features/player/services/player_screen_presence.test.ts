/*
 * Checks the process-wide count of mounted player screens, which is static and so has to be
 * drained after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerScreenPresence } from './player_screen_presence';

describe('PlayerScreenPresence', () => {
  afterEach(() => {
    while (PlayerScreenPresence.isPlayerScreenMounted) PlayerScreenPresence.exit();
  });

  it('counts mounted player screens and never goes below zero', () => {
    // This unmatched exit must leave 0 behind; at -1, two enters would only reach 1.
    PlayerScreenPresence.exit();
    expect(PlayerScreenPresence.mountedCount.value).toBe(0);
    PlayerScreenPresence.enter();
    PlayerScreenPresence.enter();
    expect(PlayerScreenPresence.isPlayerScreenMounted).toBe(true);
    PlayerScreenPresence.exit();
    PlayerScreenPresence.exit();
    expect(PlayerScreenPresence.isPlayerScreenMounted).toBe(false);
  });
});
