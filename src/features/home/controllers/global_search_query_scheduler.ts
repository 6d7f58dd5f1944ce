import type { Clock, TimerHandle } from '../../../foundation/clock';
import { globalSearchMinimumQueryLength } from './global_search_results';

export const globalSearchDebounceMs = 180;
export const globalSearchSpinnerDelayMs = 350;

/** What the scheduler needs of the search controller. */
export interface GlobalSearchQueryTarget {
  readonly query: string;
  readonly isLoading: boolean;
  search(text: string): Promise<void>;
}

/**
 * Turns the search field's text changes into searches: typing within 180 ms sends one search for
 * the last text, and the loading indicator waits 350 ms so a quick answer never flashes it.
 */
export class GlobalSearchQueryScheduler {
  private lastQueryValue = '';
  private showLoadingValue = false;
  private searchTimer: TimerHandle | null = null;
  private spinnerTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly target: GlobalSearchQueryTarget,
    /** Called whenever the view must rebuild. */
    private readonly onChanged: () => void,
    private readonly onSearchFailed: (error: unknown) => void = () => undefined,
  ) {}

  get lastQuery(): string {
    return this.lastQueryValue;
  }

  get showLoading(): boolean {
    return this.showLoadingValue;
  }

  textChanged(text: string): void {
    if (this.disposed) return;
    const trimmed = text.trim();
    if (trimmed === this.lastQueryValue) {
      this.onChanged();
      return;
    }
    this.lastQueryValue = trimmed;
    this.showLoadingValue = false;
    this.onChanged();
    this.spinnerTimer?.cancel();
    this.spinnerTimer = null;
    if ([...trimmed].length >= globalSearchMinimumQueryLength) {
      this.spinnerTimer = this.clock.setTimeout(() => {
        this.spinnerTimer = null;
        if (this.disposed) return;
        if (this.target.query === trimmed && !this.target.isLoading) return;
        this.showLoadingValue = true;
        this.onChanged();
      }, globalSearchSpinnerDelayMs);
    }
    this.searchTimer?.cancel();
    this.searchTimer = this.clock.setTimeout(() => {
      this.searchTimer = null;
      if (this.disposed) return;
      this.target.search(text).catch(this.onSearchFailed);
    }, globalSearchDebounceMs);
  }

  dispose(): void {
    this.disposed = true;
    this.searchTimer?.cancel();
    this.spinnerTimer?.cancel();
    this.searchTimer = null;
    this.spinnerTimer = null;
  }
}
