// Endpoints called by the screens of this folder.
export default {
  cancellation: '/v1/6316b35e9a377',
  postUserCheckVerifyMobileCode: '/v1/60dad9fdd1a31',
} as const
