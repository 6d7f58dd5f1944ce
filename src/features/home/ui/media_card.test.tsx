// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program';
import { XtreamContent, type XtreamContentFields } from '../../../data/records/xtream_content';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { clearNetworkImageFailures, NetworkImageLoaderScope } from '../../../ui/toolkit/media_images';
import { HttpNetworkImageLoader } from '../../../ui/toolkit/network_image_loader';
import { NetworkImageFailureRegistry } from '../../../ui/toolkit/media_image_sizing';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { MediaCard, type MediaCardProps } from './media_card';

/**
 * One fixed moment for all cases; the programme times and the 'heute' label below are chosen
 * around it.
 */
const now = new Date(2026, 5, 15, 20, 0, 0);
/**
 * The overrides are spread last, so a case can replace the id, name and type as well as add
 * fields.
 */
const item = (fields: Partial<XtreamContentFields>) =>
  new XtreamContent({ streamId: '501', name: 'Der Film (2019)', type: 'movie', ...fields });

/**
 * A neutral card: no progress, no favourite, loading allowed. Cases pass just what they test, and
 * their values win because they are spread last.
 */
const baseProps = (content: XtreamContent, more: Partial<MediaCardProps> = {}): MediaCardProps => ({
  content,
  isFavorite: false,
  onTap: () => {},
  progress: 0,
  isWatched: false,
  isEpisodeEntry: false,
  showPositionClock: false,
  durationSeconds: 0,
  positionSeconds: 0,
  useStartedLabel: false,
  compactTimeInfo: false,
  lightTheme: false,
  stripTitleYear: true,
  onlyResolutionTags: false,
  showTagsBesideFavorite: false,
  showCountryFlag: false,
  enableFocusScale: true,
  cardScale: 1,
  titleMaxLines: 2,
  showFavoriteBadge: true,
  showAddedAgo: false,
  autofocus: false,
  sourceFrames: [],
  allowImageLoading: true,
  retainLoadedImageWhenDisallowed: false,
  suspendImageLoading: false,
  // The card takes a function for the time, so the test controls the clock without faking timers.
  now: () => now,
  ...more,
});

/**
 * The request really goes over HTTP to the simulator, but decoding is replaced by a fixed 240 ×
 * 360 result, because jsdom does not decode images by itself.
 */
const decodedLoader = () =>
  new HttpNetworkImageLoader(nodeHttpClientFactory(), () =>
    Promise.resolve({ source: 'data:image/png;base64,', width: 240, height: 360, release: () => {} }),
  );

/**
 * Without a loader in the scope a card still names its cover in data-cover, which is enough for
 * cases that do not need a loaded image.
 */
function renderCard(props: MediaCardProps, loader: HttpNetworkImageLoader | null = null) {
  return renderToolkit(
    <NetworkImageLoaderScope loader={loader}>
      <div style={{ width: 180, height: 270 }}>
        <MediaCard {...props} />
      </div>
    </NetworkImageLoaderScope>,
  );
}

/**
 * Shared by the whole file. Image addresses are requested inside the tests, after beforeAll has
 * started it.
 */
const simulator = new PanelSimulator();
beforeAll(() => simulator.start());
afterAll(() => simulator.stop());
// Failed addresses are remembered outside the rendered tree, so unmounting alone would let one
// test's failure reach the next.
afterEach(() => {
  cleanup();
  clearNetworkImageFailures();
});

const q = (root: ParentNode, key: string) => root.querySelector(`[data-key="${key}"]`);

describe('MediaCard states', () => {
  it('shows the keyed placeholder when the poster is missing, and the cover at its decode size when present', async () => {
    // The word null padded with blanks counts as no address, just like a missing one.
    const missing = renderCard(baseProps(item({ iconUrl: ' null ' })));
    expect(q(missing.container, 'media_card_placeholder_501')).not.toBeNull();
    expect(missing.container.querySelector('[data-cover]')).toBeNull();
    cleanup();

    const loader = decodedLoader();
    const url = simulator.imageUrl('poster', 501);
    const shown = renderCard(baseProps(item({ iconUrl: url })), loader);
    const cover = shown.container.querySelector<HTMLElement>('[data-cover]')!;
    expect(cover.getAttribute('data-cover')).toBe(url);
    // The address is on the cover at once, but the img element appears after the request and
    // decoding have finished.
    await waitFor(() => expect(shown.container.querySelector('[data-cover] img')).not.toBeNull());
    // jsdom lays nothing out: the poster falls back to its kind's default width, on Fire TV
    // at the cache scale 0.7.
    expect(cover.getAttribute('data-cache-size')).toBe('252x');
  });

  it('keeps a failed poster on the placeholder and does not ask for it again', async () => {
    const loader = decodedLoader();
    const gone = simulator.imageUrl('missing', 77);
    renderCard(baseProps(item({ iconUrl: gone })), loader);
    // The failure has to be recorded before unmounting, or the second card would have nothing to
    // go by.
    await waitFor(() => expect(NetworkImageFailureRegistry.isMarkedFailed(gone)).toBe(true));
    cleanup();
    // Using the same loader makes its counter cover both cards: one request in total means that
    // the second card sent none.
    const again = renderCard(baseProps(item({ iconUrl: gone })), loader);
    expect(q(again.container, 'media_card_placeholder_501')).not.toBeNull();
    expect(loader.requestCount).toBe(1);
  });

  it('shows the rating chip only when a rating exists, at the top centre beside an ordinal badge', () => {
    // A rating of '0' is treated as no rating.
    const absent = renderCard(baseProps(item({ rating: '0' })));
    expect(q(absent.container, 'media_card_rating_chip')).toBeNull();
    cleanup();
    const rated = renderCard(baseProps(item({ rating: '7.46' })));
    // Rounded to one decimal: 7.46 becomes 7.5.
    expect(q(rated.container, 'media_card_rating_chip')?.textContent).toBe('7.5');
    cleanup();
    const withOrdinal = renderCard(baseProps(item({ rating: '7.46' }), { ordinalLabel: '3' }));
    const chip = q(withOrdinal.container, 'media_card_rating_chip')!;
    // The chip is placed by its parent's flex alignment, so the position is read there and not on
    // the chip.
    expect((chip.parentElement as HTMLElement).style.justifyContent).toBe('center');
    expect(withOrdinal.getByRole('img', { name: 'Position 3' })).toBeTruthy();
  });

  it('shows progress as a bar with the clock line, and the eye once on a watched movie', () => {
    // The numbers agree: 1350 of 5400 seconds is 0.25. The clock line reads 1350 s as 00:22:30 and
    // 5400 s as 01:30:00, and it appears although showPositionClock is false.
    const view = renderCard(
      baseProps(item({}), { progress: 0.25, durationSeconds: 5400, positionSeconds: 1350, isWatched: true }),
    );
    expect(view.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    expect(q(view.container, 'media_card_position_clock')?.textContent).toBe('00:22:30 / 01:30:00');
    // The clock line already contains the total, so the separate duration text gives way to it.
    expect(q(view.container, 'media_card_duration')).toBeNull();
    // Counts the icons rather than looking for one, which would miss a second eye.
    expect(view.container.querySelectorAll('[data-key="media_card_watched_eye_icon"]')).toHaveLength(1);
    cleanup();
    const unstarted = renderCard(baseProps(item({}), { durationSeconds: 5400 }));
    expect(unstarted.queryByRole('progressbar')).toBeNull();
    // Without progress the length is written out: 5400 s is 1 hour 30 minutes.
    expect(q(unstarted.container, 'media_card_duration')?.textContent).toBe('Dauer: 1 Std 30 Min');
    expect(q(unstarted.container, 'media_card_remaining')).toBeNull();
  });

  it('shows an episode entry with its episode chip, the remaining time and the watched line', () => {
    const episode = item({
      type: 'series',
      name: 'Serie',
      seasonNum: '2',
      episodeNum: '5',
      episodeTitle: 'Neue Folge',
    });
    // Of 2400 seconds 1200 are left, which gives 'Noch: 20 Min 0 Sek'. The card was last watched
    // at 09:00 on the day of now, hence 'heute'.
    const view = renderCard(
      baseProps(episode, {
        isEpisodeEntry: true,
        progress: 0.5,
        durationSeconds: 2400,
        positionSeconds: 1200,
        lastWatchedAt: new Date(2026, 5, 15, 9),
      }),
    );
    expect(view.getByText('S2 E5')).toBeTruthy();
    // For an episode entry the episode's own title replaces the series name 'Serie'.
    expect(q(view.container, 'media_card_title')?.textContent).toBe('Neue Folge');
    expect(q(view.container, 'media_card_remaining')?.textContent).toBe('Noch: 20 Min 0 Sek');
    expect(q(view.container, 'media_card_watched_label')?.textContent).toBe('Angesehen: heute');
  });

  it('marks a favourite with the star badge, and a live favourite with a star before its title and its programmes', () => {
    const fav = renderCard(baseProps(item({}), { isFavorite: true }));
    expect(q(fav.container, 'media_card_favorite_badge')).not.toBeNull();
    cleanup();
    // The item is still a favourite; just the badge is switched off.
    const hidden = renderCard(baseProps(item({}), { isFavorite: true, showFavoriteBadge: false }));
    expect(q(hidden.container, 'media_card_favorite_badge')).toBeNull();
    cleanup();
    // The rating of 8 is there to show further down that a live card draws no rating chip even
    // when a rating exists.
    const live = item({ type: 'live', name: 'Das Erste HD', rating: '8' });
    // Runs from 19:45 to 20:15 and so spans the fixed 20:00; the next programme starts the minute
    // it ends.
    const current = new EpgProgram(
      new Date(2026, 5, 15, 19, 45),
      new Date(2026, 5, 15, 20, 15),
      'Tagesschau',
      '',
    );
    const next = new EpgProgram(new Date(2026, 5, 15, 20, 15), new Date(2026, 5, 15, 21, 45), 'Tatort', '');
    const channel = renderCard(
      baseProps(live, { isFavorite: true, currentProgram: current, nextProgram: next }),
    );
    expect(q(channel.container, 'media_card_live_favorite_star')).not.toBeNull();
    expect(q(channel.container, 'media_card_epg_now')?.textContent).toBe('Jetzt: 19:45 - Tagesschau');
    expect(q(channel.container, 'media_card_epg_next')?.textContent).toBe('Danach: 20:15 - Tatort');
    expect(q(channel.container, 'media_card_rating_chip')).toBeNull();
    cleanup();
    // With neither a current nor a next programme the card says so instead of leaving the lines
    // out.
    const silent = renderCard(baseProps(live, {}));
    expect(silent.getByText('Keine Senderinformation')).toBeTruthy();
  });

  it('puts the provider tags beside the favourite in the movie grid and shows the year line with a flag', () => {
    // The name carries a country, a resolution and a year, so one item exercises the tags, the
    // flag and the year line.
    const content = item({ name: 'DE-4K - Der Film (2019)' });
    const grid = renderCard(
      baseProps(content, {
        showTagsBesideFavorite: true,
        onlyResolutionTags: true,
        showCountryFlag: true,
        categoryLabel: 'EN | Action',
      }),
    );
    // An exact list: the resolution filter must keep 4K and let no DE chip through.
    expect(
      [...grid.container.querySelectorAll('[data-key="media_card_tag_chip"]')].map((t) => t.textContent),
    ).toEqual(['4K']);
    expect(q(grid.container, 'media_card_year')?.textContent).toBe('2019');
    // The flag follows the EN of the category label, not the DE in the name.
    expect(q(grid.container, 'media_card_country_flag')?.textContent).toBe('🇬🇧');
    // Removing the year leaves the prefix in the title; the year moves to its own line.
    expect(q(grid.container, 'media_card_title')?.textContent).toBe('DE-4K - Der Film');
  });
});

describe('MediaCard behaviour', () => {
  it('activates on Enter, forwards play/pause and cycles the source covers every 2 s while focused', () => {
    // Must come before rendering, so that the timer the card starts on focus is a fake one.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onPlayPause = vi.fn();
      const onHighlighted = vi.fn();
      const view = renderCard(
        baseProps(item({ iconUrl: 'https://img.example/a.jpg' }), {
          onTap,
          onPlayPause,
          onHighlighted,
          autofocus: true,
          allowImageLoading: false,
          sourceFrames: [{ imageUrl: 'https://img.example/b.jpg', year: '2001' }],
        }),
      );
      const card = q(view.container, 'media_card_501') as HTMLElement;
      act(() => card.focus());
      expect(card.getAttribute('data-focused')).toBe('true');
      // Focus arrives by autofocus and by the explicit call, yet the highlight is reported once.
      expect(onHighlighted).toHaveBeenCalledTimes(1);
      view.press('Enter');
      expect(onTap).toHaveBeenCalledTimes(1);
      view.press('MediaPlayPause');
      expect(onPlayPause).toHaveBeenCalledTimes(1);
      const cover = () => view.container.querySelector('[data-cover]')?.getAttribute('data-cover');
      // A focused card loads its cover even where loading is not allowed.
      expect(cover()).toBe('https://img.example/a.jpg');
      expect(q(view.container, 'media_card_year')?.textContent).toBe('2019');
      // The cycle holds two covers, the item's own and the one source frame: after 2 s the frame
      // shows, after 4 s the own cover is back. The year line changes along with it, 2019 to 2001.
      // Advancing inside act lets React render before the checks.
      act(() => void vi.advanceTimersByTime(2000));
      expect(cover()).toBe('https://img.example/b.jpg');
      expect(q(view.container, 'media_card_year')?.textContent).toBe('2001');
      act(() => void vi.advanceTimersByTime(2000));
      expect(cover()).toBe('https://img.example/a.jpg');
      fireEvent.blur(card);
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers behind for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // In the first case loading is allowed by the defaults, so suspension wins over permission. The
  // second is the counterpart of the focused card above, which loads despite the same setting.
  it.each([
    ['loading suspended', { suspendImageLoading: true }],
    ['loading not allowed on an unfocused card', { allowImageLoading: false }],
  ])('shows only the placeholder with %s', (_name, more) => {
    const view = renderCard(baseProps(item({ iconUrl: 'https://img.example/a.jpg' }), more));
    expect(view.container.querySelector('[data-cover]')).toBeNull();
    expect(q(view.container, 'media_card_placeholder_501')).not.toBeNull();
  });
});
