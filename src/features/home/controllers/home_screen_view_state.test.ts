/*
 * Drives HomeScreenViewState by hand: the owners are fakes, the clock is manual and layout
 * callbacks wait in an array, so a test decides when a layout happens and when time passes. A test
 * changes a fake or advances the clock, runs layout(), then reads the shared log, which holds the
 * calls in the order they came. Setting a field on a fake tells the view state nothing by itself;
 * its listeners run when fire() is called.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { ManualClock } from '../../../foundation/clock';
import { type HomeNotice, HomeScreenViewState, type HomeScreenViewStateDeps } from './home_screen_view_state';

/**
 * The fake owners are instances of this class with their fields added by Object.assign, so one
 * object carries both the state and the listeners.
 */
class Source extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

function notice(id: string, fields: Partial<HomeNotice> = {}): HomeNotice {
  return { id, deliveryRevision: 1, endsAt: null, recurrence: null, ...fields };
}

/**
 * The entries of loads answer the notice loads in order, with null for a failed one. Once they are
 * used up, further loads get an empty list, so no retry starts. The view state asks for a layout
 * in its constructor, so layouts already holds one callback when this returns.
 */
function bed({ bootShell = false, loads = [] as (readonly HomeNotice[] | null)[] } = {}) {
  const clock = new ManualClock(Date.UTC(2026, 0, 1));
  const layouts: (() => void)[] = [];
  const log: string[] = [];
  const boot = Object.assign(new Source(), {
    showsBootShell: bootShell,
    markHomeContentReady: () => log.push('contentReady'),
  });
  let autoSidebar = true;
  const focus = Object.assign(new Source(), {
    consumeAutoFocusSidebarOnHomeEntry: (routeCurrent: boolean) => {
      // A call made while the route is not current leaves the request in place for a later one.
      if (!autoSidebar || !routeCurrent) return false;
      autoSidebar = false;
      return true;
    },
  });
  const players = Object.assign(new Source(), { mountedCount: 0 });
  const loadQueue = [...loads];
  const deps: HomeScreenViewStateDeps = {
    bootstrapOwner: boot,
    focusOwner: focus,
    reloadOwner: Object.assign(new Source(), {
      takePendingDownloadTimeoutEvent: () => null,
      showDownloadTimeout: () => Promise.resolve(),
    }),
    categoryOwner: Object.assign(new Source(), { currentCategory: ContentCategory.liveTv, playlistId: 'pl' }),
    newEpisodes: null,
    playerScreens: players,
    notices: {
      tryLoadPending: () => {
        log.push('load');
        return Promise.resolve(
          loadQueue.length === 0 ? [] : (loadQueue.shift() as readonly HomeNotice[] | null),
        );
      },
      acknowledge: () => Promise.resolve(true),
    },
    showNotice: (n) => {
      log.push(`show:${n.id}`);
      return Promise.resolve(true);
    },
    accountScopeAdmitted: () => true,
    accountOrigin: () => 'guest',
    focusHeaderTab: () => log.push('headerTab'),
    focusSidebarSelection: () => log.push('sidebar'),
    isRouteCurrent: () => true,
    afterLayout: (callback) => layouts.push(callback),
    clock,
  };
  const state = new HomeScreenViewState(deps);
  /** Runs the layouts asked for so far and lets their drains settle. */
  const layout = async () => {
    // Several rounds are needed because a drain can ask for another layout, as when a second
    // queued notice follows the first. splice(0) empties the array before the callbacks run, so
    // such requests land in the next round.
    for (let i = 0; i < 5; i += 1) {
      const due = layouts.splice(0);
      due.forEach((run) => run());
      await clock.advance(0);
    }
  };
  return { state, boot, players, log, layout, clock, layouts };
}

describe('the home view state drain', () => {
  it('coalesces triggers before a layout into one drain that marks ready and focuses the sidebar once', async () => {
    const b = bed();
    b.boot.fire();
    b.boot.fire();
    // The constructor's request and both fires share one callback.
    expect(b.layouts).toHaveLength(1);
    await b.layout();
    expect(b.log.filter((l) => l === 'contentReady' || l === 'sidebar')).toEqual(['contentReady', 'sidebar']);
    b.boot.fire();
    await b.layout();
    expect(b.log.filter((l) => l === 'contentReady' || l === 'sidebar')).toHaveLength(2);
  });

  it('on Fire TV marks the content ready and shows notices only after the boot shell is gone', async () => {
    const b = bed({ bootShell: true, loads: [[notice('n1')]] });
    await b.layout();
    // The shell also stops the notice load itself, so n1 is still waiting in the fake's queue.
    expect(b.log).not.toContain('contentReady');
    expect(b.log).not.toContain('show:n1');
    b.boot.showsBootShell = false;
    b.boot.fire();
    await b.layout();
    expect(b.log).toContain('contentReady');
    expect(b.log).toContain('show:n1');
  });
});

describe('the home notices', () => {
  it('retries failed loads after 30 s, 120 s and 300 s, then waits for the next request', async () => {
    const b = bed({ loads: [null, null, null, null, [notice('late')]] });
    await b.layout();
    const loads = () => b.log.filter((l) => l === 'load').length;
    expect(loads()).toBe(1);
    // The first step stops 1 ms short of the 30 s delay and the second completes it. The fourth
    // failure leaves no timer behind, so another 600 s bring no load.
    for (const [delay, expected] of [
      [29_999, 1],
      [1, 2],
      [120_000, 3],
      [300_000, 4],
      [600_000, 4],
    ] as const) {
      await b.clock.advance(delay);
      await b.layout();
      expect(loads()).toBe(expected);
    }
    // Resuming resets the failure count and makes a load due, which takes the fifth answer.
    b.state.handleLifecycle('resumed');
    await b.layout();
    expect(loads()).toBe(5);
    expect(b.log).toContain('show:late');
  });

  it('drops expired and already shown notices; a higher delivery revision shows again', async () => {
    const b = bed({
      loads: [
        [
          notice('old', { endsAt: new Date(Date.UTC(2025, 0, 1)) }),
          notice('a'),
          notice('a'),
          notice('a', { deliveryRevision: 2 }),
        ],
      ],
    });
    await b.layout();
    // The clock stands at the start of 2026, so old has ended. The second a repeats the key a:1
    // and is skipped, while revision 2 makes the new key a:2.
    expect(b.log.filter((l) => l.startsWith('show:'))).toEqual(['show:a', 'show:a']);
    expect([...b.state.presentedKeys]).toEqual(['a:1', 'a:2']);
  });

  it('holds notices while a player screen is mounted and shows them again after the return', async () => {
    const b = bed({ loads: [[notice('n')], [notice('n')]] });
    // Set without a fire, so the view state never records this player; going back to 0 is then a
    // plain trigger and not a return.
    b.players.mountedCount = 1;
    await b.layout();
    expect(b.log).not.toContain('show:n');
    b.players.mountedCount = 0;
    b.players.fire();
    await b.layout();
    expect(b.log.filter((l) => l === 'show:n')).toHaveLength(1);
    // Both fires matter: the first records the player as mounted, and the second is seen as the
    // return that clears the shown keys.
    b.players.mountedCount = 1;
    b.players.fire();
    b.players.mountedCount = 0;
    b.players.fire();
    await b.clock.advance(30_000);
    await b.layout();
    expect(b.log.filter((l) => l === 'show:n')).toHaveLength(2);
  });

  it('an empty answer keeps a plain request waiting for its 30 s cool-down', async () => {
    const b = bed({ loads: [[], [notice('x')]] });
    await b.layout();
    // This marks a load as due but leaves the cool-down timer running, so the next drain loads
    // nothing. When the 30 s end, the timer finds the load due and schedules the drain that
    // fetches x.
    b.state.requestHomeNotices();
    b.state.scheduleUiEffectDrain();
    await b.layout();
    expect(b.log.filter((l) => l === 'load')).toHaveLength(1);
    await b.clock.advance(30_000);
    await b.layout();
    expect(b.log).toContain('show:x');
  });
});
