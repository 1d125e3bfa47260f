import { createContext } from 'react';
import { resetReturnMemory } from './focusMemory';
import type { ZoneEnter, ZoneExits } from './Zone.shared';

/** A child of a zone: a control (its node is what takes the focus) or a zone inside it. */
export interface Member {
  /** The control's host node; absent on a zone. */
  node?: () => unknown;
  zone?: ZoneState;
  selected: boolean;
  /** The control's key in the zone's memory (an item id), when the zone remembers by key. */
  key?: string;
}

/** A control's entry among its zone's children, its node read when the zone needs it. */
export function memberOf(ref: { current: unknown }): Member {
  return { node: () => ref.current ?? undefined, selected: false };
}

/** Takes what the control is now; true when that changed. */
export function updateMember(member: Member, selected: boolean, key: string | undefined): boolean {
  if (member.selected === selected && member.key === key) return false;
  member.selected = selected;
  member.key = key;
  return true;
}

// The remembered child of each keyed zone, kept while the zone itself is not shown.
const keyedMemory = new Map<string, string>();
// Zones by name, and a wish for the focus to enter one as soon as it can take it.
const named = new Map<string, ZoneState>();
let wantedZone: string | undefined;
// Who follows where the focus would land in a zone of that name (another zone's exit leads there).
const namedWatchers = new Map<string, Set<() => void>>();
let focusNode: (node: unknown) => void = () => {};

// The browser's zones by their element, for the arrow keys' focus search.
const byElement = new WeakMap<object, ZoneState>();

export function bindElement(el: object, zone: ZoneState | undefined): void {
  if (zone) byElement.set(el, zone);
  else byElement.delete(el);
}

export function zoneOfElement(el: object): ZoneState | undefined {
  return byElement.get(el);
}

/** Forgets every remembered child and the item opened last: tests start each case from nothing. */
export function resetFocusMemory(): void {
  resetReturnMemory();
  keyedMemory.clear();
  wantedZone = undefined;
}

/** How a twin gives the focus to a node it chose itself. */
export function setFocusNode(fn: (node: unknown) => void): void {
  focusNode = fn;
}

function tellNamed(name: string | undefined): void {
  if (name === undefined) return;
  for (const fn of [...(namedWatchers.get(name) ?? [])]) fn();
}

/** Calls `fn` whenever the landing place of the zone of that name changes, or the zone shows or goes. */
export function watchZone(name: string, fn: () => void): () => void {
  let set = namedWatchers.get(name);
  if (!set) namedWatchers.set(name, (set = new Set()));
  set.add(fn);
  return () => {
    set.delete(fn);
    if (set.size === 0 && namedWatchers.get(name) === set) namedWatchers.delete(name);
  };
}

/** The node the focus lands on coming into the zone of that name, while it is shown with a child. */
export function zoneGoal(name: string): unknown {
  return named.get(name)?.goal()?.node?.();
}

/**
 * Gives the focus to the zone of that name by its entry rule, now if it is shown with a child, else as
 * soon as it is (a section that is about to show). Any focus the user moves meanwhile drops the wish.
 */
export function enterZone(name: string): void {
  const zone = named.get(name);
  const goal = zone?.goal()?.node?.();
  if (goal) {
    wantedZone = undefined;
    focusNode(goal);
  } else wantedZone = name;
}

/**
 * One zone's children in the order they showed, its entry rule and what it remembers. Both twins keep
 * one per zone, so the device's focus guide and the browser land on the same child.
 */
export class ZoneState {
  readonly members = new Set<Member>();
  private parent: ZoneState | null = null;
  /** This zone as a child of its parent. */
  readonly self: Member = { zone: this, selected: false };
  enter: ZoneEnter = 'remembered';
  memory: string | undefined;
  name: string | undefined;
  /** Where each arrow leads at the zone's edge (the web's focus search reads it as a key comes). */
  exits: ZoneExits = {};

  setExits(exits: ZoneExits): void {
    this.exits = exits;
  }
  private remembered: Member | undefined;
  private wantedKey: string | undefined;
  private lastGoal: unknown;
  private onGoalChange: () => void = () => {};

  /** Called when the child the focus would land on has changed (the device redraws its guide). */
  watchGoal(fn: () => void): void {
    this.onGoalChange = fn;
  }

  /** Shows the zone inside `parent` (or at the top); returns the removal. */
  attach(parent: ZoneState | null): () => void {
    this.parent = parent;
    // Shown again after a removal (the toolkit may take a zone out and put it back): its name with it.
    if (this.name !== undefined && !named.has(this.name)) {
      named.set(this.name, this);
      tellNamed(this.name);
    }
    parent?.add(this.self);
    return () => {
      parent?.remove(this.self);
      this.parent = null;
      this.detach();
    };
  }

  /** Takes the zone's declared rules; a zone whose rules changed may land the focus elsewhere. */
  configure(enter: ZoneEnter, memory: string | undefined, name: string | undefined): void {
    this.enter = enter;
    // Another key is another list: what this zone remembered belongs to the one it showed before.
    if (memory !== this.memory) this.remembered = undefined;
    this.memory = memory;
    if (name !== this.name) {
      const old = this.name;
      if (old !== undefined && named.get(old) === this) named.delete(old);
      this.name = name;
      tellNamed(old);
    }
    if (name !== undefined && named.get(name) !== this) {
      named.set(name, this);
      tellNamed(name);
    }
    this.changed();
  }

  private detach(): void {
    if (this.name !== undefined && named.get(this.name) === this) {
      named.delete(this.name);
      tellNamed(this.name);
    }
  }

  add(member: Member): void {
    const unchanged = this.keepsGoalWith(member);
    this.members.add(member);
    // A long list mounts its rows in batches: a row that cannot be where the focus lands costs nothing.
    if (!unchanged) this.changed();
  }

  /**
   * Whether adding `member` leaves where the focus would land, here and in every zone around, as it
   * is: the zone already has children, the newcomer is not selected, the landing child is the first
   * or the one remembered (still shown), and no zone around waits for a key or for the focus.
   */
  private keepsGoalWith(member: Member): boolean {
    if (this.members.size === 0 || member.zone || member.selected) return false;
    if (this.enter !== 'first' && !(this.remembered && this.members.has(this.remembered))) return false;
    for (let zone: ZoneState | null = this; zone; zone = zone.parent)
      if (zone.wantedKey !== undefined || (zone.name !== undefined && wantedZone === zone.name)) return false;
    return true;
  }

  remove(member: Member): void {
    this.members.delete(member);
    if (this.remembered === member) this.remembered = undefined;
    this.changed();
  }

  /** A child (or a child of a zone inside) took the focus. */
  focused(member: Member): void {
    wantedZone = undefined;
    for (let zone: ZoneState | null = this; zone; zone = zone.parent) zone.wantedKey = undefined;
    for (let zone: ZoneState | null = this, m = member; zone; m = zone.self, zone = zone.parent) {
      zone.remembered = m;
      if (zone.memory !== undefined && m.key !== undefined) keyedMemory.set(zone.memory, m.key);
    }
    this.changed();
  }

  /** The control the focus lands on when it comes in from outside, by the zone's rule. */
  goal(): Member | undefined {
    const first = this.members.values().next().value as Member | undefined;
    let pick: Member | undefined;
    if (this.enter === 'selected') pick = this.find((m) => m.selected || (m.zone?.hasSelected() ?? false));
    if (!pick && this.enter !== 'first') pick = this.rememberedMember();
    pick ??= first;
    // A zone inside with nothing shown yet (its list still loading) has no landing place either.
    return pick?.zone ? pick.zone.goal() : pick;
  }

  hasSelected(): boolean {
    return this.find((m) => m.selected || (m.zone?.hasSelected() ?? false)) !== undefined;
  }

  changed(): void {
    const goal = this.goal()?.node?.();
    if (goal !== this.lastGoal) {
      this.lastGoal = goal;
      this.onGoalChange();
      if (this.name !== undefined && named.get(this.name) === this) tellNamed(this.name);
    }
    if (goal && this.name !== undefined && wantedZone === this.name) this.fulfilLater();
    if (this.wantedKey !== undefined && this.findKey(this.wantedKey)) this.focusKeyLater();
    this.parent?.changed();
  }

  /**
   * Gives the focus to the child with that key (in this zone or one inside it), now or as soon as it
   * shows: a list scrolled a page on draws the row first.
   */
  focusKey(key: string): void {
    this.wantedKey = key;
    if (this.findKey(key)) this.focusKeyLater();
  }

  private findKey(key: string): Member | undefined {
    for (const m of this.members) {
      if (m.key === key) return m;
      const inner = m.zone?.findKey(key);
      if (inner) return inner;
    }
    return undefined;
  }

  private focusKeyLater(): void {
    setTimeout(() => {
      const key = this.wantedKey;
      const node = key === undefined ? undefined : this.findKey(key)?.node?.();
      if (!node) return;
      this.wantedKey = undefined;
      focusNode(node);
    }, 0);
  }

  // The children of a zone show one after another in one commit: the goal is taken once all have.
  private fulfilLater(): void {
    setTimeout(() => {
      const goal = this.goal()?.node?.();
      if (!goal || this.name === undefined || wantedZone !== this.name || named.get(this.name) !== this)
        return;
      wantedZone = undefined;
      focusNode(goal);
    }, 0);
  }

  private rememberedMember(): Member | undefined {
    if (this.remembered && this.members.has(this.remembered)) return this.remembered;
    const key = this.memory !== undefined ? keyedMemory.get(this.memory) : undefined;
    return key === undefined ? undefined : this.find((m) => m.key === key);
  }

  private find(test: (m: Member) => boolean): Member | undefined {
    for (const m of this.members) if (test(m)) return m;
    return undefined;
  }
}

/** The zone a control or a zone is drawn in. */
export const ZoneContext = createContext<ZoneState | null>(null);
