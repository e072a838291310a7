// The blind-box activity page, shown inside the app's web view. It has no API access of its
// own (its content policy allows no connections): it asks the app for data through the
// message bridge and shares through the app's share sheet.
'use strict'

const RECEIVER = 'receiveAppMessage'
const PAGE_SIZE = 6

/** The app that frames this page: the origin of the document that opened it. */
const appOrigin = (() => {
  try {
    return document.referrer ? new URL(document.referrer).origin : location.origin
  } catch {
    return location.origin
  }
})()
const inApp = window.parent !== window

const list = document.getElementById('list')
const status = document.getElementById('status')
const count = document.getElementById('count')
const more = document.getElementById('more')
let page = 0
let shown = 0

/** Messages go to the app as a list; the app takes the first of each list. */
function post(message) {
  window.parent.postMessage([message], appOrigin)
}

function askForBoxes() {
  page += 1
  more.hidden = true
  post({
    type: 'http',
    name: 'boxes',
    data: { url: 'v2/qv_smlb', method: 'GET', data: { page, page_size: PAGE_SIZE }, hideLoading: true },
  })
}

function text(tag, className, value) {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = value
  return node
}

function boxItem(box) {
  const item = document.createElement('li')
  item.className = 'box'
  const picture = document.createElement('img')
  picture.className = 'box__picture'
  picture.alt = ''
  picture.loading = 'lazy'
  if (typeof box.thumb === 'string' && /^https?:/.test(box.thumb)) picture.src = box.thumb
  const body = document.createElement('div')
  body.className = 'box__body'
  const meta = document.createElement('div')
  meta.className = 'box__meta'
  meta.append(text('span', 'box__count', `限量 ${box.all_count ?? 0}份`), text('span', 'box__price', `¥${box.base_price ?? 0}`))
  body.append(text('h3', 'box__title', String(box.title ?? '')), meta)
  item.append(picture, body)
  return item
}

function showBoxes(data) {
  const rows = data && Array.isArray(data.data) ? data.data : []
  const total = data && Number(data.total) > 0 ? Number(data.total) : 0
  for (const row of rows) if (row && typeof row === 'object') list.append(boxItem(row))
  shown += rows.length
  status.textContent = shown === 0 ? '暂无盲盒' : ''
  count.textContent = total ? `共${total}款` : ''
  more.hidden = shown >= total || rows.length === 0
}

/** What the app answers: { name, data } with the reply's data of the request named `name`. */
window[RECEIVER] = (message) => {
  if (!message || typeof message !== 'object') return
  if (message.name === 'boxes') showBoxes(message.data)
}

// An app on another origin cannot call the receiver directly; it posts the answer instead.
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || event.origin !== appOrigin) return
  window[RECEIVER](event.data)
})

document.getElementById('share').addEventListener('click', () => {
  post({
    type: 'share',
    name: 'invite',
    data: {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: location.href.split('#')[0],
      title: 'Tessary 盲盒活动',
      imageUrl: '',
      summary: '每一只盲盒都藏着一件链上藏品，快来和我一起开！',
    },
  })
})
more.addEventListener('click', askForBoxes)

if (inApp) askForBoxes()
else status.textContent = '请在Tessary应用内打开本活动'
