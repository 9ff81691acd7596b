// Endpoints called by the screens of this folder.
export default {
  editUserinfo: '/v1/5cb54af125f1c',
  uploadImage: '/v1/5d5fa8984f0c2',
} as const
