// The zip container of a looks bundle, written and read with node:zlib alone. Reading trusts
// nothing in the file: the entry count, every declared size and the total are limited before
// anything is inflated, inflating stops at the declared size (a zip bomb that understates its
// sizes fails there), and every entry's checksum is verified.
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib'

export class BundleRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BundleRefused'
  }
}

export interface ZipEntry {
  name: string
  data: Uint8Array
}

export interface ZipLimits {
  /** Most entries the central directory may list. */
  entries: number
  /** Most bytes one entry may inflate to. */
  entryBytes: number
  /** Most bytes all entries together may inflate to. */
  totalBytes: number
}

const LOCAL = 0x04034b50
const CENTRAL = 0x02014b50
const END = 0x06054b50
const UTF8_NAMES = 0x0800

function dosTime(date: Date): { time: number; date: number } {
  const year = Math.max(1980, date.getFullYear())
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  }
}

/**
 * A zip file of the entries. `store` entries (media, already compressed) are kept as they are,
 * the others deflated.
 */
export function writeZip(entries: readonly (ZipEntry & { store?: boolean })[], now: Date = new Date()): Buffer {
  const stamp = dosTime(now)
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    const raw = Buffer.from(entry.data.buffer, entry.data.byteOffset, entry.data.byteLength)
    const packed = entry.store ? raw : deflateRawSync(raw)
    const method = entry.store ? 0 : 8
    const crc = crc32(raw)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(LOCAL, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(UTF8_NAMES, 6)
    local.writeUInt16LE(method, 8)
    local.writeUInt16LE(stamp.time, 10)
    local.writeUInt16LE(stamp.date, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(raw.length, 22)
    local.writeUInt16LE(name.length, 26)
    locals.push(local, name, packed)

    const central = Buffer.alloc(46)
    central.writeUInt32LE(CENTRAL, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(UTF8_NAMES, 8)
    central.writeUInt16LE(method, 10)
    central.writeUInt16LE(stamp.time, 12)
    central.writeUInt16LE(stamp.date, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(raw.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)
    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(END, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/** Whether the bytes start like a zip file. */
export function looksLikeZip(data: Uint8Array): boolean {
  return data.length >= 4 && data[0] === 0x50 && data[1] === 0x4b && data[2] === 0x03 && data[3] === 0x04
}

interface CentralEntry {
  name: string
  flags: number
  method: number
  crc: number
  packedSize: number
  size: number
  localOffset: number
}

function findEnd(data: Buffer): number {
  // The end record is 22 bytes plus a comment of at most 65535.
  const lowest = Math.max(0, data.length - 22 - 0xffff)
  for (let at = data.length - 22; at >= lowest; at--) if (data.readUInt32LE(at) === END) return at
  throw new BundleRefused('压缩文件已损坏：找不到目录')
}

function readDirectory(data: Buffer, limits: ZipLimits): CentralEntry[] {
  const end = findEnd(data)
  const count = data.readUInt16LE(end + 10)
  const size = data.readUInt32LE(end + 12)
  const start = data.readUInt32LE(end + 16)
  if (count === 0xffff || start === 0xffffffff) throw new BundleRefused('不支持这种压缩文件（ZIP64）')
  if (count > limits.entries) throw new BundleRefused(`压缩文件中的文件超过 ${limits.entries} 个`)
  if (start + size > end) throw new BundleRefused('压缩文件已损坏：目录越界')
  const entries: CentralEntry[] = []
  let at = start
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || data.readUInt32LE(at) !== CENTRAL) throw new BundleRefused('压缩文件已损坏：目录不完整')
    const nameLength = data.readUInt16LE(at + 28)
    const extraLength = data.readUInt16LE(at + 30)
    const commentLength = data.readUInt16LE(at + 32)
    if (at + 46 + nameLength > end) throw new BundleRefused('压缩文件已损坏：目录不完整')
    entries.push({
      flags: data.readUInt16LE(at + 8),
      method: data.readUInt16LE(at + 10),
      crc: data.readUInt32LE(at + 16),
      packedSize: data.readUInt32LE(at + 20),
      size: data.readUInt32LE(at + 24),
      localOffset: data.readUInt32LE(at + 42),
      name: data.toString('utf8', at + 46, at + 46 + nameLength),
    })
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

/** Whether an entry name could land outside the folder it is unpacked in. */
export function escapesBundle(name: string): boolean {
  if (name.includes('\0') || name.includes('\\')) return true
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return true
  return name.split('/').some((part) => part === '..')
}

/**
 * The entries `wanted` keeps, inflated and checked. The whole file is refused when an entry
 * names a path outside the bundle, is encrypted, uses another method, or the sizes break the
 * limits or do not match what the entry really holds.
 */
export function readZip(bytes: Uint8Array, limits: ZipLimits, wanted: (name: string) => boolean): ZipEntry[] {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const directory = readDirectory(data, limits)
  let total = 0
  for (const entry of directory) {
    if (escapesBundle(entry.name)) throw new BundleRefused(`压缩文件中有指向包外的路径：${entry.name.slice(0, 80)}`)
    if (!wanted(entry.name)) continue
    if (entry.flags & 1) throw new BundleRefused('不支持加密的压缩文件')
    if (entry.size > limits.entryBytes) throw new BundleRefused(`压缩文件中的 ${entry.name} 解压后过大`)
    total += entry.size
    if (total > limits.totalBytes) throw new BundleRefused('压缩文件解压后过大')
  }
  const out: ZipEntry[] = []
  for (const entry of directory) {
    if (!wanted(entry.name)) continue
    const at = entry.localOffset
    if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL) throw new BundleRefused('压缩文件已损坏')
    const from = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28)
    if (from + entry.packedSize > data.length) throw new BundleRefused('压缩文件已损坏：内容不完整')
    const packed = data.subarray(from, from + entry.packedSize)
    let raw: Buffer
    if (entry.method === 0) raw = packed
    else if (entry.method === 8) {
      try {
        // Stops as soon as the output passes the declared size.
        raw = inflateRawSync(packed, { maxOutputLength: Math.max(1, entry.size) })
      } catch {
        throw new BundleRefused(`压缩文件中的 ${entry.name} 解压后与记录的大小不符`)
      }
    } else throw new BundleRefused(`压缩文件中的 ${entry.name} 使用了不支持的压缩方式`)
    if (raw.length !== entry.size) throw new BundleRefused(`压缩文件中的 ${entry.name} 解压后与记录的大小不符`)
    if (crc32(raw) !== entry.crc) throw new BundleRefused(`压缩文件中的 ${entry.name} 已损坏`)
    out.push({ name: entry.name, data: raw })
  }
  return out
}
