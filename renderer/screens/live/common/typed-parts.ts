// Small render pieces of the typed result that keep one typed character's work small.
import { createTextVNode, defineComponent, type FunctionalComponent } from 'vue'

/**
 * Renders its default slot in a render of its own. The typed rows sit in the frame's slot, so
 * without this every character would redraw the whole frame (title, rule, input row,
 * background) instead of the rows alone.
 */
export const OwnRender = defineComponent({
  name: 'OwnRender',
  setup(_, { slots }) {
    return () => slots.default?.()
  },
})

/**
 * A row's text as a Text node that each character extends in place. Text written as an
 * element's only content is replaced by a new node at every change, and the browser then builds
 * and lays out the row anew.
 */
export const TypedText: FunctionalComponent<{ text: string }> = (props) => createTextVNode(props.text)
TypedText.props = ['text']
