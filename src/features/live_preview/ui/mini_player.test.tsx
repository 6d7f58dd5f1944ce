// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlaybackConnectionReleaseBarrier } from '../../player/services/playback_connection_release_barrier';
import { ScriptedMedia3LiveEngine } from '../../player/test_support/scripted_live_engine';
import { MiniPlayerController } from '../controllers/mini_player_controller';
import { MiniPlayer } from './mini_player';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { useValue } from '../../../ui/toolkit/use_notifier';

// Unmounts the tree after each test, so `key` searches a document without the previous test's
// nodes.
afterEach(cleanup);

/**
 * Gives promise chains ten turns to run inside `act`, so React applies the resulting updates
 * before the next check. It advances no timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Mounts a `MiniPlayer` over a real controller whose engines are scripted. Each engine the
 * controller asks for is kept in order as native-1, native-2 and so on; `engine()` returns the
 * newest, so at least one must exist by then.
 */
function makeView(disableAudio = false) {
  const engines: ScriptedMedia3LiveEngine[] = [];
  const mini = new MiniPlayerController({
    releaseBarrier: new PlaybackConnectionReleaseBarrier(),
    createNativeLiveBackendOverride: () => {
      const engine = new ScriptedMedia3LiveEngine(`native-${engines.length + 1}`);
      engines.push(engine);
      return engine;
    },
  });
  // Held outside React so that a test can flip the audio flag without rendering again; `Host`
  // follows it.
  const muted = new ValueNotifier(disableAudio);
  const Host = () => {
    const off = useValue(muted);
    return <MiniPlayer controller={mini} volume={off ? 0 : 100} disableAudio={off} />;
  };
  renderToolkit(<Host />);
  return { mini, engines, muted, engine: () => engines[engines.length - 1]! };
}

const key = (name: string) => document.querySelector(`[data-key="${name}"]`);

describe('MiniPlayer', () => {
  it('covers the surface and shows the loading label with the attempt after a rotation among three URLs', async () => {
    const bed = makeView();
    await settle();
    act(() =>
      bed.mini.play('http://127.0.0.1/a.m3u8', {
        fallbackUrls: ['http://127.0.0.1/b.m3u8', 'http://127.0.0.1/c.m3u8'],
      }),
    );
    await settle();
    expect(key('mini_player_black_cover')).not.toBeNull();
    expect(key('mini_player_loading')?.textContent).toContain('Sender wird geladen');
    expect(key('mini_player_loading')?.textContent).not.toContain('Versuch');
    // Failing the first of three URLs moves the player to the second, hence attempt 2 of 3; before
    // that the label names no attempt.
    act(() => bed.engine().emitError('HTTP 404'));
    await settle();
    expect(key('mini_player_loading')?.textContent).toContain('Sender wird geladen (Versuch 2 von 3)');
  });

  it('replaces the loading indicator by the unavailable notice and keeps the black cover', async () => {
    const bed = makeView();
    await settle();
    act(() => bed.mini.play('http://127.0.0.1/a.m3u8'));
    await settle();
    act(() => bed.mini.markStreamUnavailable('first-frame-timeout'));
    expect(key('mini_player_unavailable_notice')?.textContent).toContain('Live-Stream nicht verfügbar');
    expect(key('mini_player_loading')).toBeNull();
    expect(key('mini_player_black_cover')).not.toBeNull();
  });

  it('switches the audio off and on again with the disable-audio flag', async () => {
    const bed = makeView(false);
    await settle();
    // Reads the call log afresh each time, from the newest engine.
    const volumes = () =>
      bed
        .engine()
        .calls.filter((c) => c.op === 'setVolume')
        .map((c) => c.value);
    act(() => void (bed.muted.value = true));
    await settle();
    // The view does not apply a changed `volume` prop after mount, so this 0 comes through
    // `setAudioEnabled(false)`, and the later 100 through `setAudioEnabled(true)`.
    expect(volumes().at(-1)).toBe(0);
    act(() => void (bed.muted.value = false));
    await settle();
    expect(volumes().at(-1)).toBe(100);
  });
});
