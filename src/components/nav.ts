/** The three tabs of the bottom bar with their pictures. */
export const NAV_ITEMS = [
  { title: '首页', route: '/pages/Index/index', activeIcon: '/static/ico/homeSL.png', icon: '/static/ico/home1.png' },
  { title: '市场', route: '/pages/shop/index', activeIcon: '/static/ico/marketSL.png', icon: '/static/ico/market1.png' },
  { title: '我的', route: '/pages/Mine/index', activeIcon: '/static/ico/mySL.png', icon: '/static/ico/my1.png' },
] as const

