/*
 * Checks the descendant tree from a flat list of records to placed cards, joining lines, visible
 * nodes and pictures. The exact pixel values come from one small clan, which later groups reuse
 * for the window offset and the first scroll position, so changing it shifts their numbers too.
 * Broken links, repeated ids and a missing root are covered as well. Clans of 10,000 records hold
 * the layout to a bounded number of link reads, a depth that does not exhaust the stack, and a
 * visible set that agrees with a plain filter over all nodes.
 */
import { describe, expect, it } from 'vitest';
import { defaultAvatars } from '@/assets/pictures';
import {
  drawingLeft,
  initialScrollLeft,
  LEVEL_HEIGHT,
  layoutTree,
  type PlacedNode,
  type TreeLayout,
  type TreeRecord,
  visibleNodes,
} from '../treeLayout';
import { treeCardPictures, treeSpouseCards } from '../treePictures';

/**
 * Ids may be numbers or strings, and `small` mixes -1 with "-1" on purpose: both must find the
 * same parent. A spouse id is made up only when a spouse name is given.
 */
const rec = (
  memberId: string | number,
  pId: string | number,
  memberName: string,
  spouseName = '',
): TreeRecord => ({
  memberId,
  pId,
  memberName,
  memberSex: '男',
  spouseId: spouseName ? `s-${memberId}` : '',
  spouseName,
});

/** 王氏宗谱 over 王甲 (alone) and 王乙 with his wife, whose sons 王丙 and 王丁 stand below. */
const small = [
  rec(-1, 0, '王氏宗谱'),
  rec('a', -1, '王甲'),
  rec('b', '-1', '王乙', '李氏'),
  rec('c', 'b', '王丙'),
  rec('d', 'b', '王丁'),
];

const placed = (layout: TreeLayout) =>
  layout.rows.flat().map((n) => [n.record.memberName, n.kind, n.x, n.y, n.width] as const);

describe('the descendant layout', () => {
  it('centres each node above its children, blocks side by side in list order', () => {
    const layout = layoutTree(small)!;
    // A leaf takes a block of 72 px, its 60 px card with 6 px on either side. 王丙 and 王丁 fill 84 to
    // 228, so 王乙, 122 wide, is centred at 156. The root is centred over its whole block, 12 to
    // 228, at 120, which is not the midpoint between its children's cards.
    expect(placed(layout)).toEqual([
      ['王氏宗谱', 'root', 70, 30, 100],
      ['王甲', 'member', 18, 141, 60],
      ['王乙', 'couple', 95, 141, 122],
      ['王丙', 'member', 90, 252, 60],
      ['王丁', 'member', 162, 252, 60],
    ]);
    expect([layout.width, layout.height, layout.count]).toEqual([240, 314, 5]);
  });

  it('joins a parent to his children with a stem, a bar from the first to the last and a drop to each', () => {
    const root = layoutTree(small)!.root;
    // The stem is centred on the root at 120 and ends at y 100, where the bar starts. The drops
    // are centred on the children at 48 and 156, and the bar runs from 46 to 158, flush with their
    // outer edges.
    expect(root.lines).toEqual([
      { x: 118, y: 80, width: 4, height: 20 },
      { x: 46, y: 100, width: 112, height: 3 },
      { x: 46, y: 100, width: 4, height: 23 },
      { x: 154, y: 100, width: 4, height: 23 },
    ]);
  });

  it('puts a single child right under a wider parent, with no bar', () => {
    const layout = layoutTree([rec(-1, 0, '谱'), rec('b', -1, '王乙', '李氏'), rec('c', 'b', '王丙')])!;
    const [parent, child] = [layout.rows[1]![0]!, layout.rows[2]![0]!];
    expect(child.x + child.width / 2).toBe(parent.x + parent.width / 2);
    // Heights tell the parts apart: 20 is the stem and 23 the drop, so a bar would show up as an
    // extra 3 between them.
    expect(parent.lines.map((l) => l.height)).toEqual([20, 23]);
  });

  it('widens the root card for a long genealogy name', () => {
    const layout = layoutTree([rec(-1, 0, '太原堂王氏十八世宗谱')])!;
    // Ten characters at 15 px plus 20 give 170. The four of 王氏宗谱 would give 80 by the same sum,
    // yet that card stands at 100, so short names do not shrink it.
    expect(layout.root.width).toBe(10 * 15 + 20);
  });

  // Records that cannot be reached from the root are dropped together with their descendants. In
  // the last case the root is itself named as a child of 王丙, so following links without noticing a
  // placed record would go round for good.
  it.each<[string, TreeRecord[]]>([
    [
      'a record whose parent is missing, with his son',
      [...small, rec('x', 'nobody', '王失'), rec('y', 'x', '王失子')],
    ],
    ['two records naming each other as parent', [...small, rec('p', 'q', '王环一'), rec('q', 'p', '王环二')]],
    ['a root that names a descendant as its parent', [{ ...small[0]!, pId: 'c' }, ...small.slice(1)]],
  ])('leaves out %s and still ends', (_case, records) => {
    const layout = layoutTree(records)!;
    expect(layout.rows.flat().map((n) => n.record.memberName)).toEqual([
      '王氏宗谱',
      '王甲',
      '王乙',
      '王丙',
      '王丁',
    ]);
  });

  it('places a record reached under two parents once', () => {
    const twice = [...small, rec('b', -1, '王乙重')];
    const layout = layoutTree(twice)!;
    expect(layout.rows[2]!.map((n) => n.record.memberName)).toEqual(['王丙', '王丁']);
    // Both records with id "b" get a card, which makes six, but the sons hang under one of them
    // only.
    expect(layout.count).toBe(6);
  });

  it('draws nothing without the genealogy node', () => {
    expect(layoutTree(small.slice(1))).toBeNull();
  });
});

/** A clan of `size` members, three children to a father, every second one married; records wrapped to count reads. */
function countedClan(size: number) {
  const reads = { memberId: 0, pId: 0 };
  const records: TreeRecord[] = [rec(-1, 0, '王氏宗谱')];
  for (let i = 1; i < size; i += 1) {
    // Members 1 to 3 stand under the root, 4 to 6 under `m1`, 7 to 9 under `m2` and so on, so a
    // father precedes his children in the list.
    records.push(rec(`m${i}`, i <= 3 ? -1 : `m${Math.floor((i - 1) / 3)}`, `王${i}`, i % 2 ? '李氏' : ''));
  }
  const counted = records.map(
    (record) =>
      new Proxy(record, {
        // Counts each property read of the two link fields and passes the value through unchanged,
        // so the layout sees ordinary records.
        get(target, key, receiver) {
          if (key === 'memberId' || key === 'pId') reads[key] += 1;
          return Reflect.get(target, key, receiver);
        },
      }),
  );
  return { records: counted, reads };
}

describe('a clan of 10,000 members', () => {
  it('is laid out by reading each record’s links a fixed number of times', () => {
    const { records, reads } = countedClan(10_000);
    const layout = layoutTree(records)!;
    expect(layout.count).toBe(10_000);
    // At most one read per record. Searching the list again for each node would go far past this,
    // and a count does not vary with the machine as a time limit would.
    expect(reads.memberId).toBeLessThanOrEqual(10_000);
    expect(reads.pId).toBeLessThanOrEqual(10_000);
  });

  it('lays out a line of 10,000 generations without running out of stack', () => {
    // Each member is the only child of the one before, so a layout that recursed once per
    // generation would nest 10,000 calls deep.
    const line = [
      rec(-1, 0, '谱'),
      ...Array.from({ length: 9_999 }, (_, i) => rec(`g${i + 1}`, i === 0 ? -1 : `g${i}`, '王')),
    ];
    const layout = layoutTree(line)!;
    expect(layout.rows.length).toBe(10_000);
    // The same sum gives the 314 of the small clan: 24 + 3 × 111 - 43.
    expect(layout.height).toBe(24 + 10_000 * LEVEL_HEIGHT - 43);
  });

  it('shows just the nodes whose blocks meet the viewport', () => {
    const layout = layoutTree(countedClan(10_000).records)!;
    const view = { left: 30_000, top: 700, width: 412, height: 600 };
    // Tests a node's block, not its card, since the lines to its children can cross the view while
    // the card is outside it. At 111 px a row, depth 6 spans 678 to 789 and is the first to reach
    // below 700; a row ending exactly at the top edge is out.
    const meets = (n: PlacedNode) =>
      n.blockLeft <= view.left + view.width &&
      n.blockLeft + n.blockWidth >= view.left &&
      12 + n.depth * LEVEL_HEIGHT <= view.top + view.height &&
      12 + (n.depth + 1) * LEVEL_HEIGHT > view.top;
    const expected = layout.rows.flat().filter(meets);
    const shown = visibleNodes(layout, view);
    // Without this bound, two empty sets would pass the comparison below.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(100);
    expect(new Set(shown)).toEqual(new Set(expected));
  });
});

describe('a member with two wives', () => {
  // The empty entry before the comma in `spouseImage` keeps the picture with the second wife;
  // without it the address would move to the first.
  const twice: TreeRecord = {
    ...rec('b', -1, '王乙'),
    memberSex: '男',
    spouseId: 's1,s2',
    spouseName: '张秀英,刘玉兰',
    spouseImage: ',http://files/l.jpg',
  };

  it('is drawn with a card for each, as wide as three cards', () => {
    const node = layoutTree([rec(-1, 0, '王氏宗谱'), twice])!.rows[1]![0]!;
    expect([node.kind, node.width]).toEqual(['couple', 3 * 60 + 2 * 2]);
  });

  it('shows each wife as herself, her own picture or the default', () => {
    expect(treeSpouseCards(twice)).toEqual([
      { name: '张秀英', picture: defaultAvatars.female },
      { name: '刘玉兰', picture: 'http://files/l.jpg' },
    ]);
  });
});

describe('a drawing narrower than the window', () => {
  // The small drawing is 240 wide: (412 - 240) / 2 = 86, which puts the root's centre at 86 + 120
  // = 206, half the window. A window of 200 gives 0, not a negative offset.
  it.each([
    [412, Math.floor((412 - 240) / 2)],
    [200, 0],
  ])('in a window %i px wide stands %i px from its left, its root over the middle', (width, left) => {
    const layout = layoutTree(small)!;
    expect(drawingLeft(layout, width)).toBe(left);
    if (left > 0) expect(left + layout.root.x + layout.root.width / 2).toBe(width / 2);
  });
});

describe('the first scroll position', () => {
  // The root card starts at x 70. For a 20 px window that is 70 - 10 + 60 = 120; for 412 the sum
  // is 70 - 206 + 60 = -76, which is held at 0.
  it.each([
    [20, 70 - 10 + 60],
    [412, 0],
  ])(
    'with a window %i px wide the root card starts 60 px left of the centre, or the drawing starts',
    (width, left) => {
      expect(initialScrollLeft(layoutTree(small)!, width)).toBe(left);
    },
  );
});

describe('tree card pictures', () => {
  const { male, female } = defaultAvatars;
  // The words "null" and "undefined" count as no picture, and a missing spouse picture falls back
  // to the opposite sex's default. With several wives the empty first entry is passed over for the
  // second's picture. A record of neither sex gives null for both, even with a picture of its own.
  it.each<[string, Partial<TreeRecord>, string | null, string | null]>([
    ['a man without pictures', { memberSex: '男' }, male, female],
    [
      'a woman without pictures',
      { memberSex: '女', memberImage: 'null', spouseImage: 'undefined' },
      female,
      male,
    ],
    [
      'a man with both',
      { memberSex: '男', memberImage: 'http://p/m.jpg', spouseImage: 'http://p/w.jpg' },
      'http://p/m.jpg',
      'http://p/w.jpg',
    ],
    [
      'a man with two wives, the second pictured',
      { memberSex: '男', spouseImage: ',http://p/w2.jpg' },
      male,
      'http://p/w2.jpg',
    ],
    ['a record of neither sex', { memberSex: '', memberImage: 'http://p/m.jpg' }, null, null],
  ])('%s', (_case, parts, member, spouse) => {
    expect(treeCardPictures({ memberId: 'm', memberName: '王', ...parts })).toEqual({ member, spouse });
  });
});
