// The texts of the app write some umlauts as "ae", "oe", "ue". A voice reads those stems wrongly
// ("Muenzen"), so they are spoken with the umlaut; other words with "ue" ("neue", "Abenteuer")
// are German as they stand and stay.
const standIns: readonly (readonly [RegExp, string])[] = [
  [/muenz/gi, 'münz'],
  [/schaetz/gi, 'schätz'],
  [/wuensch/gi, 'wünsch'],
  [/gefuell/gi, 'gefüll'],
  [/anfaenger/gi, 'anfänger'],
  [/pruef/gi, 'prüf'],
  [/uebung/gi, 'übung'],
  [/spaeter/gi, 'später'],
  [/waehl/gi, 'wähl'],
];

// Pictographs with what joins and modifies them: read as words they become long phrases
// ("Konfettibombe") that a child does not need.
const emoji =
  /[\p{Extended_Pictographic}\p{Regional_Indicator}\u{1F3FB}-\u{1F3FF}\u{FE0E}\u{FE0F}\u{200D}\u{20E3}\u{E0020}-\u{E007F}]/gu;

/** What a voice says for a text that the app shows: no emoji, and umlauts where it wrote "ue". */
export function spokenText(shown: string): string {
  let text = shown.replace(emoji, ' ');
  for (const [stem, umlaut] of standIns) {
    text = text.replace(stem, (match) => keepCase(match, umlaut));
  }
  return text
    .replace(/\s+/g, ' ')
    .replace(/ ([!?.,:;])/g, '$1')
    .trim();
}

function keepCase(match: string, replacement: string): string {
  if (match.length > 1 && match === match.toUpperCase()) return replacement.toUpperCase();
  const first = match.charAt(0);
  return first === first.toUpperCase()
    ? replacement.charAt(0).toUpperCase() + replacement.slice(1)
    : replacement;
}
