import 'vant/lib/index.css';
import './shell/shell.css';
import Vant from 'vant';
import { createApp } from 'vue';
import App from './App.vue';
import { installBackKey } from './shell/backKey';
import { lockPortrait } from './shell/orientation';
import { registerServiceWorker } from './shell/serviceWorker';

installBackKey();
createApp(App).use(Vant).mount('#app');
lockPortrait();
registerServiceWorker();
