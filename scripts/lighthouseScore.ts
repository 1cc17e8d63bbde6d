// Lighthouse's accessibility score with one exception: texts whose colours the app's screens fix.

/** The parts of a Lighthouse result read here. */
export interface AccessibilityResult {
  categories: { accessibility: { auditRefs: { id: string; weight: number }[] } };
  audits: Record<string, { score: number | null; details?: { items?: LighthouseItem[] } }>;
}

interface LighthouseItem {
  node?: { snippet?: string };
}

/** The fixed-colour classes a node of a Lighthouse item carries, read from its HTML snippet. */
function fixedClassesOf(item: LighthouseItem, fixedClasses: string[]): string[] {
  const classes = (/\sclass="([^"]*)"/.exec(item.node?.snippet ?? '')?.[1] ?? '').split(/\s+/);
  return classes.filter((c) => fixedClasses.includes(c));
}

/**
 * The accessibility score, the contrast audit counted as passed when every text it fails on has one
 * of `fixedSelectors` (plain ".class" selectors), and the classes so excepted.
 */
export function accessibilityExcepting(lhr: AccessibilityResult, fixedSelectors: readonly string[]): { score: number; excepted: string[] } {
  const fixedClasses = fixedSelectors.map((s) => s.replace(/^\./, ''));
  const category = lhr.categories.accessibility;
  const excepted = new Set<string>();
  let sum = 0;
  let weights = 0;
  for (const ref of category.auditRefs) {
    const audit = lhr.audits[ref.id];
    if (!audit || ref.weight === 0 || audit.score === null) continue;
    let score = audit.score;
    if (ref.id === 'color-contrast' && score < 1) {
      const items = audit.details?.items ?? [];
      const found = items.map((i) => fixedClassesOf(i, fixedClasses));
      if (items.length > 0 && found.every((f) => f.length > 0)) {
        score = 1;
        for (const c of found.flat()) excepted.add('.' + c);
      }
    }
    sum += ref.weight * score;
    weights += ref.weight;
  }
  return { score: weights === 0 ? 0 : Math.round((sum / weights) * 100), excepted: [...excepted] };
}
