import { defineComponent, h, onMounted, onUnmounted, ref, type PropType } from 'vue'

// One drawn row of a VirtualList: placed at its offset and measured once, when it is first
// drawn (later size changes reach the list through its resize observer). A row is drawn again
// only when its own item, index or offset change, so scrolling moves the other rows without
// making anything new for them.
export default defineComponent({
  name: 'VirtualListRow',
  props: {
    index: { type: Number, required: true },
    /** The row's offset from the top of the list, in px. */
    start: { type: Number, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    /** The list's row slot. */
    render: { type: Function as PropType<(props: { item: any; index: number }) => unknown>, required: true },
    /** Measures the row's element; with null, lets go of the rows no longer drawn. */
    measure: { type: Function as PropType<(el: HTMLElement | null) => void>, required: true },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    onMounted(() => {
      if (el.value) props.measure(el.value)
    })
    // the list would otherwise keep watching (and holding) every row ever drawn
    onUnmounted(() => props.measure(null))
    return () =>
      h(
        'div',
        { ref: el, class: 'virtual-list__row', 'data-index': props.index, style: { transform: `translateY(${props.start}px)` } },
        props.render({ item: props.item, index: props.index }) as never,
      )
  },
})
