import type { FastifyInstance } from 'fastify'
import type { BillRecord } from '../../../contract/index.js'
import type { Service } from '../context.js'
import { ok } from '../envelope.js'
import { endpoint } from '../handler.js'

// Billing particulars: a certified enterprise sees its own; a certified commissioner sees
// those of the certified enterprises in their charge; anyone else an empty list.

export function taxRoutes(app: FastifyInstance, service: Service): void {
  const list = service.db.prepare<{ me: number; commissioner: number }, BillRecord>(
    `SELECT c.id, c.company_name, c.credit_code, c.province_name, c.city_name, c.district_name,
            c.company_address, c.contact_tel, c.open_bank, c.bank_card
       FROM company c JOIN user u ON u.id = c.user_id
      WHERE u.company_is_check = 2
        AND (c.user_id = @me OR (@commissioner = 1 AND c.admin_id = @me))
      ORDER BY c.user_id = @me DESC, c.id`,
  )

  endpoint(app, service, 'getBillList', ({ user }) =>
    ok(list.all({ me: user.id, commissioner: user.tax_is_check === 2 ? 1 : 0 })),
  )
}
