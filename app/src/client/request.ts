import { platform } from '../platform'
import { lastGoodCopies, requestTimeout } from '../config'
import { getToken, setToken } from '../shell/storage'
import { loadOnce } from '../shell/load-once'
import { HandledFailure, toastNetworkFailure } from './failure'
import { api } from './api'
import { callOf, keepCopy, readCopy } from './last-good'
import type { StreamedJson } from './streamed-json'
import { encodeFields, formCall, send, type SentCall } from './wire'
import { method, type ApiKey, type DataOf, type Envelope, type FieldsOf, type FormKey, type JsonKey, type SessionOf, type UploadData } from '../../../contract'

export type { Envelope }

/** Named options of a call. */
export interface RequestOptions<K extends ApiKey> {
  /** No busy indicator for this call (a transport failure still shows its toast); false. */
  quiet?: boolean
  /**
   * Send the stored session token in the `token` header; true. Without it the header still goes,
   * with the empty text. An endpoint that needs a session always sends it.
   */
  token?: SessionOf<K> extends 'required' ? true : boolean
  /**
   * Handed the reply as far as it has come, once a long list in it has begun (a whole category's
   * first rows, while the rest still comes), and then `undefined` if the call ends without a reply
   * after all (a transport failure, the time-out), so what was shown from it can be taken back.
   * Only the completed call tells what the reply is: the service may still refuse.
   */
  preview?: (reply: Envelope<DataOf<K>> | undefined) => void
  /** Told what became of the call: the screen's offline state (composables/use-offline.ts). */
  offline?: CallWatcher
  /**
   * Keep a success as this call's last good copy on the device, and when the network fails,
   * answer with that copy instead (telling `offline`). A refusal is never replaced by a copy.
   */
  keep?: boolean
  /**
   * The same call already sent (start-up's first code sends the session check so, before this
   * code has loaded): taken over as if sent here, its reply handled as every reply is.
   */
  sent?: SentCall
}

/** What became of a call, as a screen's offline state hears it. */
export interface CallWatcher {
  /** The service answered (a reply or a refusal): the network is there. */
  answered(key: ApiKey): void
  /** The network failed and the copy kept at `at` (ms since the epoch) stands in for the reply. */
  copied(key: ApiKey, at: number): void
  /** The network failed and there is no copy to show. */
  lost(key: ApiKey): void
}

/** The service answers this status when the session has expired. */
export const SESSION_EXPIRED = 567

type ExpiredHandler = () => Promise<void> | void
let onSessionExpired: ExpiredHandler = () => undefined

/** The shell registers the relaunch at sign-in here (keeps the client free of the navigator). */
export function setSessionExpiredHandler(handler: ExpiredHandler): void {
  onSessionExpired = handler
}

type DroppedListener = () => void
const droppedListeners = new Set<DroppedListener>()

/**
 * Runs `listener` whenever a call ends inside the client without completing (network failure,
 * expired session), so a screen waiting on its own call can let the user try again.
 * Returns the function that stops listening.
 */
export function onCallDropped(listener: DroppedListener): () => void {
  droppedListeners.add(listener)
  return () => droppedListeners.delete(listener)
}

/** A promise that never settles: the call ended inside the client. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** A call the client ended itself: it tells the listeners and never completes. */
function dropped<T>(): Promise<T> {
  for (const listener of [...droppedListeners]) listener()
  return never()
}

/**
 * A call that failed for the network: its kept copy when there is one (the watcher told), else
 * it never completes, as every such call does.
 */
async function standIn<T>(key: ApiKey, call: string | undefined, watcher: CallWatcher | undefined): Promise<Envelope<T>> {
  const copy = call === undefined ? undefined : await readCopy(call)
  let reply: Envelope<T> | undefined
  try {
    reply = copy && (JSON.parse(copy.text) as Envelope<T>)
  } catch {
    reply = undefined
  }
  if (!copy || !reply) {
    watcher?.lost(key)
    return dropped()
  }
  watcher?.copied(key, copy.at)
  return reply
}

function isEmptyBody(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === 0 || value === ''
}

/**
 * A reply body longer than this (in bytes read, or characters) is read in pieces of this size
 * with a turn for the screen between them, and its parsed value reaches the caller in a task
 * of its own: a whole category (10000 rows, 2 MB) read at once held the phone for 100 ms and
 * more, and the parse and the drawing of its first rows ran as one long task after it.
 */
const PIECE = 256 * 1024

/** The browser's task scheduler, where there is one (Chromium's web views). */
const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler

/** Resolves in a task of its own, after whatever the browser has waiting (a frame, a touch). */
function nextTask(): Promise<void> {
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Resolves in a task of its own behind every task the browser has waiting (a frame's messages, pictures). */
function laterTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

/**
 * Hands `onPiece` the body's bytes, a long body in pieces of PIECE with a turn for the screen
 * between them (`turn`, and waiting for `onPiece` when it returns a promise).
 */
async function readPieces(
  body: ReadableStream<Uint8Array>,
  onPiece: (piece: Uint8Array) => Promise<void> | void,
  turn: () => Promise<void> = nextTask,
): Promise<void> {
  const reader = body.getReader()
  let sinceTurn = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return
    for (let at = 0; at < value.length; at += PIECE) {
      const piece = value.subarray(at, at + PIECE)
      if (sinceTurn >= PIECE) {
        sinceTurn = 0
        await turn()
      }
      sinceTurn += piece.length
      const taken = onPiece(piece)
      if (taken) await taken
    }
  }
}

/**
 * The code that parses a long reply while it comes: a file of its own, which start-up does not
 * wait for (no first screen gets a long reply). It is fetched with the first long reply, or
 * ahead of it once start-up is over; a failed fetch is tried again next time.
 */
export const loadLongReplyParser: () => Promise<typeof import('./streamed-json')> = loadOnce(() => import('./streamed-json'))

/** The body as text (UTF-8, as `Response.text()` reads it), a long one in pieces. */
async function readText(response: Response): Promise<string> {
  const body = response.body
  if (!body || typeof TextDecoder === 'undefined') return response.text()
  const decoder = new TextDecoder()
  let text = ''
  await readPieces(body, (piece) => {
    text += decoder.decode(piece, { stream: true })
  })
  return text + decoder.decode()
}

/** Until a reply's preview is out, its bytes go to the parser this many at a time. */
const PREVIEW_STEP = 16 * 1024

/** Resolves once the browser has drawn a frame (or, without frames, in a task of its own). */
function frameDrawn(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

/**
 * The body, a long one parsed while it comes (or as text where the body cannot be read in
 * pieces). A body of up to PIECE bytes (nearly every reply) is kept as it comes and decoded
 * whole; past that, the parser of long replies takes over with what has come, or where its code
 * cannot be fetched, the body is read to its end as text. With `preview`, the parser follows the
 * body from its first byte, a few KB at a time, and `preview` is handed the reply as far as it
 * has come as soon as a long list in it has begun (once); the rest is read once the browser
 * has drawn what the caller made of it.
 */
async function readReply(response: Response, preview?: (value: unknown) => void): Promise<StreamedJson | string> {
  const body = response.body
  if (!body || typeof TextDecoder === 'undefined') return response.text()
  const start: Uint8Array[] = []
  let length = 0
  let pieces: StreamedJson | undefined
  let whole = false
  const take = async (parser: StreamedJson, piece: Uint8Array) => {
    for (let at = 0; preview && at < piece.length; at += PREVIEW_STEP) {
      parser.pushBytes(piece.subarray(at, at + PREVIEW_STEP))
      const value = parser.preview()
      if (value === undefined) continue
      preview(value)
      preview = undefined
      // the rest waits until what the caller drew from it is on the screen, behind whatever
      // that frame left the page to do
      await frameDrawn()
      await laterTask()
      parser.pushBytes(piece.subarray(at + PREVIEW_STEP))
      return
    }
    if (!preview) parser.pushBytes(piece)
  }
  const onPiece = async (piece: Uint8Array) => {
    if (pieces) return take(pieces, piece)
    start.push(piece)
    length += piece.length
    if (whole || (length <= PIECE && !preview)) return
    try {
      const { StreamedJson } = await loadLongReplyParser()
      pieces = new StreamedJson({ startAfter: preview ? 0 : PIECE })
    } catch {
      whole = true
      return
    }
    for (const each of start.splice(0)) await take(pieces, each)
  }
  // once what the caller drew from the preview is on the screen, the rest of the reply is read in
  // turns behind whatever else the page has to do (a touch, a picture), which it does not keep waiting
  const previewing = !!preview
  await readPieces(body, onPiece, () => (previewing && !preview ? laterTask() : nextTask()))
  if (pieces) return pieces
  // decoded as Response.text() decodes it (a byte-order mark at the start dropped)
  const decoder = new TextDecoder()
  let text = ''
  for (const each of start) text += decoder.decode(each, { stream: true })
  return text + decoder.decode()
}

/**
 * The reply parsed (what `JSON.parse` of its text gives, or its error; undefined for an empty
 * body): a long one mostly while it came, and reaching the caller in a task of its own, apart
 * from the last of the parse.
 */
async function parsed(reply: StreamedJson | string): Promise<unknown> {
  if (typeof reply === 'string') {
    if (reply === '') return undefined
    const value: unknown = JSON.parse(reply)
    if (reply.length > PIECE) await nextTask()
    return value
  }
  if (reply.isEmpty()) return undefined
  const value = reply.finish()
  if (reply.byteLength > PIECE) await nextTask()
  return value
}

/**
 * One exchange within the time-out: the limit covers the whole reply, so a body that stalls
 * after the headers fails like a reply that never came. Resolves with the status and the
 * body as `read` gives it; rejects on a transport failure or the time-out.
 */
async function exchange<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  sent: SentCall = send(url, init),
): Promise<{ status: number; body: T }> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      sent.abort()
      reject(new Error(`no complete reply within ${requestTimeout} ms`))
    }, requestTimeout)
  })
  try {
    const response = await Promise.race([sent.response, timedOut])
    const body = await Promise.race([read(response), timedOut])
    return { status: response.status, body }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * One form-encoded POST of the endpoint `key` with its fields. Resolves with the decoded
 * envelope; the caller judges `code`. Transport failures and an expired session are handled
 * here and never complete; an empty or unreadable body shows "请求失败!" and rejects with a
 * HandledFailure.
 */
export async function request<K extends FormKey>(key: K, fields: FieldsOf<K>, options: RequestOptions<K> = {}): Promise<Envelope<DataOf<K>>> {
  const { feedback } = platform()
  if (!options.quiet) feedback.showLoading('加载中')
  const sent = encodeFields(fields)
  const call = options.keep ? callOf(key, sent) : undefined
  const session = getToken()
  const init = formCall(sent, options.token === false ? '' : session)
  let previewed = false
  const preview = options.preview
    ? (value: unknown) => {
        previewed = true
        options.preview?.(value as Envelope<DataOf<K>>)
      }
    : undefined
  let reply: { status: number; body: StreamedJson | string }
  try {
    reply = await exchange(api[key], init, (response) => readReply(response, preview), options.sent)
  } catch {
    feedback.hideLoading()
    toastNetworkFailure()
    if (previewed) options.preview?.(undefined)
    return standIn(key, call, options.offline)
  }
  feedback.hideLoading()

  if (reply.status === SESSION_EXPIRED) {
    if (previewed) options.preview?.(undefined)
    await setToken('')
    await onSessionExpired()
    return dropped()
  }

  let body: unknown
  try {
    body = await parsed(reply.body)
  } catch {
    body = undefined // not JSON: handled like an empty body
  }
  options.offline?.answered(key)
  if (isEmptyBody(body)) {
    feedback.toast({ message: '请求失败!' })
    throw new HandledFailure('empty reply', body)
  }
  if (call !== undefined && isOk(body as Envelope<unknown>)) {
    // a reply read in pieces (a whole list) is written out again, unless it is past what a copy may hold anyway
    if (typeof reply.body === 'string') keepCopy(call, reply.body, session)
    else if (reply.body.byteLength <= lastGoodCopies.maxEntryChars) keepCopy(call, JSON.stringify(body), session)
  }
  return body as Envelope<DataOf<K>>
}

export type UploadResult = UploadData

/**
 * Lets the user pick a picture and posts it as the multipart part "file". Cancelling never
 * completes; a refusal or failure rejects quietly (no screen reacts to it).
 */
export async function upload(): Promise<UploadResult> {
  const picked = await platform().imagePicker.pickImage()
  if (!picked) return never()
  return uploadBlob(picked.blob, picked.name)
}

/** The multipart exchange itself; also used for pictures the app prepares (the cropped avatar). */
export async function uploadBlob(blob: Blob, name: string): Promise<UploadResult> {
  const form = new FormData()
  form.append('file', blob, name)
  let text: string
  try {
    text = (await exchange(api.upload, { method, headers: { token: getToken() }, body: form }, readText)).body
  } catch (error) {
    throw new HandledFailure('upload failed', error)
  }
  let reply: Envelope<UploadResult> | null
  try {
    reply = JSON.parse(text) as Envelope<UploadResult> | null
  } catch {
    throw new HandledFailure('upload reply is not JSON', text)
  }
  if (reply && Number(reply.code) === 1) return reply.data
  throw new HandledFailure('upload refused', reply?.data)
}

/** Screens compare code with 1 numerically, so "1" counts as success too. */
export function isOk(reply: Envelope<unknown>): boolean {
  return Number(reply.code) === 1
}

/**
 * One POST with a JSON body (the questionnaire answers): the `x-requested-with` and `token`
 * headers of `request` (the stored token, or the empty text), no busy indicator, and no
 * expired-session handling: a 567 reaches the caller like any other reply. A transport
 * failure and an empty body are reported as `request` reports them.
 */
export async function requestJson<K extends JsonKey>(key: K, body: FieldsOf<K>): Promise<Envelope<DataOf<K>>> {
  const { feedback } = platform()
  const headers = { 'Content-Type': 'application/json', 'x-requested-with': 'XMLHttpRequest', token: getToken() }
  let text: string
  try {
    text = (await exchange(api[key], { method, headers, body: JSON.stringify(body) }, readText)).body
  } catch {
    toastNetworkFailure()
    return dropped()
  }
  let reply: unknown
  try {
    reply = text === '' ? undefined : JSON.parse(text)
  } catch {
    reply = undefined
  }
  if (isEmptyBody(reply)) {
    feedback.toast({ message: '请求失败!' })
    throw new HandledFailure('empty reply', reply)
  }
  return reply as Envelope<DataOf<K>>
}
