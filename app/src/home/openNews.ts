import { openWindow } from '@/shell/windows';

/** Opens a news article in `news_detail` through `selectByNewsId`, as the home screen and encyclopedia do. */
export function openNewsArticle(newsId: string, title: string, newsType: string | number): void {
  openWindow('news_detail', {
    newsId,
    title,
    newsType: String(newsType),
    api: 'selectByNewsId',
    type: 'post',
  });
}
