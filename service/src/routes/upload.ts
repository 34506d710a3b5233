import { randomBytes } from 'node:crypto'
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Service, UserRow } from '../context.js'
import { uploadEndpoint, uploadPath } from '../endpoints.js'
import { fail, ok } from '../envelope.js'
import { checkAccess, refuse } from '../handler.js'
import { uploadsFolder, writeAtomically } from '../uploads.js'
import { dayStamp, now } from '../time.js'

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture type by its first bytes; the file name and the declared type are not trusted. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  const starts = (signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (bytes.subarray(0, 6).toString('latin1').match(/^GIF8[79]a$/)) return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

function isFileTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

export const uploadMessages = {
  count: '今日上传次数已达上限，请明天再试',
  bytes: '今日上传图片总量已达上限，请明天再试',
  broken: '图片上传未完成，请重试',
} as const

export function uploadRoutes(app: FastifyInstance, service: Service): void {
  const { db, settings } = service
  const maxBytes = settings.uploadMaxBytes
  const maxText = `${Math.round((maxBytes / 1024 / 1024) * 10) / 10}MB`
  const quota = settings.uploadQuota

  // the day's uploads of one user: a count and a sum of bytes (the quota)
  const usage = db.prepare<[number, string], { n: number; bytes: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM upload WHERE user_id = ? AND day = ?',
  )
  const record = db.prepare<[number, string, number, string, string]>(
    'INSERT INTO upload (user_id, path, bytes, day, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const forget = db.prepare<[string]>('DELETE FROM upload WHERE path = ?')
  const overQuota = (userId: number, day: string, bytes: number): string | undefined => {
    const used = usage.get(userId, day) ?? { n: 0, bytes: 0 }
    if (used.n >= quota.count) return uploadMessages.count
    if (used.bytes + bytes > quota.bytes) return uploadMessages.bytes
    return undefined
  }
  // checked and counted in one step, so parallel uploads cannot all pass the same check
  const reserve = db.transaction((userId: number, path: string, bytes: number, day: string): string | undefined => {
    const refused = overQuota(userId, day, bytes)
    if (!refused) record.run(userId, path, bytes, day, now())
    return refused
  })

  app.post(uploadPath, async (request, reply) => {
    const outcome = checkAccess(service, request, uploadEndpoint.session)
    if ('refused' in outcome) return refuse(reply, outcome.refused)
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    const user = outcome.user as UserRow
    const day = dayStamp(new Date())
    // a user at the quota is refused before the picture is read
    const full = overQuota(user.id, day, 0)
    if (full) return fail(full)

    let bytes: Buffer
    try {
      const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } })
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的图片')
      bytes = await part.toBuffer()
    } catch (error) {
      if (isFileTooLarge(error)) return fail(`图片不能超过${maxText}`)
      // the client stopped sending, or sent a broken form
      return reply.code(400).send(fail(uploadMessages.broken))
    }
    const kind = imageKind(bytes)
    if (!kind) return fail('只能上传PNG、JPEG、GIF或WebP格式的图片')

    // the stored name is ours alone; nothing of the client's file name reaches the path
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    const url = `/uploads/${day}/${name}`
    // the day's folder is there before its row: a row whose file is missing from an existing
    // folder is one a crash left, and the next start forgets it
    const folder = join(uploadsFolder(settings.dataDir), day)
    await mkdir(folder, { recursive: true })
    const refused = reserve(user.id, url, bytes.length, day)
    if (refused) return fail(refused)
    try {
      await writeAtomically(settings.dataDir, join(folder, name), bytes)
    } catch (error) {
      forget.run(url)
      throw error
    }
    return ok({ url }, '上传成功')
  })
}
