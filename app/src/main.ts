import './shell/shell.css';
import { createApp } from 'vue';
import App from './App.vue';
import { installBackKey } from './shell/backKey';
import { collectScreens } from './shell/collect';
import { declareLater } from './shell/declarations';
import { dismissFirstScreenAtLatest } from './shell/firstScreen';
import { lockPortrait } from './shell/orientation';
import { registerServiceWorker } from './shell/serviceWorker';
import { installSessionEnd } from './shell/session';
// Every launch shows it first: in the entry, the first visit fetches one script and one stylesheet instead
// of a dozen small files, which a phone's connection would fetch a few at a time. Its declaration's
// import() then finds it loaded.
import './home/HomeScreen.vue';

// Each feature declares its windows in its own `screens.ts`; the shell only collects them. The launch
// needs the home screen's and the shell's own; the rest, with the list of files each screen loads, come in
// a chunk of their own once the page has loaded. Vant components are imported by the screens that use
// them, each with its own styles (see vite.config.ts).
collectScreens(import.meta.glob(['./home/screens.ts', './shell/screens.ts'], { eager: true }));
const loaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});
declareLater(loaded.then(() => import('./allScreens')).then((all) => collectScreens(all.screenModules)));
installSessionEnd();
installBackKey();
createApp(App).mount('#app');
dismissFirstScreenAtLatest();
lockPortrait();
registerServiceWorker();
