import type { WindowId } from './windowIds';

/** Header titles of windows whose screens are not built yet, so that they open in their proper frame. */
export const comingTitles: Partial<Record<WindowId, string>> = {
  pu_follow: '族谱关注',
  zupu_introduce: '族谱介绍',
  jiapu_introduce: '家谱介绍',
  zupu_create_notice: '家族公告',
  jiafengjiaxun: '编辑',
  zupu_members: '族谱成员',
  jiapu_members: '家谱成员',
  zupu_identity_check: '身份认证',
  zupu_identity_notice: '管理',
  zupu_identity_notice_my: '管理',
  jiapu_relational_map: '关系图谱',
  hangbeipu: '行辈谱',
  elders: '理事会',
  mingrenTang: '名人堂',
  family_history: '家族历史',
  family_history_detail: '家族历史',
  myAlbum: '家族相册',
  myVideo: '视频',
  bigEvent: '大事件',
  index_zuci: '祖祠',
  index_jxzh: '锦绣中华',
  index_gongyi: '公益',
  inde_video: '视频',
  index_shicigefu: '诗词歌赋',
};

export const COMING_NOTE = '该功能即将开放';
