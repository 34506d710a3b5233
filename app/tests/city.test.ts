/*
 * Checks the city index first as plain JSON data against the Vant area list and then as a screen
 * mounted in the harness. The data tests start nothing; the screen tests go through openCity,
 * which fills the shared h that afterEach unmounts. A choice is followed from the tap to the
 * stored preference and the route it ends on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import groups from '../src/data/cities.json'
import { startHarness, tap, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'

let h: Harness
// h is still undefined after a data test, which starts no harness, hence the optional call.
afterEach(() => h?.unmount())

describe('city index data', () => {
  const all = groups.flatMap((g) => g.cities)

  it('should hold every city of the area data once, under sorted letters', () => {
    const gatherings = ['省直辖县', '县', '自治区直辖县级行政区划']
    const cities = Object.values(areaList.city_list).filter((name) => !gatherings.includes(name))
    // Comparing the name along with the count makes a failure tell which city is wrong: 0 means
    // missing, 2 means listed twice.
    for (const city of cities) expect([city, all.filter((c) => c === city).length]).toEqual([city, 1])
    // the county-level cities that provinces govern directly are places of their own
    expect(all).toContain('济源市')
    expect(all).toContain('石河子市')
    expect(new Set(all).size).toBe(all.length)
    const letters = groups.map((g) => g.letter)
    // sort() works in place, so a copy is sorted; sorting letters itself would compare the array
    // with itself and pass whatever the order.
    expect(letters).toEqual([...letters].sort())
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true)
  })

  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['北京市', 'B'],
  ])('should file %s under %s', (city, letter) => {
    expect(groups.find((g) => g.cities.includes(city))?.letter).toBe(letter)
  })
})

describe('city choice', () => {
  async function openCity(position: { latitude: number; longitude: number } | null) {
    await import('../src/util/nearest-city') // loaded on demand: have it ready for the fake clock
    const stubs = stubScreens(['pages/index/index'])
    h = await startHarness({ stored: { token: 't' } })
    // The position has to be set before the screen opens, since opening it is what asks for the
    // location.
    h.phone.position = position
    await h.openScreen('pages/index/city')
    await h.flush()
    return stubs
  }
  const located = () => h.top().querySelector('.city__located')?.textContent?.trim()

  it('should show the located city under "定位城市" and the jump letters', async () => {
    await openCity({ latitude: 24.48, longitude: 118.09 })
    expect(h.top().textContent).toContain('定位城市')
    expect(located()).toBe('厦门市')
    const letters = [...h.top().querySelectorAll('.van-index-bar__index')].map((el) => el.textContent)
    expect(letters).toEqual(['#', ...groups.map((g) => g.letter)])
  })

  it('should leave the located city empty when location is refused', async () => {
    await openCity(null)
    // An empty string shows that the element is drawn without text; a missing element would give
    // undefined.
    expect(located()).toBe('')
    expect(h.phone.locationAsked).toBe(1)
  })

  it.each([
    { name: 'a city of the list', city: '成都市' },
    { name: 'the located city', city: '厦门市' },
  ])('should store $name and switch to the home tab', async ({ city }) => {
    const stubs = await openCity({ latitude: 24.48, longitude: 118.09 })
    // 厦门市 can match both as the located city and as a list entry; find takes the first match in
    // document order.
    const target = [...h.top().querySelectorAll<HTMLElement>('.city__item, .city__chip')].find((el) => el.textContent?.trim() === city)!
    await tap(h, target)
    expect(h.phone.preferences.values.get('city')).toBe(city)
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(stubs['pages/index/index'].show).toBe(1)
  })
})
