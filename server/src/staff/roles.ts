// What each staff role may do. Administrators manage staff, lift locks and see the audit trail and payments; the
// desk runs the catalogue, the bookings and check-in. An administrator may do all the desk does.
import type { FastifyRequest } from 'fastify';

import type { StaffRole } from '../db/index.js';
import { HttpError } from '../lib/errors.js';

export const ADMIN_ONLY = 'This page is for administrators.';

export function hasRole(staff: { role: StaffRole } | null, role: StaffRole): boolean {
  return staff !== null && (staff.role === role || staff.role === 'admin');
}

/**
 * A route's guard, as its `onRequest` option (it runs after the session is read, before the body is):
 * `app.get('/audit', { onRequest: requireRole('admin') }, …)`. Any other role gets the page that says so (403).
 * Without a session nothing reaches the route: the console's own hooks answer with the login page.
 */
export function requireRole(role: StaffRole) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.staff && !hasRole(request.staff, role)) throw new HttpError(403, ADMIN_ONLY);
  };
}
