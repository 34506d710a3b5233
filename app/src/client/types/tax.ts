// The tax tab's billing particulars (getBillList).
export type { BillRecord } from '../../../../contract'
