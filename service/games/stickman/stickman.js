import { FIGURE, MAX_LIVES, newWorld, onGround, resizeWorld, step } from './world.js'

// The page: the world drawn on a canvas every frame, the three keys (held down to run, tapped
// to jump; the arrow keys and space on a keyboard), the start and game-over card.

const canvas = document.querySelector('.stickman__arena')
const context = canvas.getContext('2d')
const timeText = document.querySelector('.stickman__time')
const livesText = document.querySelector('.stickman__lives')
const card = document.querySelector('.stickman__card')
const cardTitle = document.querySelector('.stickman__card-title')
const cardText = document.querySelector('.stickman__card-text')
const bestText = document.querySelector('.stickman__best')
const startButton = document.querySelector('.stickman__start')

const BEST_KEY = 'varnok-games:stickman:best'
const input = { left: false, right: false, jump: false }
let world = newWorld(canvas.clientWidth || 375, canvas.clientHeight || 500)
let playing = false
let last = 0

function readBest() {
  try {
    return Number(localStorage.getItem(BEST_KEY)) || 0
  } catch {
    return 0
  }
}
function keepBest(time) {
  try {
    if (time > readBest()) localStorage.setItem(BEST_KEY, String(time))
  } catch {
    // a private window keeps no record
  }
}
function showBest() {
  const best = readBest()
  bestText.textContent = `最好成绩：${best ? `${best.toFixed(1)} 秒` : '—'}`
}

function resize() {
  const ratio = window.devicePixelRatio || 1
  const width = canvas.clientWidth
  const height = canvas.clientHeight
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  resizeWorld(world, width, height)
  draw()
}

function showScore() {
  timeText.textContent = `${world.time.toFixed(1)} 秒`
  livesText.textContent = '♥'.repeat(world.lives) + '♡'.repeat(MAX_LIVES - world.lives)
  livesText.setAttribute('aria-label', `生命 ${world.lives}`)
}

// ---- drawing -------------------------------------------------------------------------------

function draw() {
  const { width, height, ground } = world
  const sky = context.createLinearGradient(0, 0, 0, ground)
  sky.addColorStop(0, '#bfe0ff')
  sky.addColorStop(1, '#eef7ff')
  context.fillStyle = sky
  context.fillRect(0, 0, width, height)
  // far hills, the sun
  context.fillStyle = 'rgba(255, 214, 102, 0.9)'
  context.beginPath()
  context.arc(width * 0.82, height * 0.16, 26, 0, Math.PI * 2)
  context.fill()
  context.fillStyle = '#cfe3c4'
  hill(width * 0.2, ground, width * 0.45, ground * 0.28)
  hill(width * 0.75, ground, width * 0.55, ground * 0.22)
  // the ground
  context.fillStyle = '#8bc34a'
  context.fillRect(0, ground, width, 8)
  context.fillStyle = '#b9875a'
  context.fillRect(0, ground + 8, width, height - ground - 8)
  context.fillStyle = 'rgba(120, 80, 40, 0.35)'
  for (let x = 12; x < width; x += 38) context.fillRect(x, ground + 20, 14, 3)

  for (const heart of world.hearts) drawHeart(heart.x + Math.sin(heart.sway) * 6, heart.y, 12)
  for (const log of world.logs) drawLog(log)
  drawFigure()
  for (const rock of world.rocks) drawRock(rock)
  context.fillStyle = '#7d7f86'
  for (const bit of world.bits) context.fillRect(bit.x, bit.y, bit.size, bit.size)
}

function hill(cx, base, w, h) {
  context.beginPath()
  context.moveTo(cx - w / 2, base)
  context.quadraticCurveTo(cx, base - h * 2, cx + w / 2, base)
  context.fill()
}

function drawFigure() {
  const { figure, time } = world
  // a hurt figure blinks
  if (time < figure.hurtUntil && Math.floor(time * 10) % 2 === 0) return
  const { x, y, facing, stride } = figure
  const airborne = !onGround(world)
  const hip = { x, y: y - 24 }
  const neck = { x, y: y - 44 }
  const swing = figure.running && !airborne ? Math.sin(stride) : 0
  context.strokeStyle = '#1f2430'
  context.lineWidth = 3.5
  context.lineCap = 'round'
  context.lineJoin = 'round'
  context.beginPath()
  // legs: a stride while running, tucked while in the air
  for (const side of [1, -1]) {
    const kneeX = hip.x + (airborne ? 7 * side : swing * 9 * side + 3 * side)
    const kneeY = airborne ? hip.y + 8 : hip.y + 12
    const footX = hip.x + (airborne ? 3 * side : swing * 14 * side + 6 * side)
    context.moveTo(hip.x, hip.y)
    context.lineTo(kneeX, kneeY)
    context.lineTo(footX, airborne ? hip.y + 18 : y)
  }
  // body and arms
  context.moveTo(hip.x, hip.y)
  context.lineTo(neck.x, neck.y)
  for (const side of [1, -1]) {
    const handX = neck.x + (airborne ? 12 * side : -swing * 11 * side + 7 * side + 2 * facing)
    const handY = airborne ? neck.y - 8 : neck.y + 16
    context.moveTo(neck.x, neck.y + 4)
    context.lineTo((neck.x + handX) / 2 + 2 * facing, neck.y + 10)
    context.lineTo(handX, handY)
  }
  context.stroke()
  // the head, looking where it runs
  context.fillStyle = '#ffffff'
  context.beginPath()
  context.arc(x + 1.5 * facing, y - FIGURE.height + 7, 7.5, 0, Math.PI * 2)
  context.fill()
  context.stroke()
  context.fillStyle = '#1f2430'
  context.beginPath()
  context.arc(x + 4.5 * facing, y - FIGURE.height + 6, 1.6, 0, Math.PI * 2)
  context.fill()
}

function drawRock(rock) {
  context.save()
  context.translate(rock.x, rock.y)
  context.rotate(rock.spin)
  const shade = context.createRadialGradient(-rock.r * 0.3, -rock.r * 0.3, rock.r * 0.2, 0, 0, rock.r)
  shade.addColorStop(0, '#a5a8b0')
  shade.addColorStop(1, '#5c5f68')
  context.fillStyle = shade
  context.beginPath()
  const corners = 8
  for (let i = 0; i < corners; i++) {
    const angle = (i / corners) * Math.PI * 2
    const reach = rock.r * (0.82 + 0.18 * Math.cos(i * 2.7))
    context.lineTo(Math.cos(angle) * reach, Math.sin(angle) * reach)
  }
  context.closePath()
  context.fill()
  context.restore()
}

function drawLog(log) {
  const left = log.x - log.length / 2
  const top = log.y - log.height
  context.fillStyle = '#8d5a34'
  roundRect(left, top, log.length, log.height, log.height / 2)
  context.fill()
  context.strokeStyle = '#6b4024'
  context.lineWidth = 2
  for (let i = 1; i < 4; i++) {
    const x = left + ((i * log.length) / 4 + (log.roll * 4) % (log.length / 4) + log.length) % log.length
    context.beginPath()
    context.moveTo(x, top + 4)
    context.lineTo(x, top + log.height - 4)
    context.stroke()
  }
  context.fillStyle = '#d9a066'
  context.beginPath()
  context.ellipse(log.vx > 0 ? left + log.length - 4 : left + 4, top + log.height / 2, 5, log.height / 2 - 2, 0, 0, Math.PI * 2)
  context.fill()
}

function roundRect(x, y, w, h, r) {
  context.beginPath()
  context.moveTo(x + r, y)
  context.arcTo(x + w, y, x + w, y + h, r)
  context.arcTo(x + w, y + h, x, y + h, r)
  context.arcTo(x, y + h, x, y, r)
  context.arcTo(x, y, x + w, y, r)
  context.closePath()
}

function drawHeart(x, y, size) {
  context.fillStyle = '#ff4d5e'
  context.beginPath()
  context.moveTo(x, y + size * 0.35)
  context.bezierCurveTo(x - size, y - size * 0.4, x - size * 0.45, y - size, x, y - size * 0.45)
  context.bezierCurveTo(x + size * 0.45, y - size, x + size, y - size * 0.4, x, y + size * 0.35)
  context.fill()
}

// ---- the loop ------------------------------------------------------------------------------

function frame(now) {
  if (!playing) return
  const dt = Math.min(0.05, (now - last) / 1000)
  last = now
  const events = step(world, dt, input)
  input.jump = false
  draw()
  showScore()
  if (events.includes('hit') && navigator.vibrate) navigator.vibrate(60)
  if (world.over) return end()
  requestAnimationFrame(frame)
}

function start() {
  world = newWorld(canvas.clientWidth, canvas.clientHeight)
  playing = true
  card.hidden = true
  showScore()
  last = performance.now()
  requestAnimationFrame(frame)
}

function end() {
  playing = false
  const best = readBest()
  keepBest(world.time)
  cardTitle.textContent = '游戏结束'
  cardText.textContent = `你坚持了 ${world.time.toFixed(1)} 秒${world.time > best ? '，新纪录！' : '。'}`
  showBest()
  startButton.textContent = '再来一次'
  card.hidden = false
  startButton.focus()
}

startButton.addEventListener('click', start)

// keys held down to run; "跳" acts on the press
for (const key of document.querySelectorAll('.stickman__key')) {
  const name = key.dataset.key
  const press = (event) => {
    event.preventDefault()
    try {
      // the key keeps the finger that slides off it
      key.setPointerCapture(event.pointerId)
    } catch {
      // (a pointer the browser no longer tracks)
    }
    key.classList.add('stickman__key--held')
    if (name === 'jump') input.jump = true
    else input[name] = true
  }
  const release = () => {
    key.classList.remove('stickman__key--held')
    if (name !== 'jump') input[name] = false
  }
  key.addEventListener('pointerdown', press)
  key.addEventListener('pointerup', release)
  key.addEventListener('pointercancel', release)
  key.addEventListener('lostpointercapture', release)
  // no long-press menu over a key that is held down
  key.addEventListener('contextmenu', (event) => event.preventDefault())
}

const keyboard = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'jump', ' ': 'jump' }
window.addEventListener('keydown', (event) => {
  const name = keyboard[event.key]
  if (!name || !playing) return
  event.preventDefault()
  if (name === 'jump') input.jump = true
  else input[name] = true
})
window.addEventListener('keyup', (event) => {
  const name = keyboard[event.key]
  if (name && name !== 'jump') input[name] = false
})

// the game waits while the page is away
document.addEventListener('visibilitychange', () => {
  if (document.hidden) {
    input.left = input.right = false
  } else if (playing) {
    last = performance.now()
  }
})

new ResizeObserver(resize).observe(canvas)
showBest()
showScore()
