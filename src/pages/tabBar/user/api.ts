// Endpoints called by the screens of this folder.
export default {
  postGetUserInfo: '/v1/5c78c4772da97',
  getBaseInfo: '/v1/60e561cd51d26',
} as const
