/*
 * Draws a notification as a banner inside the page and turns gestures on it into a tap or a
 * dismissal. Showing one builds its element, starts its timer and wires its listeners; it then
 * leaves through the same dismissal path on timeout, upward swipe or tap, or is dropped at once
 * when another replaces it. A record ties each element to its timer, and its identity tells the
 * current banner from an earlier one.
 */
import '#/platform/local_notifications/heads_up_banner.css';

import appIcon from '#/assets/icons/app_icon_gradient.svg';
import { clock, type Handle } from '#/framework/clock';

export const HEADS_UP_SHOW_MS = 5000;
export const HEADS_UP_LEAVE_MS = 250;
/** An upward drag this far dismisses the banner. */
export const HEADS_UP_SWIPE_PX = 24;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 8;

interface Shown {
  element: HTMLElement;
  timer: Handle;
}

/** The in-app heads-up notification: one at a time, a new one takes the place of the one showing. */
export class HeadsUpBanner {
  private shown: Shown | null = null;

  constructor(private readonly doc: Document) {}

  show(content: { title: string; body: string }, onTap: () => void): void {
    this.remove();
    const element = this.build(content);
    const shown: Shown = { element, timer: clock.setTimeout(() => this.dismiss(shown), HEADS_UP_SHOW_MS) };
    this.shown = shown;
    this.listen(shown, onTap);
    this.doc.body.appendChild(element);
  }

  /** The banner showing, null when none. */
  get current(): HTMLElement | null {
    return this.shown?.element ?? null;
  }

  private build(content: { title: string; body: string }): HTMLElement {
    const doc = this.doc;
    const element = doc.createElement('div');
    element.className = 'zv-heads-up';
    element.setAttribute('role', 'alert');
    // Makes the div focusable, so that the key handler can receive Enter and Space.
    element.tabIndex = 0;
    const icon = doc.createElement('img');
    icon.className = 'zv-heads-up__icon';
    icon.src = appIcon;
    icon.alt = '';
    const text = doc.createElement('div');
    text.className = 'zv-heads-up__text';
    const title = doc.createElement('div');
    title.className = 'zv-heads-up__title';
    title.textContent = content.title;
    const body = doc.createElement('div');
    body.className = 'zv-heads-up__body';
    body.textContent = content.body;
    text.append(title, body);
    element.append(icon, text);
    return element;
  }

  private listen(shown: Shown, onTap: () => void): void {
    const { element } = shown;
    let start: { y: number; pointerId: number } | null = null;
    let dy = 0;
    const tap = () => {
      this.dismiss(shown);
      onTap();
    };
    element.addEventListener('pointerdown', (e) => {
      start = { y: e.clientY, pointerId: e.pointerId };
      dy = 0;
      if (typeof element.setPointerCapture === 'function') {
        try {
          element.setPointerCapture(e.pointerId);
        } catch {
          // A synthetic pointer cannot be captured; the banner still follows it.
        }
      }
    });
    element.addEventListener('pointermove', (e) => {
      if (!start || e.pointerId !== start.pointerId) return;
      // Capped at zero so the banner follows the pointer only upward: pressed at y 100, a move to
      // 90 gives -10 and a move to 120 gives 0.
      dy = Math.min(0, e.clientY - start.y);
      element.style.transform = `translateY(${dy}px)`;
    });
    element.addEventListener('pointerup', (e) => {
      if (!start || e.pointerId !== start.pointerId) return;
      // Taken uncapped, so a downward drag does not count as a tap. Pressed at y 100, release at
      // 70 gives -30 and dismisses, 95 gives -5 and taps, 85 gives -15 and puts the banner back.
      const moved = e.clientY - start.y;
      start = null;
      if (moved <= -HEADS_UP_SWIPE_PX) this.dismiss(shown);
      else if (Math.abs(moved) < TAP_SLOP_PX) tap();
      else element.style.transform = '';
    });
    element.addEventListener('pointercancel', () => {
      start = null;
      element.style.transform = '';
    });
    element.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        tap();
      }
    });
  }

  private dismiss(shown: Shown): void {
    // A banner already dismissed or replaced no longer matches, so a late call cannot clear its
    // successor.
    if (this.shown !== shown) return;
    this.shown = null;
    clock.clearTimeout(shown.timer);
    shown.element.classList.add('zv-heads-up--leaving');
    // The element outlives its record by this delay, so a banner shown meanwhile does not cut the
    // leaving one short.
    clock.setTimeout(() => shown.element.remove(), HEADS_UP_LEAVE_MS);
  }

  private remove(): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    clock.clearTimeout(shown.timer);
    shown.element.remove();
  }
}
