import type { App } from 'vue'
import { api } from '../client/api'
import { request, upload } from '../client/request'
import { formatTime } from '../util/format'
import { createIcon, hideIcon, showIcon, updateNoticeNum } from './overlay'

// The two globals every screen can reach from its template, as `$api` and `$util`: the
// endpoint catalogue and the utility module (service client, overlay operations and the date
// formatter). Screens written in script import the modules themselves; these exist for the
// templates and for anyone porting a screen that expects them.
export const util = {
  request,
  upload,
  formatTime,
  createIcon,
  showIcon,
  hideIcon,
  updateNoticeNum,
}

export type Util = typeof util

export function installGlobals(app: App): void {
  app.config.globalProperties.$api = api
  app.config.globalProperties.$util = util
}
