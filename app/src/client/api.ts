import { serviceOrigin } from '../config'
import { endpoints, uploadEndpoint, type ApiKey } from '../../../contract'

export { endpoints, type ApiKey }

export type Api = Record<ApiKey, string> & {
  /** Picture paths from the service are shown as ImgRootUrl + path. */
  ImgRootUrl: string
  /** The picture upload endpoint, outside the API root. */
  upload: string
}

export function buildApi(origin: string): Api {
  const root = `${origin}/api/`
  const entries = Object.entries(endpoints).map(([key, endpoint]) => [key, root + endpoint.path])
  return {
    ...(Object.fromEntries(entries) as Record<ApiKey, string>),
    ImgRootUrl: origin,
    upload: `${origin}${uploadEndpoint.path}`,
  }
}

export const api: Api = buildApi(serviceOrigin())

/** The endpoint key of a catalogue URL, for logs and tests. */
export function endpointKeyOf(url: string, catalogue: Api = api): string | undefined {
  return (Object.keys(catalogue) as (keyof Api)[]).find((key) => catalogue[key] === url)
}
