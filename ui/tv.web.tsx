import { useEffect } from 'react';
import { useLatest } from './useLatest';
import { KeyHold } from './keyHold';
import { nearestInDirection, type Box, type Direction } from './spatial';
import { zoneGoal, zoneOfElement } from './focus/zoneState';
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

/** A control that can take the focus now, with its box on screen. */
interface Spot {
  el: HTMLElement;
  box: Box;
}

/**
 * Focusable elements under `root` that are actually on screen, each measured once: hidden
 * (display: none) screens have empty boxes. All boxes are read in one go, before any key's writes.
 */
function visibleSpots(root: ParentNode = document): Spot[] {
  const out: Spot[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.getAttribute('aria-disabled') === 'true' && el.tagName !== 'INPUT') continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0)
      out.push({ el, box: { left: r.left, top: r.top, width: r.width, height: r.height } });
  }
  return out;
}

/** Whether a control that was not measured with the others (outside the zone searched) can take the focus. */
function canTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || !el.matches(FOCUSABLE)) return false;
  if (el.getAttribute('aria-disabled') === 'true' && el.tagName !== 'INPUT') return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && withinModal([el]).length > 0;
}

function visibleFocusables(): HTMLElement[] {
  return visibleSpots().map((s) => s.el);
}

/** While a modal part of the screen shows, only its controls can take the focus. */
function withinModal<T extends HTMLElement | Spot>(all: T[]): T[] {
  const modals = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(
    (el) => el.getClientRects().length > 0,
  );
  const top = modals[modals.length - 1];
  return top ? all.filter((x) => top.contains(x instanceof HTMLElement ? x : x.el)) : all;
}

/** A loading view on screen: what the keys are waiting for may still appear. */
function busyShown(): boolean {
  return Array.from(document.querySelectorAll('[aria-busy="true"]')).some(
    (el) => el.getClientRects().length > 0,
  );
}

// The control that asked for the focus as it showed, until it gets it just after its first paint.
let pendingFocus: { ref: { current: Focusable | null }; timer: ReturnType<typeof setTimeout> } | undefined;
// Counts the asks, so that keys held across one know that another view has taken the focus.
let focusAsks = 0;

/** Gives the focus now to the control that asked for it, so that a key acts from where the focus lands. */
function settlePendingFocus(): void {
  const pending = pendingFocus;
  if (!pending) return;
  pendingFocus = undefined;
  clearTimeout(pending.timer);
  pending.ref.current?.focus?.();
}

// The control that held the focus last, with its name and place, for when the focus falls to nowhere.
let lastFocus: { el: HTMLElement; label: string; box: Box; zones: HTMLElement[] } | undefined;

/** The focus zones around an element, innermost first. */
function zonesOf(el: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (
    let z = el.closest<HTMLElement>('[data-zone]');
    z;
    z = z.parentElement?.closest<HTMLElement>('[data-zone]') ?? null
  )
    out.push(z);
  return out;
}

const labelOf = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.innerText.trim();

/** The box of an element that is still in the page and shown, else undefined. */
function shownBox(el: HTMLElement): Box | undefined {
  if (!el.isConnected || el.getClientRects().length === 0) return undefined;
  return boxOf(el);
}

function distance(a: Box, b: Box): number {
  return Math.hypot(
    a.left + a.width / 2 - (b.left + b.width / 2),
    a.top + a.height / 2 - (b.top + b.height / 2),
  );
}

/**
 * Something shown always holds the focus: when the focused control is removed (a list reloaded, a row
 * deleted) or disabled, the focus goes back to it once it is enabled again, or to the control of the
 * same name nearest its place (a list drawn anew), or else to the nearest control. It waits while a
 * loading view shows or another control has asked for the focus, and leaves alone a control whose whole
 * screen was hidden (the screen on top gives the focus itself).
 */
function keepFocus(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.getClientRects().length > 0) {
    // Lists scroll under the focused row: its place is taken again while it still holds the focus.
    if (lastFocus?.el === active) lastFocus.box = boxOf(active);
    return;
  }
  const last = lastFocus;
  if (!last || pendingFocus || busyShown()) return;
  if (last.el.isConnected) {
    if (last.el.getClientRects().length === 0) return;
    if (last.el.getAttribute('aria-disabled') !== 'true') last.el.focus();
    return;
  }
  const all = withinModal(visibleFocusables());
  if (all.length === 0) return;
  const same = all.filter((el) => labelOf(el) === last.label);
  const pool = same.length > 0 ? same : all;
  let best = pool[0];
  for (const el of pool) if (distance(boxOf(el), last.box) < distance(boxOf(best), last.box)) best = el;
  best.focus();
}

let keepTimer: ReturnType<typeof setTimeout> | undefined;
// A moment's grace: a screen that has just shown gives its preferred focus first.
const KEEP_DELAY_MS = 50;
function scheduleKeep(): void {
  if (keepTimer !== undefined) return;
  keepTimer = setTimeout(() => {
    keepTimer = undefined;
    keepFocus();
  }, KEEP_DELAY_MS);
}

function onFocusIn(e: FocusEvent): void {
  const el = e.target as HTMLElement;
  if (!(el instanceof HTMLElement) || el === document.body) return;
  lastFocus = { el, label: labelOf(el), box: boxOf(el), zones: zonesOf(el) };
}

/**
 * Moves the focus like a D-pad: true when it moved (or took the focus from nowhere), 'trapped' when a
 * zone keeps it at its edge (the key is still the screen's), false when there is nothing that way.
 */
function moveFocus(dir: Direction): boolean | 'trapped' {
  const current = document.activeElement;
  const focused = current && current !== document.body ? (current as HTMLElement) : undefined;
  // A zone that traps this arrow keeps the focus among its own children, and past its edge the focus
  // stays: only its controls can be where the arrow leads, so only they are measured (a long list's
  // rows, not the whole screen's).
  const trap = focused?.closest<HTMLElement>(`[data-trap~="${dir}"]`) ?? null;
  let spots = withinModal(visibleSpots(trap ?? document));
  let from = spots.find((s) => s.el === focused);
  if (!from && trap) {
    spots = withinModal(visibleSpots());
    from = spots.find((s) => s.el === focused);
  }
  if (!focused || !from) {
    // The focus went nowhere from a control that is still shown (disabled while it works), or that
    // was removed (its list drawn anew) while a loading view keeps the focus from being given back:
    // move on from where the ring was, as the user saw it, not from the top of the screen.
    const last = lastFocus;
    const fromBox = last && (shownBox(last.el) ?? (last.el.isConnected ? undefined : last.box));
    if (fromBox) {
      const i = nearestInDirection(
        fromBox,
        spots.map((s) => s.box),
        dir,
      );
      if (i >= 0) {
        entryOf(last.zones, spots[i].el).focus();
        return true;
      }
    }
    // Nothing focused yet (or the focused screen was hidden): start at the top left control.
    const first = [...spots].sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)[0];
    first?.el.focus();
    return first !== undefined;
  }
  const exit = exitAt(from, spots, dir);
  if (exit !== undefined) {
    // The zone left by this edge names where the arrow leads; while that zone shows nothing, nowhere.
    if (exit === null) return false;
    exit.focus();
    exit.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    return true;
  }
  const others = spots.filter((s) => s.el !== focused && (!trap || trap.contains(s.el)));
  const i = nearestInDirection(
    from.box,
    others.map((s) => s.box),
    dir,
  );
  if (i < 0) return trap ? 'trapped' : false;
  const target = entryOf(zonesOf(focused), others[i].el);
  target.focus();
  target.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  return true;
}

/**
 * Where the arrow leads when it takes the focus past the edge of a zone that names its exit that way:
 * the named zone's landing child (null while that zone shows none), or undefined when no exit applies
 * (the focus moves inside its zone, or a trap or no exit meets it first). `spots` are the controls
 * measured for this key: every one the arrow could reach.
 */
function exitAt(current: Spot, spots: Spot[], dir: Direction): HTMLElement | null | undefined {
  for (const zoneEl of zonesOf(current.el)) {
    const inside = spots.filter((s) => s.el !== current.el && zoneEl.contains(s.el)).map((s) => s.box);
    if (nearestInDirection(current.box, inside, dir) >= 0) return undefined;
    // A trapped edge keeps the focus in, whatever exit is named there (as the device's guide does).
    if (zoneEl.matches(`[data-trap~="${dir}"]`)) return undefined;
    const name = zoneOfElement(zoneEl)?.exits[dir];
    if (name !== undefined) {
      const goal = zoneGoal(name) as HTMLElement | undefined;
      return goal && (spots.some((s) => s.el === goal) || canTakeFocus(goal)) ? goal : null;
    }
  }
  return undefined;
}

/**
 * The control the focus lands on when the search found `found`: coming into a zone from outside, the
 * outermost zone entered picks by its rule (remembered, selected or first), as the device's guide does.
 */
function entryOf(fromZones: readonly HTMLElement[], found: HTMLElement): HTMLElement {
  let outermost: HTMLElement | undefined;
  for (const zone of zonesOf(found)) {
    if (fromZones.includes(zone)) break;
    outermost = zone;
  }
  const goal = outermost && (zoneOfElement(outermost)?.goal()?.node?.() as HTMLElement | undefined);
  if (!goal || !goal.isConnected || goal.getClientRects().length === 0 || !outermost?.contains(goal))
    return found;
  return goal;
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

// A select that was held is pressed again by a synthetic key; this lets it through to the control.
let replaying = false;

function pressSelect(): void {
  const target = document.activeElement;
  if (!target || target === document.body) return;
  replaying = true;
  try {
    for (const type of ['keydown', 'keyup'])
      target.dispatchEvent(
        new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }),
      );
  } finally {
    replaying = false;
  }
}

function tellListeners(key: RemoteKey): void {
  for (const listener of [...remoteListeners]) listener(key);
}

const hold = new KeyHold({
  now: () => Date.now(),
  busy: busyShown,
  act: (key) => {
    settlePendingFocus();
    if (key === 'select') pressSelect();
    else if (key !== 'playPause' && moveFocus(key) === false) return 'blocked';
    tellListeners(key);
    return 'done';
  },
});

let holdWatch:
  { observer: MutationObserver; asks: number; timer?: ReturnType<typeof setTimeout> } | undefined;

function stopHoldWatch(): void {
  if (!holdWatch) return;
  holdWatch.observer.disconnect();
  clearTimeout(holdWatch.timer);
  holdWatch = undefined;
}

/** Tries the held keys one at a time, letting the screen draw after each, until one has to wait again. */
function drainHeld(): void {
  if (!holdWatch) return;
  clearTimeout(holdWatch.timer);
  holdWatch.timer = undefined;
  if (focusAsks !== holdWatch.asks) hold.drop();
  if (!hold.holding) {
    stopHoldWatch();
    return;
  }
  if (hold.step()) holdWatch.timer = setTimeout(drainHeld, 0);
  else if (hold.holding) holdWatch.timer = setTimeout(drainHeld, 100);
  else stopHoldWatch();
}

function holdKey(key: RemoteKey): void {
  hold.hold(key);
  if (holdWatch) return;
  // The screen changing is what may end the wait; the slow timer only ages the keys out.
  const observer = new MutationObserver(() => {
    if (holdWatch && holdWatch.timer === undefined) holdWatch.timer = setTimeout(drainHeld, 0);
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-busy'],
  });
  holdWatch = { observer, asks: focusAsks, timer: setTimeout(drainHeld, 100) };
}

function onKeyDown(e: KeyboardEvent): void {
  if (replaying || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;

  if (e.key === 'Escape' || (e.key === 'Backspace' && !isTextField(document.activeElement))) {
    // Going back leaves the view that held keys were waiting for.
    hold.drop();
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
  if (isTVDevice && key !== 'playPause') {
    if (hold.holding) {
      // Behind a key that waits for a loading view: this one waits too, so the keys keep their order.
      e.preventDefault();
      e.stopPropagation();
      holdKey(key);
      return;
    }
    settlePendingFocus();
    keepFocus();
  }
  const active = document.activeElement;
  if (key === 'playPause' && e.key !== 'MediaPlayPause') {
    // Space is the remote's play/pause here: it must neither press the focused button nor scroll.
    e.preventDefault();
    e.stopPropagation();
  }
  if (isTVDevice && key !== 'playPause' && key !== 'select') {
    const dir = key as Direction;
    if (!caretKeepsKey(active, dir)) {
      const moved = moveFocus(dir);
      if (moved) e.preventDefault();
      else if (busyShown()) {
        // Nothing that way yet, but a list is still loading: the key is meant for what it will show.
        e.preventDefault();
        holdKey(key);
        return;
      }
    }
  }
  tellListeners(key);
}

let installed = false;
function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture phase: the keys are the remote's before any control handles them.
  window.addEventListener('keydown', onKeyDown, true);
  if (!isTVDevice) return;
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', scheduleKeep, true);
  // A removed or disabled control loses the focus without a focusout in some browsers.
  new MutationObserver(scheduleKeep).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-disabled', 'disabled', 'style'],
  });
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
    focusAsks++;
    // After the first paint, so the element is laid out and focusing it scrolls it into view; a key
    // pressed before then gives it the focus first and then acts from there.
    const entry = {
      ref,
      timer: setTimeout(() => {
        if (pendingFocus === entry) pendingFocus = undefined;
        ref.current?.focus?.();
      }, 0),
    };
    pendingFocus = entry;
    return () => {
      clearTimeout(entry.timer);
      if (pendingFocus === entry) pendingFocus = undefined;
    };
    // Only when the control first shows: the TV gives the preferred focus on mount, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// Installed at load in TV mode, so the arrow keys move the focus before any screen asks for remote keys.
if (isTVDevice) install();

export const tv = { isTVDevice, useRemoteKeys, onBack, usePreferredFocus } satisfies TvPlatform;
