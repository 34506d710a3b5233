// The endpoint catalogue, for the app and the local service alike: every endpoint key with its
// path after the API root, whether the service needs a session for it, the fields it is sent
// and the `data` of its reply. Every endpoint is a POST; the fields go form-encoded unless the
// entry says otherwise. The app's `request` and the service's routes are both typed from this
// table, so a field or a reply field that it does not name fails the type-check on either side.
//
// getMemberType's path starts with a slash; plain joining keeps the double slash the service
// has always been called with.
import type { SignInData, SmsEvent } from './account.js'
import type { Commissioner, CommissionerFields, CommissionerRecord, CompanyFields, CompanyRecord, LicenceReading, PersonalFields, PlaceFields } from './certification.js'
import type { AdvisoryDetail, AdvisoryFields, AdvisoryRow } from './consult.js'
import type { Classify, Created, Id, NoFields, Os, PageFields, Paged } from './envelope.js'
import type { CollectItem, CollectType, ScoreRecord } from './mine.js'
import type { IndexData, IndexLink, NewsDetail, NewsItem, UpdateData } from './news.js'
import type { Note, NoteFields, NoteGroup } from './notepad.js'
import type { DraftDetail, DraftRow, NoticeContent, NoticeDetail, NoticeFilter, NoticeRow } from './notice.js'
import type { MemberOffer, PayFields, PayOrder } from './pay.js'
import type { PersonInfo } from './person.js'
import type { AnswerRecord, Questionnaire, QuestionSummary } from './question.js'
import type { DistrictFields, Region, TaxUnit } from './region.js'
import type { ReserveDetail, ReserveFields, ReserveRow } from './reservation.js'
import type { BillRecord } from './tax.js'

/**
 * What the service makes of the session: none, it never looks at the token; optional, the
 * user when the token is a live session, anonymous otherwise; required, no live session is
 * refused ("请先登录", or status 567 when it has expired).
 */
export type Session = 'none' | 'optional' | 'required'

/** How the fields travel: form-encoded, as one JSON body, or as the multipart file part "file". */
export type Body = 'form' | 'json' | 'file'

/** Every endpoint is called with this method. */
export const method = 'POST'

/** One endpoint. F and D exist for the type-checker only: the fields it is sent and its reply's data. */
export interface Endpoint<F, D, S extends Session = Session, B extends Body = Body> {
  readonly path: string
  readonly session: S
  /** never set: carries the fields, the reply's data and the body kind for the type-checker */
  readonly shape?: { fields: F; data: D; body: B }
}

const entry =
  <S extends Session>(session: S) =>
  <F, D, B extends Body = 'form'>(path: string): Endpoint<F, D, S, B> => ({ path, session })
const anyone = entry('none')
const optional = entry('optional')
const signedIn = entry('required')

/** One id, the only field of the reads and deletes of one row. */
type ById = { id: Id }

export const endpoints = {
  login: anyone<{ account: string; password: string }, SignInData>('user/login'),
  logout: optional<NoFields, null>('user/logout'),
  tokenCheck: signedIn<NoFields, null>('token/check'),
  sendValidateCode: anyone<{ mobile: string; event: SmsEvent }, null>('sms/send'),
  register: anyone<{ mobile: string; username: string; captcha: string; password: string }, SignInData>('user/register'),
  getIndex: anyone<NoFields, IndexData>('index/index'),
  getIndexLinks: anyone<NoFields, IndexLink[]>('link/index'),
  getQuestion: signedIn<NoFields, QuestionSummary[]>('question/index'),
  getQuestionDetail: signedIn<ById, Questionnaire>('question/read'),
  saveAnswer: signedIn<AnswerRecord[], null, 'json'>('question/save'),
  getPersonInfo: signedIn<{ os?: Os }, PersonInfo>('user/read'),
  getMyCollect: signedIn<PageFields & { collect_type: CollectType }, Paged<CollectItem>>('collect/index'),
  setCollection: signedIn<{ article_id: Id; collect_type: Id }, null>('collect/save'),
  delMyCollect: signedIn<{ article_id: Id; collect_type: CollectType }, null>('collect/delete'),
  updateInfo: signedIn<{ avatar: string }, null>('user/update'),
  updateMobile: signedIn<{ mobile: string; captcha: string }, null>('user/changemobile'),
  updatePassword: signedIn<{ oldpassword: string; newpassword: string; confirmpassword: string }, null>('user/changepwd'),
  resetPassword: anyone<{ mobile: string; captcha: string; newpassword: string }, null>('user/resetpwd'),
  getRecordList: signedIn<PageFields, Paged<ScoreRecord>>('user/score'),
  getAdvisoryList: optional<PageFields & { is_my?: number; search?: string }, Paged<AdvisoryRow>>('consult/index'),
  getAdvisoryDetail: optional<ById, AdvisoryDetail>('consult/read'),
  reply: signedIn<{ id: Id; consult_content: string }, null>('consult/reply'),
  deleteAdvisory: signedIn<ById, null>('consult/delete'),
  createAdvisory: signedIn<AdvisoryFields, Created>('consult/save'),
  noticeList: signedIn<PageFields & NoticeFilter, Paged<NoticeRow>>('notice/index'),
  getNoticeDetail: signedIn<ById, NoticeDetail>('notice/read'),
  createNotice: signedIn<NoticeContent, Created>('notice/save'),
  deleteNotice: signedIn<ById, null>('notice/delete'),
  createDraft: signedIn<NoticeContent, Created>('draft/save'),
  getDraftList: signedIn<PageFields, Paged<DraftRow>>('draft/index'),
  deleteDraft: signedIn<ById, null>('draft/delete'),
  getDraftDetail: signedIn<ById, DraftDetail>('draft/read'),
  updateDraft: signedIn<ById & NoticeContent, null>('draft/update'),
  getNoticeNum: signedIn<NoFields, { unread_notice: number | string }>('notice/unread'),
  getNewsList: optional<PageFields & { category_id?: Id; search?: string }, Paged<NewsItem>>('news/index'),
  getNewsDetail: optional<ById, NewsDetail>('news/read'),
  getProvince: signedIn<NoFields, Region[]>('area/province'),
  getCity: signedIn<{ pid: Id; name: '市' }, Region[]>('area/city'),
  getCountry: signedIn<{ pid: Id; name: '区' }, Region[]>('area/district'),
  getDepart: signedIn<DistrictFields, TaxUnit[]>('tax/index'),
  getBillList: signedIn<NoFields, BillRecord[]>('company/index'),
  getNoteList: signedIn<PageFields, NoteGroup[]>('notepad/index'),
  saveNotepad: signedIn<NoteFields, Created>('notepad/save'),
  getNotepadDetail: signedIn<ById, Note>('notepad/read'),
  updateNotepad: signedIn<ById & NoteFields, null>('notepad/update'),
  commissioner: signedIn<CommissionerFields, null>('expert/save'),
  company: signedIn<CompanyFields, null>('company/save'),
  companyInfo: signedIn<NoFields, CompanyRecord>('company/read'),
  updateCompanyInfo: signedIn<CompanyFields, null>('company/update'),
  personal: signedIn<PersonalFields, null>('profile/save'),
  getCommissionerList: signedIn<PageFields & PlaceFields, Commissioner[]>('expert/index'),
  getCommissionerInfo: signedIn<NoFields, CommissionerRecord>('expert/read'),
  updateCommissionerInfo: signedIn<CommissionerFields, null>('expert/update'),
  getClassify: optional<{ type: 'consult' | 'reserve' | 'company' }, Classify[]>('category/index'),
  doPay: signedIn<PayFields, PayOrder>('pay/save'),
  createReserve: signedIn<ReserveFields, Created>('reserve/save'),
  getReserveList: signedIn<PageFields, Paged<ReserveRow>>('reserve/index'),
  deleteReserve: signedIn<ById, null>('reserve/delete'),
  getReserveDetail: signedIn<ById, ReserveDetail>('reserve/read'),
  updateReserve: signedIn<ById & ReserveFields, null>('reserve/update'),
  orc: signedIn<{ path: string }, LicenceReading>('ocr/read'),
  update: anyone<{ os: Os; version: string }, UpdateData>('common/update'),
  getMemberType: signedIn<NoFields, MemberOffer[]>('/userlevel/index'),
} as const

/** The reply of a picture upload: the stored picture's server-relative path. */
export interface UploadData {
  url: string
}

/** The picture upload: on the service origin but outside the API root; one multipart part "file". */
export const uploadEndpoint = signedIn<NoFields, UploadData, 'file'>('/addons/alioss/index/upload')

export type Endpoints = typeof endpoints
export type ApiKey = keyof Endpoints

type ShapeOf<K extends ApiKey> = NonNullable<Endpoints[K]['shape']>
/** The fields an endpoint is sent (for saveAnswer, the JSON body). */
export type FieldsOf<K extends ApiKey> = ShapeOf<K>['fields']
/** The `data` of an endpoint's reply. */
export type DataOf<K extends ApiKey> = ShapeOf<K>['data']
/** What the service makes of the session for an endpoint. */
export type SessionOf<K extends ApiKey> = Endpoints[K]['session']
/** The endpoints whose fields go form-encoded (every one but the JSON answers). */
export type FormKey = { [K in ApiKey]: ShapeOf<K>['body'] extends 'form' ? K : never }[ApiKey]
/** The endpoints sent one JSON body. */
export type JsonKey = Exclude<ApiKey, FormKey>
/** The rows of a paged list endpoint. */
export type RowOf<K extends ApiKey> = DataOf<K> extends Paged<infer R> ? R : never
/** The endpoints that answer one page of a list. */
export type PagedKey = { [K in ApiKey]: DataOf<K> extends Paged<unknown> ? (FieldsOf<K> extends PageFields ? K : never) : never }[ApiKey]
