import { type Component, reactive } from 'vue';
import type { WindowId } from './declarations';
import { type AppWindow, type ChildOptions, createWindow, findWindow, showWindow } from './windows';

/** Creates a child window inside a container; it is shown only when `visible` is given. */
export function createChild(container: AppWindow, id: WindowId, options: ChildOptions): AppWindow {
  const open = findWindow(id);
  if (open) return open;
  const child = createWindow(id, container, options);
  child.visible = options.visible ?? false;
  child.shownBefore = child.visible;
  container.children.push(child);
  return child;
}

/** Shows a child: with a fade-in the first time, directly when it was shown before. */
export function showChild(child: AppWindow): void {
  if (child.visible) return;
  showWindow(child, child.shownBefore ? null : 'fade-in');
}

export function hideChild(child: AppWindow): void {
  child.visible = false;
}

export interface ChildSet {
  readonly shownId: WindowId;
  readonly children: readonly AppWindow[];
  /** Shows the child with this id and hides the one shown before; nothing when it is shown already. */
  select(id: WindowId): void;
}

/**
 * The children of a container with tabs: all at one top offset with the container's parameters, the
 * first shown and the others hidden until their tab is chosen.
 */
export function createChildSet(
  container: AppWindow,
  entries: readonly { id: WindowId; screen?: Component }[],
  top: number,
): ChildSet {
  const children = entries.map((entry, i) => {
    const options: ChildOptions = { top, visible: i === 0 };
    if (entry.screen) options.screen = entry.screen;
    return createChild(container, entry.id, options);
  });
  const first = children[0];
  if (!first) throw new Error('A child set needs at least one child window');
  const set = reactive({
    shownId: first.id,
    children,
    select(id: WindowId) {
      if (id === set.shownId) return;
      const target = children.find((c) => c.id === id);
      if (!target) throw new Error(`No child window ${id} in ${container.id}`);
      const previous = children.find((c) => c.id === set.shownId);
      showChild(target);
      if (previous) hideChild(previous);
      set.shownId = id;
    },
  });
  return set;
}
