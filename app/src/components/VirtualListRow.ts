import { defineComponent, getCurrentInstance, h, onMounted, onUnmounted, watch, type PropType, type ShallowRef } from 'vue'
import type { DrawnRow } from './drawn-rows'

// One slot of a VirtualList: its row placed at the row's offset and measured when it is first
// drawn there (later size changes reach the list through its resize observer). The slot reads
// its row from a ref of its own, which the list sets only when another row comes to the slot
// (or the same row moves): the slot's row is then drawn again with the new item, instead of a
// new one being made, and the list itself and the other slots are not drawn again. A slot no
// row has come to yet draws nothing.
export default defineComponent({
  name: 'VirtualListRow',
  props: {
    /** The slot's number, for `place`. */
    slotIndex: { type: Number, required: true },
    /** The slot's row. */
    row: { type: Object as PropType<Readonly<ShallowRef<DrawnRow | undefined>>>, required: true },
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    /** The list's row slot. */
    render: { type: Function as PropType<(props: { item: any; index: number }) => unknown>, required: true },
    /** Measures the row's element (showing the row `index`); with null, lets go of the rows no longer drawn. */
    measure: { type: Function as PropType<(el: HTMLElement | null, index?: number) => void>, required: true },
    /** Tells the list, once, how to find the slot's element (the list keeps the elements in screen order). */
    place: { type: Function as PropType<(slot: number, element: () => Node | null) => void>, required: true },
  },
  setup(props) {
    const instance = getCurrentInstance()!
    const element = () => (instance.subTree?.el as Node | null | undefined) ?? null
    props.place(props.slotIndex, element)
    const measureShown = (index: number) => {
      const el = element()
      if (index >= 0 && el instanceof HTMLElement) props.measure(el, index)
    }
    const shownIndex = () => {
      const row = props.row.value
      return row && !row.hidden ? row.index : -1
    }
    onMounted(() => measureShown(shownIndex()))
    // a new row in the slot is measured once the element shows it
    watch(shownIndex, measureShown, { flush: 'post' })
    // the list would otherwise keep watching (and holding) every row ever drawn
    onUnmounted(() => props.measure(null))
    return () => {
      const row = props.row.value
      if (!row) return null
      return h(
        'div',
        {
          class: 'virtual-list__row',
          'data-index': row.index,
          style: row.hidden ? HIDDEN : { transform: `translateY(${row.start}px)` },
        },
        props.render({ item: props.items[row.index], index: row.index }) as never,
      )
    }
  },
})

const HIDDEN = { display: 'none' }
