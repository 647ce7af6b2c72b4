// A row of the typed result that redraws on its own.
import { Comment, defineComponent, getCurrentInstance, onBeforeUnmount, onMounted, onUpdated, type PropType } from 'vue'
import type { RowWriter, Typewriter } from './typewriter'

/**
 * One row of the typed result in a render of its own: its slot draws the row from `text` and
 * `index`. A typed character then redraws the row it lands in, not every row of the result; the
 * list around it redraws only when a row is added or the rows are replaced. The slot's element
 * is this component's own root, so it keeps the classes and style scopes of the slot's place.
 *
 * Given the `typewriter`, and where the slot draws the row's whole text as its element's only
 * child, a Text node, the row being typed takes its characters straight into that node, with no render.
 */
export const TypedRow = defineComponent({
  name: 'TypedRow',
  props: {
    lines: { type: Array as PropType<readonly string[]>, required: true },
    index: { type: Number, required: true },
    typewriter: { type: Object as PropType<Typewriter>, default: undefined },
  },
  setup(props, { slots }) {
    const instance = getCurrentInstance()
    let release = () => {}

    // After every render: the node holds what the row is now (a character written straight in
    // may be newer than what the render last drew, and a render that draws the same text as the
    // last one writes nothing), and the row being typed takes the next characters.
    function settle(): void {
      release()
      const typewriter = props.typewriter
      const el = instance?.subTree.el
      const node = el instanceof Element && el.childNodes.length === 1 ? el.firstChild : null
      if (!typewriter || !(node instanceof Text)) return
      const text = props.lines[props.index] ?? ''
      if (node.data !== text) node.data = text
      if (props.index !== props.lines.length - 1) return
      const writer: RowWriter = (index, next) => {
        if (index !== props.index || !node.isConnected) return false
        node.data = next
        return true
      }
      release = typewriter.takeRow(writer)
    }
    onMounted(settle)
    onUpdated(settle)
    onBeforeUnmount(() => release())

    return () =>
      slots
        .default?.({ text: props.lines[props.index] ?? '', index: props.index })
        .find((node) => node.type !== Comment)
  },
})
