import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { api } from '../src/client/api'
import { request } from '../src/client/request'
import ImageRow from '../src/components/ImageRow.vue'
import { registerScreen } from '../src/startup/screens'
import { joinPictures } from '../src/util/pictures'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())

// A compose form's picture part: the row bound to imgList, and a send of the joined paths.
function composeScreen(single = false) {
  return defineComponent({
    setup() {
      const imgList = ref<string[]>([])
      const read = ref<string[]>([])
      const send = () => request('createNotice', { notice_title: '', notice_content: '', notice_image: joinPictures(imgList.value) })
      return () =>
        render('div', [
          render(ImageRow, {
            modelValue: imgList.value,
            single,
            'onUpdate:modelValue': (paths: string[]) => (imgList.value = paths),
            onUploaded: (url: string) => (read.value = [...read.value, url]),
          }),
          render('p', { class: 'uploaded' }, read.value.join(' ')),
          render('button', { class: 'send', onClick: send }, '发布'),
        ])
    },
  })
}

const png = () => ({ blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'a.png' })
const stored = (url: string) => ok({ url })

async function openCompose(single = false) {
  registerScreen('pages/notice/createNotice', composeScreen(single))
  h = await startHarness({ stored: { token: 'tok' } })
  await h.openScreen('pages/notice/createNotice')
}

/**
 * getAttribute gives the src as it was written, while the src property would give the address
 * resolved by the page.
 */
const tiles = () => [...h.top().querySelectorAll<HTMLImageElement>('.image-row img')].map((img) => img.getAttribute('src'))

async function addPicture(reply: unknown) {
  h.phone.pickerQueue.push(png())
  h.service.replyOnce('upload', reply)
  await tap(h, '添加图片')
}

describe('the picture row', () => {
  it('should append each uploaded picture in order, shown from the image root, and send them joined', async () => {
    await openCompose()
    expect(tiles()).toEqual([])
    await addPicture(stored('/uploads/a.png'))
    await addPicture(stored('/uploads/b.png'))
    await addPicture(stored('/uploads/a.png'))

    const sent = h.service.calls('upload')
    expect(sent.map((c) => [Object.keys(c.fields), c.headers.token])).toEqual([
      [['file'], 'tok'],
      [['file'], 'tok'],
      [['file'], 'tok'],
    ])
    expect(tiles()).toEqual([`${api.ImgRootUrl}/uploads/a.png`, `${api.ImgRootUrl}/uploads/b.png`, `${api.ImgRootUrl}/uploads/a.png`])
    await tap(h, '.send')
    expect(h.service.last('createNotice')!.fields).toEqual({ notice_title: '', notice_content: '', notice_image: '/uploads/a.png,/uploads/b.png,/uploads/a.png' })
    expect(h.phone.toasts).toEqual([])
  })

  // Four ways for a pick to end without a path. In the cancelled case nothing is queued for the
  // picker. The comma expressions prepare the failure, queue the pick and return the tap's
  // promise, so that add can be awaited.
  it.each([
    { name: 'the pick is cancelled', add: () => tap(h, '添加图片') },
    { name: 'the service refuses', add: () => addPicture(refused('文件过大')) },
    { name: 'the reply is not JSON', add: () => (h.service.rawOnce('upload', '<html>'), h.phone.pickerQueue.push(png()), tap(h, '添加图片')) },
    { name: 'the network fails', add: () => (h.service.failTransport('upload', true), h.phone.pickerQueue.push(png()), tap(h, '添加图片')) },
  ])('should add nothing and show nothing when $name', async ({ add }) => {
    await openCompose()
    await addPicture(stored('/uploads/a.png'))
    await add()
    expect(tiles()).toEqual([`${api.ImgRootUrl}/uploads/a.png`])
    expect(h.phone.toasts).toEqual([])
    // A later upload still works after each failure, which shows that the row is not left blocked.
    await addPicture(stored('/uploads/b.png'))
    expect(tiles()).toHaveLength(2)
  })

  it('should keep one picture in single mode, a later upload replacing it and telling the screen', async () => {
    await openCompose(true)
    await addPicture(stored('/uploads/licence-1.png'))
    await addPicture(stored('/uploads/licence-2.png'))
    expect(tiles()).toEqual([`${api.ImgRootUrl}/uploads/licence-2.png`])
    // The model ends with the second path alone, but the event came for both uploads, in order.
    expect(h.top().querySelector('.uploaded')!.textContent).toBe('/uploads/licence-1.png /uploads/licence-2.png')
  })
})
