import type { Feedback, PhotoAlbum, Share, ShareTarget } from '..'
import { webAddress } from '../../util/web-address'

// A browser has no WeChat or QQ: a share goes through the Web Share API where the browser has
// it (phones' browsers do), and otherwise the text or the picture's address is copied and the
// user is told where to paste it. Cancelling the browser's share sheet counts as not shared.

const appName = (target: ShareTarget) => (target === 'qq' ? 'QQ' : '微信')

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // no clipboard access (an insecure page, or the permission refused): the old way
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    let copied = false
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    return copied
  }
}

/** The picture at `url` (a web address) as a file, or null when it cannot be read as a picture. */
async function pictureFile(url: string): Promise<File | null> {
  if (!webAddress(url)) return null
  try {
    const response = await fetch(url)
    if (!response.ok) return null
    const blob = await response.blob()
    if (!blob.type.startsWith('image/')) return null
    return new File([blob], fileName(url, blob.type), { type: blob.type })
  } catch {
    return null
  }
}

function fileName(url: string, type: string): string {
  let last = ''
  try {
    last = new URL(url, location.href).pathname.split('/').pop() ?? ''
  } catch {
    last = ''
  }
  if (/^[\w.-]+\.(png|jpe?g|gif|webp)$/i.test(last)) return `varnok-${last}`
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg').replace(/[^a-z]/g, '') || 'png'
  return `varnok-picture.${extension}`
}

async function webShare(data: ShareData): Promise<boolean | undefined> {
  if (typeof navigator.share !== 'function') return undefined
  if (navigator.canShare && !navigator.canShare(data)) return undefined
  try {
    await navigator.share(data)
    return true
  } catch {
    return false // cancelled, or refused by the browser
  }
}

export function webShareService(feedback: Feedback): Share {
  return {
    async shareText(title, summary, scene) {
      const shared = await webShare({ title, text: summary })
      if (shared !== undefined) return shared
      if (!(await copyText(summary))) return false
      feedback.toast({ message: `内容已复制，请打开${appName(scene)}粘贴分享` })
      return true
    },
    async shareImage(url, target) {
      if (!webAddress(url)) return false
      const file = await pictureFile(url)
      const shared = (file && (await webShare({ files: [file] }))) ?? (await webShare({ url }))
      if (shared !== undefined) return shared
      if (!(await copyText(url))) return false
      feedback.toast({ message: `图片地址已复制，请打开${appName(target)}粘贴分享` })
      return true
    },
  }
}

/** The browser's "photo album" is its downloads: the picture is saved as a file. */
export const webAlbum: PhotoAlbum = {
  async savePicture(url) {
    const file = await pictureFile(url)
    if (!file) return false
    const href = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = href
    link.download = file.name
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // the download has its own copy once it started
    setTimeout(() => URL.revokeObjectURL(href), 30000)
    return true
  },
}
