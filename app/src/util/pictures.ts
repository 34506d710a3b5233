// A record's pictures travel as one text of server-relative paths joined by ",".

/** The paths of a picture text, in order; an empty or absent text gives none. */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  // an empty piece ("a,,b", a trailing ",") is no picture: drawing it would show a broken tile
  return text.split(',').filter((path) => path !== '')
}

/** The one text the service takes for a list of paths (the empty text for none). */
export function joinPictures(paths: readonly string[]): string {
  return paths.join(',')
}
