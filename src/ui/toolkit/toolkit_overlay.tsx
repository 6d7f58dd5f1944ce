import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../foundation/change_notifier';

/**
 * One layer of the root overlay. Its builder runs again whenever `markNeedsBuild` is called, so
 * an entry can follow things it measures (a scrolled control) without being replaced.
 */
export class OverlayEntry extends ChangeNotifier {
  private overlay: ToolkitOverlay | null = null;
  private revisionValue = 0;

  constructor(readonly builder: () => ReactNode) {
    super();
  }

  get revision(): number {
    return this.revisionValue;
  }

  get mounted(): boolean {
    return this.overlay !== null;
  }

  markNeedsBuild(): void {
    if (this.overlay === null) return;
    this.revisionValue++;
    this.notifyListeners();
  }

  /** Takes the entry out of its overlay; an entry that is not inserted ignores it. */
  remove(): void {
    const overlay = this.overlay;
    if (overlay === null) return;
    this.overlay = null;
    overlay.removeEntry(this);
  }

  /** Called by the overlay only. */
  attachTo(overlay: ToolkitOverlay): void {
    this.overlay = overlay;
  }
}

/** The layer above every route: tooltips and other things drawn above everything else. */
export class ToolkitOverlay extends ChangeNotifier {
  private list: readonly OverlayEntry[] = [];
  /** The element the overlay draws in; its top-left corner is the origin of overlay coordinates. */
  element: HTMLElement | null = null;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('The overlay entry is inserted already.');
    entry.attachTo(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** Called by the entry only. */
  removeEntry(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

const OverlayContext = createContext<ToolkitOverlay | null>(null);

export function RootOverlayScope({ overlay, children }: { overlay: ToolkitOverlay; children: ReactNode }) {
  return <OverlayContext.Provider value={overlay}>{children}</OverlayContext.Provider>;
}

/** The root overlay of the toolkit, or null outside a toolkit root. */
export function useRootOverlay(): ToolkitOverlay | null {
  return useContext(OverlayContext);
}

/** Draws the overlay's entries over the whole window; the layer itself takes no pointer input. */
export function RootOverlayView({ overlay }: { overlay: ToolkitOverlay }) {
  const subscribe = useCallback((onChange: () => void) => overlay.addListener(onChange), [overlay]);
  const entries = useSyncExternalStore(subscribe, () => overlay.entries);
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      overlay.element = element;
    },
    [overlay],
  );
  return (
    <div
      ref={ref}
      data-root-overlay=""
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
    >
      {entries.map((entry) => (
        <EntryView key={entryId(entry)} entry={entry} />
      ))}
    </div>
  );
}

const ids = new WeakMap<OverlayEntry, number>();
let nextId = 1;
function entryId(entry: OverlayEntry): number {
  let id = ids.get(entry);
  if (id === undefined) {
    id = nextId++;
    ids.set(entry, id);
  }
  return id;
}

function EntryView({ entry }: { entry: OverlayEntry }) {
  const subscribe = useCallback((onChange: () => void) => entry.addListener(onChange), [entry]);
  const revision = useSyncExternalStore(subscribe, () => entry.revision);
  return <EntryContent revision={revision} build={entry.builder} />;
}

// The revision is a prop so that every markNeedsBuild renders the content again.
function EntryContent({ build }: { revision: number; build: () => ReactNode }) {
  return <>{build()}</>;
}
