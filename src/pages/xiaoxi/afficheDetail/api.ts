// Endpoints called by the screens of this folder.
export default {
  getNewsDetaill: '/v1/611cd145ea88d',
} as const
