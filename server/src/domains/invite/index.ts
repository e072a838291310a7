import type { Domain } from '../../domain.ts'
import { invitePictureRoutes, inviteRoutes } from './routes.ts'
import { seedNoInvitations } from './seed.ts'

export const invite: Domain = {
  name: 'invite',
  routes: inviteRoutes,
  scenarios: {
    // The demo user has invited no one: empty records and friend list, no box to open.
    'demo-no-invitations': (data) => seedNoInvitations(data),
  },
}

/** The invitation QR pictures, unsigned like every picture. */
export const invitePictures: Domain = { name: 'invitation pictures', routes: invitePictureRoutes }
