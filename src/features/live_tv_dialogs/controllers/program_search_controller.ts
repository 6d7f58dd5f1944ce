/*
 * Turns the title of a live programme into two lists of stored movies and series that contain it.
 * A load normalizes the title, fetches categories and simplify flags, asks the source for one
 * window of candidates per kind, and narrows these with the rules of the results model. The
 * outcome lands in public fields, followed by a notification to listeners. A generation counter
 * shared by loading and closing decides whether a finishing load may still write. An adapter at
 * the end reduces the larger service to the three reads needed here.
 */
import { normalizeProgramTitle } from '../../../data/records/epg_text_normalization';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import type { TranslationParams } from '../../../text/app_language_notifier';
import { resolveVisibleLeafCategoryIds, type DemoAwareXtreamService } from '../../catalogue';
import {
  buildCategoryLabelMap,
  buildSearchResultEntry,
  dbSearchTermFor,
  filterProgramSearchMatches,
  type ProgramSearchResultEntry,
  type ProgramSearchResultPane,
} from '../model/program_search_results';

/** What the programme search reads of the panel service. */
export interface ProgramSearchSource {
  getCategoriesForDisplay(type: string, allowNetworkFetch: boolean): Promise<XtreamCategory[]>;
  getSeriesTitleSimplifyMap(): Promise<Map<string, boolean>>;
  getContentWindow(
    action: string,
    categories: readonly XtreamCategory[] | null,
    query: { readonly limit: number; readonly search: string },
  ): Promise<{ readonly items: readonly XtreamContent[] }>;
}

/**
 * The number of items requested per kind. The full title match runs only on the returned window,
 * so the lists can be much shorter.
 */
const windowLimit = 400;

/**
 * The search of a live programme's title among the playlist's movies and series in the stored
 * catalogue: loading, the two hit lists, and the shown column.
 */
export class ProgramSearchController extends ChangeNotifier {
  isLoading = true;
  errorText: string | null = null;
  movieEntries: readonly ProgramSearchResultEntry[] = [];
  seriesEntries: readonly ProgramSearchResultEntry[] = [];
  selectedPane: ProgramSearchResultPane = 'movies';
  /**
   * Number of the newest load. A load that holds a different number is outdated and must not touch
   * the fields.
   */
  private generation = 0;

  constructor(
    private readonly source: ProgramSearchSource,
    private readonly title: string,
    private readonly text: (key: AppTextKey, params?: TranslationParams) => string,
  ) {
    super();
  }

  /** Each load replaces the one before; only the latest one shows its outcome. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const query = normalizeProgramTitle(this.title);
    try {
      // Leaving here still runs the finally block, so loading ends with empty lists. As nothing
      // has been awaited yet, listeners are notified before load() returns to its caller.
      if (query === '') return;
      const [movieCategories, seriesCategories, simplifyMap] = await Promise.all([
        this.source.getCategoriesForDisplay('Filme', true),
        this.source.getCategoriesForDisplay('Serien', true),
        this.source.getSeriesTitleSimplifyMap(),
      ]);
      const labelFor = (id: string) => this.text(AppTextKey.kategorieId, { id });
      // Movies get an empty map because the simplify flag is looked up for series only.
      const [movies, series] = await Promise.all([
        this.fetchMatches('get_vod_streams', movieCategories, query, 'movie', new Map()),
        this.fetchMatches('get_series', seriesCategories, query, 'series', simplifyMap),
      ]);
      // Checked after the last await. From here to the end of the finally block nothing is
      // awaited, so both lists, the pane and isLoading change together before listeners hear of
      // it.
      if (!current()) return;
      const movieLabels = buildCategoryLabelMap(movieCategories);
      const seriesLabels = buildCategoryLabelMap(seriesCategories);
      this.movieEntries = movies.map((c) => buildSearchResultEntry(c, movieLabels, new Map(), labelFor));
      this.seriesEntries = series.map((c) => buildSearchResultEntry(c, seriesLabels, simplifyMap, labelFor));
      // Movies win when both lists have hits; 0 movies and 3 series select the series. Without any
      // hit the pane stays as it was.
      if (this.movieEntries.length > 0) this.selectedPane = 'movies';
      else if (this.seriesEntries.length > 0) this.selectedPane = 'series';
    } catch (error) {
      // A failure of an outdated load is dropped too, so it cannot put an error over newer
      // results.
      if (!current()) return;
      this.errorText = this.text(AppTextKey.fehlerBeimLadenError, {
        error: error instanceof Error ? error.message : String(error),
      });
    } finally {
      // The early returns above also pass through here, hence the repeated check.
      if (current()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private async fetchMatches(
    action: string,
    categories: readonly XtreamCategory[],
    query: string,
    typeWord: string,
    simplifyMap: ReadonlyMap<string, boolean>,
  ): Promise<XtreamContent[]> {
    // The source is asked for a single word, and the whole query is checked afterwards: "der herr
    // der ringe" fetches by "ringe", then the filter keeps the items that hold the full phrase.
    const term = dbSearchTermFor(query);
    if (term === '') return [];
    const window = await this.source.getContentWindow(action, categories, {
      limit: windowLimit,
      search: term,
    });
    return filterProgramSearchMatches(window.items, {
      query,
      typeWord,
      visibleCategoryIds: resolveVisibleLeafCategoryIds(categories),
      simplifyMap,
    });
  }

  selectPane(pane: ProgramSearchResultPane): void {
    this.selectedPane = pane;
    this.notifyListeners();
  }

  /** Results that arrive after the dialog closed change nothing. */
  close(): void {
    // A running load now holds an old number, so it neither writes nor notifies. A load started
    // later takes a new number and works normally.
    this.generation++;
  }
}

/** The programme search's view of the panel service. */
export function programSearchSourceOf(service: DemoAwareXtreamService): ProgramSearchSource {
  return {
    getCategoriesForDisplay: (type, allowNetworkFetch) =>
      service.categories.getCategoriesForDisplay(type, allowNetworkFetch),
    getSeriesTitleSimplifyMap: () => service.library.getSeriesTitleSimplifyMap(),
    getContentWindow: (action, categories, query) =>
      service.catalog.getContentWindow(action, categories, query),
  };
}
