// Endpoints called by the screens of this folder.
export default {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postRegisterByMobile: '/v1/5cad9f63e4f94',
} as const
