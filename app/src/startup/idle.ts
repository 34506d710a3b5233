/** Runs `task` when the browser is idle, and within `within` ms at the latest. */
export function whenIdle(task: () => void, within = 250): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: within })
  else setTimeout(task, 1)
}

/**
 * Runs `task` once start-up is over: the first idle moment after a second and a half. (Start-up
 * itself has idle moments while it waits for the service, which work of later use should not
 * fill: what it fetches and runs would then be delivered before the replies start-up waits for.)
 */
export function afterStartUp(task: () => void): void {
  setTimeout(() => whenIdle(task, 1000), 1500)
}
