// Endpoints called by the screens of this folder.
export default {
  feedbackAdd: '/v1/5cc3f28296cf0',
  feedbackTypes: '/v1/5d63ba953ee01',
} as const
