// How the API's answers are compressed. Each is made for one request and compressed on the spot, so the setting
// is a cheap one: on the order list page (about 3.7 KB of JSON) brotli quality 2 gives about the size of gzip
// level 6 in a third of brotli 4's time, and quality 11 takes hundreds of times longer for a quarter less. Answers
// under a kilobyte go as they are: they fit in a packet either way. Files are left to the plugin's defaults.
import type { FastifyCompressOptions } from '@fastify/compress'
import { constants } from 'node:zlib'

export const API_COMPRESSION = {
  threshold: 1024,
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 2,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  },
  zlibOptions: { level: 3 },
} satisfies Pick<FastifyCompressOptions, 'threshold' | 'brotliOptions' | 'zlibOptions'>
