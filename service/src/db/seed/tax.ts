/*
 * Writes company records that all name the demo commissioner as admin_id. The demo enterprise's
 * account already exists, so it only gets a record; each further enterprise first gets a user row,
 * whose new id then links its record. Both paths go through the same add helper, which needs the
 * two demo ids to be present.
 */
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../../auth.js'
import type { SeedContext } from './context.js'

// Billing particulars: the demo enterprise's own certification record and those of further
// enterprises in the demo commissioner's charge. Two lie in cities without districts, so
// their district is empty; one is still under review and is listed nowhere.

interface Company {
  company_name: string
  legal_person: string
  credit_code: string
  /**
   * Code and name together, since the company row stores both. The codes follow the six-digit
   * scheme of the area table.
   */
  province: [number, string]
  city: [number, string]
  /**
   * [0, ''] where the city has no districts.
   */
  district: [number, string]
  company_address: string
  contact_tel: string
  open_bank: string
  /**
   * Kept as text: a 19-digit number is beyond what a JavaScript number holds exactly.
   */
  bank_card: string
  /** the account's company_is_check: 2 certified, 1 under review */
  is_check: number
}

/** The demo enterprise's name, also on its reservations. */
export const DEMO_ENTERPRISE_NAME = '杭州云帆商贸有限公司'

const demoEnterprise: Company = {
  company_name: DEMO_ENTERPRISE_NAME,
  legal_person: '陈建国',
  credit_code: '91330106MA2H4K7X3Q',
  province: [330000, '浙江省'],
  city: [330100, '杭州市'],
  district: [330106, '西湖区'],
  company_address: '文三路90号东部软件园3号楼502室',
  contact_tel: '0571-88012345',
  open_bank: '中国工商银行杭州文三路支行',
  bank_card: '1202021209900123456',
  is_check: 2,
}

/** Enterprises with accounts of their own (no demo sign-in), in the commissioner's charge. */
const chargedEnterprises: (Company & { mobile: string; username: string })[] = [
  {
    mobile: '13800000011',
    username: '刘志强',
    company_name: '东莞市恒信五金制品有限公司',
    legal_person: '刘志强',
    credit_code: '91441900MA51R8TW2C',
    province: [440000, '广东省'],
    city: [441900, '东莞市'],
    district: [0, ''],
    company_address: '长安镇振安中路168号',
    contact_tel: '0769-85531234',
    open_bank: '中国建设银行东莞长安支行',
    bank_card: '44050177012300000568',
    is_check: 2,
  },
  {
    mobile: '13800000012',
    username: '周敏',
    company_name: '宁波明达电子科技有限公司',
    legal_person: '周敏',
    credit_code: '91330203MA2CJ6P51N',
    province: [330000, '浙江省'],
    city: [330200, '宁波市'],
    district: [330203, '海曙区'],
    company_address: '望春工业园区杉杉路2号',
    contact_tel: '0574-87321100',
    open_bank: '宁波银行海曙支行',
    bank_card: '51010122000456789',
    is_check: 2,
  },
  {
    mobile: '13800000013',
    username: '黄丽华',
    company_name: '中山市禾丰农业发展有限公司',
    legal_person: '黄丽华',
    credit_code: '91442000MA4W9E2L8B',
    province: [440000, '广东省'],
    city: [442000, '中山市'],
    district: [0, ''],
    company_address: '火炬开发区康乐大道47号',
    contact_tel: '0760-88226677',
    open_bank: '中国农业银行中山火炬支行',
    bank_card: '44330101040012345',
    is_check: 2,
  },
  {
    mobile: '13800000014',
    username: '吴海涛',
    company_name: '杭州拾光文化传媒有限公司',
    legal_person: '吴海涛',
    credit_code: '91330105MA2KD3M06Y',
    province: [330000, '浙江省'],
    city: [330100, '杭州市'],
    district: [330105, '拱墅区'],
    company_address: '莫干山路1418号',
    contact_tel: '0571-85067788',
    open_bank: '招商银行杭州分行营业部',
    bank_card: '571908765410201',
    is_check: 1,
  },
]

/**
 * Counts the entries in the list; the accounts really added are fewer when a mobile number was
 * already taken.
 */
export const CHARGED_ENTERPRISE_ACCOUNTS = chargedEnterprises.length

export function seedTax({ db, userIds, at, recommendCode }: SeedContext): void {
  const [, , enterpriseId, commissionerId] = userIds
  // Leaves before any write, as a record needs both its owner and the commissioner in charge.
  if (enterpriseId === undefined || commissionerId === undefined) return
  // a number someone has registered meanwhile stays theirs: that enterprise is left out
  const insertUser = db.prepare(
    `INSERT INTO user (mobile, username, password_hash, company_is_check, recommend_code, create_time)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING`,
  )
  // The tax unit columns p_tax_id and tax_id are not set here. seedNotice fills them for the demo
  // enterprise while both are 0, so it has to run after this for its update to find the row.
  const insertCompany = db.prepare(
    `INSERT INTO company (user_id, admin_id, province_id, city_id, district_id, province_name, city_name,
       district_name, company_name, legal_person, credit_code, company_address, contact_tel, open_bank,
       bank_card, create_time, update_time)
     VALUES (@user_id, @admin_id, @province_id, @city_id, @district_id, @province_name, @city_name,
       @district_name, @company_name, @legal_person, @credit_code, @company_address, @contact_tel,
       @open_bank, @bank_card, @time, @time)`,
  )
  // One time serves as both creation and update time. is_check is not part of the company row; for
  // the charged enterprises it is stored on the user row instead.
  const add = (userId: number, company: Company, time: string) =>
    insertCompany.run({
      user_id: userId,
      admin_id: commissionerId,
      province_id: company.province[0],
      city_id: company.city[0],
      district_id: company.district[0],
      province_name: company.province[1],
      city_name: company.city[1],
      district_name: company.district[1],
      company_name: company.company_name,
      legal_person: company.legal_person,
      credit_code: company.credit_code,
      company_address: company.company_address,
      contact_tel: company.contact_tel,
      open_bank: company.open_bank,
      bank_card: company.bank_card,
      time,
    })
  // 80 days back, which makes this the oldest of the records.
  add(enterpriseId, demoEnterprise, at(-24 * 80))
  chargedEnterprises.forEach((company, i) => {
    // Registrations are spaced a week apart: the first lies 60 days back, the fourth 60 - 3 * 7 =
    // 39. The account and its company record share this time.
    const time = at(-24 * (60 - i * 7))
    // nobody signs in with these accounts: a random password, never shown
    const inserted = insertUser.run(company.mobile, company.username, hashPassword(randomBytes(18).toString('base64url')), company.is_check, recommendCode(), time)
    // On a conflict nothing is inserted and changes is 0. The row id reported then would still be
    // that of an earlier insert, so without this check the company could be attached to the wrong
    // account.
    if (inserted.changes > 0) add(Number(inserted.lastInsertRowid), company, time)
  })
}
