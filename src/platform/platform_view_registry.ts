/**
 * The host's own video views, made by view type with a creation-parameter map. In the browser
 * the media-element host registers its views here; the UI mounts what `create` hands back.
 */

/** A created view: its element to mount, and the release once the UI lets go of it. */
export interface PlatformViewHandle {
  readonly element: HTMLElement;
  dispose(): void;
}

export type PlatformViewFactory = (creationParams: Readonly<Record<string, unknown>>) => PlatformViewHandle;

/** No factory is registered for the view type (the platform has no such view). */
export class UnknownPlatformViewError extends Error {
  constructor(readonly viewType: string) {
    super(`No platform view is registered for ${viewType}`);
    this.name = 'UnknownPlatformViewError';
  }
}

export class PlatformViewRegistry {
  private readonly factories = new Map<string, PlatformViewFactory>();

  /** `null` removes the factory. */
  register(viewType: string, factory: PlatformViewFactory | null): void {
    if (factory === null) this.factories.delete(viewType);
    else this.factories.set(viewType, factory);
  }

  has(viewType: string): boolean {
    return this.factories.has(viewType);
  }

  create(viewType: string, creationParams: Readonly<Record<string, unknown>>): PlatformViewHandle {
    const factory = this.factories.get(viewType);
    if (factory === undefined) throw new UnknownPlatformViewError(viewType);
    return factory(creationParams);
  }
}

/** The process-wide registry. */
export const platformViewRegistry = new PlatformViewRegistry();
