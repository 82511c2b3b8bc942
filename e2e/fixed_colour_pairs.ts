/**
 * Text and background pairs whose two colours the app's design fixes, below 4.5:1 by design; the
 * README's accessibility section lists them with their ratios. Lower-case #rrggbb, as axe reports.
 */
export const fixedColourPairs: readonly (readonly [string, string])[] = [
  ['#ffffff', '#ff8c00'], // white on the orange accent: every filled button of the base theme
  ['#ff8c00', '#ffffff'], // a text button in the orange accent on a white sheet or card
  ['#9b8e7a', '#fff3dc'], // a text field's label on the orange fill
  ['#e74c3c', '#ffffff'], // an error message in the error colour on a card or sheet
  ['#b0a8a0', '#ffffff'], // an unselected destination of the bottom bar
  ['#ffffff', '#28a865'], // the button of a done mission
  ['#7a7590', '#ffffff'], // small body text on a card
  ['#e74c3c', '#ffe8e8'], // deadline band: overdue or under four hours
  ['#ff6b35', '#fff0e8'], // deadline band: today
  ['#ff8c00', '#fff3dc'], // deadline band: one to three days
  ['#3dbd7d', '#e8faf2'], // deadline band: four days or more
];

/** Whether `text` on `background` (#rrggbb, any case) is one of the pairs the design fixes. */
export function isFixedColourPair(text: string, background: string): boolean {
  const fg = text.toLowerCase();
  const bg = background.toLowerCase();
  return fixedColourPairs.some(
    ([pairText, pairBackground]) => pairText === fg && pairBackground === bg,
  );
}
