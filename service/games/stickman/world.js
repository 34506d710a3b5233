// The stick-figure survival game's world, without drawing: the figure runs and jumps on the
// ground, rocks fall from the sky, logs roll along the ground once the first quarter-minute is
// survived, and now and then a heart drifts down. Lengths in CSS pixels, times in seconds.

export const MAX_LIVES = 3
export const FIGURE = { width: 26, height: 58 }
const RUN_SPEED = 230
const JUMP_SPEED = 600
const GRAVITY = 1600
const HURT_TIME = 1.5
/** the ground's top, from the bottom of the arena */
export const GROUND_HEIGHT = 44

/** A new world for an arena of this size; `random` is Math.random unless a test passes its own. */
export function newWorld(width, height, random = Math.random) {
  const ground = height - GROUND_HEIGHT
  return {
    width,
    height,
    ground,
    time: 0,
    lives: MAX_LIVES,
    over: false,
    random,
    figure: { x: width / 2, y: ground, vy: 0, facing: 1, running: false, stride: 0, hurtUntil: 0 },
    rocks: [],
    logs: [],
    hearts: [],
    bits: [],
    nextRock: 0.9,
    nextLog: 15,
    nextHeart: 16,
  }
}

/** The arena changed size: everything keeps its place from the ground. */
export function resizeWorld(world, width, height) {
  const lift = height - GROUND_HEIGHT - world.ground
  world.width = width
  world.height = height
  world.ground += lift
  for (const thing of [world.figure, ...world.rocks, ...world.logs, ...world.hearts, ...world.bits]) thing.y += lift
  world.figure.x = Math.min(Math.max(world.figure.x, FIGURE.width / 2), width - FIGURE.width / 2)
}

export const onGround = (world) => world.figure.y >= world.ground

/**
 * Moves the world on by `dt` under the player's `input` ({ left, right, jump }); answers what
 * happened: 'hit' (a life lost), 'heart' (one gained), 'over'.
 */
export function step(world, dt, input) {
  const events = []
  if (world.over) return events
  world.time += dt
  const { figure } = world
  const t = world.time

  // the figure
  const direction = (input.right ? 1 : 0) - (input.left ? 1 : 0)
  figure.running = direction !== 0
  if (direction) figure.facing = direction
  figure.x = Math.min(Math.max(figure.x + direction * RUN_SPEED * dt, FIGURE.width / 2), world.width - FIGURE.width / 2)
  if (input.jump && onGround(world)) figure.vy = -JUMP_SPEED
  figure.vy += GRAVITY * dt
  figure.y = Math.min(figure.y + figure.vy * dt, world.ground)
  if (figure.y >= world.ground) figure.vy = 0
  figure.stride += (figure.running && onGround(world) ? 12 : 0) * dt

  // what comes: rocks more often and faster as time goes on
  world.nextRock -= dt
  if (world.nextRock <= 0) {
    const r = 12 + world.random() * 12
    world.rocks.push({ x: r + world.random() * (world.width - 2 * r), y: -r, r, vy: 120 + t * 3 + world.random() * 80, spin: world.random() * Math.PI, turn: (world.random() - 0.5) * 6 })
    world.nextRock = Math.max(0.32, 1.05 - t * 0.012) * (0.6 + world.random() * 0.8)
  }
  // (the first log comes at 15 s)
  world.nextLog -= dt
  if (world.nextLog <= 0) {
    const fromLeft = world.random() < 0.5
    const length = 46 + world.random() * 20
    world.logs.push({ x: fromLeft ? -length : world.width + length, y: world.ground, length, height: 22, vx: (fromLeft ? 1 : -1) * (150 + Math.min(t, 120) * 1.5), roll: 0 })
    world.nextLog = 5 + world.random() * 4
  }
  world.nextHeart -= dt
  if (world.nextHeart <= 0) {
    world.hearts.push({ x: 20 + world.random() * (world.width - 40), y: -16, vy: 70, sway: world.random() * Math.PI * 2 })
    world.nextHeart = 18 + world.random() * 8
  }

  for (const rock of world.rocks) {
    rock.vy += 420 * dt
    rock.y += rock.vy * dt
    rock.spin += rock.turn * dt
  }
  for (const log of world.logs) {
    log.x += log.vx * dt
    log.roll += (log.vx / (log.height / 2)) * dt
  }
  for (const heart of world.hearts) {
    heart.y += heart.vy * dt
    heart.sway += dt * 3
  }
  for (const bit of world.bits) {
    bit.vy += 900 * dt
    bit.x += bit.vx * dt
    bit.y += bit.vy * dt
    bit.life -= dt
  }

  // what touches the figure
  const box = figureBox(world)
  const hurt = () => {
    if (t < figure.hurtUntil) return
    world.lives--
    figure.hurtUntil = t + HURT_TIME
    events.push('hit')
    if (world.lives <= 0) {
      world.over = true
      events.push('over')
    }
  }
  world.rocks = world.rocks.filter((rock) => {
    if (touches(box, rock.x, rock.y, rock.r * 0.85)) {
      hurt()
      shatter(world, rock)
      return false
    }
    if (rock.y + rock.r >= world.ground) {
      shatter(world, rock)
      return false
    }
    return true
  })
  world.logs = world.logs.filter((log) => {
    const hit = box.right > log.x - log.length / 2 + 4 && box.left < log.x + log.length / 2 - 4 && box.bottom > log.y - log.height + 4
    if (hit) hurt()
    return log.x > -2 * log.length && log.x < world.width + 2 * log.length
  })
  world.hearts = world.hearts.filter((heart) => {
    if (touches(box, heart.x, heart.y, 14)) {
      if (world.lives < MAX_LIVES) world.lives++
      events.push('heart')
      return false
    }
    if (heart.y >= world.ground - 8) {
      heart.y = world.ground - 8
      heart.vy = 0
      heart.landed ??= t
    }
    // a heart on the ground waits four seconds
    return heart.landed === undefined || t < heart.landed + 4
  })
  world.bits = world.bits.filter((bit) => bit.life > 0)
  return events
}

export function figureBox(world) {
  const { x, y } = world.figure
  return { left: x - FIGURE.width / 2, right: x + FIGURE.width / 2, top: y - FIGURE.height, bottom: y }
}

function touches(box, x, y, r) {
  const nx = Math.min(Math.max(x, box.left), box.right)
  const ny = Math.min(Math.max(y, box.top), box.bottom)
  return (nx - x) ** 2 + (ny - y) ** 2 <= r * r
}

function shatter(world, rock) {
  for (let i = 0; i < 6; i++) {
    const angle = Math.PI + (Math.PI * (i + world.random())) / 6
    world.bits.push({ x: rock.x, y: Math.min(rock.y, world.ground - 2), vx: Math.cos(angle) * 120, vy: Math.sin(angle) * 220, size: 2 + world.random() * 3, life: 0.5 })
  }
}
