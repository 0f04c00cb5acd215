/** What a horizontal book list shows. */
export enum BookListHorizontalType {
  FEATURED = 'FEATURED',
  LATEST = 'LATEST',
  CATEGORY = 'CATEGORY',
  COLLECTION = 'COLLECTION',
}

/** What a vertical book list shows. */
export enum BookListVerticalType {
  FEATURED = 'FEATURED',
  LATEST = 'LATEST',
  CATEGORY = 'CATEGORY',
}
