// Written by `npm run fonts` from the web font files; do not edit.
/** The characters each part of the web's Nunito holds, as CSS unicode-ranges. */
export const webTextFontRanges = {
  latin:
    'U+20-7E, U+A0-FF, U+102, U+131, U+152-153, U+2013-2014, U+2018-201A, U+201C-201E, U+2022, U+2026, U+2032-2033, U+2039-203A, U+20AC, U+2212',
  latinExt: 'U+100-101, U+103-130, U+132, U+134-151, U+154-17E, U+2020',
} as const;
