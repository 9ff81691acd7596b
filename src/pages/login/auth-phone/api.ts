// Endpoints called by the screens of this folder.
export default {
  postMiniparamMobile: '/v1/630f06984362f',
  postClientId: '/v1/5d8b062aefc08',
} as const
