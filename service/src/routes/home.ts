import type { FastifyInstance } from 'fastify'
import type { BannerSlide, IndexLink, NewsCategory, NewsItem } from '../../../contract/index.js'
import type { Service } from '../context.js'
import { ok } from '../envelope.js'
import { endpoint } from '../handler.js'

export function homeRoutes(app: FastifyInstance, service: Service): void {
  const { db, settings } = service
  const categories = db.prepare<[], NewsCategory>('SELECT id, name FROM category ORDER BY sort, id')
  const topNews = db.prepare<[], NewsItem>(
    `SELECT n.id, n.news_title, c.name AS category_name, n.create_time, n.news_type, n.news_price
       FROM news n JOIN category c ON c.id = n.category_id
      WHERE n.is_top = 1 ORDER BY n.create_time DESC, n.id DESC LIMIT 4`,
  )
  const banners = db.prepare<[], BannerSlide>('SELECT id, image, news_id FROM banner ORDER BY sort, id')
  // the "热播" list: live courses first, then announced, then recorded
  const hotCourses = db.prepare<[], NewsItem>(
    `SELECT id, image, news_title, play_type, create_time, show_nums, news_type, news_price
       FROM news WHERE news_type = 3 AND is_hot = 1
      ORDER BY play_type, create_time DESC, id DESC LIMIT 10`,
  )
  const links = db.prepare<[], IndexLink>('SELECT id, name, url FROM link ORDER BY sort, id')

  endpoint(app, service, 'getIndex', () =>
    ok({
      category: categories.all(),
      top_new: topNews.all(),
      banner: banners.all(),
      news: hotCourses.all(),
    }),
  )

  endpoint(app, service, 'getIndexLinks', () => ok(links.all()))

  // os 1 Android, 2 iOS; the browser build sends no os and gets both addresses
  endpoint(app, service, 'update', ({ fields }) => {
    const os = fields.text('os')
    return ok({
      new_ver: os === '2' ? settings.latestVersion.ios : settings.latestVersion.android,
      path: settings.androidDownloadUrl,
      url: settings.iosDownloadUrl,
    })
  })
}
