import { useEffect } from 'react';
import { useLatest } from './useLatest';
import { nearestInDirection, type Box, type Direction } from './spatial';
import type { BackHandlerFn, Focusable, RemoteKey, TvPlatform } from './tv.shared';

/**
 * The browser stands in for a TV when the page is opened with ?tv=1, so the TV layout can be driven
 * by the keyboard and tested in a browser. This is the one place that reads it.
 */
function readTvFlag(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return new URLSearchParams(window.location.search).get('tv') === '1';
  } catch {
    return false;
  }
}

const isTVDevice = readTvFlag();

const ARROWS: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

// What the browser can focus by the keyboard; react-native-web renders pressables as elements with a tabindex.
const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return (el as HTMLElement).isContentEditable === true;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
    el.type,
  );
}

function remoteKeyOf(e: KeyboardEvent): RemoteKey | undefined {
  if (e.key === 'MediaPlayPause') return 'playPause';
  if (e.key === ' ' || e.key === 'Spacebar')
    return isTextField(document.activeElement) ? undefined : 'playPause';
  if (e.key === 'Enter') return 'select';
  return ARROWS[e.key];
}

// Remote-key listeners hear every key, like the TV's own event handler: the player gets play/pause
// whatever holds the focus.
const remoteListeners = new Set<(key: RemoteKey) => void>();
// Back handlers, newest last; asked newest first.
const backHandlers: BackHandlerFn[] = [];

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Focusable elements that are actually on screen: hidden (display: none) screens have no boxes. */
function visibleFocusables(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.getAttribute('aria-disabled') === 'true' && el.tagName !== 'INPUT') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.getClientRects().length > 0;
  });
}

/** While a modal part of the screen shows, only its controls can take the focus. */
function withinModal(all: HTMLElement[]): HTMLElement[] {
  const modals = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(
    (el) => el.getClientRects().length > 0,
  );
  const top = modals[modals.length - 1];
  return top ? all.filter((el) => top.contains(el)) : all;
}

/** Moves the focus like a D-pad; true when it moved (or took the focus from nowhere). */
function moveFocus(dir: Direction): boolean {
  const all = withinModal(visibleFocusables());
  const current = document.activeElement;
  if (!current || current === document.body || !all.includes(current as HTMLElement)) {
    // Nothing focused yet (or the focused screen was hidden): start at the top left control.
    const first = all
      .map((el) => ({ el, b: boxOf(el) }))
      .sort((a, b) => a.b.top - b.b.top || a.b.left - b.b.left)[0];
    first?.el.focus();
    return first !== undefined;
  }
  const others = all.filter((el) => el !== current);
  const i = nearestInDirection(boxOf(current), others.map(boxOf), dir);
  if (i < 0) return false;
  others[i].focus();
  others[i].scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  return true;
}

/** Inside a text field the left and right keys move the caret until it reaches the field's edge. */
function caretKeepsKey(el: Element | null, dir: Direction): boolean {
  if (!isTextField(el) || !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement))
    return false;
  if (dir === 'up' || dir === 'down') return el instanceof HTMLTextAreaElement;
  const start = el.selectionStart ?? 0;
  const end = el.selectionEnd ?? 0;
  if (start !== end) return true;
  return dir === 'left' ? start > 0 : end < el.value.length;
}

/**
 * A control that moves its own cursor (the guide grid) names the arrows it keeps in its
 * "data-arrows" attribute (on itself or around it); those keys reach the remote-key listeners
 * without moving the focus.
 */
function ownsArrow(el: Element | null, dir: Direction): boolean {
  const owned = el?.closest?.('[data-arrows]')?.getAttribute('data-arrows');
  return typeof owned === 'string' && owned.split(' ').includes(dir);
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const active = document.activeElement;

  if (e.key === 'Escape' || (e.key === 'Backspace' && !isTextField(active))) {
    for (let i = backHandlers.length - 1; i >= 0; i--) {
      if (backHandlers[i]()) {
        e.preventDefault();
        return;
      }
    }
    return;
  }

  const key = remoteKeyOf(e);
  if (key === undefined) return;
  if (key === 'playPause' && e.key !== 'MediaPlayPause') {
    // Space is the remote's play/pause here: it must neither press the focused button nor scroll.
    e.preventDefault();
    e.stopPropagation();
  }
  if (isTVDevice && key !== 'playPause' && key !== 'select') {
    const dir = key as Direction;
    if (!caretKeepsKey(active, dir) && !ownsArrow(active, dir) && moveFocus(dir)) e.preventDefault();
  }
  for (const listener of [...remoteListeners]) listener(key);
}

let installed = false;
function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture phase: the keys are the remote's before any control handles them.
  window.addEventListener('keydown', onKeyDown, true);
}

function useRemoteKeys(handler: (key: RemoteKey) => void): void {
  const latest = useLatest(handler);
  useEffect(() => {
    install();
    const listener = (key: RemoteKey) => latest.current(key);
    remoteListeners.add(listener);
    return () => {
      remoteListeners.delete(listener);
    };
  }, [latest]);
}

function onBack(handler: BackHandlerFn): () => void {
  install();
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

function usePreferredFocus(ref: { current: Focusable | null }, preferred: boolean | null | undefined): void {
  useEffect(() => {
    if (!isTVDevice || !preferred) return;
    install();
    // After the first paint, so the element is laid out and focusing it scrolls it into view.
    const t = setTimeout(() => ref.current?.focus?.(), 0);
    return () => clearTimeout(t);
    // Only when the control first shows: the TV gives the preferred focus on mount, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// Installed at load in TV mode, so the arrow keys move the focus before any screen asks for remote keys.
if (isTVDevice) install();

export const tv: TvPlatform = { isTVDevice, useRemoteKeys, onBack, usePreferredFocus };
