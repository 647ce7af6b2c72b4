import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { TypedRow } from './typed-row'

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
