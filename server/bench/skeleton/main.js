// The peer of the app's eager JS and CSS in `npm run bench`: a Vue + Vant home screen of the usual parts,
// each component imported with its own style as Vant documents it, and nothing of the app.
import 'vant/es/nav-bar/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/grid/style/index';
import 'vant/es/grid-item/style/index';
import 'vant/es/list/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import 'vant/es/toast/style/index';
import {
  Cell,
  Grid,
  GridItem,
  List,
  NavBar,
  PullRefresh,
  Swipe,
  SwipeItem,
  showToast,
  Tabbar,
  TabbarItem,
} from 'vant';
import { createApp, h, ref } from 'vue';

const App = {
  setup() {
    const tab = ref(0);
    const items = ref(Array.from({ length: 10 }, (_, i) => `新闻 ${i + 1}`));
    return () =>
      h('div', [
        h(NavBar, { title: '首页' }),
        h(PullRefresh, { modelValue: false }, () => [
          h(Swipe, { autoplay: 3000 }, () =>
            [1, 2, 3].map((n) =>
              h(SwipeItem, { key: n }, () => h('div', { style: 'height:180px' }, `横幅 ${n}`)),
            ),
          ),
          h(Grid, { columnNum: 4 }, () =>
            ['族谱', '家谱', '百科', '动态'].map((text) =>
              h(GridItem, { key: text, icon: 'photo-o', text, onClick: () => showToast(text) }),
            ),
          ),
          h(List, { finished: true }, () =>
            items.value.map((title) => h(Cell, { key: title, title, isLink: true })),
          ),
        ]),
        h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v) => (tab.value = v) }, () =>
          ['首页', '动态', '我的'].map((text, i) =>
            h(TabbarItem, { key: text, icon: ['wap-home-o', 'chat-o', 'user-o'][i] }, () => text),
          ),
        ),
      ]);
  },
};

createApp(App).mount('#app');
