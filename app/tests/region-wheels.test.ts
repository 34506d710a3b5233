/*
 * Checks the linked wheels for province, city, district and tax unit. A fake service answers from
 * a small region tree, and the composable runs inside an empty mounted component, so the tests
 * drive it by loading provinces and turning wheels. Each choice loads the wheel below it and
 * selects its first row, down to the units. Most cases therefore compare the requests sent with
 * the rows and ids left on the wheels. The phone and service are new for each test, and the
 * service is restored afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../src/platform'
import { taxPair, useRegionWheels, type RegionWheelsOptions } from '../src/composables/use-region-wheels'
import { createFakePhone, type FakePhone } from './harness/fake-phone'
import { installFakeService, type FakeService, type RecordedCall } from './harness/fake-service'
import { ok } from './harness/replies'

// A small region tree: two provinces; Guangdong has two cities, Hainan none.
const provinces = [
  { id: 44, area_name: '广东省' },
  { id: 46, area_name: '海南省' },
]
const cities: Record<string, { id: number; area_name: string }[]> = {
  44: [
    { id: 4401, area_name: '广州市' },
    { id: 4403, area_name: '深圳市' },
  ],
  46: [],
}
const districts: Record<string, { id: number; area_name: string }[]> = {
  4401: [{ id: 440106, area_name: '天河区' }],
  4403: [
    { id: 440304, area_name: '福田区' },
    { id: 440305, area_name: '南山区' },
  ],
}
/**
 * The district id is part of each name but not of the ids, so units 10 and 11 look alike by id and
 * the name tells which district they were loaded for.
 */
const units = (district: string) => [
  { id: 10, pid: 0, tax_name: `税务局${district}` },
  { id: 11, pid: 10, tax_name: `第一税务所${district}` },
]

let phone: FakePhone
let service: FakeService
beforeEach(() => {
  phone = createFakePhone()
  installPlatform(phone)
  service = installFakeService()
  // Replies depend on the parent id in the request; an unknown parent gets an empty list.
  service
    .reply('getProvince', ok(provinces))
    .reply('getCity', (c: RecordedCall) => ok(cities[c.fields.pid] ?? []))
    .reply('getCountry', (c: RecordedCall) => ok(districts[c.fields.pid] ?? []))
    .reply('getDepart', (c: RecordedCall) => ok(units(c.fields.district_id)))
})
afterEach(() => service.restore())

async function start(options: RegionWheelsOptions = { units: true }) {
  let wheels!: ReturnType<typeof useRegionWheels>
  mount(
    defineComponent(() => {
      // The composable is called during setup, and mounting runs setup at once, so the variable is
      // filled before the next statement uses it.
      wheels = useRegionWheels(options)
      return () => h('div')
    }),
  )
  await wheels.loadProvinces()
  // The flush lets the requests of the lower wheels finish after the provinces have arrived.
  await flushPromises()
  return wheels
}

const texts = (w: ReturnType<typeof useRegionWheels>) => w.columns.value.map((col) => col.map((r) => r.text))

describe('useRegionWheels', () => {
  it('should load the cascade from the first province down to its tax units, quietly', async () => {
    const w = await start()
    // Each request carries the id that the wheel above has just selected: 44, then 4401, then
    // 440106. The unit request takes all three.
    expect(service.calls().map((c) => [c.key, c.fields])).toEqual([
      ['getProvince', {}],
      ['getCity', { pid: '44', name: '市' }],
      ['getCountry', { pid: '4401', name: '区' }],
      ['getDepart', { province_id: '44', city_id: '4401', district_id: '440106' }],
    ])
    expect(phone.loading.shown).toBe(0)
    expect(texts(w)).toEqual([['广东省', '海南省'], ['广州市', '深圳市'], ['天河区'], ['税务局440106', '第一税务所440106']])
    expect(w.selected.value).toEqual([44, 4401, 440106, 10])
    // Mind the names: cityName gives the province, countryName the city and departName the
    // district.
    expect([w.cityName.value, w.countryName.value, w.departName.value]).toEqual(['广东省', '广州市', '天河区'])
  })

  it('should reload and reset the wheels below a turned wheel, and the unit wheel only by its own value', async () => {
    const w = await start()
    service.clearCalls()
    // The arguments are the wheel and the row, both from zero: this turns the city wheel to 深圳市.
    // The province stays, so no city request follows.
    w.turn(1, 1)
    await flushPromises()
    expect(service.calls().map((c) => c.key)).toEqual(['getCountry', 'getDepart'])
    expect(w.selected.value).toEqual([44, 4403, 440304, 10])
    // The unit wheel is turned first, then the district. The new district must reset the unit to
    // its first row, so 10 is expected despite the earlier turn to 11.
    w.turn(3, 1)
    w.turn(2, 1)
    await flushPromises()
    expect(w.selDepart.value).toEqual({ id: 10, pid: 0, tax_name: '税务局440305' })
    service.clearCalls()
    w.turn(3, 1)
    expect(w.selDepart.value.tax_name).toBe('第一税务所440305')
    // The unit wheel is the last one; turning it changes the choice without any request.
    expect(service.calls()).toEqual([])
  })

  it('should send nothing when a reload puts the same first row under a wheel', async () => {
    const w = await start()
    service.clearCalls()
    // The provinces come back with 广东省 first again. As the selected id is unchanged, the cascade
    // below does not run.
    await w.loadProvinces()
    await flushPromises()
    expect(service.calls().map((c) => c.key)).toEqual(['getProvince'])
  })

  it('should clear every wheel below an empty reply and the chosen unit', async () => {
    const w = await start()
    service.clearCalls()
    // 海南省 has no cities, so the chain ends after one request: without a city there is no parent id
    // for the district or unit wheels, and the three are emptied.
    w.turn(0, 1)
    await flushPromises()
    expect(service.calls().map((c) => c.key)).toEqual(['getCity'])
    expect(texts(w)).toEqual([['广东省', '海南省'], [], [], []])
    expect(w.selected.value).toEqual([46, '', '', ''])
    expect(w.selDepart.value).toEqual({})
  })

  it('should drop a reply for a province that is no longer on the wheel', async () => {
    const w = await start()
    // Holds the request for 46. Turning back to 44 sends a third one, which is answered first.
    const late = service.hold('getCity')
    w.turn(0, 1)
    await flushPromises()
    w.turn(0, 0)
    await flushPromises()
    expect(service.calls('getCity').map((c) => c.fields.pid)).toEqual(['44', '46', '44'])
    // the reply for 海南省 arrives last: the wheel stays on 广东省's cities
    late(ok([{ id: 4601, area_name: '海口市' }]))
    await flushPromises()
    expect(texts(w)[1]).toEqual(['广州市', '深圳市'])
    expect(w.selected.value).toEqual([44, 4401, 440106, 10])
  })

  it('should show a refusal and keep the wheels', async () => {
    const w = await start()
    // Queued for one request only. The refused city list leaves the old rows on the wheel although
    // the province was turned.
    service.replyOnce('getCity', { code: 0, msg: '地区不存在', data: null })
    w.turn(0, 1)
    await flushPromises()
    expect(phone.lastToast()).toBe('地区不存在')
    expect(texts(w)[1]).toEqual(['广州市', '深圳市'])
  })

  it('should leave the units to the screen without the unit wheel', async () => {
    const w = await start({})
    expect(service.calls('getDepart')).toEqual([])
    expect(w.columns.value).toHaveLength(3)
    // The screen can load units itself and gets the rows as the result. Passing false here makes
    // the call show the busy indicator once.
    expect(await w.loadUnits({ province_id: 44, city_id: 4401, district_id: 440106 }, false)).toHaveLength(2)
    expect(phone.loading.shown).toBe(1)
  })
})

describe('taxPair', () => {
  // A unit with pid 0 is itself the parent: its id goes into p_tax_id and tax_id stays blank. Unit
  // 11 under 10 gives both ids. A text '0' must count as zero too.
  it.each([
    { unit: { id: 10, pid: 0 }, pair: { p_tax_id: 10, tax_id: '' } },
    { unit: { id: 11, pid: 10 }, pair: { p_tax_id: 10, tax_id: 11 } },
    { unit: { id: 12, pid: '0' as unknown as number }, pair: { p_tax_id: 12, tax_id: '' } },
  ])('should send $unit as $pair', ({ unit, pair }) => {
    expect(taxPair(unit)).toEqual(pair)
  })
})
