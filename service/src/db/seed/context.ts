import type { DB } from '../schema.js'

/**
 * What every area's seed gets. The areas run in the order of `seedAreas` (seed/index.ts),
 * inside one transaction; an area reads the ids that the areas before it filled in (or, in a
 * database that already holds them, the ids found there).
 */
export interface SeedContext {
  db: DB
  /** a time text this many hours from the moment of seeding (negative: in the past) */
  at(hours: number): string
  /** a fresh invitation code */
  recommendCode(): string
  /** the demo accounts' password hashes, made before the transaction (scrypt is slow) */
  demoPasswordHashes: readonly string[]
  /** the demo accounts' ids, in the order of `demoAccounts` (filled by the accounts area) */
  userIds: number[]
  /** the seeded articles' ids, in the order they were written (filled by the news area) */
  articleIds: number[]
}

/** One area's demo data. */
export interface SeedArea {
  /** the area's name in the database's record of seeded areas */
  name: string
  /**
   * The tables the area fills and no other area does. A database that has never had this area
   * seeded gets it only while these are all empty: rows there may be the users' own.
   */
  tables: readonly string[]
  /** the area writes rows of the demo accounts (`ctx.userIds`) */
  usesAccounts: boolean
  seed(ctx: SeedContext): void
}
