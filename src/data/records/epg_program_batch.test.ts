/*
 * Checks how a guide window is searched by channel id and by moment, and what counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram, EpgWindowSnapshot } from './epg_program_batch';

/**
 * Date.UTC drops the fraction of an hour, so at(10.5) is 10:00 and at(12.5) is 12:00.
 */
const at = (h: number): Date => new Date(Date.UTC(2030, 0, 1, h));
const p = (from: number, to: number, title = `P${from}`): EpgProgram =>
  new EpgProgram(at(from), at(to), title, '');

describe('EpgWindowSnapshot', () => {
  const ard = [p(10, 11), p(11, 12), p(13, 14)];
  const zdf = [p(10, 12, 'zdf')];
  // Two keys differ only in case. "Zdf.De" equals neither, so the folded lookup answers with the
  // first one in map order.
  const snapshot = new EpgWindowSnapshot(
    new Map([
      ['ard.de', ard],
      ['ZDF.de', zdf],
      ['zdf.DE', [p(1, 2)]],
    ]),
  );

  it.each([
    ['ard.de', ard],
    ['  ard.de ', ard],
    ['ARD.DE', ard],
    ['Zdf.De', zdf],
    ['   ', []],
    [null, []],
    ['other', []],
  ])('finds programmes for %j', (id, expected) => {
    expect(snapshot.programsFor(id)).toEqual(expected);
  });

  it('answers the running and the next programme', () => {
    expect(snapshot.currentFor('ard.de', at(10.5))).toBe(ard[0]);
    expect(snapshot.currentFor('ard.de', at(12.5))).toBeNull();
    // A start equal to the moment is not next: at 11:00 the 11:00 programme is passed over for the
    // one at 13:00.
    expect(snapshot.nextFor('ard.de', at(11))).toBe(ard[2]);
    expect(snapshot.nextFor('ard.de', at(13))).toBeNull();
  });

  it('counts channel keys for emptiness', () => {
    expect(EpgWindowSnapshot.empty.isEmpty).toBe(true);
    expect(new EpgWindowSnapshot(new Map([['a', []]])).isEmpty).toBe(false);
  });
});
