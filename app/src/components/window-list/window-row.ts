/**
 * One row of a window list. A component of its own so that a row whose items, place and slot are
 * unchanged is skipped whole when the window around it changes: the list is drawn again on every
 * scroll that moves its window, and comparing these few props is all a kept row costs then.
 */
import { defineComponent, Fragment, h, type PropType, type VNode, type VNodeRef } from 'vue'

type Draw = (p: { item: unknown; index: number }) => VNode[]

export default defineComponent({
  name: 'WindowRow',
  props: {
    /** the list's items (the whole array: the row picks its own) */
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    /** the row's number; its items start at `index * lanes` */
    index: { type: Number, required: true },
    lanes: { type: Number, required: true },
    /** px from the top of the list */
    top: { type: Number, required: true },
    draw: { type: Function as PropType<Draw>, required: true },
    measure: { type: Function as PropType<VNodeRef>, required: true },
    /** the items' keys; without it a row's items are patched in place (a reused row) */
    itemKey: { type: Function as PropType<(item: unknown) => string | number>, default: undefined },
  },
  setup(props) {
    return () => {
      const first = props.index * props.lanes
      const cells: VNode[] = []
      for (let j = 0; j < props.lanes && first + j < props.items.length; j++) {
        const item = props.items[first + j]
        cells.push(h(Fragment, { key: props.itemKey ? props.itemKey(item) : j }, props.draw({ item, index: first + j })))
      }
      return h(
        'div',
        {
          ref: props.measure,
          'data-index': props.index,
          class: props.lanes > 1 ? 'window-list__row window-list__row--lanes' : 'window-list__row',
          style: { transform: `translateY(${props.top}px)` },
        },
        cells,
      )
    }
  },
})
