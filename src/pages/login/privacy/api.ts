// Endpoints called by the screens of this folder.
export default {
  postOperationGetHelpCenterDetail: '/v1/611b5deba6086',
} as const
