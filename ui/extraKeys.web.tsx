import { useEffect } from 'react';
import { useLatest } from './useLatest';
import { DIGITS, type ExtraKey, type UseExtraKeys } from './extraKeys.shared';

// Browsers name a remote's last-channel key "MediaLast"; a keyboard's previous-track media key
// stands in for it. Page Up and Down, and a remote's channel keys, page.
const NAMED: Record<string, ExtraKey> = {
  MediaLast: 'last',
  MediaTrackPrevious: 'last',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  ChannelUp: 'pageUp',
  ChannelDown: 'pageDown',
  Enter: 'ok',
};

function typing(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  // The listed input types take no typed text, so the extra keys still work while one of them has
  // the focus.
  if (el instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range'].includes(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

// Page keys whose scrolling was stopped here: every listener still hears them (the grid's and the
// list's alike), while a key another listener used (returned true) stops at it.
const paged = new WeakSet<Event>();
const used = new WeakSet<Event>();

export const useExtraKeys = ((handler) => {
  const latest = useLatest(handler);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const listener = (e: KeyboardEvent) => {
      if (used.has(e) || (e.defaultPrevented && !paged.has(e))) return;
      if (e.altKey || e.ctrlKey || e.metaKey || typing(document.activeElement)) return;
      const key = DIGITS.has(e.key) ? (e.key as ExtraKey) : NAMED[e.key];
      if (key === undefined) return;
      if (key === 'pageUp' || key === 'pageDown') {
        e.preventDefault();
        paged.add(e);
      }
      if (latest.current(key) === true) {
        used.add(e);
        e.preventDefault();
        e.stopPropagation();
      }
    };
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [latest]);
}) satisfies UseExtraKeys;
