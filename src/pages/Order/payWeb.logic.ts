/** The payment page address: `weburl`, with the query part kept in `sdurl` put back. */
export function payPageAddress(weburl: string, sdurl: string): string {
  return sdurl ? `${weburl}?${sdurl}` : weburl
}

export const ORDER_LIST_ROUTE = '/pages/Order/index'
