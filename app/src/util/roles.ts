import { readNumber, type PersonInfo } from '../client/types'

// Roles as the personal record tells them. The states may come as numbers or numeric texts
// ("2" counts as 2); any other value, or a profile not loaded yet, counts as not certified.

type Profile = Partial<Pick<PersonInfo, 'company_is_check' | 'tax_is_check' | 'auth_is_check' | 'level_id'>> | null | undefined

/** A certified enterprise: company_is_check 2. */
export function isEnterprise(info: Profile): boolean {
  return readNumber(info?.company_is_check) === 2
}

/** A certified tax commissioner: tax_is_check 2. */
export function isCommissioner(info: Profile): boolean {
  return readNumber(info?.tax_is_check) === 2
}

/** A personally certified user: auth_is_check 2. */
export function isPersonallyCertified(info: Profile): boolean {
  return readNumber(info?.auth_is_check) === 2
}

/** A member: level_id above 0. */
export function isMember(info: Profile): boolean {
  return readNumber(info?.level_id) > 0
}
