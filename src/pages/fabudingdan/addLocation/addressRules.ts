// What a detailed address may not contain; the backend refuses the same characters.

/** ASCII punctuation and the space (the hyphen and parentheses are allowed), and full-width punctuation. */
export const SPECIAL_CHARS =
  /[\x20-\x27\x2a-\x2c\x2e\x2f\x3a-\x40\x5b-\x60\x7b-\x7e\u00b7\uff01\uffe5\u2026\u2014\u300a\u300b\uff1f\uff1a\u201c\u201d\u3010\u3011\uff1b\u2018\u2019\uff0c\u3002]/

/** Pictographs, keycaps, the symbol blocks from the trade mark sign on, emoji presentation, ©, ®. */
export const EMOJI =
  /\uD83C[\uDC00-\uDFFF]|\uD83D[\uDC00-\uDFFF]|\uD83E[\uDC00-\uDFFF]|[0-9#*]\uFE0F\u20E3|[0-9#]\u20E3|[\u2122-\u2B55]|[\u203C-\u3299]\uFE0F|[\u303D\u3030\u00A9\u00AE]/
