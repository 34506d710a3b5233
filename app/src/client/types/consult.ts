// Online consultation as the service sends it.
export type { AdvisoryDetail, AdvisoryFields, AdvisoryReply, AdvisoryRow } from '../../../../contract'
