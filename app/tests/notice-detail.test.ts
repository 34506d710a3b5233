/*
 * Opens one notice by id and checks what is drawn from the reply and where its links lead.
 * openNotice scripts the reply before the screen opens, and notice supplies a full one whose
 * fields a test can override. The cases cover a complete notice, one with missing parts, taps on
 * links in the body, and a refusal that must leave the screen blank.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { api } from '../src/client/api'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())

/**
 * Overrides are spread last, so a test can blank a single field and keep the rest.
 */
const notice = (extra: Record<string, unknown> = {}) =>
  ok({
    notice_title: '关于发票管理新规的告知书',
    one_tax_name: '国家税务总局深圳市南山区税务局',
    two_tax_name: '粤海税务所',
    create_time: '2024-05-06 07:08:09',
    notice_content: '<p>第一段<a href="https://etax.chinatax.gov.cn/">电子税务局</a>和<a href="https://www.chinatax.gov.cn/n1">原文</a></p>',
    notice_image: '/uploads/20240506/a.png,/uploads/20240506/b.png',
    ...extra,
  })

async function openNotice(reply: unknown) {
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getNoticeDetail', reply) })
  await h.openScreen('pages/notice/noticeDetail', { id: 42 })
}
/**
 * Gives null for a missing element, so it serves both for reading text and for proving that a
 * block was not drawn.
 */
const q = (selector: string) => h.top().querySelector<HTMLElement>(selector)

describe('notice detail', () => {
  it('should fetch the notice with the busy indicator and show title, unit, time as sent, body and pictures in order', async () => {
    await openNotice(notice())
    const call = h.service.last('getNoticeDetail')!
    expect([call.fields, call.headers.token]).toEqual([{ id: '42' }, 't'])
    expect(h.phone.loading.shown).toBe(1)
    // The detail screen works from its own request and does not fetch the list again.
    expect(h.service.calls().map((c) => c.key)).not.toContain('noticeList')
    expect(q('.notice-detail__title')!.textContent).toBe('关于发票管理新规的告知书')
    expect(q('.notice-detail__unit')!.textContent).toBe('国家税务总局深圳市南山区税务局')
    expect(q('.notice-detail__time')!.textContent).toBe('2024-05-06 07:08:09')
    expect(q('.rich-text p')!.textContent).toBe('第一段电子税务局和原文')
    const pictures = [...h.top().querySelectorAll('.picture-column__picture')].map((img) => img.getAttribute('src'))
    // The reply holds paths relative to the server, so each one needs the image root in front, and
    // the order of the comma-separated list is kept.
    expect(pictures).toEqual([`${api.ImgRootUrl}/uploads/20240506/a.png`, `${api.ImgRootUrl}/uploads/20240506/b.png`])
  })

  it('should fall back to the second-level unit and draw no picture block for an empty notice_image', async () => {
    // Empty strings, not absent fields, so a fallback that reacts only to null or undefined would
    // show nothing.
    await openNotice(notice({ one_tax_name: '', notice_image: '' }))
    expect(q('.notice-detail__unit')!.textContent).toBe('粤海税务所')
    expect(q('.picture-column')).toBeNull()
  })

  it('should open each tapped link of the body in the system browser and stay', async () => {
    await openNotice(notice())
    await tap(h, '原文')
    await tap(h, '电子税务局')
    // Tapped in the reverse of their order in the body, so the list proves that each tap opens its
    // own link.
    expect(h.phone.opened).toEqual(['https://www.chinatax.gov.cn/n1', 'https://etax.chinatax.gov.cn/'])
    expect(h.routes().at(-1)).toBe('pages/notice/noticeDetail')
  })

  it('should show a refusal and leave the screen empty', async () => {
    await openNotice(refused('通知不存在'))
    expect(h.phone.lastToast()).toBe('通知不存在')
    expect(q('.notice-detail__title')!.textContent).toBe('')
    // not even the line under the unit and time
    expect(q('.notice-detail__meta')).toBeNull()
    // The body container stays in place, but nothing may be put into it.
    expect(q('.rich-text')!.innerHTML).toBe('')
    expect(q('.picture-column')).toBeNull()
  })
})
