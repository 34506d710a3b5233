import { BLACK, EMPTY, SIZE, WHITE, bestMove, emptyBoard, isFull, other, winningLine } from './rules.js'

// The page: the board drawn on a canvas, a tap on a point plays there, the computer answers.

const canvas = document.querySelector('.gomoku__canvas')
const status = document.querySelector('.gomoku__status')
const moves = document.querySelector('.gomoku__moves')
const undoButton = document.querySelector('.gomoku__undo')
const tallyText = document.querySelector('.gomoku__tally')
const firstChoices = [...document.querySelectorAll('.gomoku__first-choice')]
const context = canvas.getContext('2d')

const TALLY_KEY = 'varnok-games:gomoku:tally'
let board = emptyBoard()
/** every move in order: { x, y, player } */
let history = []
let human = BLACK
let line = null
let over = false
let thinking = false
let firstMover = 'player'
/** the game a pending answer of the computer belongs to */
let game = 0

function readTally() {
  try {
    return { win: 0, loss: 0, draw: 0, ...JSON.parse(localStorage.getItem(TALLY_KEY) || '{}') }
  } catch {
    return { win: 0, loss: 0, draw: 0 }
  }
}
function count(result) {
  const tally = readTally()
  tally[result]++
  try {
    localStorage.setItem(TALLY_KEY, JSON.stringify(tally))
  } catch {
    // a private window keeps no tally
  }
  showTally()
}
function showTally() {
  const { win, loss, draw } = readTally()
  tallyText.textContent = `战绩：胜 ${win} · 负 ${loss} · 和 ${draw}`
}

// The board's geometry in CSS pixels, from its drawn size.
function geometry() {
  const size = canvas.clientWidth
  const margin = size / (SIZE + 1)
  return { size, margin, step: (size - 2 * margin) / (SIZE - 1) }
}

function resize() {
  const ratio = window.devicePixelRatio || 1
  const size = canvas.clientWidth
  canvas.width = Math.round(size * ratio)
  canvas.height = Math.round(size * ratio)
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  draw()
}

function draw() {
  const { size, margin, step } = geometry()
  context.clearRect(0, 0, size, size)
  context.strokeStyle = 'rgba(92, 60, 18, 0.75)'
  context.lineWidth = 1
  for (let i = 0; i < SIZE; i++) {
    const p = margin + i * step
    context.beginPath()
    context.moveTo(margin, p)
    context.lineTo(size - margin, p)
    context.moveTo(p, margin)
    context.lineTo(p, size - margin)
    context.stroke()
  }
  context.lineWidth = 2
  context.strokeRect(margin, margin, size - 2 * margin, size - 2 * margin)
  // the five star points
  context.fillStyle = 'rgba(92, 60, 18, 0.9)'
  for (const [x, y] of [
    [3, 3],
    [11, 3],
    [7, 7],
    [3, 11],
    [11, 11],
  ]) {
    context.beginPath()
    context.arc(margin + x * step, margin + y * step, Math.max(2, step * 0.11), 0, Math.PI * 2)
    context.fill()
  }
  for (const move of history) stone(move.x, move.y, move.player)
  const last = history[history.length - 1]
  if (last) {
    context.fillStyle = '#ff3b30'
    context.beginPath()
    context.arc(margin + last.x * step, margin + last.y * step, step * 0.13, 0, Math.PI * 2)
    context.fill()
  }
  if (line) {
    const [from, to] = [line[0], line[line.length - 1]]
    context.strokeStyle = 'rgba(255, 59, 48, 0.85)'
    context.lineWidth = Math.max(3, step * 0.14)
    context.lineCap = 'round'
    context.beginPath()
    context.moveTo(margin + from.x * step, margin + from.y * step)
    context.lineTo(margin + to.x * step, margin + to.y * step)
    context.stroke()
  }
}

function stone(x, y, player) {
  const { margin, step } = geometry()
  const cx = margin + x * step
  const cy = margin + y * step
  const r = step * 0.44
  const shine = context.createRadialGradient(cx - r * 0.35, cy - r * 0.35, r * 0.1, cx, cy, r)
  if (player === BLACK) {
    shine.addColorStop(0, '#6b6f78')
    shine.addColorStop(1, '#111216')
  } else {
    shine.addColorStop(0, '#ffffff')
    shine.addColorStop(1, '#d6d9de')
  }
  context.save()
  context.shadowColor = 'rgba(0, 0, 0, 0.35)'
  context.shadowBlur = r * 0.35
  context.shadowOffsetY = r * 0.12
  context.fillStyle = shine
  context.beginPath()
  context.arc(cx, cy, r, 0, Math.PI * 2)
  context.fill()
  context.restore()
}

function say(text, ended = false) {
  status.textContent = text
  status.classList.toggle('gomoku__status--over', ended)
  moves.textContent = `第 ${history.length} 手`
  undoButton.disabled = thinking || !history.some((move) => move.player === human)
}

function play(x, y, player) {
  board[y * SIZE + x] = player
  history.push({ x, y, player })
  line = winningLine(board, x, y)
  if (line) {
    over = true
    count(player === human ? 'win' : 'loss')
    draw()
    say(player === human ? '你赢了！' : '电脑赢了，再来一局吧', true)
    return
  }
  if (isFull(board)) {
    over = true
    count('draw')
    draw()
    say('平局', true)
    return
  }
  draw()
}

function computerTurn() {
  thinking = true
  say('电脑思考中…')
  const current = game
  // a short pause, so the answer is seen as a move of its own
  setTimeout(() => {
    if (current !== game) return
    thinking = false
    if (over) return
    const move = bestMove(board, other(human))
    if (move) play(move.x, move.y, other(human))
    if (!over) say(`轮到你了（${human === BLACK ? '黑棋' : '白棋'}）`)
  }, 350)
}

function pointAt(event) {
  const { margin, step } = geometry()
  const box = canvas.getBoundingClientRect()
  const gx = (event.clientX - box.left - margin) / step
  const gy = (event.clientY - box.top - margin) / step
  const x = Math.round(gx)
  const y = Math.round(gy)
  // a tap well between two points plays nowhere
  if (Math.hypot(gx - x, gy - y) > 0.48 || x < 0 || y < 0 || x >= SIZE || y >= SIZE) return null
  return { x, y }
}

canvas.addEventListener('pointerup', (event) => {
  if (over || thinking) return
  const point = pointAt(event)
  if (!point || board[point.y * SIZE + point.x] !== EMPTY) return
  play(point.x, point.y, human)
  if (!over) computerTurn()
})

undoButton.addEventListener('click', () => {
  if (thinking) return
  // back to the player's own last move, and that move taken back too
  while (history.length) {
    const move = history.pop()
    board[move.y * SIZE + move.x] = EMPTY
    if (move.player === human) break
  }
  over = false
  line = null
  draw()
  say(`轮到你了（${human === BLACK ? '黑棋' : '白棋'}）`)
})

function restart() {
  game++
  board = emptyBoard()
  history = []
  line = null
  over = false
  thinking = false
  human = firstMover === 'player' ? BLACK : WHITE
  draw()
  if (human === WHITE) computerTurn()
  else say('轮到你了（黑棋）')
}

document.querySelector('.gomoku__restart').addEventListener('click', restart)
for (const choice of firstChoices) {
  choice.addEventListener('click', () => {
    firstMover = choice.dataset.first
    for (const c of firstChoices) c.setAttribute('aria-checked', String(c === choice))
    restart()
  })
}

new ResizeObserver(resize).observe(canvas)
showTally()
restart()
