// The tax tab's billing particulars (getBillList): the invoice title fields of an enterprise
// certification record.

export interface BillRecord {
  company_name: string
  credit_code: string
  province_name: string
  city_name: string
  district_name: string
  company_address: string
  contact_tel: string
  open_bank: string
  /** the bank account number, shown as "行号" */
  bank_card: string
}
