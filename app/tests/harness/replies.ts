// Reply envelopes as the service sends them, for scripting the fake service.

/** A success: `code` 1 with its data. */
export const ok = (data: unknown = {}) => ({ code: 1, msg: '', data })

/** A refusal: `code` 0 with the message the screen shows. */
export const refused = (msg: string, data: unknown = null) => ({ code: 0, msg, data })

/** One page of a list: its rows and the rows of the whole list (all of them when left out). */
export const paged = (rows: unknown[], total = rows.length) => ok({ data: rows, total })
