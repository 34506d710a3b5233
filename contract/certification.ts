// Certification records and replies (enterprise, commissioner, licence reading).
import type { Id } from './envelope.js'

/** A commissioner offered to an enterprise (getCommissionerList): the user id and the name. */
export interface Commissioner {
  id: number
  nickname: string
}

/** What the service read from a business licence picture (orc). */
export interface LicenceReading {
  company_name: string
  legal_person: string
  credit_code: string
  company_address: string
}

/** The region and tax unit of a certification record; tax_id is empty for a top-level unit. */
export interface CertificationPlace {
  province_id: Id
  city_id: Id
  district_id: Id
  province_name: string
  city_name: string
  district_name: string
  tax_id: Id
  p_tax_id: Id
  /** the chosen unit's name when it is a top-level unit */
  one_tax_name: string
  /** the chosen unit's name when it is a second-level unit */
  two_tax_name: string
}

/** The user's own enterprise certification record (companyInfo). */
export interface CompanyRecord extends CertificationPlace, LicenceReading {
  business_license: string
  open_account_license: string
  category_id: Id
  category_name: string
  admin_id: Id
  admin_nickname: string
  contact_tel: string
  bank_card: string
  open_bank: string
}

/** The user's own commissioner certification record (getCommissionerInfo). */
export interface CommissionerRecord extends CertificationPlace {
  real_name: string
  job_number: string
}

/** The region and tax unit a certification is sent with (tax_id "" for a top-level unit). */
export interface PlaceFields {
  province_id: Id
  city_id: Id
  district_id: Id
  p_tax_id: Id
  tax_id: Id
}

/** What company and updateCompanyInfo are sent. */
export interface CompanyFields extends PlaceFields {
  business_license: string
  open_account_license: string
  category_id: Id
  admin_id: Id
  company_name: string
  legal_person: string
  credit_code: string
  company_address: string
  contact_tel: string
  bank_card: string
  open_bank: string
}

/** What commissioner and updateCommissionerInfo are sent. */
export interface CommissionerFields extends PlaceFields {
  real_name: string
  job_number: string
}

/** What personal is sent. */
export interface PersonalFields {
  front_card: string
  back_card: string
  true_name: string
  id_card: string
}
