import type { Service } from './context.js'
import type { DB } from './db/schema.js'

// The review of certification submissions. A submission (first or changed) puts the account's
// state of that kind to pending; the service's staff then approve or refuse it. Here the staff
// are a dev-mode command (src/dev/certification.ts), and in dev mode a switch approves every
// new submission by itself a few seconds later, so a demo can go the whole way.

export type CertificationKind = 'company' | 'commissioner' | 'personal'

/** The account's state of one kind: what getPersonInfo answers as company_is_check and so on. */
export const CheckState = { none: 0, pending: 1, approved: 2, refused: 3 } as const
export type CheckStateValue = (typeof CheckState)[keyof typeof CheckState]

/** The user column of each kind's state and the table of its records (names of the code, never input). */
const KINDS: Record<CertificationKind, { column: string; table: string }> = {
  company: { column: 'company_is_check', table: 'company' },
  commissioner: { column: 'tax_is_check', table: 'expert' },
  personal: { column: 'auth_is_check', table: 'profile' },
}

export const CERTIFICATION_KINDS = Object.keys(KINDS) as CertificationKind[]

export class Reviews {
  private autoApproveMs: number | null = null
  private readonly timers = new Map<string, NodeJS.Timeout>()
  private readonly setState: Record<CertificationKind, (state: number, userId: number) => number>
  private readonly setIfPending: Record<CertificationKind, (state: number, userId: number) => number>
  private readonly hasRecord: Record<CertificationKind, (userId: number) => boolean>

  constructor(db: DB) {
    const each = <T>(make: (kind: CertificationKind) => T) =>
      Object.fromEntries(CERTIFICATION_KINDS.map((kind) => [kind, make(kind)])) as Record<CertificationKind, T>
    this.setState = each((kind) => {
      const statement = db.prepare<[number, number]>(`UPDATE user SET ${KINDS[kind].column} = ? WHERE id = ?`)
      return (state, userId) => statement.run(state, userId).changes
    })
    this.setIfPending = each((kind) => {
      const { column } = KINDS[kind]
      const statement = db.prepare<[number, number]>(`UPDATE user SET ${column} = ? WHERE id = ? AND ${column} = ${CheckState.pending}`)
      return (state, userId) => statement.run(state, userId).changes
    })
    this.hasRecord = each((kind) => {
      const statement = db.prepare<[number]>(`SELECT 1 FROM ${KINDS[kind].table} WHERE user_id = ?`)
      return (userId) => statement.get(userId) !== undefined
    })
  }

  /** A submission was stored: the account waits for review (approved by itself when the switch is on). */
  submitted(kind: CertificationKind, userId: number): void {
    this.setState[kind](CheckState.pending, userId)
    const key = `${kind}:${userId}`
    clearTimeout(this.timers.get(key))
    this.timers.delete(key)
    if (this.autoApproveMs === null) return
    const timer = setTimeout(() => {
      this.timers.delete(key)
      this.setIfPending[kind](CheckState.approved, userId)
    }, this.autoApproveMs)
    timer.unref()
    this.timers.set(key, timer)
  }

  /** The staff's decision on an account's submission; false when it has none of that kind. */
  decide(kind: CertificationKind, userId: number, approve: boolean): boolean {
    if (!this.hasRecord[kind](userId)) return false
    const key = `${kind}:${userId}`
    clearTimeout(this.timers.get(key))
    this.timers.delete(key)
    this.setState[kind](approve ? CheckState.approved : CheckState.refused, userId)
    return true
  }

  /** Approve new submissions by themselves after `ms` (null: leave them to the review command). */
  autoApprove(ms: number | null): void {
    this.autoApproveMs = ms
  }

  get autoApproveAfterMs(): number | null {
    return this.autoApproveMs
  }

  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }
}

const instances = new WeakMap<Service, Reviews>()

/** The reviews of one service instance (its routes and its dev helpers share them). */
export function reviewsOf(service: Service): Reviews {
  let reviews = instances.get(service)
  if (!reviews) {
    reviews = new Reviews(service.db)
    instances.set(service, reviews)
  }
  return reviews
}
