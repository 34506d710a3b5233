// Certification records and replies (enterprise, commissioner, licence reading).
export type { CertificationPlace, Commissioner, CommissionerFields, CommissionerRecord, CompanyFields, CompanyRecord, LicenceReading, PersonalFields, PlaceFields } from '../../../../contract'
