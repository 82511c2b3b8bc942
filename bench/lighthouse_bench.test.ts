/*
 * Checks the accessibility score on small hand-made reports, where the contrast audit passes only
 * if each flagged element has a fixed colour pair.
 */
import { accessibilityApartFromFixedPairs } from './lighthouse_bench';

/**
 * The scorer reads both colours out of this sentence with a regular expression, so the wording
 * around them and the six hex digits must stay. The cases mix upper and lower case.
 */
const flagged = (text: string, background: string) => ({
  node: {
    explanation: `Fix any of the following:\n  Element has insufficient color contrast of 2.33 (foreground color: ${text}, background color: ${background}, font size: 10.5pt (14px), font weight: bold). Expected contrast ratio of 4.5:1`,
  },
});

/** Contrast and labels (weight 7 each), lang (3, passed) and captions (10, not applicable). */
function report(contrastItems: ReturnType<typeof flagged>[], labelsPass = true) {
  return {
    categories: {
      accessibility: {
        score: null,
        auditRefs: [
          { id: 'color-contrast', weight: 7 },
          { id: 'label', weight: 7 },
          { id: 'html-has-lang', weight: 3 },
          { id: 'video-caption', weight: 10 },
        ],
      },
    },
    audits: {
      'color-contrast': {
        score: contrastItems.length === 0 ? 1 : 0,
        title: 'contrast',
        scoreDisplayMode: 'binary',
        details: { items: contrastItems },
      },
      label: { score: labelsPass ? 1 : 0, title: 'labels', scoreDisplayMode: 'binary' },
      'html-has-lang': { score: 1, title: 'lang', scoreDisplayMode: 'binary' },
      'video-caption': { score: null, title: 'captions', scoreDisplayMode: 'notApplicable' },
    },
  } as unknown as Parameters<typeof accessibilityApartFromFixedPairs>[0];
}

describe('the accessibility figure', () => {
  // The captions count in neither sum, which leaves a total weight of 7 + 7 + 3 = 17. Losing
  // either contrast or labels gives (7 + 3) / 17 = 0.588, rounded to 0.59, so both failing cases
  // expect the same number.
  it.each([
    ['nothing is flagged', 1, report([])],
    [
      'contrast flags only pairs the design fixes',
      1,
      report([flagged('#FFFFFF', '#FF8C00'), flagged('#9b8e7a', '#fff3dc')]),
    ],
    [
      'contrast flags a pair the design does not fix too',
      0.59,
      report([flagged('#ffffff', '#ff8c00'), flagged('#777777', '#ffffff')]),
    ],
    [
      'contrast flags a fixed pair and a field has no label',
      0.59,
      report([flagged('#ffffff', '#ff8c00')], false),
    ],
  ])("is Lighthouse's mean without the fixed pairs when %s: %d", (_, score, lhr) => {
    expect(accessibilityApartFromFixedPairs(lhr)).toBe(score);
  });
});
