import type { Id, MemberRecord } from '@solvane/contract';

/** One record of the tree answer: a flat list linked by `pId`, the genealogy's own node having id -1. */
export type TreeRecord = Pick<
  MemberRecord,
  'memberId' | 'pId' | 'memberName' | 'memberSex' | 'memberImage' | 'spouseId' | 'spouseName' | 'spouseImage'
>;

export const ROOT_ID = '-1';

/** Sizes in CSS pixels. */
export const TREE = {
  cardWidth: 60,
  cardHeight: 40,
  coupleGap: 2,
  rootMinWidth: 100,
  /** Room for the genealogy's name on its card, per character and around it. */
  rootCharWidth: 15,
  rootPadding: 20,
  /** Kept free on each side of a node's cards, so that neighbouring blocks do not touch. */
  blockMargin: 6,
  spaceAbove: 18,
  spaceBelow: 10,
  stemLength: 20,
  stemWidth: 4,
  barThickness: 3,
  /** Around the whole drawing. */
  padding: 12,
} as const;

/** From a row's top to its cards' bottom edge and space, then the connectors down to the next row. */
export const ROW_HEIGHT = TREE.spaceAbove + TREE.cardHeight + TREE.spaceBelow;
export const LEVEL_HEIGHT = ROW_HEIGHT + TREE.stemLength + TREE.barThickness + TREE.stemLength;

export type NodeKind = 'root' | 'member' | 'couple';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedNode {
  /** The record's position in the answer: unique, where ids need not be. */
  index: number;
  record: TreeRecord;
  kind: NodeKind;
  depth: number;
  /** The node's own cards. */
  x: number;
  y: number;
  width: number;
  /** The node with all its descendants, horizontally; blocks of one row never overlap. */
  blockLeft: number;
  blockWidth: number;
  /** The connectors under the node, down to its children. */
  readonly lines: Rect[];
}

export interface TreeLayout {
  width: number;
  height: number;
  /** Nodes by depth, each row from left to right. */
  rows: PlacedNode[][];
  root: PlacedNode;
  count: number;
  /** See visibleNodes. */
  nodesIn(view: Viewport): PlacedNode[];
}

const text = (value: Id | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** How many ids a comma-joined list holds, without splitting it. */
function idCount(ids: string): number {
  if (ids === '') return 0;
  let count = 1;
  for (let at = ids.indexOf(','); at !== -1; at = ids.indexOf(',', at + 1)) count += 1;
  return count;
}

function ownWidth(record: TreeRecord, kind: NodeKind, spouses: number): number {
  if (kind === 'couple') {
    const cards = 1 + spouses;
    return TREE.cardWidth * cards + TREE.coupleGap * (cards - 1);
  }
  if (kind === 'member') return TREE.cardWidth;
  const chars = Array.from(text(record.memberName)).length;
  return Math.max(TREE.rootMinWidth, chars * TREE.rootCharWidth + TREE.rootPadding);
}

/**
 * The descendant chart: every node centred above the block of its children, blocks side by side in
 * list order. Linear in the records: one pass links children to parents, one walk down places the
 * nodes, one walk back up sizes the blocks. Walks use explicit stacks, so a line of 10,000 generations
 * does not exhaust the call stack. Records not reached from the root are left out; a record reached
 * twice is placed once, so a `pId` loop cannot make the drawing endless. Null without a root.
 *
 * It runs once per showing, cold: children are kept in flat arrays (each parent's run of `childList`)
 * rather than an array apiece, which halves the first frame's layout.
 */
export function layoutTree(records: readonly TreeRecord[]): TreeLayout | null {
  const n = records.length;
  const ids: string[] = new Array(n);
  // The children of an id as a linked list through `nextSibling`, in list order.
  const firstChild = new Map<string, number>();
  const lastChild = new Map<string, number>();
  const nextSibling = new Int32Array(n).fill(-1);
  let rootIndex = -1;
  for (let i = 0; i < n; i += 1) {
    const record = records[i]!;
    const id = text(record.memberId);
    ids[i] = id;
    if (rootIndex === -1 && id === ROOT_ID) rootIndex = i;
    const parent = text(record.pId);
    const last = lastChild.get(parent);
    if (last === undefined) firstChild.set(parent, i);
    else nextSibling[last] = i;
    lastChild.set(parent, i);
  }
  if (rootIndex === -1) return null;

  // Down: visiting order (each parent before its children, left to right), depths and placed children,
  // each node's children at childList[childStart[i]] .. childList[childStart[i] + childCount[i] - 1].
  const placed = new Uint8Array(n);
  const order = new Int32Array(n);
  let visited = 0;
  const depth = new Int32Array(n);
  const childList = new Int32Array(n);
  const childStart = new Int32Array(n);
  const childCount = new Int32Array(n);
  let listed = 0;
  const stack = new Int32Array(n);
  let top = 0;
  stack[top++] = rootIndex;
  placed[rootIndex] = 1;
  while (top > 0) {
    const i = stack[--top]!;
    order[visited++] = i;
    childStart[i] = listed;
    const first = firstChild.get(ids[i]!);
    for (let child = first ?? -1; child !== -1; child = nextSibling[child]!) {
      if (placed[child]) continue;
      placed[child] = 1;
      depth[child] = depth[i]! + 1;
      childList[listed++] = child;
    }
    childCount[i] = listed - childStart[i]!;
    for (let k = listed - 1; k >= childStart[i]!; k -= 1) stack[top++] = childList[k]!;
  }

  // Up: block widths, children before parents.
  const kinds: NodeKind[] = new Array(n);
  const widths = new Float64Array(n);
  const blocks = new Float64Array(n);
  for (let at = visited - 1; at >= 0; at -= 1) {
    const i = order[at]!;
    const record = records[i]!;
    const isRoot = ids[i] === ROOT_ID;
    const spouses = isRoot ? 0 : idCount(text(record.spouseId));
    const kind: NodeKind = isRoot ? 'root' : spouses === 0 ? 'member' : 'couple';
    kinds[i] = kind;
    widths[i] = ownWidth(record, kind, spouses);
    let children = 0;
    for (let k = childStart[i]!, end = k + childCount[i]!; k < end; k += 1)
      children += blocks[childList[k]!]!;
    blocks[i] = Math.max(widths[i]! + 2 * TREE.blockMargin, children);
  }

  // Down again: block positions, each group of children centred under its parent.
  const lefts = new Float64Array(n);
  lefts[rootIndex] = TREE.padding;
  let deepest = 0;
  for (let at = 0; at < visited; at += 1) {
    const i = order[at]!;
    if (depth[i]! > deepest) deepest = depth[i]!;
    const start = childStart[i]!;
    const end = start + childCount[i]!;
    let children = 0;
    for (let k = start; k < end; k += 1) children += blocks[childList[k]!]!;
    let next = lefts[i]! + (blocks[i]! - children) / 2;
    for (let k = start; k < end; k += 1) {
      const child = childList[k]!;
      lefts[child] = next;
      next += blocks[child]!;
    }
  }

  // Rows: the visiting order sorted by depth keeps each row left to right.
  const rowStart = new Int32Array(deepest + 2);
  for (let at = 0; at < visited; at += 1) rowStart[depth[order[at]!]! + 1]! += 1;
  for (let r = 1; r < rowStart.length; r += 1) rowStart[r]! += rowStart[r - 1]!;
  const rowNodes = new Int32Array(visited);
  const filled = rowStart.slice(0, deepest + 1);
  for (let at = 0; at < visited; at += 1) {
    const i = order[at]!;
    rowNodes[filled[depth[i]!]!++] = i;
  }

  const grid: Grid = {
    records,
    kinds,
    widths,
    depth,
    lefts,
    blocks,
    childList,
    childStart,
    childCount,
    rowStart,
    rowNodes,
  };
  return new Layout(grid, rootIndex, visited);
}

/** What every node of one layout is read from. */
interface Grid {
  records: readonly TreeRecord[];
  kinds: NodeKind[];
  widths: Float64Array;
  depth: Int32Array;
  lefts: Float64Array;
  blocks: Float64Array;
  childList: Int32Array;
  childStart: Int32Array;
  childCount: Int32Array;
  /** Row r holds rowNodes[rowStart[r]] .. rowNodes[rowStart[r + 1] - 1]. */
  rowStart: Int32Array;
  rowNodes: Int32Array;
}

/**
 * A laid-out tree whose nodes are made when first read: the screen reads only those on screen, so a
 * large tree's first frame waits neither for 10,000 node objects nor for their connectors.
 */
class Layout implements TreeLayout {
  declare readonly width: number;
  declare readonly height: number;
  declare readonly count: number;
  declare private readonly grid: Grid;
  declare private readonly rootIndex: number;
  declare private readonly made: (Placed | undefined)[];
  declare private everyRow: PlacedNode[][] | undefined;

  constructor(grid: Grid, rootIndex: number, count: number) {
    const rows = grid.rowStart.length - 1;
    this.grid = grid;
    this.rootIndex = rootIndex;
    this.count = count;
    this.width = grid.blocks[rootIndex]! + 2 * TREE.padding;
    this.height = 2 * TREE.padding + rows * LEVEL_HEIGHT - (LEVEL_HEIGHT - ROW_HEIGHT);
    this.made = new Array(grid.records.length);
    this.everyRow = undefined;
  }

  nodeAt(index: number): PlacedNode {
    let node = this.made[index];
    if (!node) {
      node = new Placed(index, this.grid);
      this.made[index] = node;
    }
    return node;
  }

  get root(): PlacedNode {
    return this.nodeAt(this.rootIndex);
  }

  get rows(): PlacedNode[][] {
    if (!this.everyRow) {
      const { rowStart, rowNodes } = this.grid;
      this.everyRow = [];
      for (let r = 0; r + 1 < rowStart.length; r += 1) {
        const row: PlacedNode[] = [];
        for (let k = rowStart[r]!; k < rowStart[r + 1]!; k += 1) row.push(this.nodeAt(rowNodes[k]!));
        this.everyRow.push(row);
      }
    }
    return this.everyRow;
  }

  /** See visibleNodes. */
  nodesIn(view: Viewport): PlacedNode[] {
    const { rowStart, rowNodes, lefts, blocks } = this.grid;
    const shown: PlacedNode[] = [];
    const rows = rowStart.length - 1;
    const first = Math.max(0, Math.floor((view.top - TREE.padding) / LEVEL_HEIGHT));
    const last = Math.min(rows - 1, Math.floor((view.top + view.height - TREE.padding) / LEVEL_HEIGHT));
    const right = view.left + view.width;
    for (let r = first; r <= last; r += 1) {
      let low = rowStart[r]!;
      let high = rowStart[r + 1]!;
      const end = high;
      while (low < high) {
        const mid = (low + high) >> 1;
        const i = rowNodes[mid]!;
        if (lefts[i]! + blocks[i]! < view.left) low = mid + 1;
        else high = mid;
      }
      for (let k = low; k < end && lefts[rowNodes[k]!]! <= right; k += 1)
        shown.push(this.nodeAt(rowNodes[k]!));
    }
    return shown;
  }
}

/** A placed node, with the connectors under it made the first time they are read. */
class Placed implements PlacedNode {
  // Declared, not defined: the build would define each field on every node one by one.
  declare readonly index: number;
  declare readonly record: TreeRecord;
  declare readonly kind: NodeKind;
  declare readonly depth: number;
  declare readonly x: number;
  declare readonly y: number;
  declare readonly width: number;
  declare readonly blockLeft: number;
  declare readonly blockWidth: number;
  declare private readonly top: number;
  declare private readonly grid: Grid;
  declare private drawnLines: Rect[] | undefined;

  constructor(index: number, grid: Grid) {
    const depth = grid.depth[index]!;
    const width = grid.widths[index]!;
    const blockLeft = grid.lefts[index]!;
    const blockWidth = grid.blocks[index]!;
    this.index = index;
    this.record = grid.records[index]!;
    this.kind = grid.kinds[index]!;
    this.depth = depth;
    this.top = TREE.padding + depth * LEVEL_HEIGHT;
    this.x = blockLeft + blockWidth / 2 - width / 2;
    this.y = this.top + TREE.spaceAbove;
    this.width = width;
    this.blockLeft = blockLeft;
    this.blockWidth = blockWidth;
    this.grid = grid;
    this.drawnLines = undefined;
  }

  get lines(): Rect[] {
    if (!this.drawnLines) {
      const { childList, childStart, childCount, lefts, blocks } = this.grid;
      const centres: number[] = [];
      for (let k = childStart[this.index]!, end = k + childCount[this.index]!; k < end; k += 1) {
        const child = childList[k]!;
        centres.push(lefts[child]! + blocks[child]! / 2);
      }
      this.drawnLines = connectors(this.blockLeft + this.blockWidth / 2, this.top, centres);
    }
    return this.drawnLines;
  }
}

/** A stem down from the parent, a bar across the children's centres, a drop to each child. */
function connectors(centre: number, top: number, childCentres: number[]): Rect[] {
  if (childCentres.length === 0) return [];
  const half = TREE.stemWidth / 2;
  const barTop = top + ROW_HEIGHT + TREE.stemLength;
  const lines: Rect[] = [
    { x: centre - half, y: top + ROW_HEIGHT, width: TREE.stemWidth, height: TREE.stemLength },
  ];
  const first = childCentres[0]!;
  const last = childCentres[childCentres.length - 1]!;
  if (childCentres.length > 1) {
    lines.push({
      x: first - half,
      y: barTop,
      width: last - first + TREE.stemWidth,
      height: TREE.barThickness,
    });
  }
  for (const child of childCentres) {
    lines.push({
      x: child - half,
      y: barTop,
      width: TREE.stemWidth,
      height: LEVEL_HEIGHT - ROW_HEIGHT - TREE.stemLength,
    });
  }
  return lines;
}

export interface Viewport {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The nodes whose block meets the viewport, with their connectors: only rows the viewport crosses, and
 * in each a binary search for the first block, so a scroll costs what it shows, not the clan's size.
 */
export function visibleNodes(layout: TreeLayout, view: Viewport): PlacedNode[] {
  return layout.nodesIn(view);
}

/** A drawing narrower than the window stands in its middle rather than at its left. */
export function drawingLeft(layout: TreeLayout, windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - layout.width) / 2));
}

/** Where the drawing scrolls at first: the root's first card 60 px left of the window's centre. */
export function initialScrollLeft(layout: TreeLayout, windowWidth: number): number {
  return Math.max(0, layout.root.x - Math.floor(windowWidth / 2) + 60);
}
