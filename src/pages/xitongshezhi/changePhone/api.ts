// Endpoints called by the screens of this folder.
export default {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postGetUserInfo: '/v1/5c78c4772da97',
  postUserCheckVerifyCode: '/v1/5f6db4db8abcf',
  postUserGet_user_phone: '/v1/5f69ee219127f',
} as const
