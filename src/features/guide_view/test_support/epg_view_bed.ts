/*
 * Runs a guide state against a manual clock, a focus manager and a hand-run frame queue, so focus
 * and scrolling can be tested without a DOM. The constructor attaches the scope and the header
 * buttons, supplies the channel column and lays out once; after that, a change reported by the
 * state triggers another layout. Keys enter through the focus manager, and work put off to the
 * next frame waits until a test runs frames. The scroll position is shared: the row boxes and
 * column metrics read it, while jumps and making a row visible write it.
 */
import { EpgWindowSnapshot, noEpgProgramBounds } from '../../../data/records/epg_program_batch';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { ManualClock } from '../../../foundation/clock';
import { FocusManager, type FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type KeyEvent, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { SafeDirectionalTraversalPolicy } from '../../../ui/toolkit/safe_directional_traversal_policy';
import type { EpgWindowSource } from '../controllers/epg_program_window_loader';
import { EpgViewState, type EpgViewInputs } from '../controllers/epg_view_state';

/**
 * With rows of 60 in a viewport of 600, ten rows fit at once; scroll positions in tests follow
 * from these two numbers.
 */
export const bedRowHeight = 60;
export const bedViewport = 600;

/** A guide store that holds no programmes, for focus tests that need none. */
export function emptyWindowSource(): EpgWindowSource & { readonly revision: ChangeNotifier } {
  // One notifier is handed out under both names, so a test that notifies through `revision`
  // reaches whoever listens to `epgDataRevisionListenable`.
  const revision = new ChangeNotifier();
  return {
    revision,
    getProgramsForWindow: () => Promise.resolve(EpgWindowSnapshot.empty),
    getProgramBoundsForChannels: () => Promise.resolve(noEpgProgramBounds),
    epgDataRevisionListenable: revision,
  };
}

/**
 * A guide state laid out the way the React layout does it, without a DOM: every build's rows are
 * attached below the guide's scope at fixed boxes in a scrolled column, rows that left the build
 * are detached first (as unmounting does), and frames are run by hand.
 */
export class EpgViewBed {
  /**
   * Months count from zero, so this is 10 June 2026, 12:00:10 local time.
   */
  readonly clock = new ManualClock(new Date(2026, 5, 10, 12, 0, 10));
  readonly manager = new FocusManager(new SafeDirectionalTraversalPolicy());
  readonly state: EpgViewState;
  private frameQueue: (() => void)[] = [];
  /**
   * Row nodes attached by earlier layouts, compared with each new build to find the rows that
   * arrived and those that left.
   */
  private attached = new Set<FocusNode>();
  readonly topRow: FocusNode[];
  scrollPixels = 0;

  constructor(inputs: Partial<EpgViewInputs> & { channels: readonly XtreamContent[] }) {
    // The caller's inputs are spread last, so a test's own `source` replaces the empty one.
    this.state = new EpgViewState(
      { source: emptyWindowSource(), ...inputs },
      {
        focusManager: this.manager,
        clock: this.clock,
        afterFrame: (callback) => this.frameQueue.push(callback),
      },
    );
    const nodes = this.state.focusNodes;
    // The scope goes in first because the header buttons and the rows are attached below it. It
    // has no box of its own.
    nodes.scopeNode.attach(this.manager.rootScope, { mounted: true, rect: () => null });
    nodes.scopeNode.onKeyEvent = (_node, event) => this.state.navigator.handleEpgKeyEvent(event);
    this.topRow = [nodes.searchButton, nodes.sortHeaderButton, nodes.nowButton];
    // The buttons lie side by side 200 apart and end at -50, above the first row. Their boxes
    // ignore `scrollPixels`, so they stay in place while the rows scroll.
    this.topRow.forEach((node, i) =>
      node.attach(nodes.scopeNode, {
        mounted: true,
        rect: () => ({ left: i * 200, top: -100, width: 180, height: 50 }),
      }),
    );
    // The row count includes the leading and trailing rows around the listed entries. 20 rows make
    // 1200 pixels and a largest scroll of 600; ten rows or fewer give 0.
    this.state.channelColumn = {
      metrics: () => {
        const extent = this.state.build().extent;
        const rows = extent.leadingRows + this.state.currentChannelEntries.length + extent.trailingRows;
        return {
          pixels: this.scrollPixels,
          viewport: bedViewport,
          maxExtent: Math.max(0, rows * bedRowHeight - bedViewport),
          rowHeight: bedRowHeight,
        };
      },
      jumpTo: (pixels) => {
        this.scrollPixels = pixels;
      },
    };
    this.state.changes.addListener(() => this.layout());
    this.layout();
  }

  /** One build and commit, as the layout does it. */
  layout(): void {
    const build = this.state.build();
    const leading = build.extent.leadingRows;
    const wanted = new Set<FocusNode>();
    build.entries.forEach((entry, i) => {
      const node = this.state.navigator.ensureFocusNodeForChannelListEntry(entry);
      if (node === null) return;
      wanted.add(node);
      const state = this.state;
      // Leading rows push the listed ones down: with 5 leading rows, entry 2 starts at (5 + 2) *
      // 60 = 420.
      const top = (leading + i) * bedRowHeight;
      // Set again on every layout, so activation uses the entry of the latest build.
      node.onActivate = () => {
        if (entry.channel !== null) state.inputs.onChannelSelected?.(entry.channel);
      };
      // A node that is already attached is passed over; attaching it again would add a second
      // focus listener.
      if (!this.attached.has(node)) {
        node.addListener(() => {
          if (node.hasPrimaryFocus) state.onChannelFocused(entry);
        });
        node.attach(this.state.focusNodes.scopeNode, {
          mounted: true,
          rect: () => ({ left: 0, top: top - this.scrollPixels, width: 300, height: bedRowHeight }),
          ensureVisible: () => {
            // Scrolls by the least amount needed. A row at 660 with the scroll at 0 ends 120 below
            // the viewport, so the scroll becomes 120; a row above the visible part is aligned
            // with the top edge.
            const over = top + bedRowHeight - (this.scrollPixels + bedViewport);
            if (top < this.scrollPixels) this.scrollPixels = top;
            else if (over > 0) this.scrollPixels += over;
            return Promise.resolve();
          },
        });
        this.attached.add(node);
      }
    });
    // Departed rows are detached before the state hears of the commit. A node that is already
    // disposed is just dropped from the set.
    for (const node of [...this.attached]) {
      if (wanted.has(node)) continue;
      this.attached.delete(node);
      if (!node.isDisposed) node.detach();
    }
    this.state.afterBuildCommitted(build);
  }

  /** Runs the callbacks queued for the next frame (and those they queue), with microtasks. */
  async frames(count = 1): Promise<void> {
    for (let i = 0; i < count; i++) {
      // The queue is swapped before it runs, so a callback queued by a running one waits for the
      // next round instead of prolonging this one.
      const queue = this.frameQueue;
      this.frameQueue = [];
      for (const callback of queue) callback();
      // Two microtask turns let promise continuations started by the callbacks proceed before the
      // next frame.
      await Promise.resolve();
      await Promise.resolve();
    }
  }

  async settle(): Promise<void> {
    // 40 frames of 16 ms move the clock by 640 ms; work scheduled later than that is still pending
    // afterwards.
    for (let i = 0; i < 40; i++) {
      await this.frames();
      await this.clock.advance(16);
    }
  }

  press(key: LogicalKey, type: KeyEvent['type'] = 'down', timeStampMs?: number): string {
    return this.manager.handleKeyEvent({
      type,
      logicalKey: key,
      ...(timeStampMs === undefined ? {} : { timeStampMs }),
    });
  }

  get focusedLabel(): string | null {
    return this.manager.primaryFocus?.debugLabel ?? null;
  }

  /** Row nodes that hold primary focus: the guide's "exactly one focused cell" check. */
  get focusedRowCount(): number {
    return [...this.state.channelFocusOwner.channelFocusNodeSet].filter((n) => n.hasPrimaryFocus).length;
  }

  /**
   * Finds the focused row by its debug label and reads its ordinal as a number. Null when the
   * focus is not on a listed row or the row has no ordinal.
   */
  get focusedOrdinal(): number | null {
    const label = this.focusedLabel;
    if (label === null) return null;
    const entry = this.state.currentChannelEntries.find((e) => `epg_channel_${e.id}` === label);
    return entry?.ordinalLabel == null ? null : Number.parseInt(entry.ordinalLabel, 10);
  }

  dispose(): void {
    this.state.dispose();
  }
}

export { LogicalKey };
