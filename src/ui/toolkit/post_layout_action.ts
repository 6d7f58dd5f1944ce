/** Runs a callback after the next frame has been drawn (in Node: on the next macrotask). */
export type FrameScheduler = (callback: () => void) => void;

export const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before paint; the timeout puts the action after layout and paint.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
};

let scheduler: FrameScheduler = nextFrame;

/** Tests swap the frame source for one they step by hand. */
export function setFrameScheduler(next: FrameScheduler): () => void {
  const previous = scheduler;
  scheduler = next;
  return () => {
    scheduler = previous;
  };
}

/**
 * Runs `action` once after the next frame, and only when `isMounted` still answers true then:
 * an element removed in between never sees its action run.
 */
export function schedulePostLayoutAction(isMounted: () => boolean, action: () => void): void {
  let done = false;
  scheduler(() => {
    if (done) return;
    done = true;
    if (isMounted()) action();
  });
}

/** The element form: the element's own mounted flag decides. */
export function schedulePostLayoutElementAction(
  element: { readonly mounted: boolean },
  action: () => void,
): void {
  schedulePostLayoutAction(() => element.mounted, action);
}
