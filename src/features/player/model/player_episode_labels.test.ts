/*
 * Pins the text rules for episode numbers, titles and progress with plain calls and literal
 * results. A small translator fills the German source texts, so the expected labels are the real
 * wording, and one builder makes the episodes. The cases share no changing state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { TranslationParams } from '../../../text/app_language_notifier';
import type { AppTextKey } from '../../../text/app_text_key';
import {
  episodeProgressFraction,
  formatEpisodeStartDialogTitle,
  formatEpisodeStartMetaLabel,
  formatSeriesSeasonEpisodeLabel,
  isResumableProgress,
  normalizeEpisodeNumberLabel,
  resolveSeriesOverlayEpisodeTitle,
  resolveSeriesOverlaySeriesTitle,
  stripEpisodePrefix,
  stripSeasonEpisodePrefix,
} from './player_episode_labels';

/** The German source texts with their placeholders filled, as the language notifier does. */
const tr = (key: AppTextKey, params?: TranslationParams) =>
  key.source.replace(
    /\{(\w+)\}/g,
    (_m, name: string) => (params as Record<string, string> | undefined)?.[name] ?? '',
  );

/**
 * Season 1 and number 2 are defaults for tests that look only at the title.
 */
const episode = (title: string, season = '1', episodeNum = '2') =>
  new SeriesEpisodeContext({ id: 'e', title, season, episodeNum });

describe('episode labels of the player', () => {
  it('drops a leading zero of a plain number and keeps other numbering as written', () => {
    expect(normalizeEpisodeNumberLabel(' 05 ')).toBe('5');
    expect(normalizeEpisodeNumberLabel('E5')).toBe('E5');
    expect(normalizeEpisodeNumberLabel('')).toBe('');
    // The episode's own season and number are used, so the null fallbacks beside it do not matter.
    expect(
      formatSeriesSeasonEpisodeLabel(tr, {
        isSeriesPlayback: true,
        currentEpisode: episode('x', '1', '05'),
        season: null,
        episodeNumber: null,
      }),
    ).toBe('Staffel 1 - Episode 5');
    expect(
      formatSeriesSeasonEpisodeLabel(tr, {
        isSeriesPlayback: true,
        currentEpisode: null,
        season: '1',
        episodeNumber: '',
      }),
    ).toBeNull();
  });

  // The first row is cut at its last spaced hyphen, the second has none and loses its tag by
  // pattern. S01E02 alone stays, because the tag pattern needs a separator after the number. With
  // a colon the whole title is removed, and the translated word Episode steps in.
  it.each([
    ['Show - S01E02 - Pilot', 'Pilot'],
    ['S01 E02: Pilot', 'Pilot'],
    ['Staffel 1 - Episode 2 - Pilot', 'Pilot'],
    ['S01E02', 'S01E02'],
    ['S01E02:', 'Episode'],
  ])('titles the start dialog of "%s" as "%s"', (title, expected) => {
    expect(formatEpisodeStartDialogTitle(tr, episode(title))).toBe(expected);
  });

  it('strips prefixes by their own rules', () => {
    expect(stripEpisodePrefix('Show - S01E02 - Pilot')).toBe('Pilot');
    expect(stripEpisodePrefix('Pilot')).toBe('Pilot');
    expect(stripSeasonEpisodePrefix('s1e2 · Pilot')).toBe('Pilot');
  });

  it('writes the meta line from whichever numbers exist', () => {
    expect(formatEpisodeStartMetaLabel(tr, episode('x', '01', '05'))).toBe('Staffel 1 - Episode 5');
    expect(formatEpisodeStartMetaLabel(tr, episode('x', '2', ''))).toBe('Staffel 2');
    expect(formatEpisodeStartMetaLabel(tr, episode('x', '', '7'))).toBe('Episode 7');
    // A season of one space is trimmed to nothing and counts as missing.
    expect(formatEpisodeStartMetaLabel(tr, episode('x', ' ', ''))).toBe('');
  });

  it('finds the series name of the overlays and skips a candidate equal to the episode title', () => {
    // Episode title and playback title are both Pilot, so a candidate with that name must be
    // passed over.
    const base = {
      isSeriesPlayback: true,
      contentCustomName: null,
      currentEpisode: episode('Pilot'),
      playbackTitle: 'Pilot',
    };
    // Everything from the hyphen before the tag to the end is dropped, including the extra words.
    expect(
      resolveSeriesOverlaySeriesTitle({
        ...base,
        contentName: 'Dark - S01E02 extra words',
        screenTitle: 'x',
      }),
    ).toBe('Dark');
    expect(resolveSeriesOverlaySeriesTitle({ ...base, contentName: 'Pilot', screenTitle: 'Dark' })).toBe(
      'Dark',
    );
    expect(
      resolveSeriesOverlaySeriesTitle({
        ...base,
        isSeriesPlayback: false,
        contentName: 'Dark',
        screenTitle: '',
      }),
    ).toBeNull();
    expect(
      resolveSeriesOverlayEpisodeTitle({
        currentEpisode: episode('Dark - S01E02 - Pilot'),
        playbackTitle: 'x',
      }),
    ).toBe('Pilot');
    // The blank title gives way to the playback title, trimmed to S01E02 and a hyphen. Removing
    // the tag leaves nothing, so the result falls back to the last form that still has text.
    expect(
      resolveSeriesOverlayEpisodeTitle({ currentEpisode: episode('  '), playbackTitle: 'S01E02 - ' }),
    ).toBe('S01E02 -');
  });

  it('offers resume only before the end, and holds the progress to 0..1', () => {
    expect(isResumableProgress(95, 2700)).toBe(true);
    // A position equal to the duration counts as finished.
    expect(isResumableProgress(2700, 2700)).toBe(false);
    expect(isResumableProgress(0, 2700)).toBe(false);
    expect(episodeProgressFraction(3000, 2700)).toBe(1);
    // A duration below one second returns 0 before the division.
    expect(episodeProgressFraction(10, 0)).toBe(0);
  });
});
