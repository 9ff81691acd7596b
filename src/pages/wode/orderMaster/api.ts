// Endpoints called by the screens of this folder.
export default {
  getShifuList: '/v1/611e41b879e46',
} as const
