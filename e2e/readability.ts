import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';

/** A finger's width: every target on a phone screen is at least this wide and high. */
export const MIN_TARGET_PX = 44;

// axe as it is, then configured for a phone (the Playwright builder has no configure step).
const PHONE_AXE = `${axe.source}
axe.configure(${JSON.stringify({
  checks: [{ id: 'target-size', options: { minSize: MIN_TARGET_PX } }],
  rules: [{ id: 'target-size', enabled: true, any: ['target-size'] }],
})});`;

/**
 * The serious and critical accessibility violations of what the page shows, one line each.
 * Contrast is checked at 4.5:1, and axe's target-size rule is on with a phone's 44 px: a
 * target must be that large itself, not only spaced from its neighbours.
 */
export async function axeProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page, axeSource: PHONE_AXE }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * What a person could not tap or read, measured from the computed layout: targets smaller
 * than 44 × 44 px (links inside text included, which axe leaves out), text cut off by its
 * box, a card that meets the side of the screen, a field in a card drawn without a box or
 * line, and a page wider than the screen. Only what is on show counts.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth)
        return false;
      for (let node: Element | null = el; node;) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        if (Number(style.opacity) === 0) return false;
        if (node.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) return false;
        const root = node.getRootNode();
        node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      // Covered by something else at its centre (an overlay on top, a page behind a sheet).
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      let top: Element | null = document.elementFromPoint(x, y);
      while (top?.shadowRoot) {
        const inner = top.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === top) break;
        top = inner;
      }
      const contains = (outer: Element, inner: Element | null): boolean => {
        for (let n: Node | null = inner; n;) {
          if (n === outer) return true;
          const root = n.getRootNode();
          n = n.parentNode ?? (root instanceof ShadowRoot ? root.host : null);
        }
        return false;
      };
      return top !== null && (contains(el, top) || contains(top, el));
    };

    // Targets as a finger meets them: Ionic's controls are tapped on their host element.
    const TARGETS = [
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-segment-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-searchbar',
      'a[href]',
      'button:not(.ion-activatable-instant)',
      '[role="button"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="link"]',
    ].join(',');
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot, insideControl: boolean) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const isTarget = el.matches(TARGETS);
        // A native control inside an Ionic one is the same target as its host.
        if (isTarget && !insideControl && !seen.has(el)) {
          seen.add(el);
          if (shown(el)) {
            const box = el.getBoundingClientRect();
            if (box.width + 0.5 < min || box.height + 0.5 < min)
              found.push(
                `small target ${Math.round(box.width)}×${Math.round(box.height)}: ${describe(el)}`,
              );
          }
        }
        // A wheel picker's rows are Ionic's fixed 34 px; the wheel is turned, not tapped.
        if (el.shadowRoot && el.localName !== 'ion-picker-column-option')
          visit(el.shadowRoot, insideControl || isTarget);
      }
    };
    visit(document, false);
    // Controls within a control (an item's own buttons) were skipped above; look again at
    // light-DOM descendants of targets that are targets themselves.
    for (const host of Array.from(document.querySelectorAll(TARGETS))) {
      for (const inner of Array.from(host.querySelectorAll(TARGETS))) {
        if (seen.has(inner) || !shown(inner)) continue;
        seen.add(inner);
        const box = inner.getBoundingClientRect();
        if (box.width + 0.5 < min || box.height + 0.5 < min)
          found.push(
            `small target ${Math.round(box.width)}×${Math.round(box.height)}: ${describe(inner)}`,
          );
      }
    }

    // Text cut off: a box that hides what overflows it and is narrower than its content.
    const cut = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) cut(el.shadowRoot);
        if (!(el instanceof HTMLElement) || !el.textContent?.trim()) continue;
        const style = getComputedStyle(el);
        // Text kept for assistive technology only is clipped to a pixel on purpose.
        if (style.clip === 'rect(0px, 0px, 0px, 0px)' || el.clientWidth <= 1) continue;
        const hides = style.overflowX === 'hidden' || style.textOverflow === 'ellipsis';
        if (!hides || el.scrollWidth <= el.clientWidth + 1 || !shown(el)) continue;
        // Only boxes whose own text overflows, not containers of a scrolled child.
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        const slot = el.querySelector('slot');
        if (ownText || slot || el.children.length === 0) found.push(`cut off: ${describe(el)}`);
      }
    };
    cut(document);

    // A card that meets the side of the screen reads as cut off; keep 8 px clear.
    for (const card of Array.from(document.querySelectorAll('ion-card'))) {
      if (!shown(card)) continue;
      const box = card.getBoundingClientRect();
      if (box.left < 8 || box.right > innerWidth - 8)
        found.push(`card at the screen's edge: ${describe(card)}`);
    }

    // A field in a card has no list line under it: it must draw a box or line of its own,
    // or a person does not see where to type.
    const bordered = (el: Element) => {
      const style = getComputedStyle(el);
      return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
        (side) =>
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1 &&
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
          !/rgba\(.*,\s*0\)$|transparent/.test(
            style.getPropertyValue(`border-${side.toLowerCase()}-color`),
          ),
      );
    };
    for (const field of Array.from(document.querySelectorAll('ion-card ion-input'))) {
      if (!shown(field)) continue;
      const parts = [field, ...Array.from(field.querySelectorAll('*'))];
      if (!parts.some(bordered)) found.push(`field without a box or line: ${describe(field)}`);
    }

    if (document.documentElement.scrollWidth > innerWidth + 1)
      found.push(`page wider than the screen: ${document.documentElement.scrollWidth}px`);
    return found;
  }, MIN_TARGET_PX);
}

/** Everything above, for one screen or sheet. */
export async function screenProblems(page: Page): Promise<string[]> {
  return [...(await axeProblems(page)), ...(await layoutProblems(page))];
}

/**
 * Waits until nothing has moved for a fifth of a second (a sheet sliding in, an alert fading
 * in, which Ionic starts a frame or two after the element shows), spinners aside.
 */
export async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let calmSince = performance.now();
        const tick = (now: number) => {
          const moving = document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .some((a) => a.playState === 'running' || a.pending);
          if (moving) calmSince = now;
          if (now - calmSince >= 200) resolve(true);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Where the accessibility walks leave a picture of every screen they audit at 320 px. */
export const NARROW_SCREENS_DIR = 'test-results/screens-320px';

/**
 * A picture of the screen as audited, for a person to look over after the run: only at the
 * narrowest width, where text is cut and controls crowd. It checks nothing itself.
 */
export async function keepNarrowScreen(page: Page, name: string): Promise<void> {
  if (page.viewportSize()?.width !== 320) return;
  const file = name.replace(/[^\w .-]+/g, '-');
  await page.screenshot({ path: `${NARROW_SCREENS_DIR}/${file}.png` });
}
