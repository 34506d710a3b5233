import { createApp } from 'vue'
import App from '../App.vue'
import { installPlatform, platform, type Platform } from '../platform'
import { createWebPlatform } from '../platform/web'
import { isHandledFailure } from '../client/failure'
// the refused-reply check and its toast, which both first screens use, come with the main file:
// as a file of their own the screen's code waited for one more file before it could run
import '../client/reply'
import { loadLongReplyParser } from '../client/request'
import { open, stack, systemBack, topPage } from '../shell/navigator'
import { installHistoryGuard } from '../shell/history'
import { loadTitleBar } from '../shell/title-bar'
import { rememberStartRoute } from '../shell/deep-link'
import { entryRoute, homeRoute, loginRoute } from '../shell/registry'
import { getToken } from '../shell/storage'
import { reportError } from '../shell/errors'
import { installGlobals } from '../shell/globals'
// The empty entry screen comes with the app's code: it is up with the app's first frame,
// instead of once its own file has been fetched and read in between the other start-up work.
import EntryScreen from '../pages/transition/transition.vue'
import '../styles/app.css'
import { afterStartUp } from './idle'
import { isNativeApp } from './native'
import { preloadScreen, preloadScreenTable, registerScreen } from './screens'
import { checkSessionEarly, prepareShell } from './session'

async function choosePlatform(): Promise<Platform> {
  if (isNativeApp()) return (await import('../platform/native')).createNativePlatform()
  return createWebPlatform()
}

/** The page's icon in a browser tab, in place of the empty one start-up runs with. */
function setPageIcon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? document.head.appendChild(document.createElement('link'))
  link.rel = 'icon'
  link.type = 'image/png'
  link.href = new URL('./static/image/icon/mine/logo.png', document.baseURI).href
}

/** Start-up, from the platform to the entry screen (see README.md). */
export async function start(): Promise<void> {
  // Failures the service client has reported stay off the console when no caller catches them.
  window.addEventListener('unhandledrejection', (event) => {
    if (isHandledFailure(event.reason)) event.preventDefault()
  })

  registerScreen(entryRoute, EntryScreen)
  installPlatform(await choosePlatform())
  await prepareShell()
  // nothing waits on anything it does not need: the session check goes out now (or is taken
  // over), the next screen's code comes while it is out, and the app mounts meanwhile
  checkSessionEarly()
  preloadScreen(getToken() ? homeRoute : loginRoute)

  const { runtime } = platform()
  if (runtime.platform === 'web') {
    rememberStartRoute(location.hash)
    installHistoryGuard()
  }
  // queued before any reply can arrive, so a relaunch at sign-in (status 567) comes after it
  const entry = open(`/${entryRoute}`)

  const app = createApp(App)
  app.config.errorHandler = (error) => reportError(error)
  installGlobals(app)
  app.mount('#app')

  console.log('App Launch')
  console.log('App Show')
  runtime.onAppStateChange((active) => console.log(active ? 'App Show' : 'App Hide'))
  // the phone's back key on the last screen leaves the app, as Android users expect
  runtime.onBackButton(() => {
    if (stack().length > 1) void systemBack()
    else if (!topPage.value?.backPressed()) runtime.exitApp()
  })
  await entry
  // the launch screen closes once the first screen is drawn
  runtime.hideSplash()
  afterStartUp(lateWork)
}

/** What start-up leaves until it is over, none of it needed by the first screen. */
function lateWork(): void {
  // the page's icon in a browser tab, fetched and decoded now
  if (platform().runtime.platform === 'web') setPageIcon()
  // the hidden character that had the browser look up the Chinese font before the code came
  document.querySelector('.app-font-warm-up')?.remove()
  // the title bar of every other screen, the table of every other screen's code, and the
  // parser of long replies (a category's whole list)
  loadTitleBar().catch(() => undefined)
  preloadScreenTable()
  loadLongReplyParser().catch(() => undefined)
}
