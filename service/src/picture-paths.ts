import { Refusal } from './envelope.js'

// A record's pictures travel as one text of server-relative paths joined by ",". Only paths
// this service hands out are kept: uploads and the seed pictures, nothing with "..", no
// addresses of other sites.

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
