/** How many cards a row of the VOD gallery may hold, and how many it starts with. */
export class VodGalleryColumnRange {
  constructor(
    readonly minimum: number,
    readonly maximum: number,
    readonly defaultColumns: number,
  ) {}
}
