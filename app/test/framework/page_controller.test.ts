// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { PageController } from '#/framework/page_controller';

/** A page view 390 px wide that counts how often its width is read (each read lays the page out). */
function view() {
  const el = document.createElement('div');
  let reads = 0;
  Object.defineProperty(el, 'clientWidth', {
    get: () => {
      reads += 1;
      return 390;
    },
  });
  return { el, reads: () => reads };
}

describe('PageController', () => {
  it('neither measures nor moves a new view on the first page, nor on a jump to the page it rests on', () => {
    const v = view();
    const c = new PageController();
    c.attach(v.el);
    c.jumpToPage(0);
    expect([v.reads(), v.el.scrollLeft]).toEqual([0, 0]);
  });

  it('brings a view the user has moved back on a jump, and shows a kept page on a new view', () => {
    const v = view();
    const c = new PageController();
    c.attach(v.el);
    v.el.scrollLeft = 200; // a swipe under way
    v.el.dispatchEvent(new Event('scroll'));
    c.jumpToPage(0);
    expect(v.el.scrollLeft).toBe(0);

    c.jumpToPage(2);
    expect(v.el.scrollLeft).toBe(780);
    c.attach(null);
    const next = view();
    c.attach(next.el);
    expect(next.el.scrollLeft).toBe(780);
  });
});
