// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformViewRegistry } from '../../../platform/platform_view_registry';
import { NativeVideoSurfaceView } from './native_video_surface_view';

// Unmounts what a test leaves rendered, so no container carries over into the next one.
afterEach(cleanup);

/**
 * A fresh registry per test whose factory logs creation and disposal in one list, so the order
 * between the two can be checked as well.
 */
function registry() {
  const events: string[] = [];
  const views = new PlatformViewRegistry();
  views.register('com.zavoborl.app/live_media3_view', (params) => {
    const element = document.createElement('video');
    element.dataset.playerId = String(params.playerId);
    events.push(`create ${String(params.playerId)} ${String(params.layoutDirection)}`);
    return { element, dispose: () => events.push(`dispose ${String(params.playerId)}`) };
  });
  return { views, events };
}

/**
 * Returns a new object on each call. Two surfaces with the same player id are therefore equal in
 * content but not in identity.
 */
const surface = (playerId: string) =>
  ({
    kind: 'platformView',
    key: 'video',
    viewType: 'com.zavoborl.app/live_media3_view',
    creationParams: { playerId, playbackProfile: 'standard', surfaceRole: 'standard' },
  }) as const;

describe('NativeVideoSurfaceView', () => {
  it('mounts the host view once per player and releases it when the player changes or leaves', () => {
    const { views, events } = registry();
    const { container, rerender, unmount } = render(
      <NativeVideoSurfaceView surface={surface('live-1')} registry={views} />,
    );
    expect(container.querySelector('video')?.dataset.playerId).toBe('live-1');
    // Same id, new object: the view must survive this, so no second `create` may appear in the
    // log.
    rerender(<NativeVideoSurfaceView surface={surface('live-1')} registry={views} />);
    rerender(<NativeVideoSurfaceView surface={surface('live-2')} registry={views} />);
    unmount();
    // The old view is disposed before the new one is created, and unmounting releases the last
    // one. `ltr` is the direction read from the container's computed style.
    expect(events).toEqual(['create live-1 ltr', 'dispose live-1', 'create live-2 ltr', 'dispose live-2']);
  });

  it('draws a black box without a player', () => {
    const { views, events } = registry();
    const { container } = render(
      <NativeVideoSurfaceView surface={{ kind: 'blackBox', key: 'box' }} registry={views} />,
    );
    expect(container.querySelector('[data-key="box"]')).not.toBeNull();
    expect(container.querySelector('video')).toBeNull();
    // Without a platform view the registry must not be asked for one at all.
    expect(events).toEqual([]);
  });
});
