import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { assetsDir, buildApp } from '../src/app.js'
import { DEMO_LICENCES } from '../src/licence/demo-licences.js'
import { licenceMessages, licenceText, parseLicenceText } from '../src/licence/licence.js'
import { qrPng } from '../src/qr.js'
import { call, multipart, signIn, testApp } from './helpers.js'

// 北京市 北京市 东城区 with its top-level unit 1 (commissioner 刘洋) and second-level units 2, 3;
// 浙江省 杭州市 西湖区 with unit 4 (commissioner 张立新) and its second-level unit 5 (孙浩)
const DONGCHENG = { province_id: 110000, city_id: 110100, district_id: 110101 }
const XIHU = { province_id: 330000, city_id: 330100, district_id: 330106 }
/**
 * The tests count on this order: the first licence is the one of the seeded enterprise, the second
 * the one used for new submissions. The cast tells the type checker that both exist.
 */
const [yunfan, hemu] = DEMO_LICENCES as [(typeof DEMO_LICENCES)[number], (typeof DEMO_LICENCES)[number]]
const asset = (name: string) => readFileSync(join(assetsDir, name))

/** A PNG (RGBA) whose header declares this size and depth, with `data` as its image data. */
function declaredPng(width: number, height: number, depth: number, data: Buffer, interlaced = false): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(body.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), body])) >>> 0)
    return Buffer.concat([length, Buffer.from(type), body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = depth
  header[9] = 6
  header[12] = interlaced ? 1 : 0
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))])
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ dev: true })
})
afterAll(() => app.close())

async function dev(method: 'GET' | 'POST', url: string, payload?: object) {
  // Without a payload the key is left out altogether, so a GET carries no body.
  const reply = await app.inject({ method, url, ...(payload ? { payload } : {}) })
  return { status: reply.statusCode, body: reply.json() }
}

/** A fresh ordinary account and its token. */
async function freshUser(): Promise<string> {
  // The session is opened by account alone through the dev route, so no password is involved. Each
  // call gives a new account, with no submission yet.
  const { body } = await dev('POST', '/__dev/accounts')
  return (await dev('POST', '/__dev/sessions', { account: body.account })).body.token
}

async function upload(content: Buffer, token: string): Promise<string> {
  // The part is labelled as a PNG even when the reader tests pass JPEG or GIF bytes, so those
  // tests need the service to judge a picture by its content.
  const { payload, contentType } = multipart([{ field: 'file', filename: 'photo.png', type: 'image/png', content }])
  const reply = await app.inject({ method: 'POST', url: '/addons/alioss/index/upload', payload, headers: { token, 'content-type': contentType } })
  return reply.json().data.url
}

const profile = async (token: string) => (await call(app, 'getPersonInfo', {}, token)).json().data
/**
 * Takes the first company type listed, whose name the record test below expects.
 */
const companyType = async () => (await call(app, 'getClassify', { type: 'company' })).json().data[0].id as number
/**
 * The Dongcheng region is sent even when a unit of Xihu is asked for, and the tests still expect
 * that unit's people: the unit decides, not the region. The large page size brings the list in one
 * page.
 */
const commissioners = async (token: string, p_tax_id: number, tax_id: number | '' = '') =>
  (await call(app, 'getCommissionerList', { page: 1, page_size: 10000, p_tax_id, tax_id, ...DONGCHENG }, token)).json().data as { id: number; nickname: string }[]

/** A whole, valid enterprise submission of the Beijing demo licence by `token`'s user. */
async function companyFields(token: string) {
  // Unit 1 has its commissioner from the seed, and the submission must name someone who belongs to
  // the chosen unit.
  const [liu] = await commissioners(token, 1)
  // Both pictures are uploaded with the same token, because a picture of another account is
  // refused. The licence reading is spread in as it stands, since its field names are those the
  // endpoint takes. An empty tax_id means that no second-level unit was chosen.
  return {
    business_license: await upload(asset('licence-hemu.png'), token),
    open_account_license: await upload(asset('permit-hemu.png'), token),
    category_id: await companyType(),
    ...DONGCHENG,
    tax_id: '',
    p_tax_id: 1,
    admin_id: liu!.id,
    ...hemu.reading,
    contact_tel: '010-64001234',
    bank_card: hemu.account,
    open_bank: hemu.bank,
  }
}

/**
 * The cast lets tests pass deliberately odd values that the typed call would reject.
 */
const submit = async (key: 'company' | 'updateCompanyInfo' | 'commissioner' | 'updateCommissionerInfo' | 'personal', fields: object, token: string) =>
  (await call(app, key, fields as Record<string, string | number>, token)).json()

describe('enterprise certification', () => {
  it('should store a submission for review, answer it as the record, and move the state through review', async () => {
    const token = await freshUser()
    const fields = await companyFields(token)
    // A new account has no record, so what is read later comes from this submission.
    expect((await call(app, 'companyInfo', {}, token)).json()).toMatchObject({ code: 0, msg: '暂无企业认证信息' })
    expect(await submit('company', fields, token)).toMatchObject({ code: 1 })
    expect((await profile(token)).company_is_check).toBe(1)

    const record = (await call(app, 'companyInfo', {}, token)).json()
    expect(record.code).toBe(1)
    // Only the chosen unit is named: with an empty tax_id that is the top-level one. After the
    // change to tax_id 2 below, one_tax_name is empty and two_tax_name is filled.
    expect(record.data).toMatchObject({
      business_license: fields.business_license,
      category_name: '有限责任公司',
      province_name: '北京市',
      city_name: '北京市',
      district_name: '东城区',
      p_tax_id: 1,
      tax_id: '',
      one_tax_name: '国家税务总局北京市东城区税务局',
      two_tax_name: '',
      admin_id: fields.admin_id,
      admin_nickname: '刘洋',
      company_name: hemu.reading.company_name,
      bank_card: hemu.account,
    })

    // freshUser answers only a token, so the account is found in the pending list by its unit
    // name. This needs no other submission of the same licence to be waiting at that point.
    const { account } = (await dev('GET', '/__dev/certification/pending')).body.find((row: { name: string }) => row.name === hemu.reading.company_name)
    expect((await dev('POST', '/__dev/certification/review', { account, kind: 'company', decision: 'approve' })).body.state).toBe(2)
    expect((await profile(token)).company_is_check).toBe(2)

    // a change goes back to review; a refusal leaves the account uncertified
    expect(await submit('updateCompanyInfo', { ...fields, tax_id: 2 }, token)).toMatchObject({ code: 1 })
    // An approved account drops from 2 back to 1 when it changes its record.
    expect((await profile(token)).company_is_check).toBe(1)
    // The new values are shown at once, while still under review.
    expect((await call(app, 'companyInfo', {}, token)).json().data).toMatchObject({ tax_id: 2, one_tax_name: '', two_tax_name: '东城区税务局第一税务所' })
    await dev('POST', '/__dev/certification/review', { account, kind: 'company', decision: 'refuse' })
    // 3 stands for refused, apart from 0 for an account that never submitted.
    expect((await profile(token)).company_is_check).toBe(3)
  })

  // Each row spoils a valid submission. The district 330106 exists, but under Hangzhou and not
  // under the Beijing city the other fields name; unit 2 exists too, but under unit 1 and not 4.
  // The name of 101 characters is one over the limit.
  it.each([
    ['no licence picture', { business_license: '' }, '请上传营业执照照片'],
    ['a picture of another site', { business_license: 'https://example.com/a.png' }, '图片地址有误'],
    ['no permit picture', { open_account_license: '' }, '请上传开户许可证照片'],
    ['a type of another kind', { category_id: 1 }, '请选择企业类型'],
    ['a district of another city', { district_id: 330106 }, '请选择税点地区'],
    ['no district', { district_id: '' }, '请选择税点地区'],
    ['a unit of another district', { p_tax_id: 4 }, '请选择税务单位'],
    ['a second-level unit under the wrong parent', { p_tax_id: 4, tax_id: 2 }, '请选择税务单位'],
    ['no commissioner', { admin_id: '' }, '请选择税务专员'],
    ['a commissioner of another unit', { admin_id: 'xihu' }, '所选税务专员不属于该税务单位'],
    ['no unit name', { company_name: '' }, '请输入单位名称'],
    ['a blank legal representative', { legal_person: '  ' }, '请输入企业法人'],
    ['no credit code', { credit_code: '' }, '请输入组织机构代码证/信用代码证'],
    ['no bank account', { bank_card: '' }, '请输入银行账号'],
    ['no bank', { open_bank: '' }, '请输入开户行'],
    ['a unit name over 100 characters', { company_name: '企'.repeat(101) }, '单位名称不能超过100个字'],
  ])('should refuse %s and store nothing', async (_case, change: Record<string, unknown>, msg) => {
    const token = await freshUser()
    const fields: Record<string, unknown> = { ...(await companyFields(token)), ...change }
    // The word xihu only marks the row. The real id has to be asked from the running app, which
    // does not exist yet when the table is built.
    if (change.admin_id === 'xihu') fields.admin_id = (await commissioners(token, 4))[0]!.id
    expect(await submit('company', fields, token)).toEqual({ code: 0, msg, data: null })
    // State 0 and no record together show that the refusal left nothing behind.
    expect((await profile(token)).company_is_check).toBe(0)
    expect((await call(app, 'companyInfo', {}, token)).json().code).toBe(0)
  })

  it('should refuse pictures uploaded by someone else, a change without a record, and a certified commissioner', async () => {
    const token = await freshUser()
    const other = await freshUser()
    const fields = await companyFields(token)
    expect(await submit('company', { ...fields, business_license: await upload(asset('licence-hemu.png'), other) }, token)).toMatchObject({ msg: '图片不存在，请重新上传' })
    // the service's own pictures are no licence of anyone's
    expect(await submit('company', { ...fields, business_license: '/media/licence-hemu.png' }, token)).toMatchObject({ msg: '图片不存在，请重新上传' })
    expect(await submit('company', { ...fields, open_account_license: '/media/permit-hemu.png' }, token)).toMatchObject({ msg: '图片不存在，请重新上传' })
    expect(await submit('updateCompanyInfo', fields, token)).toMatchObject({ code: 0, msg: '暂无企业认证信息' })
    expect(await submit('company', fields, await signIn(app, 'commissioner'))).toMatchObject({ code: 0, msg: '专员账号不能进行企业认证' })
  })

  it('should open the demo enterprise with its seeded record, and take it back unchanged', async () => {
    const token = await signIn(app, 'enterprise')
    const record = (await call(app, 'companyInfo', {}, token)).json().data
    expect(record).toMatchObject({ business_license: '/media/licence-yunfan.png', p_tax_id: 4, tax_id: 5, two_tax_name: '西湖区税务局文新税务所', admin_nickname: '张立新', company_name: yunfan.reading.company_name })
    // The record is copied without its display names, which leaves the fields a submission
    // consists of.
    const back = { ...record }
    for (const name of ['category_name', 'province_name', 'city_name', 'district_name', 'one_tax_name', 'two_tax_name', 'admin_nickname']) delete back[name]
    // The licence picture here is a seeded one under /media and not an upload, and sending it back
    // must still be accepted.
    expect(await submit('updateCompanyInfo', back, token)).toMatchObject({ code: 1 })
    // certified again, as the other tests know it
    await dev('POST', '/__dev/certification/review', { account: '13800000003', kind: 'company', decision: 'approve' })
  })

  it("should list a unit's certified commissioners: its own first, then those of its top-level unit", async () => {
    const token = await freshUser()
    // Unit 5 lies under unit 4, so its own commissioner comes first and the one of unit 4 follows.
    expect((await commissioners(token, 4, 5)).map((c) => c.nickname)).toEqual(['孙浩', '张立新'])
    // The other way round does not hold: asking for the top-level unit leaves out the people of
    // its second-level units.
    expect((await commissioners(token, 4)).map((c) => c.nickname)).toEqual(['张立新'])
    // An empty list and not an error when nobody fits.
    expect(await commissioners(token, 6)).toEqual([])
  })
})

describe('commissioner certification', () => {
  // The smallest valid submission: the staff number may stay empty, and no picture is asked for.
  const fields = { real_name: '周婷', job_number: '', ...XIHU, p_tax_id: 4, tax_id: 6 }

  it('should store a submission without a staff number, answer it with the region and unit names, and review it', async () => {
    const token = await freshUser()
    expect((await call(app, 'getCommissionerInfo', {}, token)).json().code).toBe(0)
    expect(await submit('commissioner', fields, token)).toMatchObject({ code: 1 })
    expect((await profile(token)).tax_is_check).toBe(1)
    // The record is compared whole, so an extra field in the answer fails the test.
    expect((await call(app, 'getCommissionerInfo', {}, token)).json().data).toEqual({
      real_name: '周婷',
      job_number: '',
      ...XIHU,
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
      p_tax_id: 4,
      tax_id: 6,
      one_tax_name: '',
      two_tax_name: '西湖区税务局转塘税务所',
    })
    // pending commissioners are offered to no enterprise
    expect((await commissioners(token, 4, 6)).map((c) => c.nickname)).toEqual(['张立新'])
    // As with the enterprise, the account is looked up by the name it submitted.
    const { account } = (await dev('GET', '/__dev/certification/pending')).body.find((row: { name: string }) => row.name === '周婷')
    await dev('POST', '/__dev/certification/review', { account, kind: 'commissioner', decision: 'approve' })
    expect((await profile(token)).tax_is_check).toBe(2)
    // Once approved, the new commissioner leads the list of unit 6, ahead of the one of the
    // top-level unit.
    expect((await commissioners(token, 4, 6)).map((c) => c.nickname)).toEqual(['周婷', '张立新'])
  })

  // Unit 1 exists but belongs to Dongcheng, while the other fields name Xihu. 31 characters is one
  // over the limit for a staff number.
  it.each([
    ['no district', { district_id: '' }, '请选择地区'],
    ['no unit', { p_tax_id: '', tax_id: '' }, '请选择税务单位'],
    ['a unit of another district', { p_tax_id: 1, tax_id: '' }, '请选择税务单位'],
    ['no name', { real_name: '' }, '请输入真实姓名'],
    ['a staff number over 30 characters', { job_number: 'A'.repeat(31) }, '工号不能超过30个字'],
  ])('should refuse %s', async (_case, change, msg) => {
    const token = await freshUser()
    expect(await submit('commissioner', { ...fields, ...change }, token)).toEqual({ code: 0, msg, data: null })
    expect((await profile(token)).tax_is_check).toBe(0)
  })

  it('should refuse a change without a record and a certified enterprise', async () => {
    expect(await submit('updateCommissionerInfo', fields, await freshUser())).toMatchObject({ code: 0, msg: '暂无专员认证信息' })
    // The two roles exclude each other: this mirrors the enterprise test, where a commissioner is
    // turned away.
    expect(await submit('commissioner', fields, await signIn(app, 'enterprise'))).toMatchObject({ code: 0, msg: '企业账号不能进行专员认证' })
  })
})

describe('enterprise and commissioner', () => {
  it('should let one of the two submissions of an account wait for review, not both', async () => {
    const expert = { real_name: '周婷', job_number: '', ...XIHU, p_tax_id: 4, tax_id: 6 }
    const first = await freshUser()
    expect(await submit('company', await companyFields(first), first)).toMatchObject({ code: 1 })
    expect(await submit('commissioner', expert, first)).toEqual({ code: 0, msg: '企业认证审核中，不能进行专员认证', data: null })
    const second = await freshUser()
    expect(await submit('commissioner', expert, second)).toMatchObject({ code: 1 })
    expect(await submit('company', await companyFields(second), second)).toEqual({ code: 0, msg: '专员认证审核中，不能进行企业认证', data: null })
    expect([await profile(first), await profile(second)].map((p) => [p.company_is_check, p.tax_is_check])).toEqual([
      [1, 0],
      [0, 1],
    ])
  })
})

describe('personal certification', () => {
  // a well-formed number (birth date 1990-01-01, check character X)
  const ID = '33010619900101019X'

  it.each([
    ['no portrait side', { front_card: '' }, '请上传身份证人像面'],
    ['no emblem side', { back_card: '' }, '请上传身份证国徽面'],
    ['no name', { true_name: '' }, '请输入姓名'],
    ['no number', { id_card: '' }, '请输入身份证号码'],
    ['a wrong check character', { id_card: '330106199001010190' }, '身份证号码格式不正确'],
    ['a day that does not exist', { id_card: '330106199002300017' }, '身份证号码格式不正确'],
    ['too short a number', { id_card: '3301061990' }, '身份证号码格式不正确'],
    ["the service's own picture of a card", { front_card: '/media/id-card-front.png' }, '图片不存在，请重新上传'],
  ])('should refuse %s', async (_case, change, msg) => {
    const token = await freshUser()
    const fields = { front_card: await upload(asset('news1.png'), token), back_card: await upload(asset('news2.png'), token), true_name: '周婷', id_card: ID, ...change }
    expect(await submit('personal', fields, token)).toEqual({ code: 0, msg, data: null })
    expect((await profile(token)).auth_is_check).toBe(0)
  })

  it('should keep the identity number only masked, and refuse an account already certified', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnok-cert-'))
    // An app of its own with a database file, so that the file can be opened and searched
    // afterwards.
    const own = await buildApp({ seed: true, dev: true, dbPath: join(dir, 'db.sqlite'), dataDir: join(dir, 'data') })
    try {
      const { account } = (await own.inject({ method: 'POST', url: '/__dev/accounts', payload: {} })).json()
      const token = (await own.inject({ method: 'POST', url: '/__dev/sessions', payload: { account } })).json().token
      const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: asset('news1.png') }])
      // One upload serves for both sides of the card.
      const url = (await own.inject({ method: 'POST', url: '/addons/alioss/index/upload', payload, headers: { token, 'content-type': contentType } })).json().data.url
      // a lower-case check character is the same number
      const fields = { front_card: url, back_card: url, true_name: '周婷', id_card: ID.toLowerCase() }
      expect((await call(own, 'personal', fields, token)).json()).toMatchObject({ code: 1 })
      expect((await call(own, 'getPersonInfo', {}, token)).json().data.auth_is_check).toBe(1)
      // The birth date inside the number is the trace to look for: it would show up if the number
      // were kept or answered whole.
      expect(JSON.stringify((await own.inject({ method: 'GET', url: '/__dev/certification/pending' })).json())).not.toContain('19900101')
      // Closed before the file is read, so that the app has finished with the database.
      await own.close()

      const db = new Database(join(dir, 'db.sqlite'), { readonly: true })
      try {
        // The first 3 and last 4 of the 18 characters stay, with 11 stars between. The final X is
        // a capital although a small one was sent. Comparing all rows also shows that the seed
        // adds none.
        expect(db.prepare('SELECT id_card_masked FROM profile').all()).toEqual([{ id_card_masked: '330***********019X' }])
        // The tables are listed from the database itself, so one added later is searched without a
        // change here.
        const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all()
        for (const { name } of tables) expect(JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).not.toContain('19900101')
      } finally {
        db.close()
      }
    } finally {
      // Covers a failure before the close above. After a full run the app is simply closed a
      // second time, and then the folder can go.
      await own.close()
      rmSync(dir, { recursive: true, force: true })
    }
    // This demo account is certified from the seed, and that is answered rather than anything
    // about the pictures.
    expect(await submit('personal', { front_card: '/media/news1.png', back_card: '/media/news1.png', true_name: '王芳', id_card: ID }, await signIn(app, 'member'))).toMatchObject({
      code: 0,
      msg: '您已完成个人认证',
    })
  })
})

describe('review commands', () => {
  it('should approve new submissions by themselves once the switch is on, and not before', async () => {
    const token = await freshUser()
    const fields = { real_name: '吴越', ...DONGCHENG, p_tax_id: 1, tax_id: 3 }
    try {
      // New submissions are approved after 0.05 seconds. The state is read right after submitting,
      // while it is still 1, and again after 150 ms, three times the delay.
      expect((await dev('POST', '/__dev/certification/auto', { seconds: 0.05 })).status).toBe(200)
      await submit('commissioner', fields, token)
      expect((await profile(token)).tax_is_check).toBe(1)
      await new Promise((resolve) => setTimeout(resolve, 150))
      expect((await profile(token)).tax_is_check).toBe(2)
    } finally {
      // 0 turns the switch off. It sits in finally because the app is shared, and tests that
      // expect state 1 would otherwise see approvals of their own accord.
      await dev('POST', '/__dev/certification/auto', { seconds: 0 })
    }
    const later = await freshUser()
    await submit('commissioner', fields, later)
    // The same wait as above, so an approval would have had time to happen.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect((await profile(later)).tax_is_check).toBe(1)
  })

  // A kind or decision outside the known words answers 400. Well-formed commands that find no
  // account or no submission answer 404.
  it.each([
    ['an unknown kind', { account: '13800000001', kind: 'member', decision: 'approve' }, 400],
    ['an unknown decision', { account: '13800000001', kind: 'company', decision: 'maybe' }, 400],
    ['an unknown account', { account: '10000000000', kind: 'company', decision: 'approve' }, 404],
    ['an account without that submission', { account: '13800000001', kind: 'company', decision: 'approve' }, 404],
  ])('should refuse to review %s', async (_case, payload, status) => {
    expect((await dev('POST', '/__dev/certification/review', payload)).status).toBe(status)
  })

  it('should not be there outside dev mode', async () => {
    const plain = await testApp()
    try {
      // Outside dev mode the route does not exist, so even a valid command gets 404.
      const reply = await plain.inject({ method: 'POST', url: '/__dev/certification/auto', payload: { seconds: 1 } })
      expect(reply.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('licence reader', () => {
  const read = async (path: string, token: string) => (await call(app, 'orc', { path }, token)).json()

  // The name stands first in each row for the test title. A licence added to the demo list is
  // tested here as soon as its picture is among the assets.
  it.each(DEMO_LICENCES.map((demo) => [demo.name, demo] as const))('should read the particulars of the demo licence %s', async (_name, demo) => {
    const token = await freshUser()
    expect(await read(await upload(asset(`licence-${demo.name}.png`), token), token)).toMatchObject({ code: 1, data: demo.reading })
  })

  it('should read a licence photographed as a JPEG', async () => {
    const token = await freshUser()
    const png = PNG.sync.read(asset('licence-hemu.png'))
    // The decoded PNG holds its pixels as RGBA, the layout the JPEG encoder takes. Quality 75
    // loses detail, and the code in the picture must still be readable.
    const photo = jpeg.encode({ width: png.width, height: png.height, data: png.data }, 75).data
    expect(await read(await upload(photo, token), token)).toMatchObject({ code: 1, data: hemu.reading })
  })

  it.each([
    ['a picture without a code', () => asset('permit-hemu.png'), licenceMessages.unreadable],
    ['a code of an address', () => qrPng('https://varnok.example.com/download'), licenceMessages.unreadable],
    ['a licence code with a field missing', () => qrPng(licenceText(hemu.reading).replace(/\nlegal_person=.*/, '')), licenceMessages.unreadable],
    ['a licence code with a malformed credit code', () => qrPng(licenceText({ ...hemu.reading, credit_code: 'IO0000000000000000' })), licenceMessages.unreadable],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1'), licenceMessages.format],
    ['a broken PNG', () => Buffer.concat([asset('licence-hemu.png').subarray(0, 200)]), licenceMessages.unreadable],
    // a few hundred bytes that declare what would decode to more than a gigabyte
    ['a PNG of 6300×6300 at 16 bits a channel', () => declaredPng(6300, 6300, 16, deflateSync(Buffer.alloc(1000))), licenceMessages.tooLarge],
    ['an interlaced PNG whose data inflates past its size', () => declaredPng(100, 100, 8, deflateSync(Buffer.alloc(8 * 1024 * 1024)), true), licenceMessages.tooLarge],
  ])('should refuse %s and invent nothing', async (_case, picture, msg) => {
    const token = await freshUser()
    expect(await read(await upload(picture(), token), token)).toEqual({ code: 0, msg, data: null })
  })

  // Three messages for three checks: nothing given, a proper path that is no upload of this user,
  // and a path whose form is not accepted.
  it.each([
    ['no path', () => '', '请先上传营业执照照片'],
    ['a path outside the uploads', () => '/media/licence-hemu.png', '图片不存在，请重新上传'],
    ['a path that climbs out', () => '/uploads/../../etc/passwd', '图片地址有误'],
  ])('should refuse %s', async (_case, path, msg) => {
    expect(await read(path(), await freshUser())).toEqual({ code: 0, msg, data: null })
  })

  it("should not read another user's upload", async () => {
    // The same picture is readable for its owner in the tests above, so the owner is what makes
    // the difference.
    const path = await upload(asset('licence-hemu.png'), await freshUser())
    expect(await read(path, await freshUser())).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' })
  })

  it('should take the texts of a licence code exactly as they stand', () => {
    const text = licenceText(yunfan.reading)
    // Writing a reading as text and parsing it gives the same values back.
    expect(parseLicenceText(text)).toEqual(yunfan.reading)
    // A field that appears twice makes the text invalid; neither value is preferred.
    expect(parseLicenceText(`${text}\ncredit_code=91330106MA2H4K7X3Q`)).toBeUndefined()
    // A text with another version number is refused as a whole, even though its fields are
    // unchanged.
    expect(parseLicenceText(text.replace('VARNOK-LICENCE/1', 'VARNOK-LICENCE/2'))).toBeUndefined()
  })
})
