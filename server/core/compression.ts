// How the API's answers are compressed. Each is made for one request and compressed on the spot, so cheaply: on an
// order list page (4–5 KB of JSON) brotli quality 2 gives about gzip level 6's size in two thirds of brotli 4's
// time, and quality 11 takes a hundred times longer for a fifth less. An answer (up to 256 KiB, more than any page)
// is compressed in one call: a compression stream per answer (its own compressor state and pipeline) costs ten
// times the compression itself at these sizes. Answers under a kilobyte go as they are: they fit in a packet
// either way.
import type { FastifyCompressOptions } from '@fastify/compress'
import { constants } from 'node:zlib'

export const API_COMPRESSION = {
  threshold: 1024,
  syncThreshold: 256 * 1024,
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 2,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  },
  zlibOptions: { level: 3 },
} satisfies Pick<FastifyCompressOptions, 'threshold' | 'syncThreshold' | 'brotliOptions' | 'zlibOptions'>
