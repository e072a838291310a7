import type { ApiMethod } from './routing.ts'

/**
 * The method the app sends each main-API call with, by endpoint path. An endpoint
 * answers only that method, so a call meant for a body (a password, a code) never
 * travels in an address, where proxies and logs keep it. A path missing here is
 * answered for both methods, and the server tests name it: add it here with the
 * method its screen uses.
 */
export const ENDPOINT_METHODS: Readonly<Record<string, ApiMethod>> = {
  // account
  'v1/qv_yhxx': 'POST', // getUser
  'v1/user': 'POST', // the client's user-record refresh
  qv_fsdx: 'POST', // brisaSms
  'v1/qv_h5dl': 'POST', // login
  'v1/qv_h5zc': 'POST', // register
  'v1/qv_czmm': 'POST', // setPassword
  'v1/qv_czjymm': 'POST', // setbuyPassword
  'v1/qv_smrz': 'POST', // authReal
  'v1/qv_gxyhxx': 'POST', // setMemberInfo
  qv_sctp: 'POST', // upimg (multipart)
  'v1/session/revoke': 'POST', // revokeToken
  // content
  'v1/qv_zxgl': 'GET', // articleList
  'v1/qv_zxxq': 'GET', // articleRead
  'v1/qv_hqpz': 'GET', // getConfigDetail
  // catalogue
  'v1/qv_szcp': 'GET', // specialList
  'v1/qv_fsrl': 'POST', // sellCalendar
  'v2/qv_smlb': 'GET', // bindboxlist
  'v1/qv_ztzpxq': 'GET', // collectionInfo
  'v1/qv_hqwzfdd': 'GET', // getUnPay
  'v1/qv_cqxx': 'GET', // drawLots
  'v1/qv_cqlb': 'GET', // Drawlist
  'v1/qv_zqlb': 'GET', // isDrawlist
  // collection
  'v1/qv_wdcpzlb': 'GET', // getMyGoodlistCount
  'v2/qv_wdmh': 'GET', // getmybindbox
  'v1/qv_dgcplbxx': 'GET', // collectionInfos
  'v1/qv_ckmh': 'POST', // openmang
  'v1/qv_wdcpxq': 'POST', // goodsInfo
  'v2/qv_qxzs': 'POST', // cancelSellMyGoods
  'v1/qv_cpzz': 'POST', // shift
  'v1/qv_zsdd': 'POST', // createshiftOrder
  'v1/qv_zslb': 'POST', // shiftList
  'v1/qv_qklxq': 'POST', // blockChainInfo
  'v1/qv_cpjyjl': 'POST', // goodsLog
  // orders
  'v1/qv_scdd': 'POST', // purchaseGoods
  'v1/qv_ddlb': 'GET', // orderList
  'v1/qv_ddxq': 'GET', // orderInfo
  'v1/qv_ddzczf': 'POST', // payorder
  'v1/qv_qxdd': 'POST', // cancelOrder
  'v1/qv_yxg': 'GET', // firstpay
  // market
  'v2/qv_ejsc': 'GET', // shopGoodsList
  'v2/qv_ztcplb': 'POST', // specialGoodsList
  'v2/qv_qgsp': 'POST', // epurchaseGoods
  'v1/qv_ssjl': 'POST', // searchList
  'v1/qv_scssjl': 'POST', // deleteSearchList
  'v1/qv_cplx': 'GET', // GoodsType
  // wallet
  'v1/qv_zdlb': 'GET', // billList
  'v1/qv_tx': 'POST', // transfer
  'v1/qv_zfrz': 'POST', // payMent
  // update
  'v1/qv_sj': 'GET', // getversion
  // activities
  'v1/qv_ktcs': 'GET', // airnum
  'v1/qv_ktlb': 'GET', // airlist
  'v1/qv_ckkt': 'POST', // openair
  'v1/airdropalllists': 'GET', // airdropalllists
  'v1/qv_hclb': 'GET', // getcomlist
  'v1/qv_hcxq': 'GET', // cominfo
  'v1/qv_wdcl': 'GET', // lookcom
  'v1/qv_hccz': 'POST', // comactive
  'v1/qv_cdkqddh': 'POST', // cdkexchange
  'v1/qv_ckcdk': 'POST', // opencdk
  // invite
  'inviteactivvities/inviteFriends': 'POST', // inviteFriends
  'v2/qv_qjyqjl': 'POST', // getAllInviteList
  'v2/qv_qjyqph': 'POST', // getAllInviteTopList
  'inviteactivvities/getInviteInfo': 'GET', // inviteactivvitiesGetInviteInfo
  'v1/qv_yqjl': 'GET', // getInviteUserList
  'inviteactivvities/openPackage': 'GET', // inviteactivvitiesOpenPackage
}
