/*
 * Fixed Chinese texts for offering, downloading and installing a new version, also exported as a
 * lookup table where each text is its own key.
 */
import { textTable } from '../i18n/table'

export const UPDATE_TEXTS = {
  title: '新版本更新',
  tipsHeading: '更新内容：',
  defaultTips: '修复了一些小hug',
  later: '下次再说',
  now: '马上更新',
  downloading: '下载中,请稍等',
  downloadFailed: '下载失败，请稍后重试',
  installFailed: '安装失败',
  addressRefused: '更新地址不受信任，无法更新',
  notInstallable: '新版本暂时无法安装，请稍后再试',
} as const

export const appUpdateTexts = textTable(...Object.values(UPDATE_TEXTS))
