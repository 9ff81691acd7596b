// Draws the small images of /mini/ (solid shapes), so the folder needs no binary sources:
//   npx tsx server/static/make-icons.ts
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

export type RGBA = [number, number, number, number]
export type Painter = (x: number, y: number, w: number, h: number) => RGBA | null

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export function png(w: number, h: number, paint: Painter): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const c = paint(x, y, w, h) ?? [0, 0, 0, 0]
      raw.set(c, y * (w * 4 + 1) + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const RED: RGBA = [225, 1, 15, 255]
const WHITE: RGBA = [255, 255, 255, 255]
export const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const inRoundRect = (x: number, y: number, w: number, h: number, r: number) => {
  const cx = Math.min(Math.max(x, r), w - 1 - r)
  const cy = Math.min(Math.max(y, r), h - 1 - r)
  return inCircle(x, y, cx, cy, r)
}

const icons: Record<string, [number, number, Painter]> = {
  // Logo: a red rounded square with a white ring ("Q").
  '1.png': [
    120,
    120,
    (x, y, w, h) => {
      if (!inRoundRect(x, y, w, h, 24)) return null
      const ring = inCircle(x, y, 58, 56, 34) && !inCircle(x, y, 58, 56, 22)
      const tail = x > 70 && x < 92 && y > 72 && y < 94 && Math.abs(x - y) < 6
      return ring || tail ? WHITE : RED
    },
  ],
  // The search box's magnifier: a white lens and handle on a red disc.
  '5.png': [
    96,
    96,
    (x, y) => {
      if (!inCircle(x, y, 48, 48, 46)) return null
      const lens = inCircle(x, y, 43, 43, 20) && !inCircle(x, y, 43, 43, 13)
      // The handle: a bar 8 wide along the diagonal, from the lens's edge outwards.
      const along = (x + y) / 2
      const handle = along > 56 && along < 70 && Math.abs(x - y) < 6
      return lens || handle ? WHITE : RED
    },
  ],
  // A generic service picture: a red circle with a white house shape.
  'service.png': [
    96,
    96,
    (x, y) => {
      if (!inCircle(x, y, 48, 48, 46)) return null
      const roof = y >= 24 && y < 48 && Math.abs(x - 48) <= y - 24
      const body = y >= 48 && y < 72 && x >= 30 && x <= 66
      return roof || body ? WHITE : RED
    },
  ],
  // Coupon pop-up background: a red card with a lighter band.
  '115.png': [
    300,
    400,
    (x, y, w, h) => {
      if (!inRoundRect(x, y, w, h, 20)) return null
      return y < 90 ? [255, 92, 70, 255] : RED
    },
  ],
  // Close button: a white circle outline with a cross.
  '116.png': [
    64,
    64,
    (x, y) => {
      const ring = inCircle(x, y, 32, 32, 30) && !inCircle(x, y, 32, 32, 26)
      const cross = x > 18 && x < 46 && (Math.abs(x - y) < 3 || Math.abs(x + y - 64) < 3)
      return ring || cross ? WHITE : null
    },
  ],
  'wxpay.png': [
    64,
    64,
    (x, y) =>
      inCircle(x, y, 32, 32, 31)
        ? inCircle(x, y, 26, 28, 12) || inCircle(x, y, 40, 38, 10)
          ? WHITE
          : [9, 187, 7, 255]
        : null,
  ],
  'alipay.png': [
    64,
    64,
    (x, y) =>
      inCircle(x, y, 32, 32, 31)
        ? (y > 22 && y < 28 && x > 16 && x < 48) || (x > 29 && x < 35 && y > 14 && y < 50)
          ? WHITE
          : [22, 119, 255, 255]
        : null,
  ],
  // Delete (search history): a grey bin with a lid.
  '17.png': [
    48,
    48,
    (x, y) => {
      const lid = y >= 10 && y <= 13 && x >= 9 && x <= 38
      const handle = y >= 6 && y < 10 && x >= 19 && x <= 28 && !(y > 7 && x > 21 && x < 26)
      const body =
        y >= 15 && y <= 40 && x >= 13 && x <= 34 && !(y < 37 && x > 15 && x < 32 && (x - 15) % 6 !== 0)
      return lid || handle || body ? [120, 120, 120, 255] : null
    },
  ],
  // Message centre, platform announcements: an orange circle with a white bell.
  '67.png': [
    96,
    96,
    (x, y) => {
      if (!inCircle(x, y, 48, 48, 46)) return null
      const dome = y <= 46 && inCircle(x, y, 48, 46, 20)
      const skirt = y > 46 && y <= 62 && Math.abs(x - 48) <= 20 + (y - 46) / 2
      const clapper = inCircle(x, y, 48, 68, 6)
      return dome || skirt || clapper ? WHITE : [255, 136, 0, 255]
    },
  ],
  // Message centre, order messages: a red circle with a white sheet and its lines.
  '68.png': [
    96,
    96,
    (x, y) => {
      if (!inCircle(x, y, 48, 48, 46)) return null
      const sheet = x >= 30 && x <= 66 && y >= 24 && y <= 72
      const line = x >= 37 && x <= 59 && [36, 46, 56].some((l) => y >= l && y < l + 4)
      return sheet && !line ? WHITE : RED
    },
  ],
  // Default avatar: a grey head and shoulders.
  'avatar.png': [
    96,
    96,
    (x, y) => {
      if (!inCircle(x, y, 48, 48, 47)) return null
      return inCircle(x, y, 48, 38, 16) || (y > 58 && inCircle(x, y, 48, 96, 34))
        ? WHITE
        : [200, 204, 210, 255]
    },
  ],
}

/** Writes a set of images under /mini/ (names may hold a sub-folder). */
export function writeImages(images: Record<string, [number, number, Painter]>): void {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'mini')
  for (const [name, [w, h, paint]] of Object.entries(images)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), png(w, h, paint))
  }
  console.log(`wrote ${Object.keys(images).length} images to ${dir}`)
}

// Other generators import the encoder; only a direct run draws this set.
if (process.argv[1] === fileURLToPath(import.meta.url)) writeImages(icons)
