import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { uploadPath } from '../endpoints.js'
import { fail, ok } from '../envelope.js'
import { checkAccess, refuse } from '../handler.js'
import { dayStamp } from '../time.js'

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

export function uploadRoutes(app: FastifyInstance, service: Service): void {
  const maxBytes = service.settings.uploadMaxBytes
  const maxText = `${Math.round((maxBytes / 1024 / 1024) * 10) / 10}MB`

  app.post(uploadPath, async (request, reply) => {
    const outcome = checkAccess(service, request, 'session')
    if ('refused' in outcome) return refuse(reply, outcome.refused)
    if (!request.isMultipart()) return fail('请选择要上传的图片')

    let bytes: Buffer
    try {
      const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } })
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的图片')
      bytes = await part.toBuffer()
    } catch (error) {
      if (isFileTooLarge(error)) return fail(`图片不能超过${maxText}`)
      throw error
    }
    const kind = imageKind(bytes)
    if (!kind) return fail('只能上传PNG、JPEG、GIF或WebP格式的图片')

    // the stored name is ours alone; nothing of the client's file name reaches the path
    const day = dayStamp(new Date())
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    const folder = join(service.settings.dataDir, 'uploads', day)
    await mkdir(folder, { recursive: true })
    await writeFile(join(folder, name), bytes, { flag: 'wx' })
    return ok({ url: `/uploads/${day}/${name}` }, '上传成功')
  })
}
