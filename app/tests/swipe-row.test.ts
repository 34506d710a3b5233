/*
 * Mounts the swipe row around a small card and drags it with hand-made touch events. The drag
 * helper feeds Vant's cell, and the offset is read back from the transform on the cell's wrapper,
 * so opening and closing are checked in exact pixels.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SwipeRow from '../src/components/SwipeRow.vue'

// Vant's swipe cell follows touch events; a drag is a start, a few moves and an end.
async function drag(w: VueWrapper, dx: number): Promise<void> {
  const el = w.find('.van-swipe-cell').element
  const touch = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no touches, so the list is put on by hand. The y value stays at 10, which
    // makes the drag purely horizontal.
    Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: 10 }] })
    el.dispatchEvent(event)
  }
  touch('touchstart', 200)
  // Four even moves: for -120 they pass 170, 140, 110 and 80 from a start at 200.
  for (let step = 1; step <= 4; step++) touch('touchmove', 200 + (dx * step) / 4)
  touch('touchend', 200 + dx)
  await w.vm.$nextTick()
}

const offset = (w: VueWrapper) => (w.find('.van-swipe-cell__wrapper').element as HTMLElement).style.transform

describe('SwipeRow', () => {
  it('should reveal the 60 px delete button on a swipe left and hide it on a swipe right', async () => {
    const w = mount(SwipeRow, { slots: { default: '<div class="card">草稿</div>' }, attachTo: document.body })
    expect(w.find('.card').text()).toBe('草稿')
    expect(offset(w)).toBe('translate3d(0px, 0, 0)')
    // The drag is twice the button's width, yet the row stops at -60.
    await drag(w, -120)
    expect(offset(w)).toBe('translate3d(-60px, 0, 0)')
    await drag(w, 120)
    expect(offset(w)).toBe('translate3d(0px, 0, 0)')
    w.unmount()
  })

  it('should raise delete from the button, show the delete picture and slide the row back', async () => {
    const w = mount(SwipeRow, { slots: { default: '<div class="card">草稿</div>' }, attachTo: document.body })
    await drag(w, -120)
    const button = w.find('button[aria-label="删除"]')
    expect(button.find('img').attributes('src')).toMatch(/static\/image\/icon\/common\/delete\.png$/)
    await button.trigger('click')
    // One inner empty array means one delete event without arguments.
    expect(w.emitted('delete')).toEqual([[]])
    // The click alone closes the row; no swipe back is made.
    expect(offset(w)).toBe('translate3d(0px, 0, 0)')
    w.unmount()
  })
})
