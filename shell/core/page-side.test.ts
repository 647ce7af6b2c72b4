// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { remoteErrorText } from './page-side'

// The wrapper is cut only at the start of the text, with at most one error name behind it. So
// "openExternal:" survives as part of the refusal, and a text without the invoke wrapper stays
// whole even when it begins with RequestRefused.
describe("the shell's refusal as the page shows it", () => {
  it.each([
    ["Error invoking remote method 'pelunor-shell:ask': RequestRefused: 这条请求已不在等待中", '这条请求已不在等待中'],
    ["Error invoking remote method 'pelunor-shell:ask': Error: disk full", 'disk full'],
    ["Error invoking remote method 'x': no name", 'no name'],
    [
      "Error invoking remote method 'pelunor-shell:ask': RequestRefused: openExternal: only http and https",
      'openExternal: only http and https',
    ],
    ['这条请求已不在等待中', '这条请求已不在等待中'],
    ['RequestRefused: kept when not from an invoke', 'RequestRefused: kept when not from an invoke'],
  ])('%j becomes %j', (given, shown) => {
    expect(remoteErrorText(given)).toBe(shown)
  })
})
