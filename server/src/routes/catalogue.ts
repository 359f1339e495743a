// Categories, the next slot of a category, the event calendar and the banners.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { eventListBuilder } from './eventList.js';
import { addMonths, displayDate, isBookingOpen } from '../lib/dates.js';
import { badRequest, notFound } from '../lib/errors.js';
import { BANNER_COUNT } from '../lib/pictures.js';
import { findCategory, listCategories, nextSlot, seatsFree, type Category, type Slot } from '../repositories/catalogue.js';
import { checkedIdParam, IdParam, parseIdParam } from '../schemas/common.js';
import { twins, twinSchemas } from '../texts/localized.js';

// Kept answers are compressed once when kept (see sendCached), and a GET has no body to decompress.
const KEPT = { compress: false, decompress: false } as const;

const CategoryCard = Type.Object({
  categoryid: Type.Integer(),
  category_name: Type.String(),
  ...twinSchemas('category_name'),
  images: Type.String(),
});

const CategoryList = Type.Object({
  status: Type.Boolean(),
  popularCourse: Type.Array(CategoryCard),
  technicalCourse: Type.Array(CategoryCard),
  productivityCenters: Type.Array(CategoryCard),
});

const CategoryDetails = Type.Object({
  status: Type.Boolean(),
  canBook: Type.Boolean(),
  totalAmount: Type.Number(),
  category: Type.Object({
    images: Type.String(),
    category_name: Type.String(),
    ...twinSchemas('category_name'),
    ...twinSchemas('title'),
    description: Type.String(),
    ...twinSchemas('description'),
    start_date: Type.String(),
    end_date: Type.String(),
    is_full: Type.Integer(),
    total_participants: Type.Integer(),
    location: Type.String(),
    event_id: Type.Union([Type.Integer(), Type.Null()]),
    category_id: Type.Integer(),
  }),
});

const MONTH = /^[0-9]{4}-(0[1-9]|1[0-2])$/;
const Month = Type.String({ pattern: MONTH.source });
const isMonthOrAbsent = (value: unknown): value is string | undefined =>
  value === undefined || (typeof value === 'string' && MONTH.test(value));
const EventWindow = Type.Object({ from: Type.Optional(Month), to: Type.Optional(Month) });

const EventList = Type.Object({
  status: Type.Boolean(),
  /** The months the list covers (YYYY-MM, both included). */
  from: Type.String(),
  to: Type.String(),
  /** Set when the months held more events than one answer carries: the first ones by start are sent. */
  more: Type.Optional(Type.Boolean()),
  data: Type.Array(
    Type.Object({
      event_id: Type.Integer(),
      title: Type.String(),
      ...twinSchemas('title'),
      category_name: Type.String(),
      ...twinSchemas('category_name'),
      start_date: Type.String(),
      end_date: Type.String(),
      location: Type.String(),
      description: Type.String(),
      total_participants: Type.Integer(),
      is_full: Type.Integer(),
      /** Whether the slot can still be booked (not started, not within the closing days, seats left). */
      canBook: Type.Boolean(),
    }),
  ),
});

const BannerList = Type.Object({
  status: Type.Boolean(),
  data: Type.Array(Type.Object({ id: Type.String(), image: Type.String() })),
});

function localized(category: Category, slot: Slot | undefined) {
  return {
    ...twins('category_name', (code) => category[`name_${code}`]),
    ...twins('title', (code) => slot?.[`title_${code}`]),
    // Each language's text of whichever description shows: the slot's own, or its category's when the slot has none.
    ...twins(
      'description',
      (code) => slot?.[`description_html_${code}`] || (slot?.description_html ? null : category[`description_html_${code}`]),
    ),
  };
}

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const card = (category: Category) => ({
    categoryid: category.id,
    category_name: category.name,
    ...twins('category_name', (code) => category[`name_${code}`]),
    images: app.mediaUrl(category.image),
  });

  // The keys of the kept answers; a request finds its kept answer by them before its route runs (see keptAnswers).
  const kept = (key: string | null, stale = false) => (key === null ? null : { cache: app.responseCache, key, personal: false, stale });
  const detailsKey = (id: number | null, today = app.today()) => `details:${id}:${today}`;
  const eventsKey = (window: { from: string; to: string }, today = app.today()) => `events:${today}:${window.from}:${window.to}`;
  const { eventWindowMonths, eventListMax } = app.limits;
  const buildEvents = eventListBuilder(app.database.db, app.database.changes, eventListMax);

  /** The months asked for; without them, the month before today's and those after, as many as one answer covers. */
  const eventWindow = (query: { from?: string; to?: string }, today = app.today()) => {
    const from = query.from ?? (query.to === undefined ? addMonths(today.slice(0, 7), -1) : addMonths(query.to, 1 - eventWindowMonths));
    const to = query.to ?? addMonths(from, eventWindowMonths - 1);
    return { from, to };
  };
  const windowProblem = ({ from, to }: { from: string; to: string }) =>
    to < from
      ? 'The window ends before it begins.'
      : addMonths(from, eventWindowMonths - 1) < to
        ? `At most ${eventWindowMonths} months at once.`
        : null;

  app.get(
    '/getcategorylist',
    { ...KEPT, config: { keptRead: () => kept('categories', true) }, schema: { response: { 200: CategoryList } } },
    (request, reply) =>
      app.responseCache.respond(
        request,
        reply,
        'categories',
        async () => {
          const categories = await listCategories(app.database.db);
          const section = (name: Category['section']) => categories.filter((c) => c.section === name).map(card);
          return reply.serialize({
            status: true,
            popularCourse: section('popular'),
            technicalCourse: section('technical'),
            productivityCenters: section('productivity'),
          });
        },
        { stale: true },
      ),
  );

  app.get(
    '/getcategorydetails/:id',
    {
      ...KEPT,
      config: {
        keptRead: (request) => {
          const id = checkedIdParam((request.params as { id?: string }).id);
          return kept(id === null ? null : detailsKey(id));
        },
      },
      schema: { params: Type.Object({ id: IdParam }), response: { 200: CategoryDetails } },
    },
    (request, reply) => {
      const id = parseIdParam(request.params.id);
      const today = app.today();
      return app.responseCache.respond(request, reply, detailsKey(id, today), async () => {
        const category = id === null ? undefined : await findCategory(app.database.db, id);
        if (!category) throw notFound('This category does not exist.');
        const slot = await nextSlot(app.database.db, category.id, today);
        const free = slot ? seatsFree(slot) : 0;
        const body = reply.serialize({
          status: true,
          canBook: slot !== undefined && isBookingOpen(slot.start_date, today),
          totalAmount: slot?.price ?? 0,
          category: {
            images: app.mediaUrl(category.image),
            category_name: category.name,
            ...localized(category, slot),
            // A slot without a description of its own shows its category's.
            description: slot?.description_html || category.description_html,
            start_date: slot ? displayDate(slot.start_date) : '',
            end_date: slot ? displayDate(slot.end_date) : '',
            is_full: slot && free === 0 ? 1 : 0,
            total_participants: free,
            location: slot?.location ?? '',
            event_id: slot?.id ?? null,
            category_id: category.id,
          },
        });
        // Only a change of this slot's seats (or of the catalogue) makes it stale, not a booking elsewhere.
        return { body, seatsOf: slot ? [slot.id] : [] };
      });
    },
  );

  app.get(
    '/geteventlist',
    {
      ...KEPT,
      config: {
        keptRead: (request) => {
          const { from, to, ...rest } = request.query as Record<string, unknown>;
          // Only a window the route would take: anything else takes the route's way, which refuses it.
          if (Object.keys(rest).length > 0 || !isMonthOrAbsent(from) || !isMonthOrAbsent(to)) return null;
          const window = eventWindow({ from, to });
          return windowProblem(window) === null ? kept(eventsKey(window), true) : null;
        },
      },
      schema: { querystring: EventWindow, response: { 200: EventList } },
    },
    (request, reply) => {
      const today = app.today();
      const window = eventWindow(request.query, today);
      const problem = windowProblem(window);
      if (problem) throw badRequest(problem);
      return app.responseCache.respond(
        request,
        reply,
        eventsKey(window, today),
        () => buildEvents(eventsKey(window, today), window, today),
        { stale: true },
      );
    },
  );

  app.get('/home-banner', { schema: { response: { 200: BannerList } } }, async () => ({
    status: true,
    data: Array.from({ length: BANNER_COUNT }, (_, i) => {
      const id = String(i + 1).padStart(2, '0');
      return { id, image: app.mediaUrl(`banners/${id}.jpg`) };
    }),
  }));
};
