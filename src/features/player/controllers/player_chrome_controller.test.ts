/*
 * Checks the timing, counters and focus handling of the chrome controller without a real screen. A
 * manual clock steps exactly to the edges of the hide delay and the back windows, and focus nodes
 * are attached by hand to a focus manager. Post-layout callbacks wait in an array until a test
 * runs them, so the state between a focus request and its confirmation can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { FocusManager, type FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { ReadingOrderTraversalPolicy } from '../../../ui/toolkit/focus/focus_traversal_policy';
import { PlayerScreenChromeController } from './player_chrome_controller';

/**
 * Only the root node and the controls scope are attached here. A test mounts the controls it needs
 * itself, which lets it also try a request on a node that is not mounted yet.
 */
function rig() {
  const clock = new ManualClock(1_000_000);
  const chrome = new PlayerScreenChromeController(clock);
  const manager = new FocusManager(new ReadingOrderTraversalPolicy());
  const mount = (n: FocusNode, parent: FocusNode) => n.attach(parent, { mounted: true, rect: () => null });
  mount(chrome.rootFocusNode, manager.rootScope);
  mount(chrome.focusOwner.chrome.controlsScope, chrome.rootFocusNode);
  const layout: (() => void)[] = [];
  // The splice empties the queue before the callbacks run, so a callback scheduled by one of them
  // waits for the next runLayout.
  const runLayout = () => layout.splice(0).forEach((cb) => cb());
  return { clock, chrome, manager, mount, layout, runLayout };
}

describe('PlayerScreenChromeController auto-hide', () => {
  it('starts visible and counts the first hide from the moment it is armed', async () => {
    const { clock, chrome } = rig();
    expect(chrome.controlsVisible).toBe(true);
    expect(chrome.lastInteractionAtMs).toBeNull();
    let fired = 0;
    // No interaction has been noted yet, so the full 5,000 ms count from this call.
    chrome.scheduleControlsHideFromLastInteraction(5_000, () => fired++);
    await clock.advance(4_999);
    expect(fired).toBe(0);
    await clock.advance(1);
    expect(fired).toBe(1);
  });

  it('fires at once for an interaction older than the delay, and not while scrubbing', async () => {
    const { clock, chrome } = rig();
    chrome.noteControlsInteraction();
    await clock.advance(10_000);
    let fired = 0;
    chrome.scheduleControlsHideFromLastInteraction(5_000, () => fired++);
    // The interaction is 10,000 ms old against a delay of 5,000, so nothing is left to wait for
    // and advancing by 0 is enough.
    await clock.advance(0);
    expect(fired).toBe(1);

    chrome.scheduleControlsHideFromLastInteraction(5_000, () => fired++);
    // Scrubbing drops the armed timer instead of postponing it, and a new one is refused until it
    // ends. That is why fired stays at 1 through the next 20 s.
    chrome.setVodScrubbing(true);
    expect(chrome.hasControlsHideTimer).toBe(false);
    // Even a delay of 0 does not allow hiding during a scrub.
    expect(chrome.shouldHideControls(0)).toBe(false);
    chrome.scheduleControlsHideFromLastInteraction(5_000, () => fired++);
    expect(chrome.hasControlsHideTimer).toBe(false);
    await clock.advance(20_000);
    const before = clock.nowMs();
    // The end of a scrub counts as an interaction at that moment, so the 5,000 ms start over and
    // the controls do not vanish on release.
    chrome.setVodScrubbing(false);
    expect(chrome.lastInteractionAtMs).toBe(before);
    expect(chrome.shouldHideControls(5_000)).toBe(false);
    expect(fired).toBe(1);
  });
});

describe('PlayerScreenChromeController dialogs', () => {
  it('counts nested dialogs and calls the last-closed hook only for the outer one', async () => {
    const { chrome } = rig();
    const depths: number[] = [];
    let lastClosed = 0;
    let closeInner!: () => void;
    let closeOuter!: () => void;
    const run = (close: (c: () => void) => void, allowLiveAutoReload = false) =>
      chrome.runDialog({
        // Each dialog stays open until its captured resolver is called, so the test can close the
        // inner one first.
        show: () => new Promise<string>((resolve) => close(() => resolve('done'))),
        allowLiveAutoReload,
        onDialogChange: () => depths.push(chrome.dialogDepth),
        onLastDialogClosed: () => lastClosed++,
      });
    const outer = run((c) => (closeOuter = c));
    const inner = run((c) => (closeInner = c), true);
    // Two dialogs are open, but the inner one allows live auto reload and takes no hold; the
    // single hold belongs to the outer one.
    expect(chrome.liveAutoReloadHolds).toBe(1);
    closeInner();
    await inner;
    expect(lastClosed).toBe(0);
    closeOuter();
    await expect(outer).resolves.toBe('done');
    // The change hook sees the depth already updated: 1 and 2 on opening, then 1 and 0 on closing.
    expect(depths).toEqual([1, 2, 1, 0]);
    expect(lastClosed).toBe(1);
    expect(chrome.liveAutoReloadHolds).toBe(0);
  });

  it('lowers both counters when the dialog fails and hands the failure on', async () => {
    const { chrome } = rig();
    const failure = new Error('dialog broke');
    // toBe compares identity, so the failure must arrive as the same object and not wrapped in
    // another error.
    await expect(chrome.runDialog({ show: () => Promise.reject(failure) })).rejects.toBe(failure);
    expect(chrome.dialogDepth).toBe(0);
    expect(chrome.liveAutoReloadHolds).toBe(0);
  });
});

describe('PlayerScreenChromeController back bookkeeping', () => {
  it('swallows as many pops as were armed within 2 s, and none after', async () => {
    const { clock, chrome } = rig();
    // Skips are counted rather than kept as a flag: two armed skips swallow two pops, and the
    // third goes through.
    chrome.armBackPopSkip();
    chrome.armBackPopSkip();
    expect(chrome.consumePendingBackPopSkip()).toBe(true);
    expect(chrome.consumePendingBackPopSkip()).toBe(true);
    expect(chrome.consumePendingBackPopSkip()).toBe(false);

    chrome.armBackPopSkip();
    // The limit is exclusive: at exactly 2,000 ms the skip has expired, and it no longer counts as
    // pending either.
    await clock.advance(2_000);
    expect(chrome.consumePendingBackPopSkip()).toBe(false);
    expect(chrome.pendingBackPopSkips).toBe(0);
  });

  it('suppresses an exit for 1 s after back closed the chrome', async () => {
    const { clock, chrome } = rig();
    expect(chrome.shouldSuppressBackExitAfterChromeDismiss()).toBe(false);
    chrome.noteBackChromeDismissed();
    // Measured from the dismissal, the checks fall at 500, 900 and 1,000 ms. The second shows that
    // asking does not use up the window, the third that asking does not extend it.
    await clock.advance(500);
    expect(chrome.shouldSuppressBackExitAfterChromeDismiss()).toBe(true);
    await clock.advance(400);
    expect(chrome.shouldSuppressBackExitAfterChromeDismiss()).toBe(true);
    await clock.advance(100);
    expect(chrome.shouldSuppressBackExitAfterChromeDismiss()).toBe(false);
    // Once the window has run out, the stamp is gone as well.
    expect(chrome.backChromeDismissedAtMs).toBeNull();
  });
});

describe('PlayerScreenChromeController focus', () => {
  it('confirms a stable request after layout and lets a newer one supersede it', () => {
    const { chrome, mount, layout, runLayout } = rig();
    const scope = chrome.focusOwner.chrome.controlsScope;
    const { playPause, progressBar } = chrome.focusOwner.playback;
    mount(playPause, scope);
    mount(progressBar, scope);
    let focused = 0;
    const request = (target: FocusNode) =>
      chrome.requestStableFocus({
        target,
        canRequest: () => true,
        onFocused: () => focused++,
        schedulePostLayout: (cb) => layout.push(cb),
      });
    request(playPause);
    // Focus moves at once, before any layout; the callback run next settles the pending request.
    expect(playPause.hasPrimaryFocus).toBe(true);
    runLayout();
    expect(chrome.pendingStableFocusRequest).toBeNull();

    request(playPause);
    request(progressBar);
    // Callbacks of both requests may be queued here. The older one must see that it was
    // superseded, or it would pull focus back to playPause.
    runLayout();
    expect(progressBar.hasPrimaryFocus).toBe(true);
    expect(chrome.lastControlsFocus).toBe(progressBar);
    // Counts all three requests of this test, the superseded one included.
    expect(focused).toBe(3);
  });

  it('never pulls focus back after the user moved it before layout', () => {
    const { chrome, mount, layout, runLayout } = rig();
    const scope = chrome.focusOwner.chrome.controlsScope;
    const { playPause, progressBar } = chrome.focusOwner.playback;
    mount(playPause, scope);
    mount(progressBar, scope);
    chrome.requestStableFocus({
      target: playPause,
      canRequest: () => true,
      onFocused: () => {},
      schedulePostLayout: (cb) => layout.push(cb),
    });
    progressBar.requestFocus();
    // Stands for the user moving on: seeing focus on a node other than the target drops the
    // pending request, so the queued callback has nothing left to enforce.
    chrome.observePrimaryControlsFocus(progressBar);
    expect(chrome.pendingStableFocusRequest).toBeNull();
    runLayout();
    expect(progressBar.hasPrimaryFocus).toBe(true);
  });

  it('retries a refused request once after layout', () => {
    const { chrome, mount, layout, runLayout } = rig();
    const { playPause } = chrome.focusOwner.playback;
    let allowed = false;
    chrome.requestStableFocus({
      target: playPause,
      canRequest: () => allowed,
      onFocused: () => {},
      schedulePostLayout: (cb) => layout.push(cb),
    });
    // The request is refused while canRequest answers false and the node is unmounted. Both change
    // before layout runs, so the retry succeeds.
    expect(playPause.hasPrimaryFocus).toBe(false);
    mount(playPause, chrome.focusOwner.chrome.controlsScope);
    allowed = true;
    runLayout();
    expect(playPause.hasPrimaryFocus).toBe(true);
    expect(chrome.pendingStableFocusRequest).toBeNull();
  });

  it('prefers the candidate holding focus over the remembered node', () => {
    const { chrome, mount } = rig();
    const scope = chrome.focusOwner.chrome.controlsScope;
    const { backButton, settingsButton } = chrome.focusOwner.chrome;
    const { playPause } = chrome.focusOwner.playback;
    [backButton, settingsButton, playPause].forEach((n) => mount(n, scope));
    settingsButton.requestFocus();
    expect(chrome.resolveActiveControlsFocus([backButton, settingsButton], backButton)).toBe(settingsButton);
    // With focus on the root no candidate holds it, so the remembered node decides: backButton is
    // among the candidates and is returned, while playPause is not and gives null.
    chrome.rootFocusNode.requestFocus();
    expect(chrome.resolveActiveControlsFocus([backButton, settingsButton], backButton)).toBe(backButton);
    expect(chrome.resolveActiveControlsFocus([backButton, settingsButton], playPause)).toBeNull();
  });

  it('labels nodes for diagnostics', () => {
    const { chrome } = rig();
    const owner = chrome.focusOwner;
    expect(chrome.traceFocusLabel(chrome.rootFocusNode)).toBe('root');
    expect(chrome.traceFocusLabel(null)).toBe('none');
    expect(chrome.traceFocusLabel(owner.chrome.controlsScope)).toBe('controls-scope');
    expect(chrome.traceFocusLabel(owner.live.liveTimeshiftBar)).toBe('timeshift');
    // A node without a label of its own falls back to "other".
    expect(chrome.traceFocusLabel(owner.seek.forward30)).toBe('other');
  });
});

describe('PlayerScreenChromeController disposal', () => {
  it('leaves no timer running and disposes every node once', () => {
    const { clock, chrome } = rig();
    chrome.scheduleControlsHide(5_000, () => {});
    chrome.armBackPopSkip();
    // This interval is assigned from outside, yet dispose has to cancel it with the controller's
    // own timers.
    chrome.clockTimer = clock.setInterval(() => {}, 30_000);
    const nodes = [...chrome.focusOwner.allNodes, chrome.rootFocusNode];
    // Labels must be unique across all nodes, or diagnostics could not tell two of them apart.
    expect(new Set(nodes.map((n) => n.debugLabel)).size).toBe(nodes.length);
    // The sum is 48: 47 nodes listed by the focus owner plus the root. A node added to the owner
    // has to be counted here, and its absence from allNodes would show as a mismatch.
    expect(nodes).toHaveLength(16 + 2 + 11 + 2 + 4 + 12 + 1);
    chrome.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(nodes.every((n) => n.isDisposed)).toBe(true);
  });
});
