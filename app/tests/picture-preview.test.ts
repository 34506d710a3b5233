import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../src/client/api'
import { systemBack } from '../src/shell/navigator'
import type { Route } from '../src/shell/registry'
import type { FakeService } from './harness/fake-service'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())

const preview = () => document.querySelector<HTMLElement>('.picture-preview')
const shownIndex = () => preview()?.querySelector('.van-image-preview__index')?.textContent?.trim()
const previewed = () => [...(preview()?.querySelectorAll<HTMLImageElement>('.van-image__img') ?? [])].map((img) => new URL(img.src).pathname)
const pictures = (root: HTMLElement, selector: string) => [...root.querySelectorAll<HTMLElement>(selector)]
/** The preview's code comes with the first tap: on a busy machine its first import takes seconds. */
const shows = (index: string) => vi.waitFor(() => expect(shownIndex()).toBe(index), { timeout: 10_000 })

async function open(route: Route, query: Record<string, string | number>, script: (s: FakeService) => void) {
  h = await startHarness({ stored: { token: 't' }, script })
  await h.openScreen('pages/mine/privacy')
  await h.openScreen(route, query)
}

describe('picture preview', () => {
  it('should open a note\'s pictures full screen at the tapped one, and close on the back key, leaving the note', async () => {
    await open('pages/mark/markDetail', { id: 9 }, (s) =>
      s.reply('getNotepadDetail', ok({ id: 9, notepad_title: '笔记', notepad_content: '正文', update_time: '2024-03-06 11:12:13', notepad_imgs: '/uploads/a.png,/uploads/b.png,/uploads/c.png' })),
    )
    await tap(h, pictures(h.top(), '.picture-column__open')[1]!)
    await shows('2 / 3')
    expect(previewed()).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'])
    await systemBack()
    await h.flush(1000)
    expect(preview()).toBeNull()
    expect(h.routes().at(-1)).toBe('pages/mark/markDetail')
    await systemBack()
    await h.flush(1000)
    expect(h.routes().at(-1)).toBe('pages/mine/privacy')
  })

  it.each([
    {
      name: 'a question\'s pictures',
      route: 'pages/mine/advisory/advisoryDetail' as Route,
      script: (s: FakeService) => s.reply('getAdvisoryDetail', ok({ consult_title: '问题', consult_content: '正文', consult_imgs: '/uploads/q1.png,/uploads/q2.png', reply: [] })),
      tapped: (root: HTMLElement) => pictures(root, '.picture-column__open')[0]!,
      index: '1 / 2',
      shown: ['/uploads/q1.png', '/uploads/q2.png'],
    },
    {
      name: 'the pictures of an article body outside its links',
      route: 'pages/news/newsDetail' as Route,
      script: (s: FakeService) =>
        s.reply('getNewsDetail', ok({ id: 7, news_type: 1, news_title: '文章', create_time: '2024-03-05 09:30:00', is_collect: false, news_content: '<p><img src="/media/a.png"></p><p><a href="https://www.chinatax.gov.cn/"><img src="/media/linked.png" alt="链接图"></a></p><p><img src="/media/b.png" alt="流程"></p>' })),
      tapped: (root: HTMLElement) => pictures(root, '.rich-text img')[2]!,
      index: '2 / 2',
      shown: ['/media/a.png', '/media/b.png'],
    },
    {
      name: 'a draft\'s picture row',
      route: 'pages/notice/draft/modifyDraft' as Route,
      script: (s: FakeService) => s.reply('getDraftDetail', ok({ notice_title: '草稿', notice_content: '', notice_image: '/media/figure1.png,/media/figure2.png' })),
      tapped: (root: HTMLElement) => pictures(root, '.image-row__open')[1]!,
      index: '2 / 2',
      shown: ['/media/figure1.png', '/media/figure2.png'],
    },
  ])('should preview $name from the tapped one', async ({ route, script, tapped, index, shown }) => {
    await open(route, { id: 7 }, script)
    await tap(h, tapped(h.top()))
    await shows(index)
    expect(previewed()).toEqual(shown)
  })

  it('should open a linked picture of a body as its link, without a preview', async () => {
    await open('pages/news/newsDetail', { id: 7 }, (s) =>
      s.reply('getNewsDetail', ok({ id: 7, news_type: 1, news_title: '文章', create_time: '', is_collect: false, news_content: '<a href="https://www.chinatax.gov.cn/"><img src="/media/linked.png" alt="链接图"></a>' })),
    )
    const img = h.top().querySelector<HTMLImageElement>('.rich-text img')!
    expect([img.getAttribute('role'), new URL(img.src).origin]).toEqual([null, new URL(api.ImgRootUrl).origin])
    await tap(h, img)
    await h.flush(100)
    expect([h.phone.opened, preview()]).toEqual([['https://www.chinatax.gov.cn/'], null])
  })
})
