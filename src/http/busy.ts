/** What a sale call shows when the server is too busy to answer it (HTTP 429 or 503, a time-out). */
export const BUSY_TEXT = '当前抢购人数较多，请稍后再试'
