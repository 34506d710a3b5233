/*
 * Checks the step from a position to a city name, and the table of centres behind it. The lookup
 * is tried with known places and with positions that must give no city, and the distance function
 * is measured on its own. The last test guards the data: the centres must use the names of the
 * city index, include the listed capitals and have plausible coordinates.
 */
import { describe, expect, it } from 'vitest'
import { cityCentres } from '../src/data/city-centres'
import groups from '../src/data/cities.json'
import { haversineKm, nearestCity } from '../src/util/nearest-city'

describe('nearest city', () => {
  it.each([
    { place: 'Shanghai, the Bund', latitude: 31.23, longitude: 121.47, city: '上海市' },
    { place: 'Guangzhou, Tianhe', latitude: 23.13, longitude: 113.32, city: '广州市' },
    { place: "Xi'an, Bell Tower", latitude: 34.26, longitude: 108.94, city: '西安市' },
    { place: 'Shenzhen, Futian (beside Hong Kong)', latitude: 22.54, longitude: 114.05, city: '深圳市' },
    { place: 'Lhasa', latitude: 29.65, longitude: 91.1, city: '拉萨市' },
  ])('should name $city for $place', ({ latitude, longitude, city }) => {
    // The name must match in full, including the 市 suffix. The Shenzhen point tests a place where
    // a close neighbour must not win.
    expect(nearestCity({ latitude, longitude })).toBe(city)
  })

  it('should find nothing far outside the country or for an unusable position', () => {
    // Some centre is always the nearest, even from Paris, so a null here requires a limit on
    // distance.
    expect(nearestCity({ latitude: 48.86, longitude: 2.35 })).toBeNull()
    // Comparisons with NaN are all false, so the lookup must end in null and not in whichever city
    // it tried first.
    expect(nearestCity({ latitude: Number.NaN, longitude: 121 })).toBeNull()
  })

  it('should measure great-circle distances', () => {
    // Beijing to Shanghai is about 1070 km
    expect(haversineKm({ latitude: 39.9, longitude: 116.4 }, { latitude: 31.23, longitude: 121.47 })).toBeCloseTo(1067, -1)
  })

  it('should place every provincial capital, named as in the city index', () => {
    const indexed = new Set(groups.flatMap((g) => g.cities))
    // Checked in one direction only: a centre needs an entry in the index, while a city of the
    // index may have no centre.
    for (const [name] of cityCentres) expect(indexed).toContain(name)
    const capitals = ['北京市', '天津市', '上海市', '重庆市', '石家庄市', '太原市', '呼和浩特市', '沈阳市', '长春市', '哈尔滨市', '南京市', '杭州市', '合肥市', '福州市', '南昌市', '济南市', '郑州市', '武汉市', '长沙市', '广州市', '南宁市', '海口市', '成都市', '贵阳市', '昆明市', '拉萨市', '西安市', '兰州市', '西宁市', '银川市', '乌鲁木齐市', '台北市']
    const placed = new Set(cityCentres.map(([name]) => name))
    // Comparing the leftover names with an empty list makes a failure print which capitals are
    // absent.
    expect(capitals.filter((c) => !placed.has(c))).toEqual([])
    // every centre lies in China's box
    for (const [name, lat, lon] of cityCentres) expect([name, lat > 15 && lat < 54 && lon > 73 && lon < 136]).toEqual([name, true])
  })
})
