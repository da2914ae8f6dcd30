/*
 * Searches a small surname index, built once from an index answer, by character and by pinyin.
 * Queries with a Han character are compared with names, others with the toneless reading, and
 * exact matches move to the front while the rest keep the index order. The last test builds
 * indexes from answers that lack readings or failed.
 */
import { describe, expect, it } from 'vitest';
import { failedOutcome, outcomeOf } from '../../../test/outcomes';
import { findSurnames, indexedSurnames } from './surnameSearch';

/**
 * Single and compound surnames that share a character or the start of a reading, so one query can
 * hit exactly and by prefix at once.
 */
const index = indexedSurnames(
  outcomeOf('getHundredSurnameList', {
    code: 200,
    data: {
      list: [
        {
          firstWord: 'L',
          surnameList: ['李', '刘', '吕', '闾丘'],
          idList: [4, 11, 20, 500],
          pyList: ['lǐ', 'liú', 'lǚ', 'lǘqiū'],
        },
        { firstWord: 'O', surnameList: ['欧', '欧阳'], idList: [30, 501], pyList: ['ōu', 'ōuyáng'] },
        {
          firstWord: 'W',
          surnameList: ['王', '汪', '万'],
          idList: [8, 40, 41],
          pyList: ['wáng', 'wāng', 'wàn'],
        },
      ],
    },
  }),
);
const names = (query: string) => findSurnames(index, query).map((s) => s.name);

describe('finding a surname in the loaded index', () => {
  // Both lv and lu become lu, which equals the reading of 吕 and begins luqiu, the one of 闾丘. 刘
  // reads liu and is not hit. For wang, 万 drops out because wan is shorter than the query.
  it.each([
    ['one character', '王', ['王']],
    ['a character of compounds, the exact one first', '欧', ['欧', '欧阳']],
    ['the second character of a compound', '阳', ['欧阳']],
    ['a full name finds its surname', '欧阳修', ['欧', '欧阳']],
    ['pinyin without tones, the exact ones first', 'wang', ['王', '汪']],
    ['the beginning of a reading', 'wa', ['王', '汪', '万']],
    ['upper case and blanks', ' Ou Yang ', ['欧阳']],
    ['ü typed as v', 'lv', ['吕', '闾丘']],
    ['ü typed as u', 'lu', ['吕', '闾丘']],
    ['a reading with its tone marks', 'liú', ['刘']],
    ['a character not in the index', '龘', []],
    ['pinyin of none', 'zzz', []],
    ['nothing typed', '  ', []],
  ])('%s: %j', (_name, query, found) => {
    expect(names(query)).toEqual(found);
  });

  it('opens each found surname by its own id', () => {
    // The tone mark and the dots of ǘ are both stripped, so lǘqiū is stored as luqiu.
    expect(findSurnames(index, '闾丘')).toEqual([{ name: '闾丘', id: '500', toneless: 'luqiu' }]);
  });

  it('finds by character in an index without readings, and nothing after a failed or refused load', () => {
    const bare = indexedSurnames(
      outcomeOf('getHundredSurnameList', {
        code: 200,
        data: { list: [{ firstWord: 'W', surnameList: ['王'], idList: [8] }] },
      }),
    );
    expect(findSurnames(bare, '王').map((s) => s.id)).toEqual(['8']);
    // Without a reading the stored text is empty, and empty readings are left out of pinyin
    // matches.
    expect(findSurnames(bare, 'wang')).toEqual([]);
    expect(indexedSurnames(failedOutcome())).toEqual([]);
    expect(indexedSurnames(outcomeOf('getHundredSurnameList', { code: 400, data: {} }))).toEqual([]);
  });
});
