import './shell/shell.css';
import { createApp } from 'vue';
import App from './App.vue';
import { installBackKey } from './shell/backKey';
import { collectScreens } from './shell/collect';
import { lockPortrait } from './shell/orientation';
import { registerServiceWorker } from './shell/serviceWorker';
import { installSessionEnd } from './shell/session';

// Each feature declares its windows in its own `screens.ts`; the shell only collects them. Vant components
// are imported by the screens that use them, each with its own styles (see vite.config.ts).
collectScreens(import.meta.glob('./**/screens.ts', { eager: true }));
installSessionEnd();
installBackKey();
createApp(App).mount('#app');
lockPortrait();
registerServiceWorker();
