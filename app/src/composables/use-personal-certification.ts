import { ref } from 'vue'
import { pickPicture } from '../client/pick-picture'
import { request } from '../client/request'
import { onLoad, onUnload } from '../shell/lifecycle'
import { isEmpty, type Check } from '../util/form-check'
import { useKeptTyping } from './use-kept-typing'
import { useSubmit } from './use-submit'

// The personal certification form: both sides of the identity card, the name and the number.
// It never reads an earlier submission: every visit starts empty (but for a name typed and
// not sent, which it offers back) and submits anew.

export type CardSide = 'front' | 'back'

export function usePersonalCertification() {
  const frontImg = ref('')
  const backImg = ref('')
  const true_name = ref('')
  const id_card = ref('')
  const { submit } = useSubmit()
  // the name typed survives a restart until it is sent or the screen is left; the identity
  // number and the card photos, personal data, are never kept
  const typing = useKeptTyping(() => 'certification:personal', { true_name })
  onLoad(() => typing.start())

  // nothing of the identity number and the card photos outlives the screen
  onUnload(() => {
    frontImg.value = ''
    backImg.value = ''
    true_name.value = ''
    id_card.value = ''
  })

  /** A tap on an empty slot; a slot that shows its photo takes no tap. */
  async function uploadCard(side: CardSide): Promise<void> {
    const slot = side === 'front' ? frontImg : backImg
    if (slot.value !== '') return
    // a cancelled pick or a failed upload leaves the slot as it was
    const url = await pickPicture()
    if (url !== undefined) slot.value = url
  }

  const checks: readonly Check[] = [
    [() => isEmpty(frontImg.value), '请上传身份证人像面'],
    [() => isEmpty(backImg.value), '身份证国徽面'],
    [() => isEmpty(true_name.value), '请输入姓名'],
    [() => isEmpty(id_card.value), '请输入身份证号码'],
  ]

  function certification(): Promise<boolean> {
    const fields = { front_card: frontImg.value, back_card: backImg.value, true_name: true_name.value, id_card: id_card.value }
    return submit(() => request('personal', fields), {
      checks,
      success: '认证已提交审核！',
      onSuccess: typing.sent,
      then: { switchTab: '/pages/mine/mine', delay: 1000 },
    })
  }

  return { frontImg, backImg, true_name, id_card, typing, uploadCard, certification }
}
