// Endpoints called by the screens of this folder.
export default {
  // A path of our own choosing: see docs/ARCHITECTURE.md, "Endpoint paths".
  myFeedback: '/v1/6500a1c3e0b14',
} as const
