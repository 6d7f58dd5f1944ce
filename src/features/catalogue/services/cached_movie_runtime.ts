/** A movie's running time read from the details cache, with the time until which it may be trusted. */
export class CachedMovieRuntime {
  constructor(
    readonly seconds: number,
    readonly trustedUntil: Date,
  ) {}
}
