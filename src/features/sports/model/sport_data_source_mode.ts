/** How the account's sports data is fetched; the member name is part of cache scope keys. */
export type SportDataSourceMode = 'unknown' | 'direct' | 'firebase';
