/*
 * Mounts the overlay components and the empty-state block on their own, without the app harness.
 * The overlays share one contract: the parent owns isShow, a tap only raises an event carrying
 * false, and the component stays drawn until the parent changes the prop. The tests therefore look
 * at what was emitted as well as at what is still on screen.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import Agreement from '../src/components/Agreement.vue'
import Modal from '../src/components/Modal.vue'
import NoData from '../src/components/noData.vue'
import Popup from '../src/components/popup.vue'
import { operator } from '../src/config'

describe('popup', () => {
  // Unlike Modal and Agreement, which draw no box while hidden, the popup keeps its sheet and slot
  // content in the DOM; only the mask goes away, and the sheet loses its --shown class.
  it('should park the sheet below the screen and draw no mask while hidden', () => {
    const w = mount(Popup, { slots: { default: '<p class="body">wheel</p>' } })
    expect(w.find('.popup__mask').exists()).toBe(false)
    expect(w.find('.popup__sheet').classes()).not.toContain('popup__sheet--shown')
    // 50% is the height used when no contentHeight is passed.
    expect(w.find('.popup__sheet').attributes('style')).toContain('height: 50%')
    expect(w.find('.body').exists()).toBe(true)
  })

  it('should take its height from contentHeight and raise close with false from the mask, staying open', async () => {
    const w = mount(Popup, { props: { isShow: true, contentHeight: '280px' } })
    expect(w.find('.popup__sheet').classes()).toContain('popup__sheet--shown')
    expect(w.find('.popup__sheet').attributes('style')).toContain('height: 280px')
    await w.find('.popup__mask').trigger('click')
    // emitted() keeps one argument list per emission, so [[false]] means raised exactly once, with
    // false as the sole argument.
    expect(w.emitted('close')).toEqual([[false]])
    expect(w.find('.popup__mask').exists()).toBe(true)
  })

  it('should close when the parent clears its flag on close', async () => {
    const Parent = defineComponent(() => {
      const show = ref(true)
      // The render function reads show.value, so clearing the ref in onClose renders the popup
      // again with isShow false. That is the parent's half of the contract.
      return () => h(Popup, { isShow: show.value, onClose: () => (show.value = false) })
    })
    const w = mount(Parent)
    await w.find('.popup__mask').trigger('click')
    expect(w.find('.popup__mask').exists()).toBe(false)
    expect(w.find('.popup__sheet').classes()).not.toContain('popup__sheet--shown')
  })
})

describe('Modal', () => {
  // An empty submitText counts as missing and gives 确定 rather than a blank button. A Vue prop
  // default alone would cover undefined but not ''.
  it.each([
    { submitText: undefined, label: '确定' },
    { submitText: '', label: '确定' },
    { submitText: '更新', label: '更新' },
  ])('should label the confirm button "$label" for submitText $submitText', ({ submitText, label }) => {
    const w = mount(Modal, { props: { isShow: true, submitText }, slots: { default: '是否删除该草稿？' } })
    expect(w.find('.modal__message').text()).toBe('是否删除该草稿？')
    expect(w.find('.modal__cancel').text()).toBe('取消')
    expect(w.find('.modal__submit').text()).toBe(label)
  })

  it.each([
    { target: '.modal__mask', event: 'close' },
    { target: '.modal__cancel', event: 'close' },
    { target: '.modal__submit', event: 'submit' },
  ])('should raise only $event with false from $target and stay on screen', async ({ target, event }) => {
    const w = mount(Modal, { props: { isShow: true } })
    await w.find(target).trigger('click')
    // toMatchObject tolerates further entries, because Vue Test Utils also records native events
    // such as the click itself in emitted().
    expect(w.emitted()).toMatchObject({ [event]: [[false]] })
    expect(w.emitted(event === 'close' ? 'submit' : 'close')).toBeUndefined()
    expect(w.find('.modal__box').exists()).toBe(true)
  })

  it('should draw nothing while hidden', () => {
    // No props are passed at all, so leaving isShow out has to mean hidden.
    expect(mount(Modal).find('.modal__box').exists()).toBe(false)
  })
})

describe('noData', () => {
  it('should show the empty-state picture and the message', () => {
    const w = mount(NoData, { props: { content: '暂无笔记' } })
    // Only the end of the path is matched, which leaves open the base the picture is served from.
    expect(w.find('img').attributes('src')).toMatch(/static\/image\/img\/common\/no_data\.png$/)
    expect(w.find('.no-data__text').text()).toBe('暂无笔记')
  })
})

describe('Agreement', () => {
  it('should show the whole text with the operator and end with the consent button', () => {
    const w = mount(Agreement, { props: { isShow: true } })
    const scroll = w.find('.agreement__scroll')
    expect(scroll.find('.agreement__line--heading').text()).toBe('用户注册及使用APP隐私协议')
    expect(scroll.text()).toContain(`${operator.legalName}（以下简称“Corbell”）`)
    // The first two characters of each section are its numeral and the mark after it, such as 一、,
    // so this pins the number of sections and their order.
    expect(scroll.findAll('.agreement__line--section').map((s) => s.text().slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、'])
    // The consent button is the last child of the scrolling element, so it comes after the text
    // instead of standing fixed beside it.
    expect(scroll.element.lastElementChild?.textContent).toBe('我已详细阅读并同意')
  })

  it.each([
    { target: '.agreement__mask', event: 'close', other: 'submit' },
    { target: '.agreement__submit', event: 'submit', other: 'close' },
  ])('should raise only $event from $target and not hide itself', async ({ target, event, other }) => {
    const w = mount(Agreement, { props: { isShow: true } })
    await w.find(target).trigger('click')
    expect(w.emitted(event)).toEqual([[false]])
    expect(w.emitted(other)).toBeUndefined()
    expect(w.find('.agreement__box').exists()).toBe(true)
  })

  it('should not close on a tap inside the box', async () => {
    const w = mount(Agreement, { props: { isShow: true } })
    // A click inside the box bubbles up to its ancestors, and neither event may come of that. The
    // native click may itself be recorded, so the two names are checked one by one.
    await w.find('.agreement__scroll').trigger('click')
    expect(w.emitted()).not.toHaveProperty('close')
    expect(w.emitted()).not.toHaveProperty('submit')
  })

  it('should draw nothing while hidden', () => {
    expect(mount(Agreement).html()).not.toContain('agreement__box')
  })
})
