// The reference page of the Lighthouse bench: Vue and a few Vant controls, nothing else.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/button/style/index'

const App = {
  setup() {
    return () =>
      h('div', [
        h(NavBar, { title: '首页' }),
        h('p', { style: 'margin:16px;font-size:20px;font-weight:600' }, '数字藏品'),
        h(CellGroup, { inset: true }, () => [1, 2, 3, 4].map((n) => h(Cell, { title: `第${n}项`, value: '内容', isLink: true }))),
        h('div', { style: 'margin:16px' }, [h(Button, { type: 'primary', block: true, round: true }, () => '确认')]),
      ])
  },
}

createApp(App).mount('#app')
