import type { DB } from './db/schema.js'
import { Refusal } from './envelope.js'

// A record's pictures travel as one text of server-relative paths joined by ",". Only paths
// this service hands out are kept: uploads and the seed pictures, nothing with "..", no
// addresses of other sites; and of the uploads only the user's own (`ownPictures`).

const PICTURE_PATH = /^\/(?:uploads\/\d{8}\/[0-9a-f]{32}|media\/[A-Za-z0-9_-]{1,64})\.(?:png|jpg|gif|webp)$/
export const MAX_PICTURES = 9

/** The checked text of picture paths (the empty text for none); refuses anything else. */
export function pictureList(text: string, max = MAX_PICTURES): string {
  if (text === '') return ''
  const paths = text.split(',')
  if (paths.length > max) throw new Refusal(`最多上传${max}张图片`)
  if (!paths.every((path) => PICTURE_PATH.test(path))) throw new Refusal('图片地址有误')
  return paths.join(',')
}

export const NOT_YOUR_PICTURE = '图片不存在，请重新上传'

export const isUpload = (path: string) => path.startsWith('/uploads/')

/** The pictures a user may name: their own uploads and the service's own media (/media/). */
export function ownPictures(db: DB) {
  const uploadedBy = db.prepare<[string, number]>('SELECT 1 FROM upload WHERE path = ? AND user_id = ?')
  /** Whether `path` is a picture `userId` uploaded. */
  const isOwnUpload = (path: string, userId: number) => uploadedBy.get(path, userId) !== undefined
  return {
    isOwnUpload,
    /** `pictureList`, refusing an upload of someone else ("图片不存在，请重新上传"). */
    list(text: string, userId: number, max = MAX_PICTURES): string {
      const checked = pictureList(text, max)
      if (checked !== '' && checked.split(',').some((path) => isUpload(path) && !isOwnUpload(path, userId))) throw new Refusal(NOT_YOUR_PICTURE)
      return checked
    },
  }
}

export type OwnPictures = ReturnType<typeof ownPictures>
