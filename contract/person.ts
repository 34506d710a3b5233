// The signed-in user's personal record (getPersonInfo).

/** Certification and level fields arrive as numbers or numeric texts. */
export interface PersonInfo {
  username: string
  avatar: string
  score: number | string
  /** membership level; above 0 is a member */
  level_id: number | string
  /** enterprise certification; 2 = certified */
  company_is_check: number | string
  /** personal certification; 2 = certified */
  auth_is_check: number | string
  /** commissioner certification; 2 = certified */
  tax_is_check: number | string
  recommend_code: string
  /** the download QR picture's full address (not under the image root) */
  app_down_qrcode: string
}
