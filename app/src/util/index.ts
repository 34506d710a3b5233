import { request, upload } from '../service/request'
import { createIcon, hideIcon, showIcon, updateNoticeNum } from '../shell/overlay'
import { formatTime } from './format'

/** The utility module every screen can reach. */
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
export { formatTime, formatDate, formatSameDay, readServiceDate } from './format'
export { picture, servicePicture } from './picture'
export { toast } from './toast'
