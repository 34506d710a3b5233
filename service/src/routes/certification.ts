import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { isIdCardNumber, maskIdCard } from '../certification/id-card.js'
import { NOT_YOUR_PICTURE, submissionChecks } from '../certification/submission.js'
import type { Service, UserRow } from '../context.js'
import type { CommissionerFields, CommissionerRecord, CompanyFields, CompanyRecord } from '../../../contract/index.js'
import { fail, ok, Refusal, type Fields } from '../envelope.js'
import { endpoint } from '../handler.js'
import { readLicence } from '../licence/licence.js'
import { pageOf } from '../paging.js'
import { pictureList } from '../picture-paths.js'
import { CheckState, reviewsOf } from '../review.js'
import { textField } from '../text-fields.js'
import { now } from '../time.js'
import { uploadsFolder } from '../uploads.js'
import { imageKind } from './upload.js'

// Certification: enterprise (company/*), commissioner (expert/*) and personal (profile/save),
// the commissioners of a tax unit (expert/index) and the licence reader (ocr/read).
//
// Every submission, first or changed, is checked whole (pictures, region, tax unit of that
// region, commissioner of that unit, every text) and puts the account's state of its kind to
// pending (1); the review then sets it to 2 or 3 (src/review.ts). One record per account and
// kind: a first submission over an existing record replaces it.
//
// Identity numbers and bank accounts are personal data: nothing here logs a field, the
// identity number is stored masked and answered by no endpoint.

const NO_COMPANY = '暂无企业认证信息'
const NO_EXPERT = '暂无专员认证信息'

/**
 * Only state 2 counts. An account whose enterprise submission is still pending (1) is not an
 * enterprise here, so expertSubmission lets it through; isCommissioner treats a pending
 * commissioner the same way.
 */
const isEnterprise = (user: UserRow) => user.company_is_check === 2
const isCommissioner = (user: UserRow) => user.tax_is_check === 2

export function certificationRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const reviews = reviewsOf(service)
  app.addHook('onClose', async () => reviews.stop())
  const checks = submissionChecks(db)

  // enterprise records
  const companyType = db.prepare<[number], { name: string }>("SELECT name FROM classify WHERE id = ? AND type = 'company'")
  const companyRecord = db.prepare<[number], CompanyRecord>(
    `SELECT c.business_license, c.open_account_license, c.category_id, COALESCE(k.name, '') AS category_name,
            c.province_id, c.city_id, c.district_id, c.province_name, c.city_name, c.district_name,
            CASE c.tax_id WHEN 0 THEN '' ELSE c.tax_id END AS tax_id, c.p_tax_id,
            CASE c.tax_id WHEN 0 THEN COALESCE(top.tax_name, '') ELSE '' END AS one_tax_name,
            CASE c.tax_id WHEN 0 THEN '' ELSE COALESCE(sub.tax_name, '') END AS two_tax_name,
            c.admin_id, COALESCE(e.real_name, a.username, '') AS admin_nickname,
            c.company_name, c.legal_person, c.credit_code, c.company_address, c.contact_tel, c.bank_card, c.open_bank
       FROM company c
       LEFT JOIN classify k ON k.id = c.category_id AND k.type = 'company'
       LEFT JOIN tax_unit top ON top.id = c.p_tax_id
       LEFT JOIN tax_unit sub ON sub.id = c.tax_id AND c.tax_id <> 0
       LEFT JOIN expert e ON e.user_id = c.admin_id
       LEFT JOIN user a ON a.id = c.admin_id
      WHERE c.user_id = ?`,
  )
  const hasCompany = db.prepare<[number]>('SELECT 1 FROM company WHERE user_id = ?')
  // the pictures a record already has, which a changed submission may keep
  const companyPictures = db.prepare<[number], { business_license: string; open_account_license: string }>(
    'SELECT business_license, open_account_license FROM company WHERE user_id = ?',
  )
  const saveCompany = db.prepare(
    `INSERT INTO company (user_id, admin_id, category_id, business_license, open_account_license, province_id, city_id,
       district_id, province_name, city_name, district_name, p_tax_id, tax_id, company_name, legal_person, credit_code,
       company_address, contact_tel, bank_card, open_bank, create_time, update_time)
     VALUES (@user_id, @admin_id, @category_id, @business_license, @open_account_license, @province_id, @city_id,
       @district_id, @province_name, @city_name, @district_name, @p_tax_id, @tax_id, @company_name, @legal_person,
       @credit_code, @company_address, @contact_tel, @bank_card, @open_bank, @time, @time)
     ON CONFLICT (user_id) DO UPDATE SET admin_id = excluded.admin_id, category_id = excluded.category_id,
       business_license = excluded.business_license, open_account_license = excluded.open_account_license,
       province_id = excluded.province_id, city_id = excluded.city_id, district_id = excluded.district_id,
       province_name = excluded.province_name, city_name = excluded.city_name, district_name = excluded.district_name,
       p_tax_id = excluded.p_tax_id, tax_id = excluded.tax_id, company_name = excluded.company_name,
       legal_person = excluded.legal_person, credit_code = excluded.credit_code, company_address = excluded.company_address,
       contact_tel = excluded.contact_tel, bank_card = excluded.bank_card, open_bank = excluded.open_bank,
       update_time = excluded.update_time`,
  )

  // commissioner records
  const expertRecord = db.prepare<[number], CommissionerRecord>(
    `SELECT e.real_name, e.job_number, e.province_id, e.city_id, e.district_id,
            COALESCE(p.area_name, '') AS province_name, COALESCE(c.area_name, '') AS city_name, COALESCE(d.area_name, '') AS district_name,
            CASE e.tax_id WHEN 0 THEN '' ELSE e.tax_id END AS tax_id, e.p_tax_id,
            CASE e.tax_id WHEN 0 THEN COALESCE(top.tax_name, '') ELSE '' END AS one_tax_name,
            CASE e.tax_id WHEN 0 THEN '' ELSE COALESCE(sub.tax_name, '') END AS two_tax_name
       FROM expert e
       LEFT JOIN area p ON p.id = e.province_id
       LEFT JOIN area c ON c.id = e.city_id
       LEFT JOIN area d ON d.id = e.district_id
       LEFT JOIN tax_unit top ON top.id = e.p_tax_id
       LEFT JOIN tax_unit sub ON sub.id = e.tax_id AND e.tax_id <> 0
      WHERE e.user_id = ?`,
  )
  const hasExpert = db.prepare<[number]>('SELECT 1 FROM expert WHERE user_id = ?')
  const saveExpert = db.prepare(
    `INSERT INTO expert (user_id, real_name, job_number, province_id, city_id, district_id, p_tax_id, tax_id, create_time, update_time)
     VALUES (@user_id, @real_name, @job_number, @province_id, @city_id, @district_id, @p_tax_id, @tax_id, @time, @time)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, job_number = excluded.job_number,
       province_id = excluded.province_id, city_id = excluded.city_id, district_id = excluded.district_id,
       p_tax_id = excluded.p_tax_id, tax_id = excluded.tax_id, update_time = excluded.update_time`,
  )
  // the certified commissioners of a unit, its own first (the rule is in certification/submission.ts)
  const commissionersOf = db.prepare<{ p_tax_id: number; tax_id: number; limit: number; offset: number }, { id: number; nickname: string }>(
    `SELECT e.user_id AS id, e.real_name AS nickname FROM expert e JOIN user u ON u.id = e.user_id
      WHERE u.tax_is_check = 2 AND e.p_tax_id = @p_tax_id AND (e.tax_id = @tax_id OR e.tax_id = 0)
      ORDER BY e.tax_id = @tax_id DESC, e.user_id LIMIT @limit OFFSET @offset`,
  )

  // personal records
  const profilePictures = db.prepare<[number], { front_card: string; back_card: string }>('SELECT front_card, back_card FROM profile WHERE user_id = ?')
  const saveProfile = db.prepare(
    `INSERT INTO profile (user_id, true_name, id_card_masked, front_card, back_card, create_time, update_time)
     VALUES (@user_id, @true_name, @id_card_masked, @front_card, @back_card, @time, @time)
     ON CONFLICT (user_id) DO UPDATE SET true_name = excluded.true_name, id_card_masked = excluded.id_card_masked,
       front_card = excluded.front_card, back_card = excluded.back_card, update_time = excluded.update_time`,
  )

  /** An enterprise submission, checked in the order of the form. */
  function companySubmission(fields: Fields<CompanyFields>, user: UserRow) {
    if (isCommissioner(user)) throw new Refusal('专员账号不能进行企业认证')
    // one account is an enterprise or a commissioner: one submission of the two may wait for review
    if (user.tax_is_check === CheckState.pending) throw new Refusal('专员认证审核中，不能进行企业认证')
    const kept = companyPictures.get(user.id)
    const business_license = checks.picture(fields, 'business_license', '请上传营业执照照片', user.id, kept?.business_license)
    const open_account_license = checks.picture(fields, 'open_account_license', '请上传开户许可证照片', user.id, kept?.open_account_license)
    const category_id = fields.int('category_id', 0)
    if (!companyType.get(category_id)) throw new Refusal('请选择企业类型')
    const region = checks.region(fields, '请选择税点地区')
    const unit = checks.unit(fields, region)
    const { admin_id } = checks.commissionerOf(fields, unit)
    return {
      user_id: user.id,
      business_license,
      open_account_license,
      category_id,
      province_id: region.province_id,
      city_id: region.city_id,
      district_id: region.district_id,
      province_name: region.province_name,
      city_name: region.city_name,
      district_name: region.district_name,
      p_tax_id: unit.p_tax_id,
      tax_id: unit.tax_id,
      admin_id,
      company_name: textField(fields, 'company_name', 100, '单位名称', '请输入单位名称'),
      legal_person: textField(fields, 'legal_person', 50, '企业法人', '请输入企业法人'),
      credit_code: textField(fields, 'credit_code', 30, '信用代码', '请输入组织机构代码证/信用代码证'),
      company_address: textField(fields, 'company_address', 200, '单位地址', '请输入单位地址'),
      contact_tel: textField(fields, 'contact_tel', 30, '单位电话', '请输入单位电话'),
      bank_card: textField(fields, 'bank_card', 40, '银行账号', '请输入银行账号'),
      open_bank: textField(fields, 'open_bank', 100, '开户行', '请输入开户行'),
      time: now(),
    }
  }

  /** A commissioner submission, checked in the order of the form. */
  function expertSubmission(fields: Fields<CommissionerFields>, user: UserRow) {
    if (isEnterprise(user)) throw new Refusal('企业账号不能进行专员认证')
    if (user.company_is_check === CheckState.pending) throw new Refusal('企业认证审核中，不能进行专员认证')
    const region = checks.region(fields, '请选择地区')
    const unit = checks.unit(fields, region)
    return {
      user_id: user.id,
      province_id: region.province_id,
      city_id: region.city_id,
      district_id: region.district_id,
      p_tax_id: unit.p_tax_id,
      tax_id: unit.tax_id,
      real_name: textField(fields, 'real_name', 30, '真实姓名', '请输入真实姓名'),
      job_number: textField(fields, 'job_number', 30, '工号'),
      time: now(),
    }
  }

  endpoint(app, service, 'companyInfo', ({ user }) => {
    const record = companyRecord.get(user.id)
    return record ? ok(record) : fail(NO_COMPANY)
  })

  endpoint(app, service, 'company', ({ fields, user }) => {
    saveCompany.run(companySubmission(fields, user))
    reviews.submitted('company', user.id)
    return ok(null, '认证已提交审核')
  })

  endpoint(app, service, 'updateCompanyInfo', ({ fields, user }) => {
    if (!hasCompany.get(user.id)) return fail(NO_COMPANY)
    saveCompany.run(companySubmission(fields, user))
    reviews.submitted('company', user.id)
    return ok(null, '认证已提交审核')
  })

  // a plain list: the enterprise form shows all of a unit's commissioners on one wheel
  endpoint(app, service, 'getCommissionerList', ({ fields }) => {
    const { limit, offset } = pageOf(fields, 10000)
    const p_tax_id = fields.int('p_tax_id', 0)
    if (p_tax_id <= 0) return ok([])
    return ok(commissionersOf.all({ p_tax_id, tax_id: fields.int('tax_id', 0), limit, offset }))
  })

  endpoint(app, service, 'getCommissionerInfo', ({ user }) => {
    const record = expertRecord.get(user.id)
    return record ? ok(record) : fail(NO_EXPERT)
  })

  endpoint(app, service, 'commissioner', ({ fields, user }) => {
    saveExpert.run(expertSubmission(fields, user))
    reviews.submitted('commissioner', user.id)
    return ok(null, '认证已提交审核')
  })

  endpoint(app, service, 'updateCommissionerInfo', ({ fields, user }) => {
    if (!hasExpert.get(user.id)) return fail(NO_EXPERT)
    saveExpert.run(expertSubmission(fields, user))
    reviews.submitted('commissioner', user.id)
    return ok(null, '认证已提交审核')
  })

  endpoint(app, service, 'personal', ({ fields, user }) => {
    if (user.auth_is_check === 2) return fail('您已完成个人认证')
    const kept = profilePictures.get(user.id)
    const front_card = checks.picture(fields, 'front_card', '请上传身份证人像面', user.id, kept?.front_card)
    const back_card = checks.picture(fields, 'back_card', '请上传身份证国徽面', user.id, kept?.back_card)
    const true_name = textField(fields, 'true_name', 30, '姓名', '请输入姓名')
    const idCard = fields.text('id_card').trim().toUpperCase()
    if (idCard === '') return fail('请输入身份证号码')
    if (!isIdCardNumber(idCard)) return fail('身份证号码格式不正确')
    saveProfile.run({ user_id: user.id, true_name, id_card_masked: maskIdCard(idCard), front_card, back_card, time: now() })
    reviews.submitted('personal', user.id)
    return ok(null, '认证已提交审核')
  })

  // Reads a licence picture the user uploaded, from the uploads folder alone (the path is
  // checked before it names a file).
  endpoint(app, service, 'orc', async ({ fields, user }) => {
    const path = pictureList(fields.text('path'), 1)
    if (path === '') return fail('请先上传营业执照照片')
    const match = /^\/uploads\/(\d{8})\/([0-9a-f]{32}\.[a-z]+)$/.exec(path)
    if (!match || !checks.isOwnUpload(path, user.id)) return fail(NOT_YOUR_PICTURE)
    let bytes: Buffer
    try {
      bytes = await readFile(join(uploadsFolder(service.settings.dataDir), match[1] as string, match[2] as string))
    } catch {
      return fail(NOT_YOUR_PICTURE)
    }
    // answered before the connection's idle time-out closes it while it waits
    return ok(await readLicence(bytes, imageKind(bytes) ?? '', Math.max(1000, service.settings.idleTimeoutMs - 1000)))
  })
}
