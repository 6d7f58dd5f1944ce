import { ChangeNotifier, ValueNotifier } from '../../../foundation/change_notifier';
import type { Clock, TimerHandle } from '../../../foundation/clock';
import { formatCompactGermanClockDateShortYear } from '../../../foundation/date_text';
import {
  formatHomeClock,
  type HomeClockDisplayMode,
  type HomeClockFormat,
  parseHomeClockDisplayMode,
  parseHomeClockFormat,
} from '../../settings';

/** Where the clock settings of a playlist are stored (the user data service). */
export interface HomeClockSettingsSource {
  getHomeClockDisplayMode(playlistId: string): Promise<string | null>;
  getHomeClockFormat(playlistId: string): Promise<string | null>;
}

/** The load state of guide and catalogue, as the panel service's gateways report it. */
export interface HomeHeaderStatusSource {
  readonly isEpgLoading: boolean;
  readonly isVodLoading: boolean;
  readonly isSeriesLoading: boolean;
  readonly epgLastUpdateDurationMs: number;
  readonly vodLastUpdateDurationMs: number;
  readonly seriesLastUpdateDurationMs: number;
}

export type HeaderLoadKind = 'guide' | 'movies' | 'series';
const kinds: readonly HeaderLoadKind[] = ['guide', 'movies', 'series'];

/** The bar's value: a fraction, or indeterminate when there is nothing to compare with. */
export type HeaderLoadProgress = { readonly kind: HeaderLoadKind; readonly value: number | null };

export interface HomeHeaderClockDeps {
  readonly settings: HomeClockSettingsSource;
  readonly status: HomeHeaderStatusSource;
  /** The current playlist's id, or none without a playlist. */
  readonly currentPlaylistId: () => string | null;
  readonly clock: Clock;
}

/**
 * The live state behind the home header: the clock that ticks just after each minute boundary,
 * the clock settings of the current playlist, and the poll that watches whether guide, movies or
 * series are loading and since when. It notifies when a load starts or ends and when new
 * settings apply; the time itself is a separate value so the clock text alone follows it.
 */
export class HomeHeaderClockState extends ChangeNotifier {
  readonly clockNow: ValueNotifier<Date>;
  displayMode: HomeClockDisplayMode = 'dateTime';
  format: HomeClockFormat = 'timeDateLong';
  clockSettingsKey = '';
  private clockTimer: TimerHandle | null = null;
  private statusTimer: TimerHandle | null = null;
  private readonly loading: Record<HeaderLoadKind, boolean> = { guide: false, movies: false, series: false };
  private readonly startedAt: Record<HeaderLoadKind, number | null> = {
    guide: null,
    movies: null,
    series: null,
  };
  private mounted = true;

  constructor(private readonly deps: HomeHeaderClockDeps) {
    super();
    this.clockNow = new ValueNotifier(deps.clock.now());
  }

  /** The playlist key of the clock settings: the current playlist's id, or "default". */
  currentSettingsKey(): string {
    return this.deps.currentPlaylistId() ?? 'default';
  }

  /** First showing of the header. */
  start(): Promise<void> {
    this.clockSettingsKey = this.currentSettingsKey();
    return this.loadClockSettings();
  }

  /** New inputs: another playlist loads its own clock settings; the same one changes nothing. */
  playlistMayHaveChanged(): Promise<void> | null {
    const key = this.currentSettingsKey();
    if (key === this.clockSettingsKey) return null;
    this.clockSettingsKey = key;
    return this.loadClockSettings();
  }

  /** Reads the settings, applies them in one change and restarts the clock and the poll. */
  async loadClockSettings(): Promise<void> {
    const key = this.currentSettingsKey();
    let mode: string | null;
    let format: string | null;
    try {
      mode = await this.deps.settings.getHomeClockDisplayMode(key);
      format = await this.deps.settings.getHomeClockFormat(key);
    } catch {
      // A failed read keeps the previous settings; the next load tries again.
      return;
    }
    if (!this.mounted) return;
    this.displayMode = parseHomeClockDisplayMode(mode);
    this.format = parseHomeClockFormat(format);
    this.notifyListeners();
    this.scheduleNextClockTick();
    this.startStatusPolling();
  }

  scheduleNextClockTick(): void {
    this.clockTimer?.cancel();
    const now = this.deps.clock.now();
    this.clockNow.value = now;
    this.clockTimer = this.deps.clock.setTimeout(
      () => this.scheduleNextClockTick(),
      msToNextMinute(now) + 50,
    );
  }

  startStatusPolling(): void {
    this.scheduleNextStatusPoll();
  }

  private scheduleNextStatusPoll(): void {
    this.statusTimer?.cancel();
    this.updateStatus();
    this.statusTimer = this.deps.clock.setTimeout(
      () => this.scheduleNextStatusPoll(),
      this.nextStatusPollDelay(this.deps.clock.now()),
    );
  }

  nextStatusPollDelay(now: Date): number {
    const live = this.gatewayLoading();
    if (kinds.some((k) => live[k] || this.loading[k])) return 1000;
    if (this.displayMode === 'hidden') return 5000;
    const d = msToNextMinute(now) + 50;
    return d < 5000 ? d : 5000;
  }

  private gatewayLoading(): Record<HeaderLoadKind, boolean> {
    const s = this.deps.status;
    return { guide: s.isEpgLoading, movies: s.isVodLoading, series: s.isSeriesLoading };
  }

  /** Takes over the gateways' load flags; a load is timed from the first poll that sees it. */
  updateStatus(): void {
    const live = this.gatewayLoading();
    const idle = kinds.every((k) => !live[k] && !this.loading[k] && this.startedAt[k] === null);
    if (idle) return;
    const nowMs = this.deps.clock.nowMs();
    for (const k of kinds) {
      this.loading[k] = live[k];
      this.startedAt[k] = live[k] ? (this.startedAt[k] ?? nowMs) : null;
    }
    this.notifyListeners();
  }

  isLoading(kind: HeaderLoadKind): boolean {
    return this.loading[kind];
  }

  loadStartedAt(kind: HeaderLoadKind): number | null {
    return this.startedAt[kind];
  }

  /**
   * The first loading kind (guide, movies, series) and its share of its previous run's
   * duration, at most 0.98; indeterminate for a first run or an unseen start. None when idle.
   */
  loadProgress(): HeaderLoadProgress | null {
    const kind = kinds.find((k) => this.loading[k]);
    if (kind === undefined) return null;
    const s = this.deps.status;
    const last =
      kind === 'guide'
        ? s.epgLastUpdateDurationMs
        : kind === 'movies'
          ? s.vodLastUpdateDurationMs
          : s.seriesLastUpdateDurationMs;
    const started = this.startedAt[kind];
    if (last < 1 || started === null) return { kind, value: null };
    const value = (this.deps.clock.nowMs() - started) / last;
    return { kind, value: Math.min(0.98, Math.max(0, value)) };
  }

  /** The clock line's text for the current time. */
  clockText({
    compact,
    localeTag,
    timeSuffix,
  }: {
    compact: boolean;
    localeTag: string;
    timeSuffix: string;
  }): string {
    const now = this.clockNow.value;
    if (compact) return formatCompactGermanClockDateShortYear(now);
    return formatHomeClock(now, this.displayMode, this.format, { localeTag, timeSuffix });
  }

  override dispose(): void {
    this.mounted = false;
    this.statusTimer?.cancel();
    this.statusTimer = null;
    this.clockTimer?.cancel();
    this.clockTimer = null;
    this.clockNow.dispose();
    super.dispose();
  }
}

/** Milliseconds from `now` to the start of the next minute, in local time. */
function msToNextMinute(now: Date): number {
  const next = new Date(now.getTime());
  next.setSeconds(0, 0);
  next.setMinutes(next.getMinutes() + 1);
  return next.getTime() - now.getTime();
}

/** The part of the demo-aware panel service the header reads. */
export interface HomeHeaderService {
  readonly playlists: { readonly currentConfig: { readonly id: string } | null };
  readonly catalog: {
    readonly isVodLoading: boolean;
    readonly isSeriesLoading: boolean;
    readonly vodLastUpdateDurationMs: number;
    readonly seriesLastUpdateDurationMs: number;
  };
  readonly guide: { readonly isEpgLoading: boolean; readonly epgLastUpdateDurationMs: number };
}

/** The load state read live from the service's gateways at every poll. */
export function homeHeaderStatusOf(service: HomeHeaderService): HomeHeaderStatusSource {
  return {
    get isEpgLoading() {
      return service.guide.isEpgLoading;
    },
    get isVodLoading() {
      return service.catalog.isVodLoading;
    },
    get isSeriesLoading() {
      return service.catalog.isSeriesLoading;
    },
    get epgLastUpdateDurationMs() {
      return service.guide.epgLastUpdateDurationMs;
    },
    get vodLastUpdateDurationMs() {
      return service.catalog.vodLastUpdateDurationMs;
    },
    get seriesLastUpdateDurationMs() {
      return service.catalog.seriesLastUpdateDurationMs;
    },
  };
}
