// Draws the catalogue's pictures under /mini/ (one distinct picture per category, banners, launch adverts,
// master avatars, the licence of the qualifications article):
//   npx tsx server/static/make-catalogue-images.ts
import { CATEGORY_TREE, categoryPicture } from '../modules/catalogue'
import { MASTER_COUNT, masterAvatar } from '../modules/masters'
import { inCircle, inRoundRect, writeImages, type Painter, type RGBA } from './make-icons'

/**
 * Width and height in pixels, then the painter: the tuple writeImages takes for each file name.
 */
type Image = [number, number, Painter]

const WHITE: RGBA = [255, 255, 255, 255]
// One hue per top-level category.
const HUES: RGBA[] = [
  [52, 120, 246, 255],
  [18, 170, 156, 255],
  [230, 126, 34, 255],
  [142, 68, 173, 255],
  [39, 174, 96, 255],
  [192, 57, 43, 255],
  [41, 128, 185, 255],
  [211, 84, 0, 255],
]
/**
 * Mixes a colour towards white: k = 0 keeps it, k = 1 gives white. tint([52, 120, 246, 255], 0.82)
 * is [218, 231, 253, 255]; the result is opaque whatever alpha came in.
 */
const tint = ([r, g, b]: RGBA, k: number): RGBA => [
  Math.round(r + (255 - r) * k),
  Math.round(g + (255 - g) * k),
  Math.round(b + (255 - b) * k),
  255,
]

// A different mark per sub-category position, centred in a 96×96 tile.
const MARKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => inCircle(x, y, 48, 48, 24),
  (x, y) => Math.abs(x - 48) <= 22 && Math.abs(y - 48) <= 22,
  (x, y) => y >= 26 && y <= 70 && Math.abs(x - 48) <= (y - 26) / 2 + 2,
  (x, y) => Math.abs(x - 48) + Math.abs(y - 48) <= 28,
  (x, y) => inCircle(x, y, 48, 48, 26) && !inCircle(x, y, 48, 48, 15),
  (x, y) =>
    (Math.abs(x - 48) <= 7 && Math.abs(y - 48) <= 26) || (Math.abs(y - 48) <= 7 && Math.abs(x - 48) <= 26),
  (x, y) => Math.abs(x - 48) <= 26 && [30, 48, 66].some((c) => Math.abs(y - c) <= 5),
  (x, y) => inCircle(x, y, 48, 56, 28) && y <= 56,
]

function subCategory(hue: RGBA, mark: (x: number, y: number) => boolean): Painter {
  // Returning null outside the rounded corners leaves those pixels transparent, because the
  // encoder writes four zero bytes for null.
  return (x, y, w, h) => (inRoundRect(x, y, w, h, 18) ? (mark(x, y) ? hue : tint(hue, 0.82)) : null)
}

function topCategory(hue: RGBA): Painter {
  return (x, y, w, h) => (inRoundRect(x, y, w, h, 18) ? (inCircle(x, y, 48, 48, 20) ? WHITE : hue) : null)
}

// Wide banner: a coloured field with a lighter band and two white discs.
function banner(hue: RGBA): Painter {
  return (x, y, w, h) => {
    if (!inRoundRect(x, y, w, h, 16)) return null
    // The discs are tested before the band, so they lie over it. At 690×280 they are centred at
    // (570, 140) and (460, 180).
    if (inCircle(x, y, w - 120, h / 2, 70) || inCircle(x, y, w - 230, h / 2 + 40, 34)) return WHITE
    return y > h * 0.62 ? tint(hue, 0.3) : hue
  }
}

function advert(hue: RGBA): Painter {
  // Never returns null, so an advert fills its whole rectangle. At 375×667 the lighter band starts
  // at row 501.
  return (x, y, w, h) => (inCircle(x, y, w / 2, h * 0.4, 90) ? WHITE : y > h * 0.75 ? tint(hue, 0.25) : hue)
}

function avatar(hue: RGBA): Painter {
  return (x, y) => {
    if (!inCircle(x, y, 48, 48, 47)) return null
    return inCircle(x, y, 48, 38, 16) || (y > 58 && inCircle(x, y, 48, 96, 34)) ? WHITE : tint(hue, 0.35)
  }
}

// A licence sheet: cream paper, ruled lines and a red seal.
const licence: Painter = (x, y, w, h) => {
  // The seal is a ring between radii 30 and 36, tested first so that it covers whatever is beneath
  // it.
  if (inCircle(x, y, w - 70, h - 60, 36) && !inCircle(x, y, w - 70, h - 60, 30)) return [200, 30, 30, 255]
  // At a height of 300, y % 22 < 3 within rows 41 to 189 gives seven lines of three rows, the
  // first at rows 44 to 46.
  if (x > 30 && x < w - 30 && y > 40 && y < h - 110 && y % 22 < 3) return [180, 170, 150, 255]
  return [250, 244, 228, 255]
}

const images: Record<string, Image> = {}
// Category numbers start at 1 while the array indexes start at 0. The '/mini/' prefix is cut off
// because writeImages joins each name to that folder itself.
CATEGORY_TREE.forEach(([, children], i) => {
  const hue = HUES[i % HUES.length]!
  images[categoryPicture(i + 1).slice('/mini/'.length)] = [96, 96, topCategory(hue)]
  children.forEach((_, j) => {
    images[categoryPicture(i + 1, j + 1).slice('/mini/'.length)] = [
      96,
      96,
      subCategory(hue, MARKS[j % MARKS.length]!),
    ]
  })
})
// Takes hues 3, 6 and 1: the third is 9 % 8.
for (let n = 1; n <= 3; n++) images[`banner/${n}.png`] = [690, 280, banner(HUES[(n * 3) % HUES.length]!)]
for (let n = 1; n <= 2; n++) images[`advert/${n}.png`] = [375, 667, advert(HUES[n + 4]!)]
// Hues repeat every eight masters, and number 8 wraps round to hue 0.
for (let n = 1; n <= MASTER_COUNT; n++)
  images[masterAvatar(n).slice('/mini/'.length)] = [96, 96, avatar(HUES[n % HUES.length]!)]
images['article/licence.png'] = [420, 300, licence]

writeImages(images)
