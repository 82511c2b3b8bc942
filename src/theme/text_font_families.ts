/** The weights the app draws its text in, one family each. */
export const textFontWeights = [400, 500, 600, 700, 800, 900] as const;

export type TextFontWeight = (typeof textFontWeights)[number];

/** The family that draws each weight of the text font. */
export type TextFontFamilies = Readonly<Record<TextFontWeight, string>>;
