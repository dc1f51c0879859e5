// Fixed caps on what one request may carry. The limits that an operator may tune (timeouts, concurrent
// uploads, image pixels, sign-in attempts, report disk, the photo window) are settings.

export const LIMITS = {
  /** Bodies parsed in memory: JSON and url-encoded forms. */
  bodyBytes: 1024 * 1024,
  formBytes: 64 * 1024,
  photoBytes: 25 * 1024 * 1024,
  signatureBytes: 5 * 1024 * 1024,
  /** A signature is drawn on the tablet's screen: a few megapixels at most. */
  signaturePixels: 8_000_000,
  photosPerIntervention: 50,
  articleRows: 100,
  /** Work sites of one site search: a company's thousands are narrowed by typing, not scrolled. */
  siteRows: 100,
  /** Search and filter texts of a query. */
  filterChars: 200,
  descriptionChars: 10_000,
  collaborators: 50,
  materialLines: 500,
  /** All text fields of one multipart form together. */
  multipartFieldsBytes: 1024 * 1024,
};

/** Limits of every multipart form; a route narrows `fileSize` to the file it expects. */
export const MULTIPART_LIMITS = {
  fileSize: LIMITS.photoBytes,
  files: 2,
  fields: 2000,
  fieldSize: 64 * 1024,
  parts: 2100,
  headerPairs: 100,
};
