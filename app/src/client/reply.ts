import { toast } from '../util/toast'
import { isOk, type Envelope } from './request'

/** True when the service refused the call; its `msg` is then shown as a toast without icon. */
export function refused(reply: Envelope<unknown>): boolean {
  if (isOk(reply)) return false
  toast(reply.msg)
  return true
}
