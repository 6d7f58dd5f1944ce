/** Which distribution of the app runs, and on which kind of device. Compared by value. */
export class AppRuntimeSnapshot {
  constructor(
    readonly flavor: string,
    readonly devicePlatform: string,
  ) {}

  /** Stands wherever no resolved snapshot exists yet; its flavour selects the Fire TV policy. */
  static readonly placeholder = new AppRuntimeSnapshot('amazon', 'unknown');

  equals(other: AppRuntimeSnapshot): boolean {
    return this.flavor === other.flavor && this.devicePlatform === other.devicePlatform;
  }

  toString(): string {
    return `AppRuntimeSnapshot(${this.flavor}, ${this.devicePlatform})`;
  }
}

/** The distribution this build is configured for. */
const buildFlavor = 'amazon';

/**
 * The snapshot of this start. This build is configured for Fire TV and does not ask the device;
 * the callback is how builds for other devices learn their platform.
 */
export function resolveAppRuntimeSnapshot(
  getDevicePlatform: () => Promise<string>,
): Promise<AppRuntimeSnapshot> {
  void getDevicePlatform;
  return Promise.resolve(new AppRuntimeSnapshot(buildFlavor, resolveDevicePlatform()));
}

function resolveDevicePlatform(): string {
  return 'fireTV';
}

/** The process-wide snapshot for code that has no UI scope. */
export class AppRuntimeConfig {
  private static held: AppRuntimeSnapshot = AppRuntimeSnapshot.placeholder;

  static get snapshot(): AppRuntimeSnapshot {
    return AppRuntimeConfig.held;
  }

  static set snapshot(value: AppRuntimeSnapshot) {
    AppRuntimeConfig.held = value;
  }

  static get useAmazonTelevisionHeuristics(): boolean {
    const { flavor, devicePlatform } = AppRuntimeConfig.held;
    return flavor === 'amazon' || devicePlatform === 'fireTV';
  }
}
