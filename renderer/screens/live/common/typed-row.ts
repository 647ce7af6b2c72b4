// A row of the typed result that redraws on its own.
import { Comment, defineComponent, type PropType } from 'vue'

/**
 * One row of the typed result in a render of its own: its slot draws the row from `text` and
 * `index`. A typed character then redraws the row it lands in, not every row of the result; the
 * list around it redraws only when a row is added or the rows are replaced. The slot's element
 * is this component's own root, so it keeps the classes and style scopes of the slot's place.
 */
export const TypedRow = defineComponent({
  name: 'TypedRow',
  props: {
    lines: { type: Array as PropType<readonly string[]>, required: true },
    index: { type: Number, required: true },
  },
  setup(props, { slots }) {
    return () =>
      slots
        .default?.({ text: props.lines[props.index] ?? '', index: props.index })
        .find((node) => node.type !== Comment)
  },
})
