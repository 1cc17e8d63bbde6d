import { describe, expect, it } from 'vitest';
import { accessibilityExcepting } from './lighthouseScore.ts';

const FIXED = ['.consent-button', '.order-cell'];
const node = (snippet: string) => ({ node: { snippet } });

/** A category of three audits: names (weight 10), contrast (7), a not-applicable one (3). */
function lhr(contrastItems: { node: { snippet: string } }[], namesScore = 1) {
  return {
    categories: { accessibility: { auditRefs: [{ id: 'button-name', weight: 10 }, { id: 'color-contrast', weight: 7 }, { id: 'list', weight: 3 }] } },
    audits: {
      'button-name': { score: namesScore },
      'color-contrast': { score: contrastItems.length ? 0 : 1, details: { items: contrastItems } },
      list: { score: null },
    },
  };
}

describe('accessibility score with fixed colours excepted', () => {
  it.each([
    ['nothing fails', [], 1, 100, []],
    ['contrast fails only on fixed-colour texts', [node('<button class="consent-button" style="x">')], 1, 100, ['.consent-button']],
    ['contrast also fails on another text', [node('<button class="consent-button">'), node('<p class="logins-subtitle">')], 1, 59, []],
    ['a class that only begins like a fixed one', [node('<div class="consent-button-row">')], 1, 59, []],
    ['a node without a class', [node('<p>')], 1, 59, []],
    ['another audit fails as well', [node('<span class="order-cell">')], 0, 41, ['.order-cell']],
  ])('%s', (_name, items, namesScore, score, excepted) => {
    expect(accessibilityExcepting(lhr(items, namesScore), FIXED)).toEqual({ score, excepted });
  });
});
