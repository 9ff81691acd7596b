// Renders the packaged pictures: every SVG source under art/pictures/ becomes the PNG the app names, at the
// same path under public/, drawn at twice its size for sharp phone screens (full-width backgrounds, already
// 750 wide, at their own size: a soft gradient gains nothing from more pixels). Run after changing a source.
import { execSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'art/pictures')

function* svgFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* svgFiles(path)
    else if (name.endsWith('.svg')) yield path
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
})
const pages = {
  1: await browser.newPage({ deviceScaleFactor: 1 }),
  2: await browser.newPage({ deviceScaleFactor: 2 }),
}
for (const file of svgFiles(sources)) {
  const svg = readFileSync(file, 'utf8')
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? []
  const page = pages[Number(w) >= 750 ? 1 : 2]
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  await page.setContent(`<style>*{margin:0}body{background:transparent}</style>${svg}`)
  const out = join(root, 'public', relative(sources, file).replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
  console.log(relative(root, out))
}
await browser.close()
