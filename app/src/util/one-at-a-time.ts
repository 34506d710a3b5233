/**
 * A runner of tasks one at a time, in the order they were given (a device store's reads and
 * writes, say); a task that fails does not hold up the next one.
 */
export function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T>) => {
    const next = queue.then(task)
    queue = next.catch(() => undefined)
    return next
  }
}
