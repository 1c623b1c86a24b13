import type { Locator } from '@playwright/test';

/**
 * Texts inside `root` that a box clipping its overflow cuts across: a line whose font box (ascent to
 * descent) only partly shows, as a label's descenders or Vietnamese stacked marks cut off by a line box
 * too short for them. Lines clipped away whole (a clamped paragraph's further lines, a scrolled list)
 * and the page's own edge are not counted.
 */
export function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((start) => {
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element && parent !== document.body ? parent : null;
    };
    const cut: string[] = [];
    const walker = document.createTreeWalker(start, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      for (let box = parentOf(node); box && lines.length; box = parentOf(box)) {
        const style = getComputedStyle(box);
        if (style.overflowY !== 'hidden' && style.overflowY !== 'clip') continue;
        const top = box.getBoundingClientRect().top + box.clientTop;
        const bottom = top + box.clientHeight;
        const partly = lines.some(
          (l) => l.top < bottom && l.bottom > top && (l.top < top - 0.5 || l.bottom > bottom + 0.5),
        );
        if (partly) {
          cut.push(`${text} (in .${[...box.classList].join('.') || box.tagName.toLowerCase()})`);
          break;
        }
      }
    }
    return cut;
  });
}

/** The lines that the text of `target` takes on screen. */
export function lineCount(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top));
    return new Set(tops).size;
  });
}

/** Whether the whole text of `target` shows: nothing runs past its box, to be cut or ellipsised. */
export function showsWhole(target: Locator): Promise<boolean> {
  return target.evaluate(
    (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1,
  );
}

/** The room between two boxes, one above the other: negative when they overlap. */
export async function verticalGap(upper: Locator, lower: Locator): Promise<number> {
  const [a, b] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
  if (!a || !b) throw new Error('a box is not shown');
  return b.y - (a.y + a.height);
}
