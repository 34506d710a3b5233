// Search texts go into LIKE patterns; the pattern must match the text as typed.

/** The search text as a LIKE pattern in which %, _ and \ stand for themselves (use ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
