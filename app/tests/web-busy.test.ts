/*
 * Checks the browser's busy view through the page itself: how many masks exist, which are visible,
 * and whether touches get past them. The page body is emptied after each test, so a mask made by
 * one test is not counted in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { busyView } from '../src/platform/web/busy'

// The browser build's busy indicator: one light view, shown and hidden, taking every touch.

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Hidden masks stay in the page, so visibility is judged by the hidden property and not by
 * presence.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.app-busy')].filter((el) => !el.hidden)

describe('busy indicator', () => {
  it('should show its text over the window, hide, and come back as the same one view', () => {
    const busy = busyView()
    expect(document.querySelector('.app-busy')).toBeNull() // nothing is made before it is needed
    busy.show('加载中')
    expect(shown().map((el) => el.textContent)).toEqual(['加载中'])
    busy.hide()
    expect(shown()).toEqual([])
    busy.show('加载中')
    busy.show('加载中')
    // Two shows in a row still leave one element, and it is visible.
    expect([document.querySelectorAll('.app-busy').length, shown().length]).toEqual([1, 1])
  })

  it.each(['click', 'touchstart', 'pointerdown'])('should keep a %s on the mask from the screen under it', (type) => {
    const busy = busyView()
    const screen = vi.fn()
    document.body.addEventListener(type, screen)
    busy.show('加载中')
    const mask = shown()[0]!
    const event = new Event(type, { bubbles: true, cancelable: true })
    // Sent from the text inside the mask, so the event has to bubble through the mask to reach the
    // listener on the body. It is cancelable, as defaultPrevented would otherwise stay false.
    mask.querySelector('.app-busy__text')!.dispatchEvent(event)
    expect(screen).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(true)
  })
})
