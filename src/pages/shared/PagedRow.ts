import { defineComponent, type PropType, type VNodeChild } from 'vue';

/** A list's slot for one row, whatever the rows' type (the list's own slot has it). */
type DrawRow = (props: { row: never; index: number }) => VNodeChild;

/**
 * One row of a windowed list, drawn by the list's slot. A component of its own so that moving the window
 * renders only the rows that come: the rows staying keep their props (the same slot, the same record)
 * and are left alone, while what a row reads still re-renders it.
 */
export default defineComponent({
  name: 'PagedRow',
  props: {
    draw: { type: Function as PropType<DrawRow>, required: true },
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => props.draw({ row: props.row as never, index: props.index });
  },
});
