/**
 * Code fetched on demand, once. A fetch that failed (offline, say) is made again the next time
 * the code is wanted: the browser fetches a module that failed anew on the next import().
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    if (!loading) {
      loading = load()
      loading.catch(() => (loading = undefined))
    }
    return loading
  }
}
