import { open } from '../shell/navigator'

/** Opens the embedded web page: a target with "http" anywhere in it is an address (`url`),
 *  anything else the key of one of its fixed sites (`type`). */
export function goWebView(target: string): void {
  void open('/pages/webView/webView', target.includes('http') ? { url: target } : { type: target })
}
