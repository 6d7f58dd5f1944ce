/*
 * Covers the choice of the running programme and the merging of near duplicates in a channel's
 * list. Most cases build programmes from short local times and compare either the object itself or
 * its printed span. Identity is checked where an entry should come through untouched, and the span
 * where merging builds a new object.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from './epg_program_batch';
import { dedupeNearbyEpgPrograms, resolveCurrentEpgProgram } from './epg_program_selection';

/** A local time on 1 March 2025 ("20:15") or on a given day ("2025-03-30 02:30"). */
function at(time: string): Date {
  // A text without a space is taken as a time on 2025-03-01; with one, the part before it is the
  // date.
  const [datePart, timePart] = time.includes(' ') ? time.split(' ') : ['2025-03-01', time];
  const [y, mo, d] = (datePart ?? '').split('-').map(Number);
  const [h, mi, s] = (timePart ?? '').split(':').map(Number);
  // Months count from 0 in Date, hence the minus 1. Parts left out, such as seconds, fall back to
  // 0.
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
}

const program = (start: string, stop: string, title: string, description = '') =>
  new EpgProgram(at(start), at(stop), title, description);

/**
 * Prints local hours and minutes, matching the local times that at() builds, so the expectations
 * hold in any time zone.
 */
const span = (p: EpgProgram | null) =>
  p === null ? null : [p.start.toTimeString().slice(0, 5), p.stop.toTimeString().slice(0, 5), p.title];

describe('resolveCurrentEpgProgram', () => {
  it('finds nothing in an empty list or when everything ends now', () => {
    expect(resolveCurrentEpgProgram([], { now: at('20:00') })).toBeNull();
    // The stop equals now, and a stop has to lie after now for the programme to count as running.
    expect(resolveCurrentEpgProgram([program('19:00', '20:00', 'A')], { now: at('20:00') })).toBeNull();
  });

  it('counts the start in and the stop out', () => {
    const news = program('20:00', '21:00', 'Tagesschau');
    expect(resolveCurrentEpgProgram([news], { now: at('20:00:00') })).toBe(news);
    expect(resolveCurrentEpgProgram([news], { now: at('21:00:00') })).toBeNull();
  });

  it('merges two current copies of one broadcast', () => {
    // Both copies run at 20:05, start two minutes apart and overlap for the whole 13 minutes of
    // the shorter one, so they merge and the earlier start is kept.
    const result = resolveCurrentEpgProgram(
      [program('20:00', '20:15', 'Tagesschau'), program('20:02', '20:15', 'Tagesschau')],
      { now: at('20:05') },
    );
    expect(span(result)).toEqual(['20:00', '20:15', 'Tagesschau']);
  });

  it('prefers real information over a placeholder, then the later start', () => {
    // The placeholder scores 0 and the real entry 3, which outweighs the later start of the
    // placeholder.
    const placeholder = program('20:00', '21:00', 'Keine Info');
    const real = program('19:30', '21:00', 'Tatort', 'Ein Krimi');
    expect(resolveCurrentEpgProgram([placeholder, real], { now: at('20:10') })).toBe(real);

    // Both score 2 for a title without a description, so the start decides.
    const early = program('19:00', '21:00', 'Film A');
    const late = program('20:00', '21:00', 'Film B');
    expect(resolveCurrentEpgProgram([early, late], { now: at('20:30') })).toBe(late);
  });

  it('then prefers the earlier stop and the longer description', () => {
    // Score and start are equal here, which leaves the decision to the stop.
    const longRun = program('20:00', '22:00', 'Film A', 'x');
    const shortRun = program('20:00', '21:00', 'Film B', 'x');
    expect(resolveCurrentEpgProgram([longRun, shortRun], { now: at('20:30') })).toBe(shortRun);

    // Only the description length differs: 4 characters against 11.
    const terse = program('20:00', '21:00', 'Film A', 'kurz');
    const verbose = program('20:00', '21:00', 'Film B', 'viel länger');
    expect(resolveCurrentEpgProgram([terse, verbose], { now: at('20:30') })).toBe(verbose);
  });

  it('compares instants across the spring daylight-saving change', () => {
    // 02:00 to 03:00 does not exist on 30 March 2025 in Berlin: the show lasts one real hour.
    const night = new EpgProgram(
      new Date(Date.UTC(2025, 2, 30, 0, 30)),
      new Date(Date.UTC(2025, 2, 30, 1, 30)),
      'Nacht',
      '',
    );
    // In Berlin the clock would read 01:30 at the start and 03:30 at the stop, yet only 60 minutes
    // pass; the moment asked for is 45 minutes in.
    expect(resolveCurrentEpgProgram([night], { now: new Date(Date.UTC(2025, 2, 30, 1, 15)) })).toBe(night);
  });
});

describe('dedupeNearbyEpgPrograms', () => {
  // The limits themselves still merge: 5 minutes between starts, or 6 shared minutes of 10 for a
  // ratio of 0.6. In the row with stops 20 minutes apart the overlap is also 0.6, so the stop
  // limit alone keeps the two apart.
  it.each([
    ['starts 6 minutes apart', ['20:00', '21:00'], ['20:06', '21:00'], 2],
    ['overlap of exactly 0.6', ['20:00', '20:10'], ['20:04', '20:14'], 1],
    ['overlap of 0.5', ['20:00', '20:10'], ['20:05', '20:15'], 2],
    ['stops 20 minutes apart', ['20:00', '20:10'], ['20:04', '20:30'], 2],
    ['starts exactly 5 minutes apart', ['20:00', '21:00'], ['20:05', '21:00'], 1],
  ])('%s', (_name, a, b, count) => {
    const list = [program(a[0] ?? '', a[1] ?? '', 'Serie'), program(b[0] ?? '', b[1] ?? '', 'Serie')];
    expect(dedupeNearbyEpgPrograms(list)).toHaveLength(count);
  });

  it('keeps entries with differing descriptions apart, but not when one has none', () => {
    const a = program('20:00', '21:00', 'Serie', 'Folge eins');
    const b = program('20:00', '21:00', 'Serie', 'Folge zwei');
    const c = program('20:00', '21:00', 'Serie', '');
    // Two different descriptions may mean two episodes, while a missing one contradicts nothing.
    expect(dedupeNearbyEpgPrograms([a, b])).toHaveLength(2);
    expect(dedupeNearbyEpgPrograms([a, c])).toHaveLength(1);
  });

  it('merges to the wider span with the longer texts and sorts without touching the input', () => {
    // Sorting brings a and b together. Their span becomes 20:00 to 21:00, and the surrounding
    // spaces are trimmed from the texts.
    const later = program('21:00', '22:00', 'Spätfilm');
    const a = program('20:00', '20:58', 'Tatort ', 'Krimi');
    const b = program('20:02', '21:00', '  Tatort', 'Krimi  ');
    const input = [later, b, a];
    const result = dedupeNearbyEpgPrograms(input);
    expect(result.map(span)).toEqual([
      ['20:00', '21:00', 'Tatort'],
      ['21:00', '22:00', 'Spätfilm'],
    ]);
    expect(result[0]?.description).toBe('Krimi');
    // The order of the input is compared too, as sorting it in place would show here.
    expect(input).toEqual([later, b, a]);
  });

  it('collapses a chain of near duplicates into one entry', () => {
    // The first two merge to 20:00 to 21:02. The third is then measured against that span, starts
    // exactly 5 minutes after it and joins as well.
    const list = [
      program('20:00', '21:00', 'Show'),
      program('20:03', '21:02', 'Show'),
      program('20:05', '21:04', 'Show'),
    ];
    expect(dedupeNearbyEpgPrograms(list).map(span)).toEqual([['20:00', '21:04', 'Show']]);
  });

  it('never merges untitled entries', () => {
    // A title of one space is empty once normalised, so both entries count as untitled.
    expect(
      dedupeNearbyEpgPrograms([program('20:00', '21:00', ''), program('20:00', '21:00', ' ')]),
    ).toHaveLength(2);
  });
});
