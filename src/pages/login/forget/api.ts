// Endpoints called by the screens of this folder.
export default {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserCheckVerifyCode: '/v1/5f6db4db8abcf',
  postForgetPassword: '/v1/5caeeba9866aa',
} as const
