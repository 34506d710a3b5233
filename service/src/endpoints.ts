// The endpoint catalogue as the service sees it: the contract's table of endpoint key -> path
// after "/api/" (the app joins root and path plainly, so getMemberType is called at
// "/api//userlevel/index"; the server ignores duplicate slashes). The routes and the fault
// switch both look endpoints up here.
import { endpoints, uploadEndpoint, type ApiKey } from '../../contract/index.js'

export { endpoints, uploadEndpoint, type ApiKey }

/** The picture upload's path, outside the API root. */
export const uploadPath = uploadEndpoint.path
/** Every key the fault switch knows: the catalogue plus the picture upload. */
export type EndpointKey = ApiKey | 'upload'

/** Collapses repeated slashes, drops the query and a trailing slash. */
export function normalizePath(url: string): string {
  const path = url.split('?')[0] ?? ''
  const collapsed = path.replace(/\/{2,}/g, '/')
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed
}

/** The route path an endpoint is served at (single slashes). */
export function routePath(key: EndpointKey): string {
  return key === 'upload' ? uploadPath : normalizePath(`/api/${endpoints[key].path}`)
}

const keyByPath = new Map<string, EndpointKey>([
  ...(Object.keys(endpoints) as ApiKey[]).map((key) => [routePath(key), key] as const),
  [uploadPath, 'upload'],
])

/** The endpoint key a request URL addresses, whatever its slashes and query. */
export function endpointKeyOf(url: string): EndpointKey | undefined {
  return keyByPath.get(normalizePath(url))
}

export function isEndpointKey(value: unknown): value is EndpointKey {
  return typeof value === 'string' && (value === 'upload' || Object.hasOwn(endpoints, value))
}
