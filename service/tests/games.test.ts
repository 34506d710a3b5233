import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BLACK, EMPTY, SIZE, WHITE, bestMove, emptyBoard, winningLine, type Cell } from '../games/gomoku/rules.js'
import { FIGURE, MAX_LIVES, newWorld, onGround, step, type World } from '../games/stickman/world.js'
import { testApp } from './helpers.js'

// The leisure page's two games: pages of the service's own, and the rules they play by.

describe('the game pages', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp()
  })
  afterAll(() => app.close())

  it.each([
    ['/games/gomoku/', ['gomoku.js', 'gomoku.css', '../games.css']],
    ['/games/stickman/', ['stickman.js', 'stickman.css', '../games.css']],
  ])('should serve %s with the files it names, under the app policy', async (page, files) => {
    const reply = await app.inject({ method: 'GET', url: page })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
    // nothing inline, which that policy would refuse
    expect(reply.body).not.toMatch(/<script(?![^>]*\bsrc=)|<style|\sstyle=/)
    for (const file of files) {
      expect(reply.body).toContain(`"${file}"`)
      const asset = await app.inject({ method: 'GET', url: new URL(file, `http://x${page}`).pathname })
      expect(asset.statusCode).toBe(200)
    }
    expect((await app.inject({ method: 'GET', url: page.slice(0, -1) })).headers.location).toBe(page)
  })
})

/** A board with black and white stones at the given points. */
function board(black: [number, number][], white: [number, number][] = []): Cell[] {
  const cells = emptyBoard()
  for (const [x, y] of black) cells[y * SIZE + x] = BLACK
  for (const [x, y] of white) cells[y * SIZE + x] = WHITE
  return cells
}

describe('gomoku', () => {
  it.each([
    { name: 'a row', stones: [[3, 7], [4, 7], [5, 7], [6, 7], [7, 7]] as [number, number][] },
    { name: 'a column', stones: [[2, 0], [2, 1], [2, 2], [2, 3], [2, 4]] as [number, number][] },
    { name: 'a falling diagonal', stones: [[10, 10], [11, 11], [12, 12], [13, 13], [14, 14]] as [number, number][] },
    { name: 'a rising diagonal', stones: [[0, 14], [1, 13], [2, 12], [3, 11], [4, 10]] as [number, number][] },
    { name: 'six in a row', stones: [[0, 0], [1, 0], [2, 0], [3, 0], [4, 0], [5, 0]] as [number, number][] },
  ])('should win with five through the last stone in $name', ({ stones }) => {
    const cells = board(stones)
    const [x, y] = stones[2]!
    expect(winningLine(cells, x, y)).toHaveLength(stones.length)
  })

  it('should not win with four, with five broken by a gap, or across the board edge', () => {
    expect(winningLine(board([[3, 7], [4, 7], [5, 7], [6, 7]]), 3, 7)).toBeNull()
    expect(winningLine(board([[3, 7], [4, 7], [6, 7], [7, 7], [8, 7]], [[5, 7]]), 4, 7)).toBeNull()
    expect(winningLine(board([[12, 3], [13, 3], [14, 3], [0, 4], [1, 4]]), 14, 3)).toBeNull()
  })

  it('should open in the middle, take its own five before blocking one, and block an open three', () => {
    expect(bestMove(emptyBoard(), BLACK)).toEqual({ x: 7, y: 7 })
    // white has four, black has four: white plays its fifth
    const race = board([[1, 1], [2, 1], [3, 1], [4, 1]], [[1, 9], [2, 9], [3, 9], [4, 9]])
    expect([{ x: 0, y: 9 }, { x: 5, y: 9 }]).toContainEqual(bestMove(race, WHITE))
    // black's open three is closed at one of its ends
    const three = board([[6, 7], [7, 7], [8, 7]], [[7, 8]])
    expect([{ x: 5, y: 7 }, { x: 9, y: 7 }]).toContainEqual(bestMove(three, WHITE))
    // a gap in black's four is filled
    const gap = board([[5, 5], [6, 5], [8, 5], [9, 5]], [[6, 6], [7, 7]])
    expect(bestMove(gap, WHITE)).toEqual({ x: 7, y: 5 })
  })

  it('should answer on an empty point next to the stones', () => {
    const cells = board([[7, 7]])
    const move = bestMove(cells, WHITE)!
    expect(cells[move.y * SIZE + move.x]).toBe(EMPTY)
    expect(Math.max(Math.abs(move.x - 7), Math.abs(move.y - 7))).toBeLessThanOrEqual(2)
  })
})

describe('the stick-figure game', () => {
  /** A world where nothing comes from the sky unless the test puts it there. */
  function quietWorld(): World {
    const world = newWorld(375, 600, () => 0.5)
    world.nextRock = world.nextLog = world.nextHeart = Infinity
    return world
  }
  const run = (world: World, seconds: number, input = {}) => {
    const events: string[] = []
    for (let t = 0; t < seconds; t += 1 / 60) events.push(...step(world, 1 / 60, input))
    return events
  }

  it('should run while a key is held, stop at the edge, and come down after a jump', () => {
    const world = quietWorld()
    const start = world.figure.x
    run(world, 0.5, { right: true })
    expect(world.figure.x).toBeGreaterThan(start + 100)
    run(world, 3, { right: true })
    expect(world.figure.x).toBe(375 - FIGURE.width / 2)
    step(world, 1 / 60, { jump: true })
    run(world, 0.2)
    expect(onGround(world)).toBe(false)
    run(world, 1)
    expect(onGround(world)).toBe(true)
  })

  it('should cost a life per rock that hits, none while the figure blinks, and end at the last', () => {
    const world = quietWorld()
    const drop = () => world.rocks.push({ x: world.figure.x, y: world.ground - 80, r: 14, vy: 200, spin: 0, turn: 0 })
    drop()
    expect(run(world, 0.5)).toEqual(['hit'])
    drop()
    expect(run(world, 0.5)).toEqual([]) // still blinking
    run(world, 1)
    for (let hit = 2; hit <= MAX_LIVES; hit++) {
      drop()
      run(world, 2)
    }
    expect([world.lives, world.over]).toEqual([0, true])
    const time = world.time
    run(world, 1, { right: true })
    expect(world.time).toBe(time)
  })

  it('should bring rocks from the start, logs from 15 seconds, and give a life back for a heart', () => {
    const world = newWorld(375, 600, () => 0.5)
    world.figure.hurtUntil = Infinity // nothing hurts here
    run(world, 3)
    expect(world.rocks.length + world.bits.length).toBeGreaterThan(0)
    run(world, 11.5)
    expect(world.logs).toHaveLength(0)
    run(world, 1)
    expect(world.logs).toHaveLength(1)
    world.lives = 1
    world.hearts.push({ x: world.figure.x, y: world.ground - 30, vy: 70, sway: 0 })
    expect(run(world, 0.1)).toContain('heart')
    expect(world.lives).toBe(2)
  })
})
