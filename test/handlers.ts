import { http, HttpResponse } from 'msw';

import { apiUrl } from './msw';

/** An empty catalogue, for tests that pass through Home without looking at its rows. */
export function emptyCatalogue() {
  return http.get(apiUrl('getcategorylist'), () =>
    HttpResponse.json({ status: true, popularCourse: [], technicalCourse: [], productivityCenters: [] }),
  );
}

/** A booking list with nothing in it, for tests that open the list without looking at it. */
export function noBookings() {
  return http.get(apiUrl('eventbooking/list/:userId'), () => HttpResponse.json({ status: true, data: [] }));
}
