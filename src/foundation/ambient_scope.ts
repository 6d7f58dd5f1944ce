/**
 * A key under which asynchronous work binds a value for the work it starts. Each key is its own
 * object, so two owners that happen to pick the same description never see each other's values.
 */
export class AmbientKey<T> {
  // Only here so that keys of different value types are not assignable to each other.
  declare readonly valueType: T;
  constructor(readonly description: string) {}

  toString(): string {
    return `AmbientKey(${this.description})`;
  }
}

/**
 * The values bound for one piece of asynchronous work. The browser has no task-local storage
 * that follows continuations, so the scope is an immutable object handed along explicitly:
 * work that starts further work passes its scope (or a derived one) to it. A binding made with
 * `with` is seen by everything that receives the derived scope and by nothing that holds the
 * original, so bindings nest and stay private to the work they were made for.
 */
export class AmbientScope {
  static readonly root = new AmbientScope(null, null, undefined);

  private constructor(
    private readonly parent: AmbientScope | null,
    private readonly key: AmbientKey<unknown> | null,
    private readonly value: unknown,
  ) {}

  /** The innermost value bound under `key`, or undefined when none is bound. */
  get<T>(key: AmbientKey<T>): T | undefined {
    if (this.key === key) return this.value as T;
    return this.parent === null ? undefined : this.parent.get(key);
  }

  /** A scope that sees `value` under `key` and every other binding of this scope. */
  with<T>(key: AmbientKey<T>, value: T): AmbientScope {
    return new AmbientScope(this, key, value);
  }
}
