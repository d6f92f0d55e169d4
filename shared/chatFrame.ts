/**
 * The largest frame the chat server reads (bytes of its text); a longer one closes the connection. A text is
 * limited by this alone, so whatever the app lets go out is stored and delivered whole.
 */
export const MAX_FRAME_BYTES = 64 * 1024
