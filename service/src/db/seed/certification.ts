import type { SeedContext } from './context.js'

// Certification: the demo enterprise's record (written by the tax area) gets its licence and
// permit pictures, the demo ones this project ships, and its enterprise type, so its form
// opens filled in. The demo commissioner's record comes from the notice area.

export function seedCertification({ db, userIds }: SeedContext): void {
  const [, , enterpriseId] = userIds
  if (enterpriseId === undefined) return
  const type = db.prepare<[], { id: number }>("SELECT id FROM classify WHERE type = 'company' AND name = '有限责任公司'").get()
  // only a record without pictures and type: one the enterprise filled in stays as it is
  db.prepare(
    `UPDATE company SET business_license = ?, open_account_license = ?, category_id = ?
      WHERE user_id = ? AND business_license = '' AND open_account_license = '' AND category_id = 0`,
  ).run(
    '/media/licence-yunfan.png',
    '/media/permit-yunfan.png',
    type?.id ?? 0,
    enterpriseId,
  )
}
