import type { Preferences } from './preferences';

/** How the platform opens the process-wide preference store. */
export type PreferencesOpener = () => Promise<Preferences>;

let opener: PreferencesOpener | null = null;
let slot: Promise<Preferences> | null = null;

/**
 * The one process-wide access point to the preference store. The first `instance()` call opens
 * the store through the registered platform opener; every later call answers that same promise,
 * whether it is pending, fulfilled or rejected.
 */
export class PrefsStore {
  /**
   * Registers how the store is opened. The entry point (or a test's set-up) calls this once,
   * before anything asks for the store.
   */
  static usePlatform(open: PreferencesOpener): void {
    if (slot !== null) throw new Error('PrefsStore: the preference store is already open.');
    opener = open;
  }

  static instance(): Promise<Preferences> {
    if (slot === null) {
      const open = opener;
      slot =
        open === null
          ? Promise.reject(new Error('PrefsStore: no preference storage was registered for this platform.'))
          : Promise.resolve().then(open);
    }
    return slot;
  }

  /** The same as the static `instance()`, for callers that hold a `PrefsStore` value. */
  instance(): Promise<Preferences> {
    return PrefsStore.instance();
  }
}
