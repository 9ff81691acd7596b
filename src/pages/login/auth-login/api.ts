// Endpoints called by the screens of this folder.
export default {
  postAdvert: '/v1/5c94aa1a043e7',
  // A path of our own choosing: see docs/ARCHITECTURE.md, "Endpoint paths".
  postMiniparamLogin: '/v1/6500a1c3e0b16',
} as const
