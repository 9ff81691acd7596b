// Endpoints called by the screens of this folder.
export default {
  post60e561cd51d26: '/v1/60e561cd51d26',
  postloginByAccount: '/v1/5c78dbfd977cf',
  postClientId: '/v1/5d8b062aefc08',
  postUserSocialLogin: '/v1/5d7660a421e69',
} as const
