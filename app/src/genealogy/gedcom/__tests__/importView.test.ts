/*
 * Checks the texts the import screen builds from a server answer and a file name. The sample
 * answer has an empty `changed` part and two candidate ancestors, of which the first was taken.
 */
import type { GedcomImport } from '@solvane/contract';
import { describe, expect, it } from 'vitest';
import { ancestorLine, importQuestion, nameFromFile, reportSections } from '../importView';

const answer: GedcomImport = {
  charset: 'UTF-8',
  people: 3,
  kept: ['3 人，1 段婚姻，1 条父母关系'],
  changed: [],
  leftOut: ['张外（@D@）：不在所选始祖的世系中'],
  ancestors: [
    { key: '@A@', name: '王始' },
    { key: '@D@', name: '张外' },
  ],
  ancestor: '@A@',
  genealogyId: null,
};

describe('the import screen', () => {
  it('lists the report by part, leaving an empty part out', () => {
    expect(reportSections(answer)).toEqual([
      { title: '保留', lines: answer.kept },
      { title: '未导入', lines: answer.leftOut },
    ]);
  });

  // Only the part from the last dot on is removed, so "family.tree.GED" keeps "family.tree"; 40
  // characters are cut to 30.
  it.each([
    ['王氏宗谱.ged', '王氏宗谱'],
    ['family.tree.GED', 'family.tree'],
    [`${'长'.repeat(40)}.ged`, '长'.repeat(30)],
  ])('names the genealogy after %s as %s', (file, name) => {
    expect(nameFromFile(file)).toBe(name);
  });

  it('names the ancestor taken and asks before writing', () => {
    expect(ancestorLine(answer)).toBe('王始（@A@）');
    expect(importQuestion('clan', '王氏', 3)).toContain('新族谱“王氏”（共3人）');
  });
});
