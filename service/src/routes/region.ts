import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { ok } from '../envelope.js'
import { endpoint } from '../handler.js'

// The region chain (provinces, cities, districts of the whole country) and the tax units of a
// district. An id that names nothing simply has no children; the app's `name` field ("市",
// "区") only repeats which level it asks for and is not needed.

export function regionRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const children = db.prepare<[number, number], { id: number; area_name: string }>(
    'SELECT id, area_name FROM area WHERE level = ? AND pid = ? ORDER BY id',
  )
  // each top-level unit, then the second-level units under it
  const units = db.prepare<[number, number, number], { id: number; pid: number; tax_name: string }>(
    `SELECT id, pid, tax_name FROM tax_unit WHERE province_id = ? AND city_id = ? AND district_id = ?
      ORDER BY CASE pid WHEN 0 THEN id ELSE pid END, pid <> 0, id`,
  )

  endpoint(app, service, 'getProvince', () => ok(children.all(1, 0)))
  endpoint(app, service, 'getCity', ({ fields }) => ok(children.all(2, fields.int('pid'))))
  endpoint(app, service, 'getCountry', ({ fields }) => ok(children.all(3, fields.int('pid'))))
  endpoint(app, service, 'getDepart', ({ fields }) =>
    ok(units.all(fields.int('province_id'), fields.int('city_id'), fields.int('district_id'))),
  )
}
