import { crc32, deflateSync } from 'node:zlib'
import qrcode from 'qrcode-generator'

// The download QR picture of the invitation screen: a real, scannable code of an address,
// drawn as a black-on-white greyscale PNG with the usual four-module quiet zone.

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** The QR code of `text` (UTF-8 bytes, error correction M), made. */
export function qrCode(text: string): ReturnType<typeof qrcode> {
  const code = qrcode(0, 'M')
  // the library keeps the low byte of each character: hand it the UTF-8 bytes one per character
  code.addData(Buffer.from(text, 'utf8').toString('latin1'), 'Byte')
  code.make()
  return code
}

/** A PNG of `text` as a QR code (error correction M), `scale` pixels per module. */
export function qrPng(text: string, scale = 8, quiet = 4): Buffer {
  const code = qrCode(text)
  const modules = code.getModuleCount()
  const side = (modules + quiet * 2) * scale
  // one filter byte (0, none) before every row of 8-bit grey pixels
  const raw = Buffer.alloc((side + 1) * side, 0xff)
  for (let y = 0; y < side; y++) {
    raw[y * (side + 1)] = 0
    const row = Math.floor(y / scale) - quiet
    if (row < 0 || row >= modules) continue
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - quiet
      if (col >= 0 && col < modules && code.isDark(row, col)) raw[y * (side + 1) + 1 + x] = 0
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
