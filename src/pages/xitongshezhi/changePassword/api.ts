// Endpoints called by the screens of this folder.
export default {
  // A path of our own choosing: see docs/ARCHITECTURE.md, "Endpoint paths".
  postForgetPasswordCode: '/v1/6500a1c3e0b15',
} as const
