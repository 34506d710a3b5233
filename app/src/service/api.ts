import { serviceOrigin } from '../config'

// The endpoint catalogue: endpoint key -> path after the API root, in catalogue order.
// getMemberType's path starts with a slash; plain joining keeps the double slash the
// service has always been called with.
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
  getMemberType: '/userlevel/index',
} as const

export type EndpointKey = keyof typeof endpointPaths

export type Api = Record<EndpointKey, string> & {
  /** Picture paths from the service are shown as ImgRootUrl + path. */
  ImgRootUrl: string
  /** The picture upload endpoint, outside the API root. */
  upload: string
}

export function buildApi(origin: string): Api {
  const root = `${origin}/api/`
  const entries = Object.entries(endpointPaths).map(([key, path]) => [key, root + path])
  return {
    ...(Object.fromEntries(entries) as Record<EndpointKey, string>),
    ImgRootUrl: origin,
    upload: `${origin}/addons/alioss/index/upload`,
  }
}

export const api: Api = buildApi(serviceOrigin())

/** The endpoint key of a catalogue URL, for logs and tests. */
export function endpointKeyOf(url: string, catalogue: Api = api): string | undefined {
  return (Object.keys(catalogue) as (keyof Api)[]).find((key) => catalogue[key] === url)
}
