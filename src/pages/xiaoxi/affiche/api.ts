// Endpoints called by the screens of this folder.
export default {
  getNews: '/v1/5cc56966e9287',
} as const
