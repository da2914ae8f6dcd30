// Vant's dialog and picture preview with their styles, in a chunk of their own (see dialogs.ts).
export { showConfirmDialog, showDialog, showImagePreview } from 'vant';
