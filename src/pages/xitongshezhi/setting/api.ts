// Endpoints called by the screens of this folder.
export default {
  getBaseInfo: '/v1/60e561cd51d26',
  getAuthInfo: '/v1/5d6bb7f4c39ab',
  postEditSignature: '/v1/5f3347146f04c',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postSystemInfo: '/v1/6180b0ff2d3c7',
} as const
