// The custom title bar's box: `CustomBar` px high with the top `StatusBar` px left to the status bar.
import type { Layout } from '../../common/layout'

export function customBarStyle(layout: Pick<Layout, 'StatusBar' | 'CustomBar'>, bgImage: string) {
  return {
    height: `${layout.CustomBar}px`,
    paddingTop: `${layout.StatusBar}px`,
    ...(bgImage
      ? { backgroundImage: `url("${encodeURI(bgImage).replace(/"/g, '%22')}")`, color: '#fff' }
      : {}),
  }
}
