import { ref } from 'vue'
import { isOk, request } from '../client/request'
import { runSafely } from '../shell/errors'
import { onLoad } from '../shell/lifecycle'
import { isEmpty, type Check } from '../util/form-check'
import { useCertificationRegion } from './use-certification-region'
import { useKeptTyping } from './use-kept-typing'
import { useSubmit } from './use-submit'

// The commissioner certification form: the region and the tax unit at which the officer works,
// the legal name and, optionally, the staff number. A stored record opens it in modify mode.

export function useCommissionerCertification() {
  const region = useCertificationRegion()
  const name = ref('')
  /** the staff number: optional, never checked */
  const num = ref('')
  /** "modify" once a stored record was read */
  const submitType = ref('')
  const { submit } = useSubmit()
  // the texts typed survive a restart until they are sent or the screen is left
  const typing = useKeptTyping(() => 'certification:commissioner', { name, num })

  async function getCommissionerInfo(): Promise<void> {
    const reply = await request('getCommissionerInfo', {}, { quiet: true })
    // no record yet: the form stays a first submission, without a word
    if (!isOk(reply) || !reply.data) return
    const record = reply.data
    submitType.value = 'modify'
    name.value = record.real_name ?? ''
    region.fill(record)
    num.value = record.job_number ?? ''
  }

  onLoad(() => {
    runSafely(region.wheels.loadProvinces)
    // typing is kept from the stored record on (or from the empty form, when there is none)
    runSafely(async () => {
      await getCommissionerInfo()
      await typing.start()
    })
  })

  const checks: readonly Check[] = [
    [() => !region.hasDistrict(), '请选择地区'],
    [() => !region.hasTaxUnit.value, '请选择税务单位'],
    [() => isEmpty(name.value), '请输入真实姓名'],
  ]

  /** "提交": a change of the stored record in modify mode, otherwise the first submission. */
  function certification(): Promise<boolean> {
    const key = submitType.value === 'modify' ? 'updateCommissionerInfo' : 'commissioner'
    const fields = { real_name: name.value, job_number: num.value, ...region.placeFields() }
    return submit(() => request(key, fields), {
      checks,
      success: '认证已提交审核！',
      onSuccess: typing.sent,
      then: { switchTab: '/pages/mine/mine', delay: 1000 },
    })
  }

  return { region, name, num, submitType, typing, certification }
}
