// Finds the QR code in a picture, on a thread of its own: decoding a large photo and searching
// its pixels take long enough to stall every other request of the service.
//
// In:  { id, bytes: Uint8Array, kind: 'png' | 'jpg' }
// Out: { id, data: Uint8Array } the code's bytes, or { id, error } with one of
//      'unreadable' (not a picture this thread can decode), 'too-large', 'no-code'.
import { parentPort } from 'node:worker_threads'
import { inflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/** Larger pictures are refused before they are decoded. */
const MAX_PIXELS = 40_000_000
/**
 * What decoding one picture may take, in bytes: a few megabytes of file can declare an image
 * whose decoded forms take gigabytes (16 bits a channel, four channels), so the size counts,
 * not only the pixels. A 12-megapixel phone photo fits.
 */
const MAX_DECODE_BYTES = 200 * 1024 * 1024
/** Longer sides are scaled down to this before the search: a phone photo is far larger than a code needs. */
const SEARCH_SIDE = 2000

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
/** The passes of an interlaced PNG: first column and row, then the steps between them. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
]

/** What a PNG's header declares, without decoding it: its size and the bytes of its decoded forms. */
function pngHeader(bytes) {
  if (bytes.length < 33) return undefined
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined
  const width = view.getUint32(16)
  const height = view.getUint32(20)
  const depth = bytes[24]
  const channels = CHANNELS[bytes[25]]
  const interlaced = bytes[28] === 1
  if (!channels || ![1, 2, 4, 8, 16].includes(depth) || width === 0 || height === 0) return undefined
  const rowBytes = (w) => (w > 0 ? 1 + Math.ceil((w * channels * depth) / 8) : 0)
  // the rows as inflated, each with its filter byte
  const raw = interlaced
    ? ADAM7.reduce((sum, [x0, y0, dx, dy]) => sum + Math.max(0, Math.ceil((height - y0) / dy)) * rowBytes(Math.max(0, Math.ceil((width - x0) / dx))), 0)
    : height * rowBytes(width)
  const pixels = width * height
  // inflated and unfiltered rows, the bitmap (two bytes a channel at 16 bits) and the 8-bit copy
  const decodeBytes = 2 * raw + pixels * 4 * (depth === 16 ? 2 : 1) + pixels * 4
  return { width, height, pixels, raw, interlaced, decodeBytes }
}

/** The image data of a PNG's IDAT chunks, joined. */
function idatOf(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const parts = []
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
    if (type === 'IDAT') parts.push(bytes.subarray(at + 8, at + 8 + length))
    if (type === 'IEND') break
    at += 12 + length
  }
  return Buffer.concat(parts)
}

function decode(bytes, kind) {
  if (kind === 'png') {
    const header = pngHeader(bytes)
    if (!header) throw new Error('unreadable')
    if (header.pixels > MAX_PIXELS || header.decodeBytes > MAX_DECODE_BYTES) throw new Error('too-large')
    // pngjs inflates an interlaced image without a bound: its data must not inflate past what
    // the header declares (a picture of a few megabytes could inflate to gigabytes)
    if (header.interlaced) {
      try {
        inflateSync(idatOf(bytes), { maxOutputLength: header.raw })
      } catch (error) {
        throw new Error(error?.code === 'ERR_BUFFER_TOO_LARGE' ? 'too-large' : 'unreadable')
      }
    }
    const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
    return { width: image.width, height: image.height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength) }
  }
  if (kind === 'jpg') {
    try {
      return jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_PIXELS / 1_000_000,
        maxMemoryUsageInMB: MAX_DECODE_BYTES / 1024 / 1024,
      })
    } catch (error) {
      throw new Error(/resolution|memory/i.test(String(error?.message)) ? 'too-large' : 'unreadable')
    }
  }
  throw new Error('unreadable')
}

/** Averages blocks of f × f pixels, so the search runs on at most SEARCH_SIDE pixels a side. */
function shrink(image) {
  const f = Math.ceil(Math.max(image.width, image.height) / SEARCH_SIDE)
  if (f <= 1) return image
  const width = Math.floor(image.width / f)
  const height = Math.floor(image.height / f)
  const out = new Uint8ClampedArray(width * height * 4)
  const area = f * f
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0]
      for (let dy = 0; dy < f; dy++) {
        let at = ((y * f + dy) * image.width + x * f) * 4
        for (let dx = 0; dx < f; dx++, at += 4) {
          sum[0] += image.data[at]
          sum[1] += image.data[at + 1]
          sum[2] += image.data[at + 2]
          sum[3] += image.data[at + 3]
        }
      }
      const to = (y * width + x) * 4
      for (let c = 0; c < 4; c++) out[to + c] = sum[c] / area
    }
  }
  return { width, height, data: out }
}

/** Transparent pixels count as white paper, not as black ink. */
function onWhite(data) {
  const out = new Uint8ClampedArray(data.length)
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255
    out[i] = data[i] * a + 255 * (1 - a)
    out[i + 1] = data[i + 1] * a + 255 * (1 - a)
    out[i + 2] = data[i + 2] * a + 255 * (1 - a)
    out[i + 3] = 255
  }
  return out
}

function find(bytes, kind) {
  const image = shrink(decode(bytes, kind))
  const code = jsQR(onWhite(image.data), image.width, image.height, { inversionAttempts: 'attemptBoth' })
  if (!code) throw new Error('no-code')
  return Uint8Array.from(code.binaryData)
}

parentPort.on('message', ({ id, bytes, kind }) => {
  try {
    parentPort.postMessage({ id, data: find(bytes, kind) })
  } catch (error) {
    const known = ['unreadable', 'too-large', 'no-code']
    const message = error instanceof Error ? error.message : ''
    parentPort.postMessage({ id, error: known.includes(message) ? message : 'unreadable' })
  }
})
