import { type Answer, type EndpointKey, judge } from '@solvane/contract';
import type { DoneAnswer } from '@/service/call';
import type { ChartFamily } from '../generationChart';

/** A family of a chart band: `family('m1', '王一', 3).spouse('s1', '李氏')`. */
export function family(memberId: string, memberName: string, memberGeneration = 3, memberSex = '男') {
  const spouses: { id: string; name: string; image: string }[] = [];
  const record = {
    spouse(id: string, name: string, image = '') {
      spouses.push({ id, name, image });
      return record;
    },
    build(): ChartFamily {
      const joined = (key: 'id' | 'name' | 'image') => spouses.map((s) => s[key]).join(',');
      return {
        memberId,
        memberName,
        memberSex,
        memberImage: '',
        memberGeneration,
        generationName: '',
        spouseId: joined('id'),
        spouseName: joined('name'),
        spouseImage: joined('image'),
      };
    },
  };
  return record;
}

/** A raw answer as the window's call hands it on, judged by the endpoint's own test. */
export function answered<K extends EndpointKey>(key: K, answer: object) {
  const verdict = judge(key, answer);
  return verdict.kind === 'done'
    ? { kind: 'done' as const, answer: answer as DoneAnswer<Answer<K>> }
    : { kind: verdict.kind, msg: verdict.msg, answer: answer as Answer<K> };
}
