/** Deepest nesting of arrays and objects a request body may have. */
export const MAX_DEPTH = 16;
/** Longest text a request field may hold, in characters (code points). */
export const MAX_TEXT = 10000;
