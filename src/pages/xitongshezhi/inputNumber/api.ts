// Endpoints called by the screens of this folder.
export default {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
} as const
