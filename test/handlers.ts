import { http, HttpResponse } from 'msw';

import { apiUrl } from './msw';

/** An empty catalogue, for tests that pass through Home without looking at its rows. */
export function emptyCatalogue() {
  return http.get(apiUrl('getcategorylist'), () =>
    HttpResponse.json({ status: true, popularCourse: [], technicalCourse: [], productivityCenters: [] }),
  );
}
