import { cleanProviderEpgText } from '../../../data/records/epg_text_cleaning';

/** One programme of the panel's short guide of a live channel. */
export class ShortEpgListing {
  constructor(
    readonly title: string,
    readonly start: Date,
    readonly end: Date,
    /** Decoded and cleaned; null when empty. */
    readonly description: string | null,
  ) {}

  /** One element of the "epg_listings" list, or null when it has no usable title or dates. */
  static fromRaw(raw: unknown): ShortEpgListing | null {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const map = raw as Record<string, unknown>;
    const start = dateOf('start' in map ? map['start'] : map['start_timestamp']);
    const end = dateOf('end' in map ? map['end'] : map['stop_timestamp']);
    if (start === null || end === null) return null;
    const title = decodeFlagged(map['title'], map['title_is_base64']);
    if (title === '') return null;
    const description = cleanProviderEpgText(decodeFlagged(map['description'], map['description_is_base64']));
    return new ShortEpgListing(title, start, end, description === '' ? null : description);
  }
}

/** The listings of a short-guide response, in response order. */
export class ShortEpgDetailsPayload {
  static readonly empty = new ShortEpgDetailsPayload(Object.freeze([]));

  constructor(readonly listings: readonly ShortEpgListing[]) {}

  /** Fails for a response whose top level is not an object; a missing or odd list gives no listings. */
  static fromJson(json: unknown): ShortEpgDetailsPayload {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('Short EPG response is not a JSON object');
    }
    const list = (json as Record<string, unknown>)['epg_listings'];
    if (!Array.isArray(list)) return ShortEpgDetailsPayload.empty;
    const listings: ShortEpgListing[] = [];
    for (const element of list) {
      const listing = ShortEpgListing.fromRaw(element);
      if (listing !== null) listings.push(listing);
    }
    return new ShortEpgDetailsPayload(Object.freeze(listings));
  }
}

/** What the details view shows of the short guide. */
export class ShortEpgDetailsData {
  constructor(readonly listings: readonly ShortEpgListing[]) {}

  static fromPayload(payload: ShortEpgDetailsPayload): ShortEpgDetailsData {
    return new ShortEpgDetailsData(payload.listings);
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

function decodeFlagged(value: unknown, flag: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  if (flag !== 1 && flag !== '1' && flag !== true) return text;
  try {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return text;
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return text;
  }
}

const isoWithBlank = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(.*)$/;

function dateOf(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value * 1000);
  const text = textOf(value).trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return new Date(Number(text) * 1000);
  const normalized = text.replace(isoWithBlank, '$1T$2$3');
  if (!/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(normalized))
    return null;
  // Date-only and zone-less forms are local times.
  const localForm = /T/.test(normalized) ? normalized : `${normalized}T00:00:00`;
  const date = new Date(localForm);
  return Number.isNaN(date.getTime()) ? null : date;
}
