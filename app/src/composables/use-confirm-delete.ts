import { ref, shallowRef } from 'vue'
import { request } from '../client/request'
import type { FieldsOf } from '../../../contract'
import { useSubmit, type AfterSuccess } from './use-submit'

/** The endpoints that delete one row. */
export type DeleteKey = 'deleteAdvisory' | 'deleteDraft' | 'deleteNotice' | 'deleteReserve' | 'delMyCollect'

export interface ConfirmDeleteOptions<R, K extends DeleteKey> {
  /** The delete endpoint (`'deleteDraft'`). */
  key: K
  /** The fields that name the row to the service (`(row) => ({ id: row.id })`). */
  fields: (row: R) => FieldsOf<K>
  /** Takes the row out of the shown list once deleted (a paged list's `removeAt`). */
  remove?: (index: number) => void
  /** Keep the dialog open on a refusal, so the user can confirm again or cancel; false. */
  stayOnRefusal?: boolean
  /** Where to go after "删除成功" (a detail screen goes back 1500 ms later); absent: stay. */
  then?: AfterSuccess
}

/**
 * Deleting a row after the confirm dialog: bind `isDelete` to `Modal`'s `isShow`, `cancel` to
 * its `close` and `confirm` to its `submit`; `ask(row, index)` opens it for one row.
 */
export function useConfirmDelete<R, K extends DeleteKey = DeleteKey>(options: ConfirmDeleteOptions<R, K>) {
  /** The dialog is open. */
  const isDelete = ref(false)
  /** Position of the row asked about (10000 while none is). */
  const delIndex = ref(10000)
  /** The row asked about. */
  const delRow = shallowRef<R>()
  const { submit, submitting } = useSubmit()

  /** Opens the dialog for a row at its position in the shown list. */
  function ask(row: R, index = 10000): void {
    delRow.value = row
    delIndex.value = index
    isDelete.value = true
  }

  /** "取消" or the mask: nothing is deleted. */
  function cancel(): void {
    isDelete.value = false
  }

  /** "确定": sends the delete once; resolves true when the service deleted the row. */
  async function confirm(): Promise<boolean> {
    const row = delRow.value
    if (row === undefined || submitting.value) return false
    const index = delIndex.value
    return submit(() => request<DeleteKey>(options.key, options.fields(row)), {
      success: '删除成功',
      onSuccess: () => {
        isDelete.value = false
        options.remove?.(index)
      },
      onRefused: () => {
        if (!options.stayOnRefusal) isDelete.value = false
      },
      then: options.then,
    })
  }

  return { isDelete, delIndex, delRow, deleting: submitting, ask, cancel, confirm }
}
