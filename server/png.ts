// A minimal PNG writer (8-bit RGBA, no filtering) so the server can draw its own pictures
// without an image library.
import { deflateSync } from 'node:zlib'

/**
 * Precomputes the CRC of each possible byte value, so crc32 needs one lookup per byte instead of
 * eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // XOR yields a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, because
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  // Each row needs one extra byte in front for its filter type: 2×3 pixels take (2 * 4 + 1) * 3 =
  // 27 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    // byteOffset matters when rgba is a view into a larger buffer. At width 2, row 1 is read from
    // byte 8 and written at byte 10, just after its filter byte.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

type Rgb = [number, number, number]

/**
 * Expects # and six digits: "#ff8000" gives [255, 128, 0].
 */
function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** A head-and-shoulders avatar on a vertical gradient, 4× supersampled at the edges. */
export function avatarPng(size: number, top: string, bottom: string, figure: string): Buffer {
  const [t, b, f] = [hex(top), hex(bottom), hex(figure)]
  const pixels = new Uint8Array(size * size * 4)
  // Works in picture fractions with y pointing down. The head is a circle; the shoulders are an
  // ellipse centred on the bottom edge, so only its upper half shows.
  const inFigure = (x: number, y: number) => {
    const hx = x - 0.5
    const hy = y - 0.4
    if (hx * hx + hy * hy < 0.19 * 0.19) return true
    const sx = (x - 0.5) / 0.36
    const sy = (y - 1.0) / 0.34
    return sx * sx + sy * sy < 1
  }
  const offsets = [0.25, 0.75]
  for (let py = 0; py < size; py++) {
    const mix = py / (size - 1)
    const bg: Rgb = [0, 1, 2].map((i) => Math.round(t[i] + (b[i] - t[i]) * mix)) as Rgb
    for (let px = 0; px < size; px++) {
      let cover = 0
      for (const ox of offsets) for (const oy of offsets) if (inFigure((px + ox) / size, (py + oy) / size)) cover++
      // Share of the four sample points inside the figure: 3 of 4 gives 0.75, so the pixel is
      // three quarters figure colour and one quarter background.
      const a = cover / 4
      const o = (py * size + px) * 4
      for (let i = 0; i < 3; i++) pixels[o + i] = Math.round(bg[i] * (1 - a) + f[i] * a)
      pixels[o + 3] = 255
    }
  }
  return encodePng(size, size, pixels)
}
