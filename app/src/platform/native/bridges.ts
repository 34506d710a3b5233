import { Capacitor, registerPlugin } from '@capacitor/core'
import { Media, type MediaSaveOptions } from '@capacitor-community/media'
import type { PayProvider, Payment, PhotoAlbum, Share, ShareScene, ShareTarget } from '..'
import { appName } from '../../config'
import { webAddress } from '../../util/web-address'

// WeChat Pay, Alipay, WeChat share and QQ share have no official Capacitor plugin: the phone
// projects implement these plugin interfaces with the providers' SDKs (see README.md here).

/**
 * One method per provider, named by the provider id. Each gets the service's order information
 * as it came (`doPay`'s data.pay) and resolves `paid: true` only when the provider's SDK reports
 * the payment done; a cancel or a failure resolves `paid: false` (or rejects).
 */
type VarnokPayPlugin = Record<PayProvider, (options: { orderInfo: unknown }) => Promise<{ paid: boolean }>>
/**
 * provider "weixin": scene "session" (chat) or "timeline" (Moments); provider "qq": no scene.
 * A text share carries a title and a summary; an image share the picture's address.
 */
interface VarnokSharePlugin {
  shareText(options: { provider: 'weixin'; scene: ShareScene; title: string; summary: string }): Promise<{ shared: boolean }>
  shareImage(options: { provider: 'weixin' | 'qq'; scene?: ShareScene; imageUrl: string }): Promise<{ shared: boolean }>
}

const payPlugin = registerPlugin<VarnokPayPlugin>('VarnokPay')
const sharePlugin = registerPlugin<VarnokSharePlugin>('VarnokShare')

export const nativePayment: Payment = {
  async pay(provider, orderInfo) {
    try {
      return (await payPlugin[provider]({ orderInfo })).paid === true
    } catch {
      return false // not installed, not implemented, or the SDK refused
    }
  },
}

export const nativeShare: Share = {
  async shareText(title, summary, scene) {
    try {
      return (await sharePlugin.shareText({ provider: 'weixin', scene, title, summary })).shared
    } catch {
      return false // not installed, cancelled or refused
    }
  },
  async shareImage(url, target: ShareTarget) {
    // the picture's address comes from the service: only a web address is handed on
    if (!webAddress(url)) return false
    try {
      const options = target === 'qq' ? { provider: 'qq' as const, imageUrl: url } : { provider: 'weixin' as const, scene: target, imageUrl: url }
      return (await sharePlugin.shareImage(options)).shared
    } catch {
      return false
    }
  },
}

/** Android saves into an album of the app's own, made the first time. */
async function androidAlbum(): Promise<string> {
  const find = async () => {
    const [{ path }, { albums }] = await Promise.all([Media.getAlbumsPath(), Media.getAlbums()])
    return albums.find((album) => album.name === appName && album.identifier.startsWith(path))?.identifier
  }
  let identifier = await find()
  if (!identifier) {
    await Media.createAlbum({ name: appName })
    identifier = await find()
  }
  if (!identifier) throw new Error('the album could not be made')
  return identifier
}

export const nativeAlbum: PhotoAlbum = {
  async savePicture(url) {
    // the plugin also reads local files: only a web address from the service is saved
    if (!webAddress(url)) return false
    try {
      const options: MediaSaveOptions = { path: url }
      if (Capacitor.getPlatform() === 'android') {
        options.albumIdentifier = await androidAlbum()
        options.fileName = `${appName}-${Date.now()}`
      }
      await Media.savePhoto(options)
      return true
    } catch {
      return false // refused permission, unreachable picture
    }
  },
}
