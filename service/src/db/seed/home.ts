import type { SeedContext } from './context.js'

// Home: the banners (two open an article, one opens nothing) and the link list.

/** `article` is the place of the article in the news seed; -1 opens nothing. */
const banners = [
  { image: '/media/banner1.png', article: 0 },
  { image: '/media/banner2.png', article: 4 },
  { image: '/media/banner3.png', article: -1 },
]

const links = [
  { name: '国家税务总局', url: 'https://www.chinatax.gov.cn/' },
  { name: '12366纳税缴费服务平台', url: 'https://12366.chinatax.gov.cn/' },
  { name: '国家税务总局电子税务局', url: 'https://etax.chinatax.gov.cn/' },
  { name: '中国政府网', url: 'https://www.gov.cn/' },
]

export function seedHome({ db, articleIds }: SeedContext): void {
  const insertBanner = db.prepare('INSERT INTO banner (image, news_id, sort) VALUES (?, ?, ?)')
  banners.forEach((banner, i) => insertBanner.run(banner.image, banner.article >= 0 ? articleIds[banner.article] : 0, i + 1))

  const insertLink = db.prepare('INSERT INTO link (name, url, sort) VALUES (?, ?, ?)')
  links.forEach((link, i) => insertLink.run(link.name, link.url, i + 1))
}
