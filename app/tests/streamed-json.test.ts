import { afterEach, describe, expect, it, vi } from 'vitest'
import { StreamedJson, type StreamedJsonSizes } from '../src/client/streamed-json'

/** Small sizes, so that texts of a few hundred characters are taken apart in many batches. */
const small: StreamedJsonSizes = { startAfter: 0, arrayChars: 8, batch: 40, minBatch: 20 }

// The last test sets a spy and does not take it off itself, so it is removed here.
afterEach(() => vi.restoreAllMocks())

/** A deterministic random source (mulberry32), so a failing case can be run again. */
function randomFrom(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at each step, so a seed gives the
  // same sequence on every run.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // `Math.imul` keeps the low 32 bits of the product exact; an ordinary multiplication could
    // exceed what a double holds and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The result is made unsigned and divided by 2 to the power of 32, which gives a number from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Gives 0 to `n - 1`, so `pick` cannot run past the end of a list that has entries.
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]
  return { next, int, pick }
}
type Random = ReturnType<typeof randomFrom>

// string contents that look like structure, escapes of every kind, characters outside the BMP
const stringBits = ['a', '税', '😀', '[', ']', '{', '}', ',', ':', '},{', '],[', '\\",\\"', ' ', '\\"', '\\\\', '\\/', '\\n', '\\u0041', '\\u005c', '\\ud83d\\ude00', '\\\\\\"']
/**
 * Kept as text, because going through real numbers would change some of them: `-0` would be
 * written as `0`, and the thirty-digit one would be rounded.
 */
const numbers = ['0', '-0', '12', '-3.5', '1e3', '2E-2', '123456789012345678901234567890', '0.1']
/**
 * Covers the four characters JSON allows between tokens: space, line feed, tab and carriage
 * return.
 */
const spaces = ['', '', '', ' ', '\n', '\t', '\r\n  ']

function jsonString(r: Random): string {
  let text = ''
  // Joins zero to four bits. They are already written as JSON escapes, so the result is wrapped in
  // quotes as it stands; running it through `JSON.stringify` would escape the backslashes again.
  for (let n = r.int(5); n > 0; n--) text += r.pick(stringBits)
  return `"${text}"`
}

/** A random JSON value as text, in random spacing; `keys` chooses object keys (unique within an object, or not). */
function jsonValue(r: Random, depth: number, unique: boolean): string {
  const ws = () => r.pick(spaces)
  // Ends the recursion: beyond depth 2 `int(3)` gives 0 to 2, which are numbers, strings and
  // literals, while arrays and objects are kinds 3 and 4.
  const kind = depth > 2 ? r.int(3) : r.int(5)
  if (kind === 0) return r.pick(numbers)
  if (kind === 1) return jsonString(r)
  if (kind === 2) return r.pick(['true', 'false', 'null'])
  if (kind === 3) return jsonArray(r, depth + 1, r.int(4), unique)
  const keys = new Set<string>()
  const members: string[] = []
  for (let n = r.int(4); n > 0; n--) {
    const key = unique ? `"k${keys.size}${r.pick(['', '[', '}', '\\"', '税'])}"` : r.pick(['"a"', '"b"', '"\\u0061"'])
    keys.add(key)
    members.push(`${ws()}${key}${ws()}:${ws()}${jsonValue(r, depth + 1, unique)}${ws()}`)
  }
  return `{${members.join(',')}${members.length ? '' : ws()}}`
}

/**
 * With `element` given, every item comes from it and `depth` and `unique` go unused; without it
 * the items are random values.
 */
function jsonArray(r: Random, depth: number, count: number, unique: boolean, element?: () => string): string {
  const items: string[] = []
  for (let n = 0; n < count; n++) items.push(`${r.pick(spaces)}${element ? element() : jsonValue(r, depth, unique)}${r.pick(spaces)}`)
  return `[${items.join(',')}]`
}

/** A reply: an envelope of random keys with one or two long lists somewhere in it (or a long list alone). */
function jsonReply(r: Random, unique = true): string {
  const row = () => jsonValue(r, 1, unique)
  const objectRow = () => `{"id":${r.int(1000)},"title":${jsonString(r)},"tags":${jsonArray(r, 3, r.int(3), unique)}}`
  // Makes 10 to 49 items. The maker is picked once per list, so a list holds rows, objects,
  // numbers or strings throughout.
  const long = () => jsonArray(r, 1, 10 + r.int(40), unique, r.pick([row, objectRow, () => r.pick(numbers), () => jsonString(r)]))
  // Shape 0 is a list alone, 1 an envelope with one list, 2 adds a second list under `more`, and 3
  // puts two long lists inside `list`.
  const shape = r.int(4)
  if (shape === 0) return `${r.pick(spaces)}${long()}${r.pick(spaces)}`
  const list = shape === 3 ? `[${long()},${long()}]` : long()
  const extra = shape === 2 ? `,"more":${long()}` : ''
  return `{"code":1,"msg":${jsonString(r)},"data":{"total":${r.int(99)},"list":${list}${extra},"after":${jsonValue(r, 1, unique)}}}`
}

/** `text` as UTF-8 in `count` pieces cut at random places (inside characters too). */
function randomPieces(r: Random, text: string, count: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(text)
  // Cuts may fall at 0 or at the very end, which gives an empty piece. Equal cuts are merged, so
  // there can be fewer pieces than `count`. The comparer is needed because `sort` would otherwise
  // order numbers as text, 10 before 9.
  const cuts = [...new Set(Array.from({ length: count - 1 }, () => r.int(bytes.length + 1)))].sort((a, b) => a - b)
  return splitAt(bytes, cuts)
}

/**
 * `cuts` must be in ascending order. The end of the bytes is added as a last cut, so two cuts give
 * three pieces: five bytes cut at `[2, 2]` become lengths 2, 0 and 3.
 */
function splitAt(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const pieces: Uint8Array[] = []
  let from = 0
  for (const cut of [...cuts, bytes.length]) {
    pieces.push(bytes.slice(from, cut))
    from = cut
  }
  return pieces
}

/** Feeds `pieces` and finishes, noting whether the whole text had to be parsed in one. */
function parsePieces(pieces: Uint8Array[], sizes = small): { value?: unknown; error?: unknown; whole: boolean; text: string } {
  const decoder = new TextDecoder()
  // `stream: true` holds back a character cut in half until the next piece completes it, and the
  // final `decode()` releases what is left. The decoder also drops a leading byte-order mark, so
  // `text` is what a parser of the whole reply would see.
  const text = pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode()
  // The spy still calls the real `JSON.parse`. It is set before the first piece is fed, so parsing
  // done while pieces arrive is seen too.
  const parse = vi.spyOn(JSON, 'parse')
  const streamed = new StreamedJson(sizes)
  for (const piece of pieces) streamed.pushBytes(piece)
  try {
    const value = streamed.finish()
    // The returned object is built before `finally` runs, so the recorded calls are read while the
    // spy is still in place.
    return { value, whole: parse.mock.calls.some(([arg]) => arg === text), text }
  } catch (error) {
    return { error, whole: parse.mock.calls.some(([arg]) => arg === text), text }
  } finally {
    parse.mockRestore()
  }
}

/** The outcome as JSON.parse of the reply's text (as it decodes) gives it: the value with its key order, or the error. */
function expectSameAsWhole(outcome: { value?: unknown; error?: unknown; text: string }) {
  const text = outcome.text
  let expected: unknown
  try {
    expected = JSON.parse(text)
  } catch (error) {
    // When a plain parse fails, the streamed one has to fail with an equal error, and there is no
    // value to compare.
    expect(outcome.error).toEqual(error)
    return
  }
  expect(outcome.error).toBeUndefined()
  expect(outcome.value).toEqual(expected)
  // `toEqual` does not look at the order of keys, but the written text shows it.
  expect(JSON.stringify(outcome.value)).toBe(JSON.stringify(expected))
}

describe('StreamedJson', () => {
  it('should parse random replies in random pieces to what JSON.parse gives, without parsing the whole text', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const r = randomFrom(seed)
      const text = jsonReply(r)
      // Guards the generator: an invalid text would otherwise pass as an expected error.
      expect(() => JSON.parse(text)).not.toThrow()
      const outcome = parsePieces(randomPieces(r, text, 1 + r.int(30)))
      expectSameAsWhole(outcome)
      expect(outcome.whole, `seed ${seed}: ${text}`).toBe(false)
    }
  })

  it('should preview random replies as they come: the text so far, closed, its long list begun', () => {
    let previewed = 0
    for (let seed = 1; seed <= 200; seed++) {
      const r = randomFrom(seed)
      const text = jsonReply(r)
      const whole = JSON.stringify(JSON.parse(text))
      const streamed = new StreamedJson(small)
      for (const piece of randomPieces(r, text, 1 + r.int(30))) {
        streamed.pushBytes(piece)
        const preview = streamed.preview()
        if (preview === undefined) continue
        previewed++
        // (without its closing brackets, what the preview writes begins the whole reply)
        expect(whole.startsWith(JSON.stringify(preview).replace(/[\]}]+$/, '')), `seed ${seed}: ${text}`).toBe(true)
      }
      expect(JSON.stringify(streamed.finish())).toBe(whole)
      expect(streamed.preview()).toBeUndefined()
    }
    expect(previewed).toBeGreaterThan(200)
  })

  it('should preview a long list of rows with its envelope long before its end, and never a damaged start', () => {
    const rows = Array.from({ length: 2000 }, (_, i) => ({ id: i, news_title: `税务要闻 第${i}篇` }))
    const text = JSON.stringify({ code: 1, msg: '操作成功', data: { data: rows, total: rows.length } })
    const bytes = new TextEncoder().encode(text)
    const streamed = new StreamedJson({ startAfter: 0 })
    let at = 0
    while (streamed.preview() === undefined) streamed.pushBytes(bytes.slice(at, (at += 1000)))
    expect(at).toBeLessThan(bytes.length / 4)
    const preview = streamed.preview() as { code: number; msg: string; data: { data: typeof rows; total?: number } }
    expect(preview).toMatchObject({ code: 1, msg: '操作成功' })
    expect(preview.data.data).toEqual(rows.slice(0, preview.data.data.length))
    expect(preview.data.total).toBeUndefined()

    const damaged = new StreamedJson({ startAfter: 0 })
    damaged.pushBytes(new TextEncoder().encode(`{"code":1,,"data":${JSON.stringify(rows)}}`))
    expect(damaged.preview()).toBeUndefined()
  })

  it('should give what JSON.parse gives when keys come twice beside a long list', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const r = randomFrom(seed)
      const text = jsonReply(r, false)
      expect(() => JSON.parse(text)).not.toThrow()
      // `whole` is not checked here, since a repeated key may make the parser fall back to the
      // entire text.
      expectSameAsWhole(parsePieces(randomPieces(r, text, 1 + r.int(30))))
    }
  })

  it('should fail as JSON.parse fails on random damage to a reply, or give its value', () => {
    const damage = [',', ']', '}', '[', '{', '"', '\\', ':', 'x', '']
    for (let seed = 1; seed <= 600; seed++) {
      const r = randomFrom(seed)
      const whole = jsonReply(r)
      const at = r.int(whole.length)
      // Puts in one damaging character, or none, and leaves out one or two. With `[1,2]`, place 2,
      // a `]` put in and one character dropped, the text becomes `[1]2]`. Some results are still
      // valid JSON, so either outcome is accepted as long as a plain parse agrees.
      const text = whole.slice(0, at) + r.pick(damage) + whole.slice(at + 1 + r.int(2))
      expectSameAsWhole(parsePieces(randomPieces(r, text, 1 + r.int(30))))
    }
  })

  // `total` follows the list, so parsing has to carry on correctly in the envelope once the list
  // has been taken out.
  const list = (items: string) => `{"code":1,"data":{"list":[${items}],"total":3}}`
  // `whole: false` demands that the text was parsed in parts. `whole: true` merely drops that
  // demand; it does not check that a parse of the entire text took place.
  it.each([
    // valid: the list taken out and put back
    { name: 'a list of objects', text: list('{"id":1,"t":"a"},{"id":2,"t":"b"},{"id":3,"t":"c"}'), whole: false },
    { name: 'texts holding "},{" and escaped quotes', text: list('{"t":"},{\\"},{"},{"t":"\\\\"},{"t":"],["}'), whole: false },
    { name: 'a list at the root, spaced', text: ' [ 1 , 2 , 3 , 4 , 5 , 6 , 7 , 8 ] ', whole: false },
    { name: 'a list under the key "__proto__"', text: '{"__proto__":[10,20,30,40,50,60]}', whole: false },
    { name: 'a list in an array', text: '[0,{"a":[1,2,3,4,5,6,7,8,9]},2]', whole: false },
    { name: 'a key that comes again after the list', text: '{"a":[1,2,3,4,5,6,7,8],"a":[]}', whole: true },
    { name: 'a key spelt otherwise that comes again', text: '{"a":[1,2,3,4,5,6,7,8],"\\u0061":5}', whole: true },
    // not JSON: the same error as JSON.parse
    { name: 'two commas', text: list('{"id":1},,{"id":2},{"id":3}'), whole: true },
    { name: 'a comma before the end', text: list('{"id":1},{"id":2},{"id":3},'), whole: true },
    { name: 'a comma before the end of numbers', text: list('10,20,30,40,50,60,70,80,90,100,110,120,'), whole: true },
    { name: 'a bad element after good ones', text: list('{"id":1},{"id":2},{"id":03}'), whole: true },
    { name: 'a brace for a bracket', text: '{"list":[1,2,3,4,5,6,7,8}}', whole: true },
    { name: 'a text never closed', text: '{"list":[1,2,3,4,5,6,7,8],"t":"abc}', whole: true },
    { name: 'something after the end', text: `${list('1,2,3,4,5,6,7,8')} x`, whole: true },
    { name: 'a bracket too many', text: `${list('1,2,3,4,5,6,7,8')}]`, whole: true },
    { name: 'a reply cut short', text: list('{"id":1},{"id":2},{"id":3}').slice(0, -3), whole: true },
    { name: 'a byte-order mark at the start', text: `\ufeff${list('1,2,3,4,5,6,7,8')}`, whole: false },
    { name: 'a byte-order mark inside the list', text: list('1,2,3,4,5,\ufeff6,7,8'), whole: true },
  ])('should give what JSON.parse gives for $name, split anywhere in two or three', ({ text, whole }) => {
    const bytes = new TextEncoder().encode(text)
    // The first cut visits every byte, including both ends and the inside of characters. The
    // second starts at the first and moves by three to keep the number of runs down; where the two
    // are equal the middle piece is empty.
    for (let a = 0; a <= bytes.length; a++) {
      for (let b = a; b <= bytes.length; b += 3) {
        const outcome = parsePieces(splitAt(bytes, [a, b]))
        expectSameAsWhole(outcome)
        // a valid text is parsed in parts (as invalid ones and repeated keys are parsed whole)
        if (!whole) expect(outcome.whole).toBe(false)
      }
    }
  })

  it('should keep the key that holds a list where it stood, and plain objects', () => {
    const { value } = parsePieces([new TextEncoder().encode('{"b":1,"__proto__":[1,2,3,4,5,6,7,8],"a":2}')])
    expect(Object.keys(value as object)).toEqual(['b', '__proto__', 'a'])
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
    // Plain assignment to `__proto__` would set the prototype instead of making a key.
    // `JSON.parse` makes an own property, so the value is read through its descriptor and the
    // prototype is checked separately.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('should parse a text no longer than where it starts as one, as before', () => {
    const text = list('1,2,3,4,5,6,7,8')
    // `startAfter` equals the length of the text, the largest text that must still be parsed in
    // one; the expected `whole: true` confirms it.
    const outcome = parsePieces(splitAt(new TextEncoder().encode(text), [10]), { ...small, startAfter: text.length })
    expect(outcome).toEqual({ value: JSON.parse(text), whole: true, text })
  })

  it('should take a long list of rows apart with the default sizes, most of it before the end', () => {
    // Every title contains `},{"`, so a split that ignored string boundaries would break each row.
    const rows = Array.from({ length: 5000 }, (_, i) => ({ id: i, news_title: `税务要闻 第${i}篇 },{"`, image: i % 3 ? '' : '/media/a.png' }))
    const text = JSON.stringify({ code: 1, msg: 'ok', data: { data: rows, total: rows.length } })
    const pieces = randomPieces(randomFrom(7), text, 40)
    // With just `startAfter` given, the other sizes keep their defaults. The text has about
    // 300,000 characters, which is more than the 262,144 set here, so taking apart does begin.
    const streamed = new StreamedJson({ startAfter: 256 * 1024 })
    for (const piece of pieces) streamed.pushBytes(piece)
    // after the last piece, only the envelope and the last elements are left to parse
    const parse = vi.spyOn(JSON, 'parse')
    const value = streamed.finish()
    // Adds up the length of everything parsed during `finish`. The limit of 65,536 is under a
    // quarter of the text, so the bulk must have been parsed while the pieces came in.
    const lastParsed = parse.mock.calls.reduce((sum, [arg]) => sum + String(arg).length, 0)
    expect(lastParsed).toBeLessThan(64 * 1024)
    expect(JSON.stringify(value)).toBe(text)
  })
})
