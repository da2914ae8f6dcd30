import type { Poem } from '@solvane/contract';

/** One box of the poem page: a heading and its parts, each with an optional sub-heading. */
export interface PoemBox {
  heading: string;
  parts: { subheading?: string; text: string }[];
}

const filled = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/** The boxes under the poem itself, each only where it has something to show. */
export function poemBoxes(poem: Partial<Poem>): PoemBox[] {
  const boxes: PoemBox[] = [];
  const translated = [
    ...(filled(poem.translation) ? [{ subheading: '译文', text: poem.translation }] : []),
    ...(filled(poem.notes) ? [{ subheading: '注释', text: poem.notes }] : []),
  ];
  if (translated.length > 0) boxes.push({ heading: '译文及注释', parts: translated });
  if (filled(poem.background)) boxes.push({ heading: '创作背景', parts: [{ text: poem.background }] });
  if (filled(poem.appreciate)) boxes.push({ heading: '鉴赏', parts: [{ text: poem.appreciate }] });
  return boxes;
}

/** The line under the title: dynasty, "：" and poet, only with a poet. */
export function poemByline(poem: Partial<Poem>): string {
  return filled(poem.poetName) ? `${poem.dynasty ?? ''}：${poem.poetName}` : '';
}
