/*
 * Feeds typedAnswerFrom values of many shapes, well formed or not, and compares the exact object a
 * display would get.
 */
import { describe, expect, it } from 'vitest'
import { typedAnswerFrom } from './use-typed-result'

describe('typedAnswerFrom', () => {
  const lines = ['一', '二']
  // A bad result or viewer costs only that member, while a value that is no plain object loses its
  // lines too: the list row wraps a good answer and still reads as nothing.
  it.each([
    [
      'an answer',
      { result: { name: '李' }, lines, viewer: '小明' },
      { result: { name: '李' }, viewer: '@小明', lines },
    ],
    ['no viewer', { result: { name: '李' }, lines }, { result: { name: '李' }, viewer: '', lines }],
    ['a result that is a list', { result: ['x'], lines }, { result: null, viewer: '', lines }],
    ['a result that is text', { result: '[object Object]', lines }, { result: null, viewer: '', lines }],
    ['a viewer that is an object', { result: {}, lines, viewer: { name: 'x' } }, { result: {}, viewer: '', lines }],
    ['text', 'answer', { result: null, viewer: '', lines: undefined }],
    ['a list', [{ result: {}, lines }], { result: null, viewer: '', lines: undefined }],
    ['null', null, { result: null, viewer: '', lines: undefined }],
  ])('%s', (_, shown, read) => {
    expect(typedAnswerFrom(shown)).toEqual(read)
  })
})
