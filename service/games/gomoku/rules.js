// Gomoku on a 15 × 15 board: five or more in a row wins. The board is a flat array of 225
// cells, 0 empty, 1 black, 2 white; a point is { x, y } from the top-left corner.

export const SIZE = 15
export const EMPTY = 0
export const BLACK = 1
export const WHITE = 2

const DIRECTIONS = [
  [1, 0],
  [0, 1],
  [1, 1],
  [1, -1],
]

export function emptyBoard() {
  return new Array(SIZE * SIZE).fill(EMPTY)
}

const inside = (x, y) => x >= 0 && y >= 0 && x < SIZE && y < SIZE
const at = (board, x, y) => (inside(x, y) ? board[y * SIZE + x] : -1)
export const other = (player) => (player === BLACK ? WHITE : BLACK)

/** The cells of a row of five or more through the stone at (x, y), or null. */
export function winningLine(board, x, y) {
  const player = at(board, x, y)
  if (player !== BLACK && player !== WHITE) return null
  for (const [dx, dy] of DIRECTIONS) {
    const line = [{ x, y }]
    for (const sign of [1, -1]) {
      let cx = x + sign * dx
      let cy = y + sign * dy
      while (at(board, cx, cy) === player) {
        line.push({ x: cx, y: cy })
        cx += sign * dx
        cy += sign * dy
      }
    }
    if (line.length >= 5) return line.sort((a, b) => a.x - b.x || a.y - b.y)
  }
  return null
}

export function isFull(board) {
  return board.every((cell) => cell !== EMPTY)
}

// What a stone of `player` at an empty (x, y) would make along one direction: the stones in a
// row through it, and how many of the row's two ends are open.
function rowThrough(board, x, y, dx, dy, player) {
  let count = 1
  let open = 0
  for (const sign of [1, -1]) {
    let cx = x + sign * dx
    let cy = y + sign * dy
    while (at(board, cx, cy) === player) {
      count++
      cx += sign * dx
      cy += sign * dy
    }
    if (at(board, cx, cy) === EMPTY) open++
  }
  return { count, open }
}

function rowValue({ count, open }) {
  if (count >= 5) return 100000
  if (open === 0) return 0
  if (count === 4) return open === 2 ? 12000 : 2500
  if (count === 3) return open === 2 ? 2000 : 200
  if (count === 2) return open === 2 ? 120 : 20
  return open === 2 ? 10 : 2
}

/** How much a stone of `player` at the empty (x, y) is worth to that player. */
export function pointValue(board, x, y, player) {
  let value = 0
  for (const [dx, dy] of DIRECTIONS) value += rowValue(rowThrough(board, x, y, dx, dy, player))
  return value
}

/**
 * The computer's move for `player`: the empty point, near the stones already played, worth
 * most as its own attack plus its defence against the other player. Ties go to the point
 * nearer the middle, so the same position always gets the same answer.
 */
export function bestMove(board, player) {
  const centre = (SIZE - 1) / 2
  if (board.every((cell) => cell === EMPTY)) return { x: centre, y: centre }
  let best = null
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      if (board[y * SIZE + x] !== EMPTY || !nearStones(board, x, y)) continue
      const attack = pointValue(board, x, y, player)
      const defence = pointValue(board, x, y, other(player))
      // a five of its own beats blocking one
      const score = attack * 1.1 + defence
      const distance = Math.abs(x - centre) + Math.abs(y - centre)
      if (!best || score > best.score || (score === best.score && distance < best.distance)) best = { x, y, score, distance }
    }
  }
  return best && { x: best.x, y: best.y }
}

function nearStones(board, x, y) {
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -2; dx <= 2; dx++) {
      const cell = at(board, x + dx, y + dy)
      if (cell === BLACK || cell === WHITE) return true
    }
  }
  return false
}
