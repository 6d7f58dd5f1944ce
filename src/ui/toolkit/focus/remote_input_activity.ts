import { delay, systemClock, type Clock } from '../../../foundation/clock';

/** Reports every key event of the remote or keyboard; the handler never consumes the event. */
export type KeyEventSource = (onKey: () => void) => void;

const idleAfterMs = 400;
const pollMs = 100;
const giveUpAfterMs = 3_000;

/** Listens in the capture phase so no element can hide a key press from it. */
export const documentKeyEventSource: KeyEventSource = (onKey) => {
  if (typeof document === 'undefined') return;
  document.addEventListener('keydown', onKey, { capture: true, passive: true });
  document.addEventListener('keyup', onKey, { capture: true, passive: true });
};

/**
 * Lets background work wait until the user has stopped pressing remote keys, so that paced panel
 * requests never compete with navigation.
 */
export class RemoteInputActivity {
  private lastKeyMs: number | null = null;
  private installed = false;

  constructor(
    private readonly keyEvents: KeyEventSource = documentKeyEventSource,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The process's instance, over the page's key events. */
  static readonly instance = new RemoteInputActivity();

  /**
   * True once the remote has been idle for 400 ms (at once when no key was ever pressed); false
   * when keys keep coming for 3 s. Never fails.
   */
  async waitForRemoteIdle(): Promise<boolean> {
    this.install();
    const deadline = this.clock.nowMs() + giveUpAfterMs;
    while (this.lastKeyMs !== null) {
      const now = this.clock.nowMs();
      if (now - this.lastKeyMs >= idleAfterMs) return true;
      if (now >= deadline) return false;
      await delay(this.clock, pollMs);
    }
    return true;
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.keyEvents(() => {
      this.lastKeyMs = this.clock.nowMs();
    });
  }
}
