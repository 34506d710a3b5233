// Finds the QR code in a picture, on a thread of its own: decoding a large photo and searching
// its pixels take long enough to stall every other request of the service.
//
// In:  { id, bytes: Uint8Array, kind: 'png' | 'jpg' }
// Out: { id, data: Uint8Array } the code's bytes, or { id, error } with one of
//      'unreadable' (not a picture this thread can decode), 'too-large', 'no-code'.
import { parentPort } from 'node:worker_threads'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/** Larger pictures are refused before they are decoded. */
const MAX_PIXELS = 40_000_000
/** Longer sides are scaled down to this before the search: a phone photo is far larger than a code needs. */
const SEARCH_SIDE = 2000

/** The size a PNG declares in its header, without decoding it. */
function pngSize(bytes) {
  if (bytes.length < 24) return undefined
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

function decode(bytes, kind) {
  if (kind === 'png') {
    const size = pngSize(bytes)
    if (!size) throw new Error('unreadable')
    if (size.width * size.height > MAX_PIXELS) throw new Error('too-large')
    const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
    return { width: image.width, height: image.height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength) }
  }
  if (kind === 'jpg') {
    try {
      return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1_000_000, maxMemoryUsageInMB: 512 })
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
