/**
 * At most two lines of whole words, then an ellipsis: Hangul never breaks mid-syllable, only a word
 * longer than its box does.
 */
export const twoLinesOfWords = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  wordBreak: "keep-all",
  overflowWrap: "anywhere",
} as const;
