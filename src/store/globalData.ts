/** Application-wide global data that every screen can read (and the paying screens write `sdurl`). */
import { reactive } from 'vue'
import { config } from '../config'

export interface GlobalData {
  site_name: string
  api_url: string
  sdurl: string
  icp_text: string
}

export const globalData = reactive<GlobalData>({
  site_name: 'Tessary',
  api_url: config.apiBaseUrl,
  sdurl: '',
  icp_text: '',
})
