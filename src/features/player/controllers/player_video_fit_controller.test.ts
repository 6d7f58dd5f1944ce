import { beforeEach, describe, expect, it } from 'vitest';
import type { Size2d as PictureSize } from '../model/player_small_elements';
import { nextVideoFitMode, parseVideoFitMode, type VideoFitMode } from '../model/video_fit_mode';
import { UserDataTestBed } from '../../user_data/services/user_data_test_bed';
import { PlayerScreenSessionController } from './player_screen_session_controller';
import { PlayerVideoFitController, type PlayerVideoFitScreenPort } from './player_video_fit_controller';

/**
 * Has to stand above the first group, whose table rows call it while the file is still loading.
 */
const size = (width: number, height: number): PictureSize => ({ width, height });

describe('offered modes by picture and screen size', () => {
  // The last two rows bracket the border: 1958 is 1.98 % wider than 1920 and leaves only fit, 1959
  // is 2.03 % wider and brings all four modes.
  it.each([
    [size(1920, 1080), size(1920, 1080), ['fit']],
    [size(1920, 1080), size(1920, 1200), ['fit', 'zoomHalf', 'zoom', 'stretch']],
    [size(1920, 1080), size(1958, 1080), ['fit']],
    [size(1920, 1080), size(1959, 1080), ['fit', 'zoomHalf', 'zoom', 'stretch']],
  ])('a %o video on a %o screen offers %o', async (video, viewport, modes) => {
    const bed = await UserDataTestBed.open();
    // The class is declared further down; this works because test bodies run after the whole file
    // has been evaluated.
    const screen = new Screen(bed);
    screen.video = video;
    screen.viewport = viewport;
    expect(
      new PlayerVideoFitController(screen, new PlayerScreenSessionController()).availableModes(),
    ).toEqual(modes);
  });

  it('stored names read back exactly, anything else as fit; the cycle wraps', () => {
    // Matching is case-sensitive, so "Zoom" falls back to fit just like an empty or missing name.
    expect(['zoomHalf', 'Zoom', '', null].map((t) => parseVideoFitMode(t))).toEqual([
      'zoomHalf',
      'fit',
      'fit',
      'fit',
    ]);
    expect(nextVideoFitMode('stretch', ['fit', 'zoomHalf', 'zoom', 'stretch'])).toBe('fit');
    expect(nextVideoFitMode('fit', ['fit', 'zoomHalf'])).toBe('zoomHalf');
    // A current mode absent from the offered list leads to the first offered one.
    expect(nextVideoFitMode('zoom', ['fit'])).toBe('fit');
  });
});

/**
 * Saves go through the test bed's service, so a test can read back what was stored. Rebuilds and
 * re-applied presentations are only counted. The video starts at 0 by 0, the value for an unknown
 * size.
 */
class Screen implements PlayerVideoFitScreenPort {
  isLive = false;
  mounted = true;
  liveBackend = true;
  vodBackend = true;
  video = size(0, 0);
  viewport: PictureSize | null = size(1920, 1080);
  rebuilds = 0;
  presentations = 0;
  constructor(private readonly bed: UserDataTestBed) {}
  isMounted = () => this.mounted;
  hasLiveBackend = () => this.liveBackend;
  hasVodBackend = () => this.vodBackend;
  videoSize = () => this.video;
  viewportSize = () => this.viewport;
  currentPlaylistId = () => 'pl_1';
  saveVideoFitMode = (playlistId: string, mode: VideoFitMode) =>
    this.bed.service.setVideoFitMode(playlistId, mode);
  reapplyVodPresentation = () => {
    this.presentations += 1;
    return Promise.resolve();
  };
  rebuild = () => void (this.rebuilds += 1);
}

describe('choosing and saving the fit mode', () => {
  let bed: UserDataTestBed;
  let screen: Screen;
  let session: PlayerScreenSessionController;
  let fit: PlayerVideoFitController;
  // The key must equal the playlist id the screen reports, otherwise this would read an entry the
  // controller never writes.
  const saved = () => bed.service.getVideoFitMode('pl_1');

  beforeEach(async () => {
    bed = await UserDataTestBed.open();
    screen = new Screen(bed);
    session = new PlayerScreenSessionController();
    fit = new PlayerVideoFitController(screen, session);
  });

  it('VOD of unknown size offers all four; a native live channel of unknown size only fit', () => {
    expect(fit.availableModes()).toEqual(['fit', 'zoomHalf', 'zoom', 'stretch']);
    screen.isLive = true;
    expect(fit.availableModes()).toEqual(['fit']);
    // Without a native live engine the controller returns all four modes before it compares any
    // sizes.
    screen.liveBackend = false;
    expect(fit.availableModes()).toEqual(['fit', 'zoomHalf', 'zoom', 'stretch']);
    screen.liveBackend = true;
    screen.video = size(1440, 1080);
    expect(fit.availableModes()).toEqual(['fit', 'zoomHalf']);
  });

  it('choosing stretch on a native live channel stores fit', async () => {
    screen.isLive = true;
    screen.video = size(1440, 1080);
    // Stretch is not among fit and half zoom, so the first offered mode replaces it before the
    // session and the store are written. The VOD presentation is left alone because the screen is
    // live.
    await fit.setVideoFitMode('stretch');
    expect(session.videoFitMode).toBe('fit');
    expect(await saved()).toBe('fit');
    expect(screen.presentations).toBe(0);
  });

  it('a VOD choice is saved for the playlist and re-applied to the engine; the stored mode outlives a shrinking list', async () => {
    screen.video = size(1440, 1080);
    await fit.setVideoFitMode('zoom');
    expect(await saved()).toBe('zoom');
    expect(screen.presentations).toBe(1);
    // Only the size changes here. Reading the effective mode resolves against the shorter list
    // without writing, so the chosen zoom would apply again once it is offered.
    screen.video = size(1920, 1080);
    expect(fit.effectiveMode()).toBe('fit');
    expect(session.videoFitMode).toBe('zoom');
  });

  it('a live picture that stops offering half zoom switches the saved setting to fit', async () => {
    screen.isLive = true;
    screen.video = size(1440, 1080);
    await fit.setVideoFitMode('zoomHalf');
    expect(await saved()).toBe('zoomHalf');
    screen.video = size(1920, 1080);
    // The picture now matches the screen, so half zoom is gone. The replacement differs from the
    // session's mode and therefore takes the normal path that also saves.
    await fit.handleLiveVideoParamsChanged();
    expect(session.videoFitMode).toBe('fit');
    expect(await saved()).toBe('fit');
  });

  it('after disposal a choice changes and saves nothing', async () => {
    await fit.setVideoFitMode('zoom');
    // The mounted check comes before the session write, so the earlier zoom survives in both
    // places.
    screen.mounted = false;
    await fit.setVideoFitMode('stretch');
    expect(session.videoFitMode).toBe('zoom');
    expect(await saved()).toBe('zoom');
  });

  it('the fit cycle moves through the offered modes and wraps', async () => {
    const seen: VideoFitMode[] = [];
    // Five steps over four modes, so the last one shows the cycle starting again.
    for (let i = 0; i < 5; i++) {
      await fit.cycle();
      seen.push(session.videoFitMode);
    }
    expect(seen).toEqual(['zoomHalf', 'zoom', 'stretch', 'fit', 'zoomHalf']);
  });
});
