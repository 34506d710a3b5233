// Types of rules.js (the game page loads it as it is; the service's tests import it).
export interface Point {
  x: number
  y: number
}
export type Cell = 0 | 1 | 2
export const SIZE: number
export const EMPTY: 0
export const BLACK: 1
export const WHITE: 2
export function emptyBoard(): Cell[]
export function other(player: 1 | 2): 1 | 2
export function winningLine(board: readonly Cell[], x: number, y: number): Point[] | null
export function isFull(board: readonly Cell[]): boolean
export function pointValue(board: readonly Cell[], x: number, y: number, player: 1 | 2): number
export function bestMove(board: readonly Cell[], player: 1 | 2): Point | null
