// Regions and tax units (the wheels of the notice centre and certification).
export type { DistrictFields, Region, TaxUnit } from '../../../../contract'
