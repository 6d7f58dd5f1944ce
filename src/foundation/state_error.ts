/** An operation met a state in which it cannot go on (a stale scope, a worker that ended early). */
export class StateError extends Error {
  override name = 'StateError';
}
