// The layer rules over planted files: a forbidden import fails however it is written, and what a layer may use
// passes. The planted texts are linted with the project's own configuration at the path they name.
import { posix } from 'node:path'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'

// The import rules need no type information, and a planted file belongs to no TypeScript project.
const eslint = new ESLint({ cwd: import.meta.dirname, overrideConfig: tseslint.configs.disableTypeChecked })

/**
 * Every way in that the layer rules must see, each on its own line: the spellings of the path (and `.js` for a
 * TypeScript module, as the bundler resolves it), `export … from` and `import()`.
 */
function importsOf(file: string, target: string): string[] {
  const relative = posix.relative(posix.dirname(file), target)
  const plain = relative.startsWith('.') ? relative : `./${relative}`
  const ownFolder = posix.basename(posix.dirname(file))
  return [
    `import '${plain}'`,
    `import './${plain}'`,
    `import '../${ownFolder}/${plain.replace(/^\.\//, '')}'`,
    ...(posix.extname(target) ? [] : [`import '${plain}.js'`]),
    `export * from '${plain}'`,
    `void import('${plain}')`,
  ]
}

/** Lints the planted imports at `file`: the lines lint refuses, beside every line planted, and its messages. */
async function lintPlanted(file: string, target: string) {
  const imports = importsOf(file, target)
  const isView = file.endsWith('.vue')
  const body = imports.join('\n')
  const [result] = await eslint.lintText(isView ? `<script lang="ts">\n${body}\n</script>\n` : `${body}\n`, {
    filePath: file,
  })
  const messages = result!.messages
  return {
    refused: [...new Set(messages.map((m) => m.line - (isView ? 1 : 0)))],
    planted: imports.map((_, index) => index + 1),
    messages: messages.map((m) => m.message),
  }
}

// [planted file, what it imports] (paths from the repository's root, without the extension of a .ts module)
const FORBIDDEN: [string, string][] = [
  ['src/platform/planted.ts', 'src/common/config'],
  ['src/platform/planted.ts', 'src/store/session'],
  ['src/platform/test/planted.test.ts', 'src/testApp'],
  ['src/store/planted.ts', 'src/common/config'],
  ['src/store/planted.ts', 'src/platform/web/index'],
  ['src/store/planted.ts', 'src/testApp'],
  ['src/store/planted.test.ts', 'src/common/config'],
  ['src/common/planted.ts', 'src/pages/views'],
  ['src/common/planted.ts', 'src/components/i18n/index'],
  ['src/common/planted.ts', 'src/shell/inject'],
  ['src/common/planted.ts', 'src/platform/test/index'],
  ['src/common/mixin/planted.test.ts', 'src/pages/apiRegistry'],
  ['src/components/fu-image/planted.ts', 'src/pages/views'],
  ['src/components/fu-image/planted.ts', 'src/shell/PageHost.vue'],
  ['src/components/fu-image/planted.ts', 'src/App'],
  ['src/components/fu-image/Planted.vue', 'src/pages/shared/order/OrderCard.vue'],
  ['src/components/fu-image/planted.test.ts', 'src/pages/views'],
  ['src/shell/inject.ts', 'src/components/i18n/index'],
  ['src/shell/inject.ts', 'src/shell/PageHost.vue'],
  ['src/shell/inject.ts', 'src/pages/views'],
  // A screen: another screen of its folder, another folder, the registration, the app object, the rest of shell.
  ['src/pages/dingdan/detail/planted.ts', 'src/pages/dingdan/payment/payment'],
  ['src/pages/dingdan/detail/planted.ts', 'src/pages/login/shared'],
  ['src/pages/dingdan/detail/planted.ts', 'src/pages/login/components/LoginField.vue'],
  ['src/pages/dingdan/detail/planted.ts', 'src/pages/views'],
  ['src/pages/dingdan/detail/planted.ts', 'src/App'],
  ['src/pages/dingdan/detail/planted.ts', 'src/main'],
  ['src/pages/dingdan/detail/planted.ts', 'src/shell/AppRoot.vue'],
  ['src/pages/dingdan/detail/planted.ts', 'src/platform/web/history'],
  ['src/pages/dingdan/detail/Planted.vue', 'src/pages/dingdan/payment/payment'],
  ['src/pages/dingdan/detail/a/b/c/d/e/planted.ts', 'src/pages/dingdan/payment/payment'],
  ['src/pages/dingdan/detail/a/b/c/d/e/planted.ts', 'src/pages/login/shared'],
  ['src/pages/dingdan/components/planted.ts', 'src/pages/dingdan/detail/detail'],
  ['src/pages/shared/order/planted.ts', 'src/pages/dingdan/detail/detail'],
  ['src/pages/dingdan/detail/planted.test.ts', 'src/pages/dingdan/payment/payment'],
  ['src/pages/dingdan/detail/planted.test.ts', 'src/pages/login/shared'],
  // A folder's shared files: its screens, another folder, the registration.
  ['src/pages/dingdan/planted.ts', 'src/pages/dingdan/detail/detail'],
  ['src/pages/dingdan/planted.ts', 'src/pages/login/shared'],
  ['src/pages/dingdan/planted.ts', 'src/pages/apiRegistry'],
  ['src/pages/dingdan/planted.test.ts', 'src/pages/login/shared'],
  ['src/pages/planted.ts', 'src/App'],
  ['src/pages/planted.ts', 'src/shell/PageHost.vue'],
  ['src/pages/planted.ts', 'src/platform/web/index'],
  ['src/shell/planted.ts', 'src/platform/web/index'],
  ['src/pages/planted.ts', 'src/platform/native/index'],
  ['src/common/planted.ts', 'src/platform/native/index'],
  ['src/shell/planted.ts', 'src/testApp'],
  ['src/App.ts', 'src/platform/test/index'],
]

const ALLOWED: [string, string][] = [
  ['src/platform/planted.ts', 'src/platform/types'],
  ['src/platform/web/planted.ts', 'src/platform/pageStack'],
  ['src/platform/test/planted.test.ts', 'src/platform/test/index'],
  ['src/store/planted.ts', 'src/platform/types'],
  ['src/store/planted.test.ts', 'src/testApp'],
  ['src/store/planted.test.ts', 'src/platform/test/index'],
  ['src/common/planted.ts', 'src/store/session'],
  ['src/common/mixin/planted.ts', 'src/common/routes'],
  ['src/common/planted.test.ts', 'src/testApp'],
  ['src/components/fu-image/planted.ts', 'src/shell/inject'],
  ['src/components/fu-image/planted.ts', 'src/components/i18n/index'],
  ['src/components/fu-image/Planted.vue', 'src/common/routes'],
  ['src/components/fu-image/planted.test.ts', 'src/testApp'],
  ['src/shell/inject.ts', 'src/common/screen'],
  ['src/pages/dingdan/detail/planted.ts', 'src/pages/dingdan/detail/detail'],
  ['src/pages/dingdan/detail/planted.ts', 'src/pages/dingdan/payFlow'],
  ['src/pages/dingdan/detail/planted.ts', 'src/pages/dingdan/components/PayMethods.vue'],
  ['src/pages/dingdan/detail/planted.ts', 'src/pages/shared/order/status'],
  ['src/pages/dingdan/detail/planted.ts', 'src/shell/inject'],
  ['src/pages/dingdan/detail/planted.ts', 'src/components/fu-image/fu-image.vue'],
  ['src/pages/dingdan/detail/Planted.vue', 'src/pages/dingdan/detail/detail'],
  ['src/pages/dingdan/detail/a/b/c/d/e/planted.ts', 'src/pages/dingdan/detail/detail'],
  ['src/pages/dingdan/detail/planted.test.ts', 'src/testApp'],
  ['src/pages/dingdan/detail/planted.test.ts', 'src/platform/test/index'],
  ['src/pages/shared/order/planted.ts', 'src/pages/shared/master/master'],
  ['src/pages/dingdan/planted.ts', 'src/pages/dingdan/components/PayMethods.vue'],
  ['src/pages/dingdan/planted.ts', 'src/pages/shared/address'],
  ['src/pages/dingdan/planted.test.ts', 'src/pages/dingdan/detail/detail'],
  ['src/pages/shared/planted.test.ts', 'src/pages/dingdan/detail/detail'],
  ['src/pages/planted.ts', 'src/pages/dingdan/detail/detail.vue'],
  ['src/shell/planted.ts', 'src/pages/views'],
  ['src/main.ts', 'src/platform/web/index'],
  ['src/native.ts', 'src/platform/native/index'],
  ['src/platform/native/planted.ts', 'src/platform/web/sandboxSheets'],
]

describe('the layer rules', () => {
  it.each(FORBIDDEN)('%s may not import %s', async (file, target) => {
    const { refused, planted } = await lintPlanted(file, target)
    expect(refused).toEqual(planted)
  })

  it.each(ALLOWED)('%s may import %s', async (file, target) => {
    expect((await lintPlanted(file, target)).messages).toEqual([])
  })
})
