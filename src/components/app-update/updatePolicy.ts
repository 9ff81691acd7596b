// Where an update package may come from: the app's one rule for outside addresses, over the update host list.
export { isAllowedUrl as isAllowedUpdateUrl } from '../../common/urlPolicy'

export function sameDigest(expected: string, actual: string | undefined): boolean {
  return actual !== undefined && expected.trim().toLowerCase() === actual.trim().toLowerCase()
}
