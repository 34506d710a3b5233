import { registerPlugin } from '@capacitor/core'
import type { Payment, PhotoAlbum, Share } from '..'

// WeChat Pay, Alipay and WeChat share have no official Capacitor plugin: the phone projects
// implement these plugin interfaces with the providers' SDKs.
interface VarnokPayPlugin {
  pay(options: { provider: string; orderInfo: unknown }): Promise<{ paid: boolean }>
}
interface VarnokSharePlugin {
  shareText(options: { text: string; scene: string }): Promise<{ shared: boolean }>
}
interface VarnokAlbumPlugin {
  savePicture(options: { url: string }): Promise<{ saved: boolean }>
}

const payPlugin = registerPlugin<VarnokPayPlugin>('VarnokPay')
const sharePlugin = registerPlugin<VarnokSharePlugin>('VarnokShare')
const albumPlugin = registerPlugin<VarnokAlbumPlugin>('VarnokAlbum')

export const nativePayment: Payment = {
  async pay(provider, orderInfo) {
    try {
      return (await payPlugin.pay({ provider, orderInfo })).paid
    } catch {
      return false
    }
  },
}

export const nativeShare: Share = {
  async shareText(text, scene) {
    try {
      return (await sharePlugin.shareText({ text, scene })).shared
    } catch {
      return false
    }
  },
}

export const nativeAlbum: PhotoAlbum = {
  async savePicture(url) {
    try {
      return (await albumPlugin.savePicture({ url })).saved
    } catch {
      return false
    }
  },
}
