import { defaultAvatars } from '@/assets/pictures';
import { isMissingPicture, listElements, wholeFieldPicture } from './memberFields';
import type { TreeRecord } from './treeLayout';

/**
 * The pictures of a node's cards: a man's card his picture or the male default and his spouse's the
 * female one, a woman's the other way round; a record of neither sex shows no pictures at all.
 */
export function treeCardPictures(record: TreeRecord): { member: string | null; spouse: string | null } {
  const sex = record.memberSex;
  if (sex !== '男' && sex !== '女') return { member: null, spouse: null };
  const own = sex === '男' ? defaultAvatars.male : defaultAvatars.female;
  const spouse = wholeFieldPicture(record.spouseImage);
  return {
    member: isMissingPicture(record.memberImage) ? own : String(record.memberImage),
    spouse: spouse === '' ? otherDefault(sex) : spouse,
  };
}

const otherDefault = (sex: '男' | '女') => (sex === '男' ? defaultAvatars.female : defaultAvatars.male);

/** Each spouse of a node as herself: her name and her own picture, or the default of her sex. */
export function treeSpouseCards(record: TreeRecord): { name: string; picture: string | null }[] {
  const sex = record.memberSex;
  const names = listElements(record.spouseName);
  const pictures = listElements(record.spouseImage);
  return listElements(record.spouseId).map((_, j) => {
    const own = pictures[j] ?? '';
    const picture =
      sex !== '男' && sex !== '女' ? null : isMissingPicture(own) ? otherDefault(sex) : own.trim();
    return { name: names[j] ?? '', picture };
  });
}
