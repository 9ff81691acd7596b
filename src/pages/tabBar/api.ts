// Endpoints called by the screens of this folder.
export default {
  classification: '/v1/611c73a4eec47',
  postAdvert: '/v1/5c94aa1a043e7',
  postCoupon: '/v1/63115c396f224',
  postReceiveCoupon: '/v1/6312c77967695',
  postNewNumber: '/v1/5ff58503a5ab7',
  postMessageNum: '/v1/5ff58503a5ab7',
  getOrder: '/v1/6120c44a81b52',
  getReason: '/v1/6123180be9ace',
  postAcceptance: '/v1/6311754bb3067',
  postCancel: '/v1/61231a16bccc4',
  postDeletOrder: '/v1/61403d31f1bd1',
  getNewNews: '/v1/5d67ac9454d53',
} as const
