/** The five application lifecycle states the player reacts to, in the toolkit's words. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

/** Reports every change of the application's lifecycle state; the returned function unsubscribes. */
export interface AppLifecycleSource {
  readonly current: AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** A source whose state the owner sets by hand: the Node tests and hosts without a page. */
export class ManualAppLifecycleSource implements AppLifecycleSource {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  current: AppLifecycleState = 'resumed';

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports `state` to every listener unless it is the state already reported. */
  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
