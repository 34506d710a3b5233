import { defineComponent, h, onMounted, onUnmounted, ref, watch, type PropType } from 'vue'

// One slot of a VirtualList: its row placed at the row's offset and measured when it is first
// drawn there (later size changes reach the list through its resize observer). The list hands
// the slot a new row when one scrolls out and another in, and the row's component is drawn
// again with the new item, instead of a new one being made. A slot is drawn again only when its
// own item, index, offset or visibility change, so scrolling moves the other rows without
// making anything new for them.
export default defineComponent({
  name: 'VirtualListRow',
  props: {
    index: { type: Number, required: true },
    /** The row's offset from the top of the list, in px. */
    start: { type: Number, required: true },
    /** Kept out of sight: no row of the window falls to this slot. */
    hidden: { type: Boolean, default: false },
    item: { type: null as unknown as PropType<unknown>, required: true },
    /** The list's row slot. */
    render: { type: Function as PropType<(props: { item: any; index: number }) => unknown>, required: true },
    /** Measures the row's element; with null, lets go of the rows no longer drawn. */
    measure: { type: Function as PropType<(el: HTMLElement | null) => void>, required: true },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    onMounted(() => {
      if (el.value && !props.hidden) props.measure(el.value)
    })
    // a new row in the slot is measured once the element shows it
    watch(
      () => (props.hidden ? -1 : props.index),
      (index) => {
        if (index >= 0 && el.value) props.measure(el.value)
      },
      { flush: 'post' },
    )
    // the list would otherwise keep watching (and holding) every row ever drawn
    onUnmounted(() => props.measure(null))
    return () =>
      h(
        'div',
        {
          ref: el,
          class: 'virtual-list__row',
          'data-index': props.index,
          style: props.hidden ? HIDDEN : { transform: `translateY(${props.start}px)` },
        },
        props.render({ item: props.item, index: props.index }) as never,
      )
  },
})

const HIDDEN = { display: 'none' }
