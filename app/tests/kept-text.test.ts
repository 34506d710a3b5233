/*
 * Mounts a paragraph with the directive and checks that a changed text reuses the same Text node,
 * while an empty one leaves no node. The ref from mountText drives the directive, and a microtask
 * must pass after a change before the page is read, because Vue renders later.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { vKeptText } from '../src/components/kept-text'

/** A paragraph showing `text` through the directive, and the way to change it. */
function mountText(first: unknown) {
  const text = ref<unknown>(first)
  // The ref is read inside the render function, so a change renders again and gives the directive
  // the new value.
  const w = mount(defineComponent(() => () => withDirectives(h('p'), [[vKeptText, text.value]])))
  return { w, text, p: () => w.element as HTMLParagraphElement }
}

describe('v-kept-text', () => {
  it('keeps one Text node and sets its value when the text changes', async () => {
    const { text, p } = mountText('第1篇')
    const node = p().firstChild
    expect(p().textContent).toBe('第1篇')
    text.value = '第2篇'
    await Promise.resolve()
    // toBe compares identity, so a new node with the right text would fail here.
    expect(p().firstChild).toBe(node)
    expect(p().childNodes).toHaveLength(1)
    expect(p().textContent).toBe('第2篇')
  })

  it.each([
    ['nothing', null, ''],
    ['a missing value', undefined, ''],
    ['a number', 42, '42'],
  ])('shows %s as {{ }} does', async (_, value, shown) => {
    const { text, p } = mountText('x')
    text.value = value
    await Promise.resolve()
    expect(p().textContent).toBe(shown)
    expect(p().childNodes).toHaveLength(shown ? 1 : 0)
  })

  it('shows a text again after an empty one', async () => {
    const { text, p } = mountText('')
    expect(p().childNodes).toHaveLength(0)
    text.value = '摘要'
    await Promise.resolve()
    expect(p().textContent).toBe('摘要')
  })
})
