/** A JSON text read back from device storage: undefined when it is absent, empty or not JSON. */
export function readStoredJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
