// Endpoints called by the screens of this folder.
export default {
  screen: '/v1/63060866c41b9',
} as const
