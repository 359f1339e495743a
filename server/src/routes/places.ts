// States and their districts, for the booking form.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { notFound } from '../lib/errors.js';
import { listDistricts, listStates, stateExists } from '../repositories/places.js';
import { IdParam, parseIdParam } from '../schemas/common.js';

/**
 * The handler below renames each row's id and name to these mixed-case keys, so a key changed here
 * has to change in its map as well.
 */
const StateList = Type.Object({
  status: Type.Boolean(),
  statelist: Type.Array(Type.Object({ StateID: Type.Integer(), StateName: Type.String() })),
});

const DistrictList = Type.Object({
  status: Type.Boolean(),
  districtlist: Type.Array(Type.Object({ DistrictID: Type.Integer(), DistrictName: Type.String() })),
});

export const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getstates', { schema: { response: { 200: StateList } } }, async () => {
    const states = await listStates(app.database.db);
    return { status: true, statelist: states.map((s) => ({ StateID: s.id, StateName: s.name })) };
  });

  app.get(
    '/getdistricts/:stateId',
    { schema: { params: Type.Object({ stateId: IdParam }), response: { 200: DistrictList } } },
    async (request) => {
      const stateId = parseIdParam(request.params.stateId);
      // The path pattern lets through any one to ten digits, so the range is checked here: "0" and
      // "9999999999" both parse to null and are refused before a query runs. The lookup then tells
      // an unknown state, which is refused, from a known state without districts, which gets an
      // empty list.
      if (stateId === null || !(await stateExists(app.database.db, stateId))) throw notFound('This state does not exist.');
      const districts = await listDistricts(app.database.db, stateId);
      return { status: true, districtlist: districts.map((d) => ({ DistrictID: d.id, DistrictName: d.name })) };
    },
  );
};
