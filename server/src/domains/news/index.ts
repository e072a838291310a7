/*
 * Binds the news routes to a named domain record for the server.
 */
import type { Domain } from '../../domain.ts'
import { newsRoutes } from './routes.ts'

export const news: Domain = { name: 'news', routes: newsRoutes }
