/*
 * Pins the size, order and address forms of the endpoint table.
 */
import { describe, expect, it } from 'vitest'
import { EndpointCatalogue } from './api'
import { config } from '../config'

describe('EndpointCatalogue', () => {
  it('holds the 82 protocol rows plus the three search paths, the ballot card and the token revocation', () => {
    // 82 + 3 + 1 + 1 = 87; a new endpoint has to raise this number.
    expect(Object.keys(EndpointCatalogue)).toHaveLength(87)
    expect(Object.keys(EndpointCatalogue).slice(0, 3)).toEqual(['javaurl', 'javaurl2', 'postListByAll'])
    // Index 81 is the last of the 82 protocol rows, so additions belong after it.
    expect(Object.keys(EndpointCatalogue)[81]).toBe('airdropalllists')
  })

  it('builds absolute addresses with the double slash and side-service entries from settings', () => {
    expect(config.apiBaseUrl.endsWith('/')).toBe(true)
    expect(EndpointCatalogue.upimg).toBe(`${config.apiBaseUrl}/qv_sctp`)
    // `[^:]` keeps the double slash of the scheme from satisfying the pattern.
    expect(EndpointCatalogue.upimg).toMatch(/[^:]\/\/qv_sctp$/)
    // This entry is a bare path without the base.
    expect(EndpointCatalogue.brisaSms).toBe('qv_fsdx')
    expect(EndpointCatalogue.javaurl).toBe(config.activitySignBaseUrl)
    expect(EndpointCatalogue.luckWin).toBe(`${config.activityPrizeBaseUrl}/luckWin`)
    expect(EndpointCatalogue.postListByAll).toBe(`${config.newsBaseUrl}/postListByAll`)
  })
})
