// The endpoint registry's shape and its app-wide part. The merged registry (`apiUrls`, with one table per
// screen folder) is put together where the screens are registered, `src/pages/apiRegistry.ts`, and handed
// to the app context; this layer knows only its type.

/** The endpoints the app itself calls, outside any screen folder. */
export const appWideApiUrls = {
  postRecommentGoods: '/v1/5fd9a32379116',
  publicUpdateAPP: '/v1/6140a29756c6e',
  UPLOAD_IMAGE_URL: '/v1/5d5fa8984f0c2',
  GetVerifyCode: '/v1/5f3de8d284639',
  post60fa2181a3e84: '/v1/60fa2181a3e84',
} as const

/**
 * Every endpoint name the app knows, each with its path. The screen folders' names are added to it by
 * declaration merging in `src/pages/apiRegistry.ts`, so a name that no table holds fails the typecheck
 * wherever the client is called, without this layer importing a screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface EndpointRegistry extends Record<keyof typeof appWideApiUrls, string> {}

export type EndpointName = keyof EndpointRegistry
export type ApiUrls = Readonly<EndpointRegistry>

/**
 * The two account-cancellation calls go to paths that have no registry name.
 * They are kept here so that no screen spells a path itself.
 */
export const unnamedPaths = {
  cancellationReasons: '/v1/617d0e5c3e287',
  cancellationApply: '/v1/6153be4c657a5',
} as const

/** Paths the backend also answers for a name; the app-wide GetVerifyCode path is one of them. */
export const legacyPaths: Readonly<Record<string, EndpointName>> = {
  [appWideApiUrls.GetVerifyCode]: 'GetVerifyCode',
}

/**
 * The registry: the app-wide table merged with the screen folders' tables. The screen tables are merged last,
 * so where a name stands in both (GetVerifyCode) the screens' path wins.
 */
export function mergeApiTables(screenTables: readonly Readonly<Record<string, string>>[]): ApiUrls {
  return Object.freeze(Object.assign({}, appWideApiUrls, ...screenTables) as ApiUrls)
}
