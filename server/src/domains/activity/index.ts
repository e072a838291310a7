import { DEMO_MOBILE } from '../account/seed.ts'
import type { Domain } from '../../domain.ts'
import type { StateData } from '../../state.ts'
import { DAY } from '../../time.ts'
import { activityRoutes } from './routes.ts'
import { dayKey, pointsForStreakDay } from './service.ts'

/** Check-ins of the user on the `days` days before today that lie in this month, as a streak up to yesterday. */
export function seedCheckIns(state: StateData, userId: number, days: number, now: number): void {
  const month = dayKey(now).slice(0, 7)
  const earlier = Array.from({ length: days }, (_, i) => now - (days - i) * DAY).filter((t) => dayKey(t).startsWith(month))
  const user = state.users.find((u) => u.id === userId)
  earlier.forEach((time, i) => {
    const streak = i + 1
    state.activity.checkIns.push({ userId, day: dayKey(time), streak, points: pointsForStreakDay(streak), time })
    if (user) user.luckintegral = String(Number(user.luckintegral) + pointsForStreakDay(streak))
  })
}

const demo = (state: StateData) => {
  const user = state.users.find((u) => u.mobile === DEMO_MOBILE)
  if (!user) throw new Error('the demo user is not seeded')
  return user
}

export const activity: Domain = {
  name: 'activity',
  routes: activityRoutes,
  scenarios: {
    // The demo user checked in on the three days before today (those of them in this month).
    'demo-checked-in': (data, ctx) => seedCheckIns(data, demo(data).id, 3, ctx.clock.now()),
    // The demo user has 100 points; the next two draws win the blind box (position 3), then nothing (position 2).
    'demo-prize-points': (data) => {
      demo(data).luckintegral = '100'
      data.activity.riggedDraws.push(3, 2)
    },
  },
}
