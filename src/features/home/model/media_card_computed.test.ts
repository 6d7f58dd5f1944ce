/*
 * Checks the texts and cover frames of a media card against a fixed clock. Most cases build an
 * item, wrap it in neutral inputs that override just the fields under test, and resolve the texts;
 * year cases first build a cover sequence and pass it in as frame state. The age text, the frame
 * builder and the frame comparison are also called directly. Expected strings are the German
 * source texts.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent, type XtreamContentFields } from '../../../data/records/xtream_content';
import { appTextLocalizerContext } from '../../../text/ui_text_context';
import {
  buildSourceCoverSequence,
  formatAddedAgo,
  type MediaCardFrameState,
  type MediaCardTextInputs,
  resolveMediaCardComputed,
  sameFrameSet,
} from './media_card_computed';

/**
 * Months count from 0, so this is 15 June 2026, 20:00 local time.
 */
const now = new Date(2026, 5, 15, 20, 0, 0);
const item = (fields: Partial<XtreamContentFields>) =>
  new XtreamContent({ streamId: '1', name: 'Item', type: 'movie', ...fields });

const inputs = (content: XtreamContent, more: Partial<MediaCardTextInputs> = {}): MediaCardTextInputs => ({
  content,
  isEpisode: false,
  stripYearFromTitle: false,
  show4kTagOnly: false,
  progress: 0,
  completed: false,
  showEpisodePosition: false,
  durationSeconds: 0,
  positionSeconds: 0,
  showStartedLabel: false,
  showAddedTime: false,
  ...more,
});

/**
 * Without frames there is no source year, so the label can come from the title or, for a series,
 * from the release date.
 */
const noFrames: MediaCardFrameState = { frames: [], activeFrameIndex: 0, cycling: false };
const compute = (i: MediaCardTextInputs, frames: MediaCardFrameState = noFrames) =>
  resolveMediaCardComputed(i, frames, { text: appTextLocalizerContext, strictRating: false, now });
const framesOf = (content: XtreamContent, extra: { imageUrl: string; year?: string | null }[] = []) =>
  buildSourceCoverSequence(content, extra);

describe('media card texts', () => {
  const prefixed = item({ name: 'DE-4K - Der Film  (2019)' });

  it('takes provider tags from the raw name, only 4K when asked, and keeps the prefix in the title', () => {
    // The pattern captures DE-4K up to the hyphen with blanks around it, then splits the capture
    // at its inner hyphen.
    expect(compute(inputs(prefixed)).prefixTags).toEqual(['DE', '4K']);
    expect(compute(inputs(prefixed, { show4kTagOnly: true })).prefixTags).toEqual(['4K']);
    const stripped = compute(inputs(prefixed, { stripYearFromTitle: true }));
    // Cutting out "(2019)" leaves two trailing blanks, which are trimmed. The provider prefix
    // stays, because tags are read from the name without changing the title.
    expect(stripped.title).toBe('DE-4K - Der Film');
    expect(stripped.yearLabel).toBe('2019');
  });

  // A prefix must be shorter than 15 characters, and ABCDEFGHIJ-KLMN has 10 + 1 + 4 = 15. The
  // separating hyphen needs whitespace on both sides, and tags are read for movies only.
  it.each([
    ['a prefix of 15 characters', 'ABCDEFGHIJ-KLMN - Film', []],
    ['a prefix joined without blanks', 'DE-Film', []],
    ['a series', 'DE - Serie', []],
  ])('gives no tags for %s', (_name, name, tags) => {
    const type = name === 'DE - Serie' ? 'series' : 'movie';
    expect(compute(inputs(item({ name, type }))).prefixTags).toEqual(tags);
  });

  it('takes the year of a series from its release date, and of a movie only through its cover frame', () => {
    expect(compute(inputs(item({ type: 'series', releaseDate: '2011-04-17' }))).yearLabel).toBe('2011');
    const movie = item({ releaseDate: '2004-01-01' });
    expect(compute(inputs(movie)).yearLabel).toBeNull();
    const withCover = item({ releaseDate: '2004-01-01', iconUrl: 'https://img.example/m.jpg' });
    // The frame builder falls back to the release date for the item's own cover, and the year of
    // that frame then becomes the label. This is how a movie without a bracketed year gets one.
    const frames = framesOf(withCover);
    expect(compute(inputs(withCover), { frames, activeFrameIndex: 0, cycling: false }).yearLabel).toBe(
      '2004',
    );
  });

  it('joins the years of several sources, and shows only the year of the cover on screen while they cycle', () => {
    const content = item({ name: 'Film' });
    const frames = framesOf(content, [
      { imageUrl: 'https://img.example/a.jpg', year: '2001' },
      { imageUrl: 'https://img.example/b.jpg', year: '2019' },
    ]);
    expect(compute(inputs(content), { frames, activeFrameIndex: 1, cycling: false }).yearLabel).toBe(
      '2001, 2019',
    );
    // Index 1 is the 2019 cover. While cycling, its year replaces the joined list; a frame without
    // a year would leave the joined list in place.
    expect(compute(inputs(content), { frames, activeFrameIndex: 1, cycling: true }).yearLabel).toBe('2019');
  });

  // A movie with a known position shows the clock, which suppresses both duration and remaining
  // time. The episode has showEpisodePosition off, so it gets those two instead: 2400 - 1200 =
  // 1200 s, or 20 minutes left. A series needs progress above 0 before its duration appears,
  // whereas a movie needs just a duration.
  it.each([
    ['a movie of 5400 s', { durationSeconds: 5400 }, 'movie', ['Dauer: 1 Std 30 Min', '', '']],
    [
      'a movie at 600 s',
      { durationSeconds: 5400, positionSeconds: 600, progress: 0.1 },
      'movie',
      ['', '', '00:10:00 / 01:30:00'],
    ],
    [
      'an episode half watched',
      { durationSeconds: 2400, positionSeconds: 1200, progress: 0.5, isEpisode: true },
      'series',
      ['Dauer: 40 Min 0 Sek', 'Noch: 20 Min 0 Sek', ''],
    ],
    ['a series without progress', { durationSeconds: 2400 }, 'series', ['', '', '']],
  ] as const)('time texts of %s', (_name, more, type, [duration, remaining, position]) => {
    const c = compute(inputs(item({ type }), more));
    expect([c.durationText, c.remainingText, c.positionText]).toEqual([duration, remaining, position]);
  });

  it('labels the last viewing as started for an unfinished movie and as watched otherwise', () => {
    const yesterday = new Date(2026, 5, 14, 12);
    const watched = { lastWatchedAt: yesterday, progress: 0.4, durationSeconds: 100 };
    // Progress and duration are both above 0, so the viewing counts as known even though
    // showStartedLabel is off.
    expect(compute(inputs(item({}), watched)).watchedText).toBe('Gestartet: gestern');
    expect(compute(inputs(item({}), { ...watched, completed: true })).watchedText).toBe('Angesehen: gestern');
    expect(compute(inputs(item({ type: 'series' }), watched)).watchedText).toBe('Angesehen: gestern');
    // A viewing date alone is not enough: without progress and duration, the line appears only
    // when showStartedLabel is set, as in the next case.
    expect(compute(inputs(item({}), { lastWatchedAt: yesterday })).watchedText).toBe('');
    expect(compute(inputs(item({}), { lastWatchedAt: yesterday, showStartedLabel: true })).watchedText).toBe(
      'Gestartet: gestern',
    );
  });

  it('labels an episode "S2 E5" with its episode title, and gives live items neither year nor tags', () => {
    const episode = item({
      type: 'series',
      seasonNum: '2',
      episodeNum: '5',
      episodeTitle: 'Pilot',
      name: 'S (2010)',
    });
    // A blank displayTitle is not null, so it would win over the name; for an episode it counts as
    // missing and the episode title takes its place. The (2010) in the name is ignored because
    // episodes skip the year lookup.
    const c = compute(inputs(episode, { isEpisode: true, displayTitle: ' ' }));
    expect([c.episodeLabel, c.title, c.yearLabel]).toEqual(['S2 E5', 'Pilot', null]);
    const live = compute(inputs(item({ type: 'live', name: 'DE - Sender (2020)' })));
    expect([live.yearLabel, live.prefixTags, live.episodeLabel]).toEqual([null, [], null]);
  });
});

describe('formatAddedAgo', () => {
  // Gives epoch seconds as text for a moment the given number of milliseconds before now; a
  // negative number lies in the future.
  const seconds = (ms: number) => String(Math.trunc((now.getTime() - ms) / 1000));
  // Units are truncated, so 25 hours read as 1 day. A future time has a negative age, which falls
  // below one minute and reads as 1 Min; the huge timestamp 9e15 ends there too. A given timestamp
  // takes precedence over the added text, even when that is "0".
  it.each([
    ['0', null, ''],
    ['  ', null, ''],
    ['abc', null, ''],
    [seconds(59 * 60_000), null, 'vor 59 Min hinzugefügt'],
    [seconds(25 * 3_600_000), null, 'vor 1 Tag hinzugefügt'],
    [seconds(5 * 3_600_000), null, 'vor 5 Std hinzugefügt'],
    [seconds(3 * 86_400_000), null, 'vor 3 Tagen hinzugefügt'],
    [seconds(-3_600_000), null, 'vor 1 Min hinzugefügt'],
    ['0', (now.getTime() - 10 * 60_000) / 1000, 'vor 10 Min hinzugefügt'],
    [null, 9e15, 'vor 1 Min hinzugefügt'],
  ])('%j (timestamp %j) reads %j', (added, timestamp, expected) => {
    expect(formatAddedAgo(appTextLocalizerContext, added, timestamp, now)).toBe(expected);
  });
});

describe('cover frames', () => {
  it('keeps a source with the same cover but another year and drops an exact repeat of the primary', () => {
    const content = item({ name: 'Film (2001)', iconUrl: ' https://img.example/a.jpg ' });
    // The item's own frame comes first, with its address trimmed and 2001 taken from the name.
    // Repeats are judged by address and year together: the first source is dropped, the 2019 one
    // stays. A blank address is skipped, and a blank year becomes null.
    const frames = buildSourceCoverSequence(content, [
      { imageUrl: 'https://img.example/a.jpg', year: '2001' },
      { imageUrl: 'https://img.example/a.jpg', year: '2019' },
      { imageUrl: '  ', year: '1999' },
      { imageUrl: 'https://img.example/b.jpg', year: ' ' },
    ]);
    expect(frames).toEqual([
      { imageUrl: 'https://img.example/a.jpg', year: '2001' },
      { imageUrl: 'https://img.example/a.jpg', year: '2019' },
      { imageUrl: 'https://img.example/b.jpg', year: null },
    ]);
    // The copied array avoids the identity shortcut, so the frames are compared one by one, in
    // order.
    expect(sameFrameSet(frames, [...frames])).toBe(true);
    expect(sameFrameSet(frames, [{ ...frames[0]!, year: null }, frames[1]!, frames[2]!])).toBe(false);
    // A missing year and an empty one count as equal.
    expect(sameFrameSet([{ imageUrl: 'x', year: null }], [{ imageUrl: 'x', year: '' }])).toBe(true);
  });
});
