import { cleanProviderEpgText } from '../../../data/records/epg_text_cleaning';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { XtreamContent } from '../../../data/records/xtream_content';

/** What the user searches a programme title in: movies and series, or channels with similar titles. */
export type ProgramTitleSearchChoice = 'vod' | 'similarProgramTitle';

/** A focus to give back after a dialog; opaque to the flow. */
export interface RestorableFocus {
  restore(): void;
}

export interface LiveTvPaneTitleSearchUi {
  /** The focused element now, to return to. */
  captureFocus(): RestorableFocus | null;
  /** The choice menu below the focused element (or the pane); null when dismissed. */
  showChoiceMenu(choices: readonly ProgramTitleSearchChoice[]): Promise<ProgramTitleSearchChoice | null>;
  /** The search among movies and series; the chosen item, or null. */
  showProgramSearchDialog(query: string): Promise<XtreamContent | null>;
  /** Runs after the current frame. */
  afterFrame(action: () => void): void;
}

export interface LiveTvPaneTitleSearchDeps {
  readonly isMounted: () => boolean;
  readonly ui: LiveTvPaneTitleSearchUi;
  /** The home open-player action, without context, hand-off or lease. */
  readonly openPlayer: (item: XtreamContent) => void | Promise<void>;
  /** Channels with similar programme titles; absent while that dialog is not offered. */
  readonly showSimilarProgramTitles?: ((channel: XtreamContent, program: EpgProgram) => Promise<void>) | null;
}

/** The guide's placeholder title of a channel without programme data. */
const noInfoTitle = 'Keine Info';

/** The provider-cleaned title a search can run on, or null. */
export function searchableProgramTitle(program: EpgProgram): string | null {
  const title = cleanProviderEpgText(program.title).trim();
  return title === '' || title === noInfoTitle ? null : title;
}

/**
 * The live TV pane's programme-title search: a choice of where to search, then the search of
 * movies and series whose hit plays, or the channels with similar titles. Focus goes back to
 * the row when the user leaves without a choice or a hit.
 */
export class LiveTvPaneTitleSearch {
  constructor(private readonly deps: LiveTvPaneTitleSearchDeps) {}

  get choices(): readonly ProgramTitleSearchChoice[] {
    return this.deps.showSimilarProgramTitles == null ? ['vod'] : ['vod', 'similarProgramTitle'];
  }

  async showChoiceMenu(channel: XtreamContent, program: EpgProgram): Promise<void> {
    if (searchableProgramTitle(program) === null) return;
    const { ui } = this.deps;
    const focus = ui.captureFocus();
    const choice = await ui.showChoiceMenu(this.choices);
    if (choice === null) {
      focus?.restore();
      return;
    }
    ui.afterFrame(() => {
      if (this.deps.isMounted()) void this.runChoice(choice, channel, program, focus);
    });
  }

  async runChoice(
    choice: ProgramTitleSearchChoice,
    channel: XtreamContent,
    program: EpgProgram,
    focus: RestorableFocus | null,
  ): Promise<void> {
    const restore = focus ?? this.deps.ui.captureFocus();
    const title = searchableProgramTitle(program);
    if (title === null) return;
    if (choice === 'similarProgramTitle') {
      await this.deps.showSimilarProgramTitles?.(channel, program);
      return;
    }
    const item = await this.deps.ui.showProgramSearchDialog(title);
    if (!this.deps.isMounted()) return;
    if (item === null) {
      restore?.restore();
      return;
    }
    await this.deps.openPlayer(item);
  }
}
