import type { Page } from 'playwright-core';

/** A control of the page on top that a thumb cannot hit over 44 by 44 px, or that has no Chinese name. */
export interface TouchFault {
  /** The control: its tag and class, and its name when it has one. */
  control: string;
  /** What is wrong: "WxH" of the tap area, "no name", "covered by …". */
  fault: string;
}

/**
 * Surveys the page on top of the navigator as a finger meets it: every control drawn wholly in view
 * (buttons, links, fields, elements with a role a reader announces as a control, and elements that
 * take taps) must take taps over a 44 px square centred on it (each point of a 2 px grid over the
 * square, mapped with `elementFromPoint`, reaches the control: the control itself, a label of it, or
 * a tappable row that holds only this control), and must have a Chinese name (its text, aria-label,
 * aria-labelledby, label, title or the alternative text of its picture; a field's hint is no name).
 * A picture larger than an icon needs a Chinese alternative text. Answers the faults found.
 */
export function surveyTopPage(page: Page): Promise<TouchFault[]> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll('.station-route:not([aria-hidden="true"])')];
    const root = routes[routes.length - 1];
    if (!root) return [{ control: 'page', fault: 'no page on top' }];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const CJK = /[\u3400-\u9fff]/;
    // A name is Chinese words, or a number or code the row shows (a waybill, a date, a figure).
    const NAMED = /[\u3400-\u9fff]|\d/;
    const ROLE_OR_TAG =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], ' +
      '[role="switch"], [role="tab"], [role="radio"], [role="link"], [role="menuitem"], [role="option"], ' +
      '[role="slider"], [contenteditable="true"]';
    const reactProps = (el: Element): Record<string, unknown> | null => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      return key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? null) : null;
    };
    const takesTaps = (el: Element) => {
      const p = reactProps(el);
      return (
        !!p && !!(p.onClick || p.onPointerDown || p.onPointerUp || p.onTouchStart || p.onTouchEnd || p.onMouseDown)
      );
    };
    const isControl = (el: Element) => el.matches(ROLE_OR_TAG) || takesTaps(el);
    const describe = (el: Element, name: string) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''}${name ? ` "${name.slice(0, 24)}"` : ''}`;

    /** Drawn wholly inside the screen and inside every ancestor that clips. */
    const whollyInView = (el: Element, r: DOMRect) => {
      if (r.width < 1 || r.height < 1) return false;
      if (r.left < -0.5 || r.top < -0.5 || r.right > width + 0.5 || r.bottom > height + 0.5) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        // Only a scrolling box hides a control out of view; any other clip cuts its tap area.
        const scrolls =
          /auto|scroll/.test(s.overflowX + s.overflowY) ||
          a.scrollHeight > a.clientHeight + 1 ||
          a.scrollWidth > a.clientWidth + 1;
        if (!scrolls) continue;
        const c = a.getBoundingClientRect();
        if (r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5)
          return false;
      }
      return true;
    };

    const textName = (el: Element): string => {
      let out = '';
      const walk = (n: Node) => {
        if (n.nodeType === Node.TEXT_NODE) out += n.textContent ?? '';
        else if (n instanceof Element) {
          if (n.getAttribute('aria-hidden') === 'true' || n instanceof HTMLStyleElement) return;
          const label = n.getAttribute('aria-label');
          if (label && n !== el) out += label;
          else if (n instanceof HTMLImageElement) out += n.alt;
          else n.childNodes.forEach(walk);
        }
      };
      el.childNodes.forEach(walk);
      return out.trim();
    };
    const nameOf = (el: Element): string => {
      const by = el.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      const label = el.getAttribute('aria-label');
      if (label) return label;
      const labels = (el as HTMLInputElement).labels;
      if (labels && labels.length > 0) return [...labels].map((l) => textName(l)).join(' ');
      if (el instanceof HTMLImageElement) return el.alt;
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) {
        const text = textName(el);
        if (text) return text;
      }
      return el.getAttribute('title') ?? '';
    };

    const controls = [...root.querySelectorAll('*')].filter(isControl);
    /** A tappable ancestor that holds no other control stands for it. */
    const standsFor = (holder: Element, el: Element) =>
      takesTaps(holder) && controls.every((c) => c === holder || c === el || !holder.contains(c) || c.contains(el));
    const reaches = (hit: Element | null, el: Element) => {
      if (!hit) return false;
      if (el.contains(hit)) return true;
      const label = hit.closest('label');
      if (label && label.control === el) return true;
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        if (a.contains(hit) && standsFor(a, el)) return true;
      }
      return false;
    };

    const faults: { control: string; fault: string }[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (!whollyInView(el, r)) continue;
      // What takes no taps itself (its holder takes them) is not a control of its own.
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      const name = nameOf(el);
      const what = describe(el, name);
      if (!NAMED.test(name)) faults.push({ control: what, fault: 'no name' });
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const centre = document.elementFromPoint(cx, cy);
      if (!reaches(centre, el)) {
        faults.push({ control: what, fault: `covered by ${centre ? describe(centre, '') : 'nothing'}` });
        continue;
      }
      // The 44 px square centred on the control, clipped to the screen (its edge is part of a tap).
      const clampX = (x: number) => Math.min(Math.max(x, 0.5), width - 1);
      const clampY = (y: number) => Math.min(Math.max(y, 0.5), height - 1);
      let missLeft = 0;
      let missRight = 0;
      let missTop = 0;
      let missBottom = 0;
      let missed = 0;
      let firstMiss = '';
      for (let dx = -21; dx <= 21; dx += 2) {
        for (let dy = -21; dy <= 21; dy += 2) {
          const x = clampX(cx + dx);
          const y = clampY(cy + dy);
          const hit = document.elementFromPoint(x, y);
          if (reaches(hit, el)) continue;
          missed++;
          firstMiss ||= ` at ${Math.round(x)},${Math.round(y)} ${hit ? describe(hit, '') : 'nothing'}`;
          if (dx < 0) missLeft = Math.max(missLeft, -dx);
          if (dx > 0) missRight = Math.max(missRight, dx);
          if (dy < 0) missTop = Math.max(missTop, -dy);
          if (dy > 0) missBottom = Math.max(missBottom, dy);
        }
      }
      if (missed > 0) {
        // The area as measured along the cross through the centre.
        const span = (step: (d: number) => [number, number]) => {
          let lo = 0;
          let hi = 0;
          while (lo < 60 && reaches(document.elementFromPoint(...step(-(lo + 1))), el)) lo++;
          while (hi < 60 && reaches(document.elementFromPoint(...step(hi + 1)), el)) hi++;
          return lo + hi + 1;
        };
        const w = span((d) => [clampX(cx + d), cy]);
        const h = span((d) => [cx, clampY(cy + d)]);
        faults.push({ control: what, fault: `${w}x${h} (${missed} of 484 points missed, first${firstMiss})` });
      }
    }
    // Pictures that show something (banners, photos), not icons beside a text: a Chinese alternative text.
    for (const img of root.querySelectorAll('img')) {
      const r = img.getBoundingClientRect();
      if (r.width < 100 || r.height < 60 || !whollyInView(img, r)) continue;
      // A background marked as such says nothing.
      if (img.alt === '' && (img.getAttribute('role') === 'presentation' || img.getAttribute('aria-hidden') === 'true'))
        continue;
      if (!CJK.test(img.alt)) faults.push({ control: describe(img, img.alt), fault: 'picture without a name' });
    }
    return faults;
  });
}
