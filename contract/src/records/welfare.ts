/** Public-welfare items: the back office's, and users' own. */

export interface WelfareSort {
  typeKey: string;
  typeValue: string;
}

export interface WelfareItem {
  id: string | number;
  /** The publishing user; null for an item of the back office. */
  userId: number | null;
  title: string;
  /** Rich text for the back office's items, plain text as typed for users'. */
  content: string;
  type: string;
  source: string;
  /** The line "申请人：" is hidden when this is empty. */
  applyMan: string;
  /** Empty without a picture. */
  imgPath: string;
  create_time: number;
  releaseTime: number;
  /** Present when the item page shows a date. */
  time: number | null;
}
