import { Refusal, type Fields } from './envelope.js'

// Search texts go into LIKE patterns; the pattern must match the text as typed.

/** Longest search text, in characters. */
export const MAX_SEARCH_LENGTH = 100

/** The `search` field of a list request: at most MAX_SEARCH_LENGTH characters, else refused. */
export function searchText(fields: Fields<{ search?: string }>): string {
  const text = fields.text('search')
  if ([...text].length > MAX_SEARCH_LENGTH) throw new Refusal(`搜索内容不能超过${MAX_SEARCH_LENGTH}个字`)
  return text
}

/** The search text as a LIKE pattern in which %, _ and \ stand for themselves (use ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
