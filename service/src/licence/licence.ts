import { Refusal } from '../envelope.js'
import { FindError, qrFinder, type QrFinder } from './qr-finder.js'

// The licence reader. A business licence carries a QR code; on the demo licences this project
// ships (service/assets/licence-*.png, drawn by scripts/make-licences.ts) the code holds the
// licence's particulars as UTF-8 text:
//
//   VARNOK-LICENCE/1
//   credit_code=91110101MA01Q2W3E7
//   company_name=北京禾木文化传播有限公司
//   legal_person=王芳
//   company_address=北京市东城区东直门南大街11号
//
// The reader answers what the code says and nothing else: a picture without a code, with a
// code of anything else, or with a field missing, twice or malformed is refused.

export interface LicenceReading {
  company_name: string
  legal_person: string
  credit_code: string
  company_address: string
}

export const LICENCE_TAG = 'VARNOK-LICENCE/1'

const FIELDS = ['credit_code', 'company_name', 'legal_person', 'company_address'] as const
const MAX_LENGTH: Record<keyof LicenceReading, number> = {
  credit_code: 18,
  company_name: 100,
  legal_person: 50,
  company_address: 200,
}
/** The unified social credit code: 18 characters of digits and capitals without I, O, S, V, Z. */
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{18}$/

export const licenceMessages = {
  unreadable: '未能识别营业执照，请上传清晰完整的营业执照照片',
  format: '仅能识别PNG或JPEG格式的营业执照照片',
  tooLarge: '图片尺寸过大，无法识别',
  busy: '识别服务繁忙，请稍后再试',
} as const

/** The text of a licence's code (what the demo licences carry). */
export function licenceText(reading: LicenceReading): string {
  return [LICENCE_TAG, ...FIELDS.map((name) => `${name}=${reading[name]}`)].join('\n')
}

/** The particulars of a licence code's text, or undefined when it is no licence code. */
export function parseLicenceText(text: string): LicenceReading | undefined {
  const [tag, ...lines] = text.split(/\r?\n/)
  if (tag !== LICENCE_TAG) return undefined
  const found = new Map<string, string>()
  for (const line of lines) {
    if (line === '') continue
    const at = line.indexOf('=')
    const name = line.slice(0, at)
    if (at < 1 || !(FIELDS as readonly string[]).includes(name) || found.has(name)) return undefined
    found.set(name, line.slice(at + 1))
  }
  const reading = {} as LicenceReading
  for (const name of FIELDS) {
    const value = found.get(name)?.trim()
    if (!value || [...value].length > MAX_LENGTH[name] || hasControl(value)) return undefined
    reading[name] = value
  }
  return CREDIT_CODE.test(reading.credit_code) ? reading : undefined
}

const hasControl = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f')

const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * Reads the licence in a stored picture, answering within `withinMs`; refuses (Refusal) when
 * it cannot: busy (503, try again) when the reads before it or the picture itself take too long.
 */
export async function readLicence(bytes: Uint8Array, kind: string, withinMs?: number, finder: QrFinder = qrFinder): Promise<LicenceReading> {
  if (kind !== 'png' && kind !== 'jpg') throw new Refusal(licenceMessages.format)
  let code: Uint8Array
  try {
    code = await finder.find(bytes, kind, withinMs)
  } catch (error) {
    if (!(error instanceof FindError)) throw error
    if (error.reason === 'too-large') throw new Refusal(licenceMessages.tooLarge)
    if (error.reason === 'busy' || error.reason === 'timeout') throw new Refusal(licenceMessages.busy, 503, { 'retry-after': '5' })
    throw new Refusal(licenceMessages.unreadable)
  }
  let text: string
  try {
    text = utf8.decode(code)
  } catch {
    throw new Refusal(licenceMessages.unreadable)
  }
  const reading = parseLicenceText(text)
  if (!reading) throw new Refusal(licenceMessages.unreadable)
  return reading
}
