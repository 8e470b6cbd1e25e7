import '#/framework/framework.css';

import { useEffect } from 'react';

import { clock, type Handle } from '#/framework/clock';
import { Rx, useRx } from '#/framework/rx';

const LONG_MS = 3500;
const FADE_MS = 250;

interface Toast {
  id: number;
  text: string;
  background: string;
  color: string;
  fontSize: number;
  leaving: boolean;
}

const current = new Rx<Toast | null>(null);
let nextId = 0;
let fadeTimer: Handle | null = null;
let hideTimer: Handle | null = null;
let mountedHosts = 0;

function clearTimers(): void {
  clock.clearTimeout(fadeTimer);
  clock.clearTimeout(hideTimer);
  fadeTimer = null;
  hideTimer = null;
}

/** A short notice at the bottom of the screen; a new one takes the place of the one showing. */
export function showToast(
  text: string,
  opts?: { durationMs?: number; background?: string; color?: string; fontSize?: number },
): void {
  clearTimers();
  const duration = Math.max(0, opts?.durationMs ?? LONG_MS);
  const toast: Toast = {
    id: ++nextId,
    text,
    background: opts?.background ?? '#000000',
    color: opts?.color ?? '#ffffff',
    fontSize: opts?.fontSize ?? 15,
    leaving: false,
  };
  current.set(toast);
  // The fade-out ends with the duration, so the toast is gone when its time is up.
  fadeTimer = clock.setTimeout(
    () => {
      if (current.value?.id === toast.id) current.set({ ...toast, leaving: true });
    },
    Math.max(0, duration - FADE_MS),
  );
  hideTimer = clock.setTimeout(() => {
    if (current.value?.id === toast.id) current.set(null);
  }, duration);
}

/** Removes the toast showing, if any (for tests). */
export function resetToasts(): void {
  clearTimers();
  current.set(null);
}

/** True while the app's root (which places the toast host) is mounted. */
export function hasScreen(): boolean {
  return mountedHosts > 0;
}

export function ToastHost() {
  const toast = useRx(current);
  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
    };
  }, []);
  return (
    <div className="zv-toast-area" aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          className={toast.leaving ? 'zv-toast zv-toast--leaving' : 'zv-toast'}
          role="status"
          style={{ background: toast.background, color: toast.color, fontSize: `${toast.fontSize}px` }}
        >
          {toast.text}
        </div>
      )}
    </div>
  );
}
