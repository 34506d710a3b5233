// Writes src/data/cities.json: the cities of the city index grouped by the first letter of
// their pinyin. pinyin-pro is large, so the grouping is done here, once, and the app ships
// only the result. Run with `npm run cities -w app` after updating @vant/area-data.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export interface CityGroup {
  letter: string
  cities: string[]
}

/** Codes of city_list entries that only gather county-level places under a province. */
const GATHERING = /^(419000|429000|469000|659000|500200)$/
/** Of those, the gatherings whose places are cities in their own right (Chongqing's counties belong to 重庆市). */
const PLACES_OF_THEIR_OWN = ['4190', '4290', '4690', '6590']

/** Pinyin where the word dictionary reads a first character wrongly for a place name. */
const READINGS: Record<string, string> = {
  喀什地区: 'ka shi di qu',
}

/** Every place of the city index: the prefecture-level cities, and the county-level cities a province governs directly. */
export function cityNames(): string[] {
  const names: string[] = []
  for (const [code, name] of Object.entries(areaList.city_list)) if (!GATHERING.test(code)) names.push(name)
  for (const [code, name] of Object.entries(areaList.county_list))
    if (PLACES_OF_THEIR_OWN.includes(code.slice(0, 4)) && code.slice(4, 6) !== '00') names.push(name)
  return [...new Set(names)]
}

export function spell(name: string): string {
  return READINGS[name] ?? pinyin(name, { toneType: 'none', type: 'array', v: true }).join(' ')
}

export function groupCities(names: string[]): CityGroup[] {
  const spelt = names.map((name) => ({ name, pinyin: spell(name) }))
  const groups = new Map<string, { name: string; pinyin: string }[]>()
  for (const city of spelt) {
    const letter = city.pinyin.charAt(0).toUpperCase()
    if (!/^[A-Z]$/.test(letter)) throw new Error(`no initial for ${city.name}`)
    groups.set(letter, [...(groups.get(letter) ?? []), city])
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([letter, cities]) => ({
      letter,
      cities: cities.sort((a, b) => a.pinyin.localeCompare(b.pinyin) || a.name.localeCompare(b.name, 'zh')).map((c) => c.name),
    }))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const groups = groupCities(cityNames())
  const target = fileURLToPath(new URL('../src/data/cities.json', import.meta.url))
  // one letter a line: small, and a diff shows which cities moved
  writeFileSync(target, `[\n${groups.map((g) => JSON.stringify(g)).join(',\n')}\n]\n`)
  console.log(`${groups.reduce((n, g) => n + g.cities.length, 0)} cities under ${groups.length} letters -> ${target}`)
}
