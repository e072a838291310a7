/*
 * Registers the content routes with the server under the domain name.
 */
import type { Domain } from '../../domain.ts'
import { contentRoutes } from './routes.ts'

export const content: Domain = { name: 'content', routes: contentRoutes }
