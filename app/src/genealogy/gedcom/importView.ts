import type { GedcomImport } from '@solvane/contract';

export const IMPORT_TITLE = '导入GEDCOM';
/** What the picker offers: GEDCOM files, which phones often know only as plain or unknown files. */
export const GEDCOM_ACCEPT = '.ged,.GED,.gedcom,text/plain,application/octet-stream';

export interface ReportSection {
  title: string;
  lines: string[];
}

/** The import's report as the screen lists it; an empty part is left out. */
export function reportSections(answer: GedcomImport): ReportSection[] {
  return [
    { title: '保留', lines: answer.kept },
    { title: '改动', lines: answer.changed },
    { title: '未导入', lines: answer.leftOut },
  ].filter((s) => s.lines.length > 0);
}

/** A file's name without its extension, as the new genealogy's name to start from (at most 30 characters). */
export function nameFromFile(fileName: string): string {
  return [...fileName.replace(/\.[^.]*$/, '').trim()].slice(0, 30).join('');
}

/** The ancestor a clan takes, as a line of the screen. */
export function ancestorLine(answer: GedcomImport): string {
  const chosen = answer.ancestors.find((a) => a.key === answer.ancestor);
  return chosen ? `${chosen.name}（${chosen.key}）` : (answer.ancestor ?? '');
}

export function importQuestion(kind: 'clan' | 'family', name: string, people: number): string {
  return `确定导入为新${kind === 'clan' ? '族谱' : '家谱'}“${name}”（共${people}人）？导入后可在列表中查看，默认不公开。`;
}
