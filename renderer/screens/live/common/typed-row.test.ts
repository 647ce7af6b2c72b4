/* eslint-disable vue/one-component-per-file -- each test mounts a list of rows of its own */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick, ref, toRaw } from 'vue'
import { TypedRow } from './typed-row'
import { TypedText } from './typed-parts'
import { useTypewriter } from './typewriter'

describe('TypedRow', () => {
  it('redraws the row a character lands in, the list only when a row is added or all are replaced', async () => {
    const lines = ref(['一二', ''])
    const drawn: number[] = []
    let listDraws = 0
    const List = defineComponent({
      setup() {
        return () => {
          listDraws++
          return h(
            'div',
            Array.from({ length: lines.value.length }, (_, index) =>
              h(
                TypedRow,
                { key: index, lines: lines.value, index, class: 'given' },
                {
                  default: ({ text, index: at }: { text: string; index: number }) => {
                    drawn.push(at)
                    return [h('p', { class: 'row' }, text)]
                  },
                },
              ),
            ),
          )
        }
      },
    })
    const w = mount(List)
    const rows = () => w.findAll('p.row').map((p) => p.text())
    expect(rows()).toEqual(['一二', ''])
    drawn.length = 0
    listDraws = 0

    lines.value[1] += '三'
    await nextTick()
    expect(rows()).toEqual(['一二', '三'])
    expect(drawn).toEqual([1])
    expect(listDraws).toBe(0)

    lines.value.push('')
    await nextTick()
    expect(rows()).toEqual(['一二', '三', ''])
    expect(listDraws).toBe(1)

    lines.value = ['四']
    await nextTick()
    expect(rows()).toEqual(['四'])
    // The slot's element is the row's own root: what the list gives the row (its classes, and so
    // its style scopes) lands on it.
    expect(w.find('p').classes()).toEqual(['row', 'given'])
  })
})

describe('TypedRow with the typewriter', () => {
  it('takes the typed row’s characters into its text without a render, and never shows an older text', async () => {
    vi.useFakeTimers()
    try {
      const scope = effectScope()
      const typewriter = scope.run(() => useTypewriter(() => 100))!
      let rowDraws = 0
      const List = defineComponent({
        setup() {
          const lines = typewriter.lines
          return () =>
            h(
              'div',
              Array.from({ length: lines.value.length }, (_, index) =>
                h(
                  TypedRow,
                  { key: index, lines: lines.value, index, typewriter },
                  {
                    default: ({ text }: { text: string }) => {
                      // Draws of the row being typed: the row added, never a character.
                      if (index === toRaw(typewriter.lines.value).length - 1) rowDraws++
                      return [h('p', { class: 'row' }, [h(TypedText, { text })])]
                    },
                  },
                ),
              ),
            )
        },
      })
      // In the document: a row whose node has left it takes no characters.
      const w = mount(List, { attachTo: document.body })
      const rows = () => w.findAll('p.row').map((p) => p.element.textContent)

      typewriter.start(['一二三', '四五'])
      await nextTick()
      rowDraws = 0
      await vi.advanceTimersByTimeAsync(20)
      expect(rows()).toEqual(['一二三'])
      expect(typewriter.lines.value).toEqual(['一二三'])
      expect(rowDraws).toBe(0)

      // The next row is drawn once, as it is added, then takes its characters the same way.
      await vi.advanceTimersByTimeAsync(50)
      expect(rows()).toEqual(['一二三', '四五'])
      expect(rowDraws).toBe(1)
      expect(typewriter.running.value).toBe(false)

      // Rows replaced by rows whose text is what the first draw of each showed: the page shows
      // the new text, not the characters written in since.
      typewriter.show(['一', ''])
      await nextTick()
      expect(rows()).toEqual(['一', ''])
      w.unmount()
      scope.stop()
    } finally {
      vi.useRealTimers()
    }
  })
})
