import type { Component } from 'vue'
import { homeRoute, loginRoute, normaliseRoute } from '../shell/registry'
import { loadOnce } from '../shell/load-once'
import { firstScreenStyles } from './first-screen'
import type { Loader } from './screen-table'

// Where each screen's code comes from. The entry screen comes with the app's main file; home
// and sign-in, the screens start-up goes to next, are named here, so they are found at once
// (their files were asked for by the page's first code); every other screen is in the table
// of screens, a file of its own fetched once start-up is over or when first wanted.

export type { Loader }

/** A first screen's code, with the stylesheets the page's first code asked for in force. */
async function withFirstStyles(code: Promise<{ default: Component }>): Promise<{ default: Component }> {
  const [module] = await Promise.all([code, firstScreenStyles()])
  return module
}

const firstScreens = new Map<string, Loader>([
  [homeRoute, () => withFirstStyles(import('../pages/index/index.vue'))],
  [loginRoute, () => withFirstStyles(import('../pages/login/login.vue'))],
])

/** Screens put in by the app (the entry screen) and by tests, over the build's own. */
const registered = new Map<string, Loader>()

/** The table of every screen's code; a failed fetch is tried again next time. */
const screenTable = loadOnce(() => import('./screen-table').then((module) => module.screenLoaders))

/** Fetches the table of screens ahead of need (once start-up is over, or for a link to a screen). */
export function preloadScreenTable(): void {
  screenTable().catch(() => undefined)
}

/** A route's loader, or undefined when the build has no screen for it. */
async function loaderOf(route: string): Promise<Loader | undefined> {
  return registered.get(route) ?? firstScreens.get(route) ?? (await screenTable()).get(route)
}

const loaded = new Map<string, Promise<{ default: Component }>>()

/** Loads a screen's code once; a failed load is tried again next time. */
function loadScreen(route: string, load: Loader): Promise<{ default: Component }> {
  let promise = loaded.get(route)
  if (!promise) {
    promise = load()
    loaded.set(route, promise)
    promise.catch(() => loaded.delete(route))
  }
  return promise
}

/**
 * A route's screen code, loaded once; undefined when the build has no screen for it. Rejects
 * when the table of screens or the code could not be fetched (the next call fetches again).
 */
export async function screenCode(route: string): Promise<{ default: Component } | undefined> {
  const name = normaliseRoute(route)
  const load = await loaderOf(name)
  return load && loadScreen(name, load)
}

/** Starts fetching a first screen's code ahead of opening it (start-up: home or sign-in). */
export function preloadScreen(route: string): void {
  const name = normaliseRoute(route)
  const load = registered.get(name) ?? firstScreens.get(name)
  if (load) loadScreen(name, load).catch(() => undefined)
}

/**
 * Adds or replaces the screen of a route (the entry screen, which comes with the app's code,
 * and test screens; screens are otherwise found by file and fetched when first opened).
 */
export function registerScreen(route: string, component: Component): void {
  const name = normaliseRoute(route)
  loaded.delete(name)
  registered.set(name, async () => ({ default: component }))
}

/** Whether a route's screen is part of this build. */
export async function hasScreen(route: string): Promise<boolean> {
  try {
    return (await loaderOf(normaliseRoute(route))) !== undefined
  } catch {
    return false
  }
}
