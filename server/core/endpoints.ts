// The backend's published endpoint table: every name the app may call and the path the sandbox answers it on.
// Written out here, apart from the app's registry, so a wrong path on either side shows up as a difference
// (contract/ compares the two name by name) instead of being shared by both.

/**
 * Name → path. Six names came without a published path; theirs ("/v1/6500a1c3e0b11" to "…16") are ours and
 * documented in docs/ARCHITECTURE.md, "Endpoint paths".
 */
export const endpointPaths = {
  cancellation: '/v1/6316b35e9a377',
  classification: '/v1/611c73a4eec47',
  confirmOrder: '/v1/611dcc14bdb2b',
  deleAddress: '/v1/5cadd0d3a0c93',
  editAddress: '/v1/5cadcf462e1ad',
  editUserinfo: '/v1/5cb54af125f1c',
  feedbackAdd: '/v1/5cc3f28296cf0',
  feedbackTypes: '/v1/5d63ba953ee01',
  get_user_coupn: '/v1/6500a1c3e0b11',
  getAddress: '/v1/5cadcdd909c17',
  getAgreement: '/v1/611b5deba6086',
  getAuthInfo: '/v1/5d6bb7f4c39ab',
  getBaseInfo: '/v1/60e561cd51d26',
  getEvaluate: '/v1/6500a1c3e0b12',
  getLabel: '/v1/6500a1c3e0b13',
  getNewNews: '/v1/5d67ac9454d53',
  getNews: '/v1/5cc56966e9287',
  getNewsDetaill: '/v1/611cd145ea88d',
  getOfferList: '/v1/617ca48ae6675',
  getOrder: '/v1/6120c44a81b52',
  getOrderDetails: '/v1/6120e021066e8',
  getReason: '/v1/6123180be9ace',
  getShifuDetaill: '/v1/63073f5b4c9c7',
  getShifuDetails: '/v1/63073f5b4c9c7',
  getShifuList: '/v1/611e41b879e46',
  GetVerifyCode: '/v1/5b5bdc44796e8',
  myFeedback: '/v1/6500a1c3e0b14',
  post60e561cd51d26: '/v1/60e561cd51d26',
  post60fa2181a3e84: '/v1/60fa2181a3e84',
  postAcceptance: '/v1/6311754bb3067',
  postAddress: '/v1/5cadb304426d8',
  postAdvert: '/v1/5c94aa1a043e7',
  postCancel: '/v1/61231a16bccc4',
  postChoiceVolume: '/v1/6315e2728bb93',
  postClientId: '/v1/5d8b062aefc08',
  postCoupon: '/v1/63115c396f224',
  postDeletOrder: '/v1/61403d31f1bd1',
  postDifference: '/v1/6309f91af1fbc',
  postEditSignature: '/v1/5f3347146f04c',
  postEvaluate: '/v1/61236b592217d',
  postForgetPassword: '/v1/5caeeba9866aa',
  postForgetPasswordCode: '/v1/6500a1c3e0b15',
  postGetUserInfo: '/v1/5c78c4772da97',
  postGoodsGetCategoryList: '/v1/611c73a4eec47',
  postJaPay: '/v1/6316fa8077418',
  postloginByAccount: '/v1/5c78dbfd977cf',
  postMessageNum: '/v1/5ff58503a5ab7',
  postMiniparamLogin: '/v1/6500a1c3e0b16',
  postMiniparamMobile: '/v1/630f06984362f',
  postNewNumber: '/v1/5ff58503a5ab7',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postOperationGetHelpCenterDetail: '/v1/611b5deba6086',
  postOrderCoupon: '/v1/63154c9fae229',
  postOrderNum: '/v1/5e4a028c4dcc4',
  postOrderOffer: '/v1/617cb43a5b9d4',
  postReceiveCoupon: '/v1/6312c77967695',
  postRecommentGoods: '/v1/5fd9a32379116',
  postRefund: '/v1/6315e6ad15386',
  postRegisterByMobile: '/v1/5cad9f63e4f94',
  postRevoke: '/v1/6315f8f800635',
  postSetUp: '/v1/5ff5902086b3a',
  postSystemInfo: '/v1/6180b0ff2d3c7',
  postUserAddressGetOneAddress: '/v1/5cadc769e4f16',
  postUserCheckVerifyCode: '/v1/5f6db4db8abcf',
  postUserCheckVerifyMobileCode: '/v1/60dad9fdd1a31',
  postUserGet_user_phone: '/v1/5f69ee219127f',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  postUserSocialLogin: '/v1/5d7660a421e69',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
  postWXPay: '/v1/5d7868c138418',
  postWXPhone: '/v1/5d7757d28d076',
  postZFBPay: '/v1/5d7a088403825',
  publicUpdateAPP: '/v1/6140a29756c6e',
  screen: '/v1/63060866c41b9',
  UPLOAD_IMAGE_URL: '/v1/5d5fa8984f0c2',
  uploadImage: '/v1/5d5fa8984f0c2',
} as const

export type EndpointName = keyof typeof endpointPaths

/** The two account-cancellation calls, which have no name. */
export const unnamedPaths = {
  cancellationReasons: '/v1/617d0e5c3e287',
  cancellationApply: '/v1/6153be4c657a5',
} as const

/** Older paths still answered for a name: GetVerifyCode's first published path. */
export const legacyPaths: Readonly<Record<string, EndpointName>> = {
  '/v1/5f3de8d284639': 'GetVerifyCode',
}
