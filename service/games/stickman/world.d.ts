// Types of world.js (the game page loads it as it is; the service's tests import it).
export interface Input {
  left?: boolean
  right?: boolean
  jump?: boolean
}
export interface Figure {
  x: number
  y: number
  vy: number
  facing: 1 | -1
  running: boolean
  stride: number
  hurtUntil: number
}
export interface Rock {
  x: number
  y: number
  r: number
  vy: number
  spin: number
  turn: number
}
export interface Log {
  x: number
  y: number
  length: number
  height: number
  vx: number
  roll: number
}
export interface World {
  width: number
  height: number
  ground: number
  time: number
  lives: number
  over: boolean
  figure: Figure
  rocks: Rock[]
  logs: Log[]
  hearts: { x: number; y: number; vy: number; sway: number; landed?: number }[]
  bits: { x: number; y: number; vx: number; vy: number; size: number; life: number }[]
  nextRock: number
  nextLog: number
  nextHeart: number
}
export const MAX_LIVES: number
export const FIGURE: { width: number; height: number }
export const GROUND_HEIGHT: number
export function newWorld(width: number, height: number, random?: () => number): World
export function resizeWorld(world: World, width: number, height: number): void
export function onGround(world: World): boolean
export function step(world: World, dt: number, input: Input): ('hit' | 'heart' | 'over')[]
export function figureBox(world: World): { left: number; right: number; top: number; bottom: number }
