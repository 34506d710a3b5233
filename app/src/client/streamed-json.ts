/**
 * Parses a long JSON reply while it arrives, so that after its last byte only its last part is
 * left to parse. A category of 10000 rows is about 2 MB of JSON, which comes over about 100 ms:
 * one `JSON.parse` of it after the last byte held a slow phone for 50 ms and more.
 *
 * A small scanner follows the text (strings, escapes, nesting) as it comes. The first array
 * that grows past `ARRAY_CHARS` is taken out: its elements are parsed a batch at a time as the
 * pieces arrive, and the text around it (the envelope) is kept with the array left empty. At
 * the end the envelope is parsed and the elements are put back in place. More arrays after it
 * are taken out the same way. Nothing depends on key order, whitespace or where pieces end.
 *
 * Scanning every character of the elements costs a slow phone nearly as much as parsing them,
 * so a batch is cut where the text between two elements (learnt at the array's first comma:
 * `},{` in a list of objects) occurs, and `JSON.parse` checks the cut: a batch that starts
 * between two elements parses as a list only if it also ends between two (a cut inside a string
 * or an element leaves a string or a bracket open). When a cut does not parse, the scanner
 * takes over for the rest of that array; at the end it scans the last elements to find where
 * the array closes.
 *
 * The pieces come as bytes. Once an array is being cut, its batches are decoded straight from
 * the bytes with the commas around them written over as brackets (a copy of the bytes, never
 * the ones that came), so no text is decoded twice or copied to add brackets; the whole text
 * is decoded only when it has to be parsed in one.
 *
 * The result is always what `JSON.parse` of the whole text gives. Every batch is checked on its
 * own (a list of at least one value), the envelope by its own parse, and a key that comes again
 * beside a taken-out array (the last one wins in `JSON.parse`) is noticed; on any doubt the
 * whole text is parsed as before, so an invalid reply fails with the same error.
 */

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const COLON = 0x3a
const OPEN_ARRAY = 0x5b
const CLOSE_ARRAY = 0x5d
const OPEN_OBJECT = 0x7b
const CLOSE_OBJECT = 0x7d

/** Sizes, in characters of the text or bytes of the reply (the defaults suit a reply of megabytes; tests make them small). */
export interface StreamedJsonSizes {
  /** scanning starts once more than this many bytes have come: a shorter text is parsed whole, as before */
  startAfter: number
  /** an array is taken out at one of its commas once this much of it has come */
  arrayChars?: number
  /** elements are parsed in batches of about this much, once at least `minBatch` wait */
  batch?: number
  minBatch?: number
}

const SPACE_BELOW = 0x80

/** Decodes one run of bytes that starts the text (a byte-order mark there is dropped, as a reply's is). */
const startDecoder = typeof TextDecoder === 'undefined' ? undefined : new TextDecoder()
/** Decodes a later run (a byte-order mark there is a character like any other). */
const laterDecoder = typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8', { ignoreBOM: true })

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const both = new Uint8Array(a.length + b.length)
  both.set(a)
  both.set(b, a.length)
  return both
}

// Batches stay well under 64K characters: a longer string is a large object of its own, and
// making one (for the brackets around a batch) cost more than parsing it.
const ARRAY_CHARS = 16 * 1024
const BATCH = 24 * 1024
const MIN_BATCH = 16 * 1024

/** An object or array open in the kept text. */
interface Level {
  array: boolean
  /** where it opens in the kept text */
  opener: number
  /** an array's current element (the commas seen so far) */
  index: number
  /** an object's current key, as its JSON text in the kept text: [keyFrom, keyTo) */
  keyFrom: number
  keyTo: number
  /** an object's keys whose values hold a taken-out array */
  cutKeys?: Set<string>
}

/** A taken-out array: where it stands, and its parsed elements. */
interface Cut {
  path: (string | number)[]
  items: unknown[]
}

/** Not the text's fault, only the scanner stopping: the whole text is parsed instead. */
class GiveUp extends Error {}

function giveUp(): never {
  throw new GiveUp()
}

/** The quote that ends the string open at `from`, or -1 when it has not come yet. */
function closingQuote(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    // the text holds the whole string so far, so the walk back stops at its opening quote
    let before = at - 1
    while (text.charCodeAt(before) === BACKSLASH) before--
    if ((at - 1 - before) % 2 === 0) return at
  }
  return -1
}

/** The elements in `text` (what stands between an array's brackets); an empty run is a stray comma, not JSON. */
function parseElements(text: string): unknown[] {
  const items = JSON.parse(`[${text}]`) as unknown[]
  if (items.length === 0) giveUp()
  return items
}

export class StreamedJson {
  private readonly startAfter: number
  private readonly arrayChars: number
  private readonly batch: number
  private readonly minBatch: number
  private started = false
  private failed = false
  /** The text outside the taken-out arrays (each left as `[]`). */
  private kept = ''
  /** The array being received, if any. */
  private receiving: Cut | undefined
  /** Its text from just after the last element parsed. */
  private part = ''
  /** Whether it is scanned (else cut where `between` occurs), and what stands between two of its elements. */
  private scanning = false
  private between = ''
  /** Where scanning goes on (in `part` while an array is received, else in `kept`). */
  private at = 0
  private inString = false
  private stringFrom = 0
  private stringTo = 0
  /** Nesting inside the array being received, while it is scanned. */
  private depth = 0
  private readonly levels: Level[] = []
  private readonly cuts: Cut[] = []
  /** Every byte as it came (for the whole text, when it has to be parsed in one). */
  private readonly chunks: Uint8Array[] = []
  /** How many bytes have come. */
  byteLength = 0
  /** Bytes after the last plain (ASCII) byte, held back until the characters they start are whole. */
  private held: Uint8Array | undefined
  private decodedAny = false
  /** While an array's batches are cut from the bytes: its bytes from the comma before the next element. */
  private bytesLeft: Uint8Array | undefined
  /** `between` as bytes, and where its comma is. */
  private betweenBytes: number[] = []
  private betweenComma = 0
  /** Where the kept text goes on after the last taken-out array: an array holding one is not taken out. */
  private afterCut = 0

  constructor({ startAfter, arrayChars = ARRAY_CHARS, batch = BATCH, minBatch = MIN_BATCH }: StreamedJsonSizes) {
    this.startAfter = startAfter
    this.arrayChars = arrayChars
    this.batch = batch
    this.minBatch = minBatch
  }

  /** The next piece of the reply's bytes. Never throws: a problem only means the whole text is parsed at the end. */
  pushBytes(chunk: Uint8Array): void {
    this.chunks.push(chunk)
    this.byteLength += chunk.length
    if (this.failed || chunk.length === 0) return
    try {
      if (this.started) {
        this.take(chunk)
      } else if (this.byteLength > this.startAfter) {
        this.started = true
        for (const each of this.chunks) this.take(each)
      }
    } catch {
      this.giveUp()
    }
  }

  /**
   * The reply as far as it has come, while its first long array is arriving: the text before
   * the array, closed where it stands, with the elements parsed so far in the array's place (a
   * copy). Undefined before that, once that array has ended, or when that text does not parse.
   * What a long list's first rows are drawn from while the rest comes; only `finish` tells what
   * the reply is.
   */
  preview(): unknown {
    const cut = this.cuts[0]
    if (this.failed || !cut || this.receiving !== cut || cut.items.length === 0) return undefined
    let closers = ']'
    for (let i = this.levels.length - 1; i >= 0; i--) closers += this.levels[i]!.array ? ']' : '}'
    try {
      return placed(JSON.parse(this.kept + closers), { path: cut.path, items: cut.items.slice() })
    } catch {
      return undefined
    }
  }

  /** Whether the reply's text is empty. */
  isEmpty(): boolean {
    return this.byteLength === 0 || (this.byteLength <= 3 && this.wholeText() === '')
  }

  /** The parsed value of the whole reply, exactly as `JSON.parse` of its text gives it, errors included. */
  finish(): unknown {
    if (!this.started || this.failed) return JSON.parse(this.wholeText())
    try {
      const left = this.bytesLeft
      const held = this.held
      this.bytesLeft = this.held = undefined
      if (left) this.part = this.decode(left.subarray(1))
      else if (held) this.pushText(this.decode(held))
      // the last elements are scanned to find where the array ends (and so on, for any array after it)
      while (!this.failed && this.receiving && !this.scanning) this.scanPart()
      if (this.failed || this.receiving || this.inString || this.levels.length > 0) giveUp()
      let value: unknown = JSON.parse(this.kept)
      for (const cut of this.cuts) value = placed(value, cut)
      return value
    } catch {
      return JSON.parse(this.wholeText())
    }
  }

  /** The whole text, decoded as `Response.text()` decodes it. */
  private wholeText(): string {
    const decoder = new TextDecoder()
    let text = ''
    for (const chunk of this.chunks) text += decoder.decode(chunk, { stream: true })
    return text + decoder.decode()
  }

  /** Bytes decoded on their own (they start and end between characters). */
  private decode(bytes: Uint8Array): string {
    if (bytes.length === 0) return ''
    const decoder = this.decodedAny ? laterDecoder! : startDecoder!
    this.decodedAny = true
    return decoder.decode(bytes)
  }

  /** `chunk` (after any bytes held back) decoded up to its last plain byte; what follows is held back. */
  private decodeSome(chunk: Uint8Array): string {
    const bytes = this.held ? joined(this.held, chunk) : chunk
    let end = bytes.length
    while (end > 0 && bytes[end - 1] >= SPACE_BELOW) end--
    this.held = end < bytes.length ? bytes.slice(end) : undefined
    return this.decode(bytes.subarray(0, end))
  }

  /** A piece once scanning has started: into the text scanner, or cut as bytes while an array is cut. */
  private take(chunk: Uint8Array): void {
    if (this.bytesLeft) {
      this.cutBytes(chunk)
      return
    }
    this.pushText(this.decodeSome(chunk))
    if (!this.failed && this.receiving && !this.scanning) {
      // from here on the array's batches are cut from the bytes
      const rest = new TextEncoder().encode(`,${this.part}`)
      this.bytesLeft = this.held ? joined(rest, this.held) : rest
      this.held = undefined
      this.part = ''
      const chars = [...this.between]
      const plain = chars.every((c) => c.charCodeAt(0) < SPACE_BELOW)
      this.betweenBytes = plain ? chars.map((c) => c.charCodeAt(0)) : [COMMA]
      this.betweenComma = plain ? this.between.indexOf(',') : 0
    }
  }

  /** The next decoded piece of the text, into the text scanner. */
  private pushText(piece: string): void {
    if (this.failed || piece === '') return
    try {
      if (this.receiving && !this.scanning) {
        this.cutAtBetween(piece)
        return
      }
      if (this.receiving) this.part += piece
      else this.kept += piece
      this.scan()
    } catch {
      this.giveUp()
    }
  }

  /**
   * Parses the elements of the array being received that `chunk` completes, in batches cut at
   * commas with `between` around them, decoded from a copy of the bytes with those commas
   * written over as brackets; the rest waits in `bytesLeft`.
   */
  private cutBytes(chunk: Uint8Array): void {
    const bytes = joined(this.bytesLeft!, chunk)
    const into = this.receiving!.items
    let from = 1
    while (bytes.length - from >= this.minBatch) {
      const comma = this.commaNear(bytes, from, from + this.batch)
      if (comma < 0) break
      bytes[from - 1] = OPEN_ARRAY
      bytes[comma] = CLOSE_ARRAY
      let items: unknown[] = []
      try {
        items = JSON.parse(this.decode(bytes.subarray(from - 1, comma + 1))) as unknown[]
      } catch {
        // not between two elements after all (or not JSON): scanned from here on
      }
      if (items.length === 0) {
        bytes[comma] = COMMA
        this.bytesLeft = undefined
        this.part = this.decodeSome(bytes.subarray(from))
        this.scanPart()
        return
      }
      for (let i = 0; i < items.length; i++) into.push(items[i])
      from = comma + 1
    }
    this.bytesLeft = bytes.subarray(from - 1)
    if (this.bytesLeft.length > 4 * this.batch) {
      // nothing like the space between two elements for long: the array may have ended
      this.bytesLeft = undefined
      this.part = this.decodeSome(bytes.subarray(from))
      this.scanPart()
    }
  }

  /** The comma with `between` around it last at or before `within` (after `from`), else the first after. */
  private commaNear(bytes: Uint8Array, from: number, within: number): number {
    const pattern = this.betweenBytes
    const start = -this.betweenComma
    const fits = (comma: number) => {
      for (let k = 0; k < pattern.length; k++) if (bytes[comma + start + k] !== pattern[k]) return false
      return true
    }
    let comma = bytes.lastIndexOf(COMMA, Math.min(within, bytes.length - 1))
    while (comma > from) {
      if (fits(comma)) return comma
      comma = bytes.lastIndexOf(COMMA, comma - 1)
    }
    for (comma = bytes.indexOf(COMMA, within + 1); comma >= 0; comma = bytes.indexOf(COMMA, comma + 1)) if (fits(comma)) return comma
    return -1
  }

  private giveUp(): void {
    this.failed = true
    this.kept = ''
    this.part = ''
    this.held = this.bytesLeft = undefined
    this.cuts.length = 0
    this.receiving = undefined
  }

  /** Goes on through what has come, in the kept text or in the scanned array. */
  private scan(): void {
    for (;;) {
      if (!this.receiving) {
        if (!this.scanKept()) return
      } else if (this.scanning) {
        if (!this.scanElements()) return
      } else {
        return // its pieces are cut as they come
      }
    }
  }

  /** Scans the kept text; true when an array has been taken out. */
  private scanKept(): boolean {
    const text = this.kept
    const end = text.length
    const levels = this.levels
    let at = this.at
    while (at < end) {
      if (this.inString) {
        const close = closingQuote(text, at)
        if (close < 0) {
          at = end
          break
        }
        this.inString = false
        this.stringTo = close + 1
        at = close + 1
        continue
      }
      const c = text.charCodeAt(at)
      if (c === QUOTE) {
        this.inString = true
        this.stringFrom = at
      } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        levels.push({ array: c === OPEN_ARRAY, opener: at, index: 0, keyFrom: -1, keyTo: -1 })
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        const level = levels.pop()
        if (!level || level.array !== (c === CLOSE_ARRAY)) giveUp()
      } else if (c === COLON) {
        // the key is the last string before the colon
        const level = levels[levels.length - 1]
        if (!level || level.array || this.stringFrom < level.opener) giveUp()
        level.keyFrom = this.stringFrom
        level.keyTo = this.stringTo
        // a key that comes again would replace the value holding a taken-out array
        if (level.cutKeys?.has(this.keyOf(level))) giveUp()
      } else if (c === COMMA) {
        const level = levels[levels.length - 1]
        if (!level) giveUp()
        if (level.array) {
          level.index++
          if (at - level.opener > this.arrayChars && level.opener >= this.afterCut) {
            this.takeOut(at)
            return true
          }
        }
      }
      at++
    }
    this.at = at
    return false
  }

  private keyOf(level: Level): string {
    if (level.keyFrom < 0) giveUp()
    return JSON.parse(this.kept.slice(level.keyFrom, level.keyTo)) as string
  }

  /** Takes the innermost open array out of the kept text at its comma at `comma`. */
  private takeOut(comma: number): void {
    const levels = this.levels
    const array = levels.pop()!
    const path: (string | number)[] = []
    for (const level of levels) {
      if (level.array) {
        path.push(level.index)
      } else {
        const key = this.keyOf(level)
        path.push(key)
        ;(level.cutKeys ??= new Set()).add(key)
      }
    }
    const text = this.kept
    const cut: Cut = { path, items: parseElements(text.slice(array.opener + 1, comma)) }
    this.cuts.push(cut)
    this.receiving = cut
    this.kept = text.slice(0, array.opener + 1)
    this.part = ''
    // what stands between two elements: `},{` in a list of objects, `,` in a list of numbers
    const before = text[comma - 1]
    const after = text[comma + 1]
    this.between = (before === '}' || before === ']' || before === '"') && after !== undefined ? `${before},${after}` : ','
    this.scanning = false
    this.cutAtBetween(text.slice(comma + 1))
  }

  /**
   * Parses the elements of the array being received that `piece` completes, in batches cut
   * where `between` occurs; the rest waits in `part` for the next piece.
   */
  private cutAtBetween(piece: string): void {
    const between = this.between
    const commaAt = between.length === 1 ? 0 : 1
    const into = this.receiving!.items
    let head = this.part
    let from = 0
    while (head.length + piece.length - from >= this.minBatch) {
      // the last place between two elements within a batch, else the first one after
      const within = from + Math.max(0, this.batch - head.length)
      let found = piece.lastIndexOf(between, within)
      if (found < from) found = piece.indexOf(between, within)
      if (found < 0) break
      const comma = found + commaAt
      let items: unknown[] = []
      try {
        items = parseElements(head + piece.slice(from, comma))
      } catch {
        // not between two elements after all (or not JSON): scanned from here on
      }
      if (items.length === 0) {
        this.part = head + piece.slice(from)
        this.scanPart()
        return
      }
      for (let i = 0; i < items.length; i++) into.push(items[i])
      head = ''
      from = comma + 1
    }
    this.part = head + piece.slice(from)
    // nothing like the space between two elements for long: the array may have ended
    if (this.part.length > 4 * this.batch) this.scanPart()
  }

  /** Scans the array being received from the start of `part` (just after an element) on. */
  private scanPart(): void {
    this.scanning = true
    this.at = 0
    this.depth = 0
    this.scan()
  }

  /** Scans the array being received; true when it has ended. */
  private scanElements(): boolean {
    const text = this.part
    const end = text.length
    const into = this.receiving!.items
    const batch = this.batch
    let at = this.at
    let depth = this.depth
    let inString = this.inString
    // the start of the elements not parsed yet
    let from = 0
    while (at < end) {
      if (inString) {
        const close = closingQuote(text, at)
        if (close < 0) {
          at = end
          break
        }
        inString = false
        at = close + 1
        continue
      }
      const c = text.charCodeAt(at)
      if (c === QUOTE) {
        inString = true
      } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        depth++
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        if (depth === 0) {
          if (c !== CLOSE_ARRAY) giveUp()
          for (const item of parseElements(text.slice(from, at))) into.push(item)
          this.inString = false
          this.receiving = undefined
          this.part = ''
          this.at = this.afterCut = this.kept.length + 1
          this.kept += text.slice(at)
          return true
        }
        depth--
      } else if (c === COMMA && depth === 0 && at - from >= batch) {
        for (const item of parseElements(text.slice(from, at))) into.push(item)
        from = at + 1
      }
      at++
    }
    this.inString = inString
    this.depth = depth
    this.part = text.slice(from)
    this.at = at - from
    return false
  }
}

/** `value` with the taken-out array put back where its empty stand-in is. */
function placed(value: unknown, cut: Cut): unknown {
  const { path, items } = cut
  if (path.length === 0) return isEmptyArray(value) ? items : giveUp()
  let holder = value
  for (let i = 0; i < path.length - 1; i++) holder = step(holder, path[i])
  const key = path[path.length - 1]
  if (!isEmptyArray(step(holder, key))) giveUp()
  ;(holder as Record<string | number, unknown>)[key] = items
  return value
}

function step(holder: unknown, key: string | number): unknown {
  if (typeof holder !== 'object' || holder === null || Array.isArray(holder) !== (typeof key === 'number')) giveUp()
  if (!Object.prototype.hasOwnProperty.call(holder, key)) giveUp()
  return (holder as Record<string | number, unknown>)[key]
}

function isEmptyArray(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0
}
