// Notices and drafts as the service sends them.
export type { DraftDetail, DraftRow, NoticeContent, NoticeDetail, NoticeFilter, NoticeRow } from '../../../../contract'
