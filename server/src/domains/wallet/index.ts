import type { Domain } from '../../domain.ts'
import { withDemo } from '../account/index.ts'
import { walletRoutes } from './routes.ts'

export const wallet: Domain = {
  name: 'wallet',
  routes: walletRoutes,
  scenarios: {
    // The demo user has a receiving account, so a withdrawal can be made at once.
    'demo-bank-account': withDemo((demo) => {
      demo.bank_name = '中国建设银行'
      demo.bank_branch = '上海浦东新区支行'
      demo.bank_account = '6217001234567890123'
    }),
    // The demo user's wallet as a new user's: no bills, nothing to withdraw.
    'demo-wallet-empty': withDemo((demo, data) => {
      data.bills = data.bills.filter((bill) => bill.userId !== demo.id)
      demo.money = '0.00'
    }),
  },
}
