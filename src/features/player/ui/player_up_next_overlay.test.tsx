// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { formatDurationClock } from '../../../ui/toolkit/duration_format';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  PlayerUpNextOverlay,
  type PlayerUpNextOverlayProps,
  upNextArtworkUrl,
  upNextCountdownText,
  upNextGeometry,
  upNextRemainingSeconds,
} from './player_up_next_overlay';

// Unmounting after each test matters because el() searches the whole document and would otherwise
// find nodes left by an earlier render.
afterEach(cleanup);

const episode = (fields: Partial<ConstructorParameters<typeof SeriesEpisodeContext>[0]> = {}) =>
  new SeriesEpisodeContext({ id: 'e2', title: 'Pilot', season: '1', episodeNum: '2', ...fields });

/**
 * Returns the first match in the document, or null when nothing carries the key, so absence is
 * checked with toBeNull().
 */
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Builds default props for a visible prompt with 45 seconds left: 1,500,000 ms of duration minus a
 * position of 1,455,000 ms. Overrides are spread last and win, while the returned position and
 * mocks stay the default ones even when an override replaces them in props.
 */
function overlay(overrides: Partial<PlayerUpNextOverlayProps> = {}) {
  const position = new ValueNotifier(1_455_000);
  // The optional parameter matches the prop's signature, which lets a test look at the recorded
  // arguments and prove that none were passed.
  const onPlayNext = vi.fn((_options?: { startPositionMs?: number }) => Promise.resolve());
  const onCancelAutoplay = vi.fn();
  const props: PlayerUpNextOverlayProps = {
    isLive: false,
    visible: true,
    nextEpisode: episode({ durationSeconds: 3723 }),
    controlsVisible: false,
    positionListenable: position,
    playbackDuration: () => 1_500_000,
    autoplayEnabled: true,
    focusNode: new FocusNode('player_next_episode_button'),
    onPlayNext,
    onCancelAutoplay,
    formatTitle: (e) => `S${e.season} E${e.episodeNum} · ${e.title}`,
    formatDuration: formatDurationClock,
    ...overrides,
  };
  return { props, position, onPlayNext, onCancelAutoplay, node: <PlayerUpNextOverlay {...props} /> };
}

const tv = { flavor: 'amazon', device: 'fireTV' } as const;
const phone = {
  flavor: 'google',
  device: 'phone',
  hostPlatform: 'android',
  media: { size: { width: 400, height: 860 } },
} as const;

describe('the up-next overlay', () => {
  it('counts the remaining whole seconds and shows hours from an hour on', () => {
    expect(upNextRemainingSeconds(1_500_000, 1_455_000)).toBe(45);
    // A position past the end gives 1500 - 1600 = -100, which is held at 0 and not shown as a
    // negative time.
    expect(upNextRemainingSeconds(1_500_000, 1_600_000)).toBe(0);
    // A duration of 0 means unknown, so the result is 0 whatever the position.
    expect(upNextRemainingSeconds(0, 10_000)).toBe(0);
    expect(upNextCountdownText(45, formatDurationClock)).toBe('00:45');
    // 3723 seconds are 1 hour, 2 minutes and 3 seconds.
    expect(upNextCountdownText(3723, formatDurationClock)).toBe('01:02:03');
    expect(upNextCountdownText(0, formatDurationClock)).toBe('--:--');
  });

  it('follows the published position into "Startet in", reads "Autoplay aus" without autoplay', () => {
    const o = overlay();
    renderToolkit(o.node, tv);
    expect(el('player_up_next_countdown_label')?.textContent).toBe('Startet in 00:45');
    // Publishing inside act() flushes the re-render before the label is read. The position now
    // equals the duration, so 0 seconds remain and the dashes replace the clock.
    act(() => void (o.position.value = 1_500_000));
    expect(el('player_up_next_countdown_label')?.textContent).toBe('Startet in --:--');
    // The badge shows the next episode's own length of 3723 seconds, so the moved position leaves
    // it unchanged.
    expect(el('player_up_next_duration_badge')?.textContent).toBe('01:02:03');
    expect(el('player_up_next_cancel')).toBeNull();
    // The first tree has to go before the second render, otherwise el() would return the old
    // label.
    cleanup();
    renderToolkit(overlay({ autoplayEnabled: false }).node, tv);
    expect(el('player_up_next_countdown_label')?.textContent).toBe('Autoplay aus');
  });

  it.each([
    ['live', { isLive: true }],
    ['hidden', { visible: false }],
    ['without a next episode', { nextEpisode: null }],
  ] as const)('draws nothing and loads no artwork when %s', (_name, overrides) => {
    // A usable fallback URL is supplied so that a null artwork URL can only come from the state
    // under test, not from a lack of images.
    const o = overlay({ ...overrides, fallbackImageUrl: 'http://127.0.0.1/x.png' });
    renderToolkit(o.node, tv);
    expect(el('player_up_next_preview_content')).toBeNull();
    expect(upNextArtworkUrl(o.props)).toBeNull();
  });

  it('takes the cover, else the fallback; a blank cover gives no artwork', () => {
    const base = overlay().props;
    expect(upNextArtworkUrl({ ...base, nextEpisode: episode({ coverUrl: ' http://a/c.png ' }) })).toBe(
      'http://a/c.png',
    );
    expect(upNextArtworkUrl({ ...base, fallbackImageUrl: 'http://a/f.png' })).toBe('http://a/f.png');
    // The cover of two spaces is not the empty string, so it is chosen over the fallback and only
    // then trimmed to nothing.
    expect(
      upNextArtworkUrl({
        ...base,
        nextEpisode: episode({ coverUrl: '  ' }),
        fallbackImageUrl: 'http://a/f.png',
      }),
    ).toBeNull();
    expect(upNextArtworkUrl(base)).toBeNull();
  });

  it('starts the next episode once, without a start position, from Enter, Space or a click', () => {
    const o = overlay();
    const harness = renderToolkit(o.node, tv);
    act(() => void o.props.focusNode.requestFocus());
    harness.press('Enter');
    harness.press(' ');
    fireEvent.click(el('player_up_next_next_episode_button_slot')!);
    // One start for each of the three inputs; a key that also triggered the click handler would
    // push the count higher.
    expect(o.onPlayNext).toHaveBeenCalledTimes(3);
    // An empty argument list shows that neither a start position nor the click event leaks into
    // onPlayNext.
    expect(o.onPlayNext.mock.calls.every((call) => call.length === 0)).toBe(true);
    expect(el('player_up_next_next_episode_button_slot')?.getAttribute('aria-label')).toBe('Nächste Episode');
  });

  it('offers cancel only on a phone with autoplay on, and it only cancels', () => {
    const o = overlay();
    renderToolkit(o.node, phone);
    // The surface around the countdown exists only in the mobile branch, so finding it confirms
    // that this setup selects the phone presentation.
    expect(el('player_up_next_countdown_surface')).not.toBeNull();
    fireEvent.click(el('player_up_next_cancel')!);
    expect(o.onCancelAutoplay).toHaveBeenCalledTimes(1);
    expect(o.onPlayNext).not.toHaveBeenCalled();
    cleanup();
    renderToolkit(overlay({ autoplayEnabled: false }).node, phone);
    expect(el('player_up_next_cancel')).toBeNull();
  });

  it('fits a portrait artwork by height and a landscape one by width, clamping the aspect first', () => {
    // Scaling is the identity and ignores the bounds, so the base sizes in upNextGeometry appear
    // unchanged in the expected numbers.
    const layout = { scale: (b: number) => b, font: (b: number) => b, textScale: 1 };
    const tvPresentation = {
      mobile: false,
      showCancel: false,
      compactPortraitWithControls: false,
      reducedMotion: false,
    };
    const at = (aspectRatio: number) =>
      upNextGeometry({
        width: 1920,
        height: 1080,
        layout,
        presentation: tvPresentation,
        controlsVisible: false,
        touchInput: false,
        aspectRatio,
      });
    // The height left for artwork is about 919 here, so the base width of 420 decides and the
    // height follows as 236.25.
    expect(at(16 / 9)).toMatchObject({ artworkWidth: 420, artworkHeight: 420 / (16 / 9) });
    expect(at(2 / 3)).toMatchObject({ artworkHeight: 320, artworkWidth: 320 * (2 / 3) });
    // 0.2 is raised to 0.5, giving 320 * 0.5 = 160; below, 5 is lowered to 2, giving 420 / 2 =
    // 210.
    expect(at(0.2)).toMatchObject({ artworkHeight: 320, artworkWidth: 160 });
    expect(at(5)).toMatchObject({ artworkWidth: 420, artworkHeight: 210 });
    const portrait = upNextGeometry({
      width: 400,
      height: 860,
      layout,
      presentation: {
        mobile: true,
        showCancel: true,
        compactPortraitWithControls: true,
        reducedMotion: false,
      },
      controlsVisible: true,
      touchInput: true,
      aspectRatio: 16 / 9,
      centeredPlayPauseExtent: 80,
    });
    expect(portrait.cardWidth).toBeLessThanOrEqual(245);
    // Half the screen height, half of the 80 high play/pause control and a gap of 10 make 480,
    // which exceeds the ordinary bottom inset of 150.
    expect(portrait.insets.bottom).toBe(860 / 2 + 40 + 10);
  });
});
