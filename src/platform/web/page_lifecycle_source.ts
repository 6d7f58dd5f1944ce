import { ManualAppLifecycleSource, type AppLifecycleState } from '../app_lifecycle_source';

/** The page events a lifecycle source listens to; `document` and `window` of a browser page. */
export interface PageLifecycleTargets {
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The application lifecycle of a browser page: a hidden page is hidden, a page being left or
 * frozen by the browser is paused, and a visible page that is shown or resumed again is resumed.
 */
export class PageLifecycleSource extends ManualAppLifecycleSource {
  private readonly detach: () => void;

  constructor(targets: PageLifecycleTargets) {
    super();
    const { document: doc, window: win } = targets;
    const visibleState = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    this.current = visibleState();
    const onVisibility = () => this.set(visibleState());
    const onPaused = () => this.set('paused');
    const onShown = () => this.set(visibleState());
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('freeze', onPaused);
    doc.addEventListener('resume', onShown);
    win.addEventListener('pagehide', onPaused);
    win.addEventListener('pageshow', onShown);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('freeze', onPaused);
      doc.removeEventListener('resume', onShown);
      win.removeEventListener('pagehide', onPaused);
      win.removeEventListener('pageshow', onShown);
    };
  }

  dispose(): void {
    this.detach();
  }
}
