// Endpoints called by the screens of this folder.
export default {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  postUserSocialLogin: '/v1/5d7660a421e69',
  postWXPhone: '/v1/5d7757d28d076',
} as const
