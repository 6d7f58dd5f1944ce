/*
 * Checks how raw short-guide JSON becomes listings: Base64 decoding, date parsing, dropping of
 * unusable entries and the error for a wrong top level. Inputs pass through the payload or
 * directly through one listing's parser, and the results are compared by value, or by identity
 * where an instance is shared.
 */
import { describe, expect, it } from 'vitest';
import { ShortEpgDetailsData, ShortEpgDetailsPayload, ShortEpgListing } from './short_epg_details';

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

describe('short guide records', () => {
  it('reads listings with Base64 titles, timestamps and cleaned descriptions', () => {
    const payload = ShortEpgDetailsPayload.fromJson({
      epg_listings: [
        {
          title: b64('Grüße'),
          title_is_base64: 1,
          description: b64('Erste Zeile<br>zweite &amp; dritte'),
          description_is_base64: true,
          start_timestamp: '1900000000',
          stop_timestamp: 1900003600,
        },
        { title: 'Kein Datum' },
        { title: '', start: '2030-01-01 10:00:00', end: '2030-01-01 11:00:00' },
        { title: 'Lokal', start: '2030-01-01 10:00:00', end: '2030-01-01T11:00:00Z', description: '  ' },
      ],
    });
    // Two of the four entries survive: one has no dates, another an empty title.
    expect(payload.listings).toHaveLength(2);
    expect(payload.listings[0]).toEqual(
      new ShortEpgListing(
        'Grüße',
        new Date(1_900_000_000_000),
        new Date(1_900_003_600_000),
        'Erste Zeile\nzweite & dritte',
      ),
    );
    // A time without a zone is read as local, while the "Z" on the end time makes it UTC.
    expect(payload.listings[1]?.start).toEqual(new Date(2030, 0, 1, 10));
    expect(payload.listings[1]?.end).toEqual(new Date(Date.UTC(2030, 0, 1, 11)));
    expect(payload.listings[1]?.description).toBeNull();
    expect(ShortEpgDetailsData.fromPayload(payload).listings).toBe(payload.listings);
  });

  it('keeps a title flagged as Base64 that is not Base64', () => {
    const listing = ShortEpgListing.fromRaw({
      title: 'Nicht Base64!',
      title_is_base64: '1',
      start: 1,
      end: 2,
    });
    // The blank and "!" fail the alphabet check, so the text comes back undecoded.
    expect(listing?.title).toBe('Nicht Base64!');
  });

  it.each([[{}], [{ epg_listings: { a: 1 } }]])('gives no listings for %j', (json) => {
    // Identity holds because a missing or non-array list returns the shared empty payload.
    expect(ShortEpgDetailsPayload.fromJson(json)).toBe(ShortEpgDetailsPayload.empty);
  });

  it('fails for a response that is not an object', () => {
    expect(() => ShortEpgDetailsPayload.fromJson([])).toThrow(TypeError);
  });
});
