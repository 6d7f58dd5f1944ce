// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  createLivePreviewModule,
  LivePreviewServicesScope,
  type LivePreviewModule,
} from '../../live_preview';
import { PlaybackConnectionReleaseBarrier } from '../../player/services/playback_connection_release_barrier';
import { ScriptedMedia3LiveEngine } from '../../player/test_support/scripted_live_engine';
import { AppUiRoot, AppUiScope } from '../../settings';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { systemClock } from '../../../foundation/clock';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { useValue } from '../../../ui/toolkit/use_notifier';
import {
  LivePreviewSuspendController,
  type LivePreviewHideOnlyLease,
} from '../controllers/live_preview_suspend_controller';
import { HomeLivePreviewOverlay } from './home_live_preview_overlay';

afterEach(cleanup);

/**
 * What one test works with: the parts wired together by makeBed, kept reachable so a test can
 * change a setting, take a lease or read engine calls while the overlay is mounted.
 */
interface Bed {
  readonly services: LivePreviewModule;
  readonly suspension: LivePreviewSuspendController;
  readonly ui: AppUiRoot;
  readonly engines: ScriptedMedia3LiveEngine[];
  /** The live TV owner's header-collapsed flag. */
  readonly collapsed: ValueNotifier<boolean>;
  render(headerCollapsed: boolean): ReturnType<typeof renderToolkit>;
}

/**
 * Subscribes to the flag, so a test can flip it inside act and the mounted overlay gets the new
 * prop without being rendered afresh.
 */
function Overlay({ collapsed }: { collapsed: ValueNotifier<boolean> }) {
  return <HomeLivePreviewOverlay headerCollapsed={useValue(collapsed)} />;
}

/**
 * Wires a real preview module to scripted engines and starts a channel before anything is
 * rendered. Each call builds its own controllers, settings and notifier, so no state passes from
 * one test to the next.
 */
function makeBed(): Bed {
  // The same instance goes into the module and into the returned bed, so a lease taken by a test
  // reaches the preview that the overlay shows.
  const suspension = new LivePreviewSuspendController();
  const engines: ScriptedMedia3LiveEngine[] = [];
  const ui = new AppUiRoot();
  const services = createLivePreviewModule({
    panel: {
      isAmazonFlavor: false,
      getLiveStreamUrlsForItem: (item) => [`http://127.0.0.1/live/${item.streamId}.m3u8`],
      getLiveStreamHeaders: () => ({}),
    },
    suspension,
    preferences: {
      getLivePreviewEnabled: () => Promise.resolve(null),
      setLivePreviewEnabled: () => Promise.resolve(),
    },
    policy: AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('amazon', 'fireTV')),
    clock: systemClock,
    channelHints: null,
    releaseBarrier: new PlaybackConnectionReleaseBarrier(),
    lifecycle: null,
    currentPlaylistId: () => 'p1',
    createNativeBackend: () => {
      // Engines are numbered in the order they are created, from native-1, and collected so that a
      // test can look through the calls they recorded.
      const engine = new ScriptedMedia3LiveEngine(`native-${engines.length + 1}`);
      engines.push(engine);
      return engine;
    },
  });
  const preview = services.createController();
  // The overlay draws nothing while the active controller is null, so the controller has to be
  // published here for a window to appear at all.
  services.activeController.value = preview;
  // A channel is playing in the preview.
  preview.startPreview(new XtreamContent({ streamId: '7', name: 'Sieben', type: 'live' }));
  const collapsed = new ValueNotifier(false);
  return {
    services,
    suspension,
    ui,
    engines,
    collapsed,
    render: (headerCollapsed) => {
      // Set before rendering, so the very first render already sees the wanted header state.
      collapsed.value = headerCollapsed;
      return renderToolkit(
        <AppUiScope root={ui}>
          <LivePreviewServicesScope services={services}>
            <Overlay collapsed={collapsed} />
          </LivePreviewServicesScope>
        </AppUiScope>,
      );
    },
  };
}

/**
 * Searches the whole document and gives null when no window is mounted. A window that is merely
 * hidden is still found.
 */
function windowBox(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-key="collapsed_live_tv_preview"]');
}

/**
 * Reads the inline style because jsdom does no layout and would measure every element as zero.
 * parseFloat drops the unit, so "320px" becomes 320.
 */
function widthOf(element: HTMLElement): number {
  return Number.parseFloat(element.style.width);
}

describe('HomeLivePreviewOverlay', () => {
  it('moves the preview into the corner while the guide header is collapsed, and removes it when expanded', () => {
    const bed = makeBed();
    bed.render(false);
    expect(windowBox()).toBeNull();
    act(() => void (bed.collapsed.value = true));
    const box = windowBox();
    expect(box).not.toBeNull();
    // The mini player must carry the stream started in makeBed, which shows that the window
    // presents the running preview.
    expect(box?.querySelector('[data-key="mini_player"]')?.getAttribute('data-stream-id')).toBe('7');
    // With pointer events off, clicks pass through the window to whatever lies beneath it.
    expect(box?.style.pointerEvents).toBe('none');
    act(() => void (bed.collapsed.value = false));
    expect(windowBox()).toBeNull();
  });

  it('shows the window with the header expanded when the setting asks for the overlay', async () => {
    const bed = makeBed();
    bed.render(false);
    expect(windowBox()).toBeNull();
    // A rejected setter is swallowed on purpose: the test is decided by whether the window
    // appears, not by whether the setting could be stored.
    await act(() => bed.ui.home.content.setLiveTvPreviewAsOverlay(true).catch(() => undefined));
    expect(windowBox()).not.toBeNull();
  });

  it('halves the width at 50 % against 100 % and keeps the height at 16:9', async () => {
    const bed = makeBed();
    bed.render(true);
    await act(() => bed.ui.home.content.setLiveTvPreviewScalePercent(100).catch(() => undefined));
    const full = widthOf(windowBox()!);
    // At 16:9 the height is nine sixteenths of the width, so a width of 320 would need a height of
    // 180. The comparison allows for small floating point differences.
    expect(Number.parseFloat(windowBox()!.style.height)).toBeCloseTo((full * 9) / 16, 5);
    await act(() => bed.ui.home.content.setLiveTvPreviewScalePercent(50).catch(() => undefined));
    const half = widthOf(windowBox()!);
    // Compared with the width measured at 100 %, so the test does not depend on the absolute size
    // chosen for the screen.
    expect(half).toBeCloseTo(full / 2, 5);
    expect(Number.parseFloat(windowBox()!.style.height)).toBeCloseTo((half * 9) / 16, 5);
  });

  it('hides the window under a hide-only lease without stopping the preview, and removes it under a suspension', () => {
    const bed = makeBed();
    bed.render(true);
    const preview = bed.services.activeController.value!;
    let hide: LivePreviewHideOnlyLease | null = null;
    act(() => void (hide = bed.suspension.acquireHideOnly()));
    const hidden = windowBox();
    // Under a hide-only lease the window stays mounted and only turns invisible. The mini player
    // remains in the document, so releasing the lease can show it again without starting the
    // stream anew.
    expect(hidden?.getAttribute('data-hidden')).toBe('true');
    expect(hidden?.style.visibility).toBe('hidden');
    expect(hidden?.querySelector('[data-key="mini_player"]')).not.toBeNull();
    expect(preview.playingStreamId).toBe('7');
    // Collects the operation names from all engines created so far, so a stop sent to whichever
    // engine is playing would be noticed.
    expect(bed.engines.flatMap((e) => e.calls.map((c) => c.op))).not.toContain('stop');
    act(() => hide?.release());
    expect(windowBox()?.getAttribute('data-hidden')).toBe('false');

    // Holds both kinds of lease at once to settle which one wins: the suspension removes the
    // window, although hide-only alone would keep it mounted.
    act(() => {
      hide = bed.suspension.acquireHideOnly();
      bed.suspension.acquire('details');
    });
    expect(windowBox()).toBeNull();
    // Releasing the hide-only lease must not bring the window back, because the suspension is
    // still held.
    act(() => hide?.release());
    expect(windowBox()).toBeNull();
  });

  it('removes the window while another page route covers the home screen', () => {
    const bed = makeBed();
    const view = bed.render(true);
    expect(windowBox()).not.toBeNull();
    act(() => {
      // The overlay noted the route depth when it mounted, and this page lands above that depth,
      // so it counts as covering. A route of kind 'dialog' would not.
      void view.navigator.push({ kind: 'page', build: () => <div data-key="covering_page" /> });
    });
    expect(windowBox()).toBeNull();
    // Popping the page notifies the navigator's listeners, so the overlay shows its window again
    // without being rendered anew by the test.
    act(() => void view.navigator.maybePop());
    expect(windowBox()).not.toBeNull();
  });
});
