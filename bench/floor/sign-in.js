// The sign-in floor page: the work the app's start-up to sign-in cannot leave out, done in plain
// DOM. It reads the stored token (there is none), asks `tokenCheck`, and once that is refused
// draws the sign-in form at 375×812: the same texts, pictures and fields as the app's.

import { call, h, picture, storedToken } from './floor.js'

/** The show/hide eye of a password field, as the app draws it (an inline SVG in a button). */
function eye() {
  const ns = 'http://www.w3.org/2000/svg'
  const svg = document.createElementNS(ns, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  for (const d of ['M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z', 'M3 3l18 18']) {
    const path = document.createElementNS(ns, 'path')
    path.setAttribute('d', d)
    svg.append(path)
  }
  const circle = document.createElementNS(ns, 'circle')
  for (const [key, value] of [['cx', '12'], ['cy', '12'], ['r', '3']]) circle.setAttribute(key, value)
  svg.append(circle)
  return h('button.field__eye', { type: 'button', 'aria-label': '显示密码' }, svg)
}

function field(label, type, placeholder) {
  return h('label.field', h('span.field__label', label), h('span.field__row', h('input.field__input', { type, placeholder }), type === 'password' && eye()))
}

function draw() {
  const tick = h('span.consent__tick')
  tick.innerHTML = '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 8.2l2.6 2.6L12 5.4"/></svg>'
  const page = h(
    'div.login',
    h('img.login__banner', { src: picture('/static/image/img/login/login_bg.png'), alt: '' }),
    h(
      'form.login__form',
      h('h1.login__heading', '登录到您的账号'),
      field('账号', 'text', '请输入你的账号'),
      field('密码', 'password', '请输入您的密码'),
      h('div.consent', h('span.consent__box', { role: 'checkbox', 'aria-checked': 'true' }, tick, h('span.consent__text', '我已详细阅读并同意')), h('span.consent__link', '用户协议及隐私声明')),
      h('div.login__forgot', h('span.login__muted', '忘记密码？')),
      h('button.submit', { type: 'submit' }, '登录'),
    ),
    h('footer.bottom', h('span.bottom__question', '没有账号？'), h('button.bottom__link', { type: 'button' }, '注册账户')),
  )
  document.getElementById('app').append(h('div.shell', h('div.body.body--plain', page)))
}

call('token/check', storedToken()).then((check) => Number(check.code) !== 1 && draw())
