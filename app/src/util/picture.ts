import { api } from '../client/api'

/** An app picture named by its path under static/, resolved against the build's base. */
export function picture(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}

/** A picture path from the service, shown from the image root (nothing added in between). */
export function servicePicture(path: string | undefined | null): string {
  return path ? api.ImgRootUrl + path : ''
}
