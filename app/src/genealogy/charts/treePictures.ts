import { defaultAvatars } from '@/assets/pictures';
import { isMissingPicture, wholeFieldPicture } from './memberFields';
import type { TreeRecord } from './treeLayout';

/**
 * The pictures of a node's cards: a man's card his picture or the male default and his spouse's the
 * female one, a woman's the other way round; a record of neither sex shows no pictures at all.
 */
export function treeCardPictures(record: TreeRecord): { member: string | null; spouse: string | null } {
  const sex = record.memberSex;
  if (sex !== '男' && sex !== '女') return { member: null, spouse: null };
  const own = sex === '男' ? defaultAvatars.male : defaultAvatars.female;
  const other = sex === '男' ? defaultAvatars.female : defaultAvatars.male;
  const spouse = wholeFieldPicture(record.spouseImage);
  return {
    member: isMissingPicture(record.memberImage) ? own : String(record.memberImage),
    spouse: spouse === '' ? other : spouse,
  };
}
