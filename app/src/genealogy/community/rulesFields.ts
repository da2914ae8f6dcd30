import { reactive } from 'vue';
import { splitRules } from './texts';

export interface RulesField {
  /** Stays with the field while others come and go, so typed text never moves to another field. */
  key: number;
  text: string;
}

/** The rules editor's fields: one per phrase; the first adds one at the end, each other removes itself. */
export function createRulesFields(stored: string | undefined) {
  let next = 0;
  const list = reactive<RulesField[]>(splitRules(stored).map((text) => ({ key: next++, text })));
  return {
    list,
    add(): void {
      list.push({ key: next++, text: '' });
    },
    remove(key: number): void {
      const at = list.findIndex((field) => field.key === key);
      // The first field cannot go: there is always one.
      if (at > 0) list.splice(at, 1);
    },
    texts: (): string[] => list.map((field) => field.text),
  };
}
