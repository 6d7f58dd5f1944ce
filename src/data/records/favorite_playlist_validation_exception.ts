/** Why a favourite-list write was refused. */
export type FavoritePlaylistValidationKind =
  'nameTooLong' | 'duplicateName' | 'tooManyItems' | 'invalidMovieUniverse';

/** The failure raised by favourite-list writers; nothing is stored when it is raised. */
export class FavoritePlaylistValidationException extends Error {
  override name = 'FavoritePlaylistValidationException';
  readonly kind: FavoritePlaylistValidationKind;
  /** Set for `nameTooLong`. */
  readonly maxLength: number | null;
  /** The kind's label for `duplicateName`, the list's content type for `invalidMovieUniverse`. */
  readonly category: string | null;
  /** Set for `tooManyItems`. */
  readonly maxItems: number | null;

  constructor(
    kind: FavoritePlaylistValidationKind,
    details: { maxLength?: number | null; category?: string | null; maxItems?: number | null } = {},
  ) {
    super('');
    this.kind = kind;
    this.maxLength = details.maxLength ?? null;
    this.category = details.category ?? null;
    this.maxItems = details.maxItems ?? null;
    this.message = this.toString();
  }

  override toString(): string {
    return (
      `FavoritePlaylistValidationException(kind: FavoritePlaylistValidationKind.${this.kind}, ` +
      `maxLength: ${this.maxLength}, category: ${this.category}, maxItems: ${this.maxItems})`
    );
  }
}
