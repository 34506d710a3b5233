// The home floor page: the work the app's start-up to home cannot leave out, done in plain DOM.
// It reads the stored token, asks `tokenCheck`, then (after its reply) `getIndex`, and draws
// home's first view at 375×812 from that reply: the same texts and pictures as the app's first
// frame of home, in the same places, and nothing below the view or after the first frame.

import { call, chevronDown, h, picture, storedToken } from './floor.js'

const tabs = [
  ['首页', '/static/image/tab/index_fill.png', true],
  ['办税', '/static/image/tab/tax.png'],
  [' ', '/static/image/tab/notice_blank.png'],
  ['个性', '/static/image/tab/personality.png'],
  ['我的', '/static/image/tab/mine.png'],
]
const study = [
  ['职业资格', 'study_zyzg'],
  ['继续教育', 'study_jxjy'],
  ['视频培训', 'study_sppx'],
  ['减税降费', 'study_jsjf'],
]

/** "2027-01-04 00:22:09" as "01.04 00:22". */
const monthDayTime = (time) => `${time.slice(5, 7)}.${time.slice(8, 10)} ${time.slice(11, 16)}`

function topBar(categories) {
  return h(
    'header.top',
    h('div.top__bar', h('button.top__city', { type: 'button' }, chevronDown(14, '#333')), h('div.top__search', h('img.top__search-icon', { src: picture('/static/image/icon/common/search.png'), alt: '' }), h('span.top__input'))),
    h('nav.top__strip', h('button.top__tab.top__tab--on', { type: 'button' }, '推荐'), categories.map((item) => h('button.top__tab', { type: 'button' }, item.name))),
  )
}

function topNews(items) {
  return h(
    'section.card.news',
    items.map((item) => h('div.news__item', h('p.news__title', item.news_title), h('p.news__meta', h('span.news__category', item.category_name), monthDayTime(item.create_time)))),
  )
}

/** The current slide and its two neighbours, which show at the sides. */
function banner(slides) {
  const n = slides.length
  const places = n > 1 ? [-1, 0, 1] : [0]
  return h(
    'div.banner',
    places.map((place) =>
      h(
        `div.banner__slide${place === 0 ? '.banner__slide--current' : ''}`,
        { style: `transform: translate3d(calc(${place} * 650 * var(--rpx)), 0, 0); z-index: ${place === 0 ? 2 : 1}` },
        h('img.banner__picture', { src: `${location.origin}${slides[(place + n) % n].image}`, alt: '轮播图' }),
      ),
    ),
    n > 1 && h('div.banner__dots', slides.map((_, i) => h(`span.banner__dot${i === 0 ? '.banner__dot--on' : ''}`))),
  )
}

function draw(feed) {
  const page = h(
    'div.home',
    topBar(feed.category ?? []),
    h(
      'main',
      feed.top_new?.length && topNews(feed.top_new),
      feed.banner?.length && banner(feed.banner),
      h(
        'div.questionnaire',
        h('img.questionnaire__bg', { src: picture('/static/image/img/home/bg_questionnaire.png'), alt: '' }),
        h('div.questionnaire__texts', h('p.questionnaire__title', '问卷调查'), h('p.questionnaire__text', '搜集企业需求，了解市场动态，提供决策支持。')),
      ),
      h(
        'section.card',
        h('h2.card__heading', '学习'),
        h('div.grid', study.map(([label, icon]) => h('button.grid__link', { type: 'button' }, h('img.grid__icon', { src: picture(`/static/image/icon/index/${icon}.png`), alt: '' }), h('span.grid__label', label)))),
      ),
    ),
  )
  const tabBar = h(
    'nav.tabs',
    tabs.map(([label, icon, on]) => h(`button.tabs__item${on ? '.tabs__item--on' : ''}`, { type: 'button' }, h('img.tabs__icon', { src: picture(icon), alt: '' }), h('span.tabs__label', label))),
  )
  const left = Math.ceil((innerWidth - 66) / 2)
  const centre = h('div.centre', { style: `left: ${left}px` }, h('img.centre__button', { src: picture('/static/image/tab/notice.png'), alt: '' }))
  document.getElementById('app').append(h('div.shell', h('div.body', page), tabBar, centre))
}

const token = storedToken()
call('token/check', token)
  .then((check) => (Number(check.code) === 1 ? call('index/index', '') : undefined))
  .then((reply) => reply && Number(reply.code) === 1 && draw(reply.data ?? {}))
