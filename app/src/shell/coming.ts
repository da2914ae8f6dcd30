/** Windows whose screens come later open in their frame with a back arrow and a note meanwhile. */
export const comingScreen = () => import('./ComingScreen.vue');
