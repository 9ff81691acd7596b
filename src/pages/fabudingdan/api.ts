// Endpoints called by the screens of this folder.
export default {
  confirmOrder: '/v1/611dcc14bdb2b',
  getAddress: '/v1/5cadcdd909c17',
  postAddress: '/v1/5cadb304426d8',
  editAddress: '/v1/5cadcf462e1ad',
  deleAddress: '/v1/5cadd0d3a0c93',
  postSetUp: '/v1/5ff5902086b3a',
  postUserAddressGetOneAddress: '/v1/5cadc769e4f16',
  postGoodsGetCategoryList: '/v1/611c73a4eec47',
  getAgreement: '/v1/611b5deba6086',
  // A path of our own choosing: see docs/ARCHITECTURE.md, "Endpoint paths".
  getLabel: '/v1/6500a1c3e0b13',
} as const
