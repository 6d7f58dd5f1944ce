/*
 * Drives the suspend controller through its leases and checks the counts, the per-reason state and
 * the exact notifications. The listener set up in `observed` stores a "suspensions/hide-only" pair
 * per notification, so `seen` shows both when listeners were called and which counts they could
 * read at that moment. Every case builds its own controller, so no lease carries over.
 */
import { describe, expect, it } from 'vitest';
import { LivePreviewSuspendController } from './live_preview_suspend_controller';

function observed() {
  const controller = new LivePreviewSuspendController();
  const seen: string[] = [];
  controller.addListener(() => seen.push(`${controller.suspendCount}/${controller.hideOnlyCount}`));
  return { controller, seen };
}

describe('live preview suspension', () => {
  it('notifies only when the first suspension starts and the last one ends', () => {
    const { controller, seen } = observed();
    const a = controller.acquire('vod-details-route');
    const b = controller.acquire('home-screen-open-player');
    // The second acquire takes the count from 1 to 2, which is not a start, so no entry is added.
    expect(seen).toEqual(['1/0']);
    a.release();
    expect(seen).toEqual(['1/0']);
    expect(controller.suspendCount).toBe(1);
    b.release();
    expect(seen).toEqual(['1/0', '0/0']);
  });

  it('keeps a reason suspended until every lease with it is released', () => {
    const { controller } = observed();
    const first = controller.acquire('playlist-reload-dialog');
    const second = controller.acquire('playlist-reload-dialog');
    // The reason's own count goes from 2 to 1 here; the second release removes its entry.
    first.release();
    expect(controller.isSuspendedFor('playlist-reload-dialog')).toBe(true);
    second.release();
    expect(controller.isSuspendedFor('playlist-reload-dialog')).toBe(false);
    expect(controller.isSuspendedFor('never-used')).toBe(false);
  });

  it('ignores a second release of the same lease', () => {
    const { controller, seen } = observed();
    const kept = controller.acquire('network-media');
    const twice = controller.acquire('recordings-library');
    twice.release();
    // The lease remembers its first release. Without that, this call would take the count from 1
    // to 0 and end the suspension that `kept` still holds.
    twice.release();
    expect(controller.suspendCount).toBe(1);
    expect(controller.isSuspendedFor('network-media')).toBe(true);
    expect(seen).toEqual(['1/0']);
    kept.release();
    expect(controller.suspendCount).toBe(0);
  });

  it("counts hide-only leases apart from suspensions, notifying on each count's own transitions", () => {
    const { controller, seen } = observed();
    const suspension = controller.acquire('vod-player-route');
    const hide = controller.acquireHideOnly();
    const nestedHide = controller.acquireHideOnly();
    expect(seen).toEqual(['1/0', '1/1']);
    expect(controller.isSuspendedFor('vod-player-route')).toBe(true);
    suspension.release();
    // The suspension count reaching 0 triggers this entry; it reads 2 because both hide-only
    // leases are still open.
    expect(seen).toEqual(['1/0', '1/1', '0/2']);
    hide.release();
    hide.release();
    expect(controller.hideOnlyCount).toBe(1);
    nestedHide.release();
    expect(seen).toEqual(['1/0', '1/1', '0/2', '0/0']);
  });
});
