// The endpoint catalogue as the service sees it: endpoint key -> path after "/api/".
// The app's catalogue (app/src/service/api.ts) holds the same table; the routes and the
// fault switch both look endpoints up here, so a key always means the same URL.
export const endpointPaths = {
  login: 'user/login',
  logout: 'user/logout',
  tokenCheck: 'token/check',
  sendValidateCode: 'sms/send',
  register: 'user/register',
  getIndex: 'index/index',
  getIndexLinks: 'link/index',
  getQuestion: 'question/index',
  getQuestionDetail: 'question/read',
  saveAnswer: 'question/save',
  getPersonInfo: 'user/read',
  getMyCollect: 'collect/index',
  setCollection: 'collect/save',
  delMyCollect: 'collect/delete',
  updateInfo: 'user/update',
  updateMobile: 'user/changemobile',
  updatePassword: 'user/changepwd',
  resetPassword: 'user/resetpwd',
  getRecordList: 'user/score',
  getAdvisoryList: 'consult/index',
  getAdvisoryDetail: 'consult/read',
  reply: 'consult/reply',
  deleteAdvisory: 'consult/delete',
  createAdvisory: 'consult/save',
  noticeList: 'notice/index',
  getNoticeDetail: 'notice/read',
  createNotice: 'notice/save',
  deleteNotice: 'notice/delete',
  createDraft: 'draft/save',
  getDraftList: 'draft/index',
  deleteDraft: 'draft/delete',
  getDraftDetail: 'draft/read',
  updateDraft: 'draft/update',
  getNoticeNum: 'notice/unread',
  getNewsList: 'news/index',
  getNewsDetail: 'news/read',
  getProvince: 'area/province',
  getCity: 'area/city',
  getCountry: 'area/district',
  getDepart: 'tax/index',
  getBillList: 'company/index',
  getNoteList: 'notepad/index',
  saveNotepad: 'notepad/save',
  getNotepadDetail: 'notepad/read',
  updateNotepad: 'notepad/update',
  commissioner: 'expert/save',
  company: 'company/save',
  companyInfo: 'company/read',
  updateCompanyInfo: 'company/update',
  personal: 'profile/save',
  getCommissionerList: 'expert/index',
  getCommissionerInfo: 'expert/read',
  updateCommissionerInfo: 'expert/update',
  getClassify: 'category/index',
  doPay: 'pay/save',
  createReserve: 'reserve/save',
  getReserveList: 'reserve/index',
  deleteReserve: 'reserve/delete',
  getReserveDetail: 'reserve/read',
  updateReserve: 'reserve/update',
  orc: 'ocr/read',
  update: 'common/update',
  // The app joins the root and this path plainly, so it calls "/api//userlevel/index";
  // the server ignores duplicate slashes and answers it at "/api/userlevel/index".
  getMemberType: '/userlevel/index',
} as const

export type ApiKey = keyof typeof endpointPaths
/** Every key the fault switch knows: the catalogue plus the picture upload. */
export type EndpointKey = ApiKey | 'upload'

/** The picture upload lies on the service origin but outside the API root. */
export const uploadPath = '/addons/alioss/index/upload'

/** Collapses repeated slashes, drops the query and a trailing slash. */
export function normalizePath(url: string): string {
  const path = url.split('?')[0] ?? ''
  const collapsed = path.replace(/\/{2,}/g, '/')
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed
}

/** The route path an endpoint is served at (single slashes). */
export function routePath(key: EndpointKey): string {
  return key === 'upload' ? uploadPath : normalizePath(`/api/${endpointPaths[key]}`)
}

const keyByPath = new Map<string, EndpointKey>([
  ...(Object.keys(endpointPaths) as ApiKey[]).map((key) => [routePath(key), key] as const),
  [uploadPath, 'upload'],
])

/** The endpoint key a request URL addresses, whatever its slashes and query. */
export function endpointKeyOf(url: string): EndpointKey | undefined {
  return keyByPath.get(normalizePath(url))
}

export function isEndpointKey(value: unknown): value is EndpointKey {
  return typeof value === 'string' && (value === 'upload' || Object.hasOwn(endpointPaths, value))
}
