// The Korean particle after a name or a date, chosen by how the word ends when read aloud.

// Digits as read aloud: 1 (일), 7 (칠) and 8 (팔) end in ㄹ; 3 (삼), 6 (육) and 0 (영, or 십 closing 10,
// 20, ...) in another final consonant; the rest in none.
const DIGIT_NEEDS_EU = new Set(["0", "3", "6"]);

/** `word` followed by "로" or "으로", as its last sound asks. */
export function withRo(word: string): string {
  const last = [...word.replace(/[)\]\s.]+$/u, "")].pop() ?? "";
  let eu = false;
  const code = last.codePointAt(0) ?? 0;
  if (code >= 0xac00 && code <= 0xd7a3) {
    const final = (code - 0xac00) % 28;
    // No final consonant, or ㄹ (index 8): "로".
    eu = final !== 0 && final !== 8;
  } else if (/[0-9]/.test(last)) {
    eu = DIGIT_NEEDS_EU.has(last);
  }
  return word + (eu ? "으로" : "로");
}
