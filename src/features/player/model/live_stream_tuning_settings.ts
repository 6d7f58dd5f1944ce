/** How the user weighs a quick start against fewer stalls on live streams. */
export type LiveStabilityPreset = 'faster' | 'balanced' | 'maxStability';

export const liveStabilityPresets: readonly LiveStabilityPreset[] = ['faster', 'balanced', 'maxStability'];

/**
 * maxStability is the one preset whose stored text differs from its type name.
 * parseLiveStabilityPreset compares with its own literals, so changing 'faster' or 'balanced' here
 * alone would make those saved values read back as maxStability.
 */
const storedPresetText: Readonly<Record<LiveStabilityPreset, string>> = {
  faster: 'faster',
  balanced: 'balanced',
  maxStability: 'max_stability',
};

export function liveStabilityPresetStoredText(preset: LiveStabilityPreset): string {
  return storedPresetText[preset];
}

/** Reads a stored preset; anything unknown is the most stable one. */
export function parseLiveStabilityPreset(text: string | null | undefined): LiveStabilityPreset {
  // Matching is exact, so 'Faster' also ends as maxStability. The stored text 'max_stability' has
  // no test of its own and reaches its preset through the last return, as null does.
  if (text === 'faster') return 'faster';
  if (text === 'balanced') return 'balanced';
  return 'maxStability';
}

/**
 * Cuts the fraction toward zero, then applies the bounds: within 1 to 5, 4.9 gives 4 and 0.8 gives
 * 1. min must not exceed max, because max is applied last and would win.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export interface LiveStreamTuningSettingsInit {
  preset?: LiveStabilityPreset;
  stallSeconds?: number;
  bufferingSeconds?: number;
  backoffBaseSeconds?: number;
  backoffMaxSeconds?: number;
}

/** The live stability settings the user edits; all figures in whole seconds. */
export class LiveStreamTuningSettings {
  /**
   * A shared instance holding the constructor's fallbacks, which already lie inside the bounds
   * that sanitized applies.
   */
  static readonly defaults = new LiveStreamTuningSettings({});

  readonly preset: LiveStabilityPreset;
  readonly stallSeconds: number;
  readonly bufferingSeconds: number;
  readonly backoffBaseSeconds: number;
  readonly backoffMaxSeconds: number;

  /**
   * Null or undefined takes the fallback, while an explicit 0 is kept. Nothing is bounded here, so
   * figures from outside need a call to sanitized before use.
   */
  constructor(init: LiveStreamTuningSettingsInit) {
    this.preset = init.preset ?? 'maxStability';
    this.stallSeconds = init.stallSeconds ?? 18;
    this.bufferingSeconds = init.bufferingSeconds ?? 14;
    this.backoffBaseSeconds = init.backoffBaseSeconds ?? 1;
    this.backoffMaxSeconds = init.backoffMaxSeconds ?? 35;
  }

  /** Replaces any of the four figures; the preset stays. */
  copyWith(changes: Omit<LiveStreamTuningSettingsInit, 'preset'>): LiveStreamTuningSettings {
    return new LiveStreamTuningSettings({
      preset: this.preset,
      stallSeconds: changes.stallSeconds ?? this.stallSeconds,
      bufferingSeconds: changes.bufferingSeconds ?? this.bufferingSeconds,
      backoffBaseSeconds: changes.backoffBaseSeconds ?? this.backoffBaseSeconds,
      backoffMaxSeconds: changes.backoffMaxSeconds ?? this.backoffMaxSeconds,
    });
  }

  /** The figures brought into their bounds; the back-off ceiling never lies below its base. */
  sanitized(): LiveStreamTuningSettings {
    // The base is bounded first because the ceiling is measured against the bounded value: base 9
    // and ceiling 2 become 5 and 5. With the present limits the ceiling's lower bound equals the
    // base's upper bound, so Math.max starts to matter once either limit moves.
    const base = clamp(this.backoffBaseSeconds, 1, 5);
    return new LiveStreamTuningSettings({
      preset: this.preset,
      stallSeconds: clamp(this.stallSeconds, 3, 45),
      bufferingSeconds: clamp(this.bufferingSeconds, 2, 30),
      backoffBaseSeconds: base,
      backoffMaxSeconds: Math.max(base, clamp(this.backoffMaxSeconds, 5, 60)),
    });
  }
}

export type LiveRuntimeStrategy = 'fast' | 'balanced' | 'stable';
export type LiveNetworkPressure = 'normal' | 'elevated' | 'weak' | 'critical';

/** Demuxer and cache figures of one strategy. */
export interface LiveStreamRuntimeProfile {
  readonly strategy: LiveRuntimeStrategy;
  readonly demuxerBufferBytes: number;
  readonly cacheSeconds: number;
  readonly readaheadSeconds: number;
  readonly networkTimeoutSeconds: number;
}

/**
 * The byte figures are 24, 28 and 40 MiB. In each row the readahead exceeds the cache, for preview
 * as well as for normal playback.
 */
const profileTable: Readonly<
  Record<
    LiveRuntimeStrategy,
    {
      bytes: number;
      cache: number;
      previewCache: number;
      readahead: number;
      previewReadahead: number;
      timeout: number;
    }
  >
> = {
  fast: { bytes: 25_165_824, cache: 18, previewCache: 2, readahead: 24, previewReadahead: 3, timeout: 18 },
  balanced: {
    bytes: 29_360_128,
    cache: 24,
    previewCache: 4,
    readahead: 30,
    previewReadahead: 5,
    timeout: 22,
  },
  stable: { bytes: 41_943_040, cache: 36, previewCache: 8, readahead: 48, previewReadahead: 10, timeout: 32 },
};

/**
 * There is no default branch, so under strict null checks a preset added to the type without a
 * case here is a compile error.
 */
export function liveRuntimeStrategyFor(preset: LiveStabilityPreset): LiveRuntimeStrategy {
  switch (preset) {
    case 'faster':
      return 'fast';
    case 'balanced':
      return 'balanced';
    case 'maxStability':
      return 'stable';
  }
}

/** The profile of a strategy; preview players use the short cache and readahead. */
export function liveStreamRuntimeProfile(
  strategy: LiveRuntimeStrategy,
  previewTuning: boolean,
): LiveStreamRuntimeProfile {
  const row = profileTable[strategy];
  // Preview shortens just the two durations: 'stable' gives 8 and 10 seconds instead of 36 and 48,
  // with the same buffer size and timeout.
  return {
    strategy,
    demuxerBufferBytes: row.bytes,
    cacheSeconds: previewTuning ? row.previewCache : row.cache,
    readaheadSeconds: previewTuning ? row.previewReadahead : row.readahead,
    networkTimeoutSeconds: row.timeout,
  };
}

export type LivePlaybackStorageStatus = 'available' | 'disabled' | 'failed' | 'unavailable';

/** Whether a step on the demuxer cache directory could use it. */
export class LivePlaybackStorageResult {
  constructor(
    readonly operation: string,
    readonly status: LivePlaybackStorageStatus,
    readonly cacheDirectory: string | null = null,
    readonly error: unknown = null,
  ) {}

  /**
   * Passes an earlier outcome on under another step's name; status, directory and error carry over
   * unchanged.
   */
  forOperation(operation: string): LivePlaybackStorageResult {
    return new LivePlaybackStorageResult(operation, this.status, this.cacheDirectory, this.error);
  }
}
