// Categories and slots: lists, forms, and cancelling a slot with its bookings.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';

import { notFound } from '../../lib/errors.js';
import { checkPicture, MAX_PHOTO_BYTES, storePicture } from '../../lib/photo.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { cleanDescription } from '../description.js';
import { CsrfField, doneNotice, isDay, multipartFields, optional, QueryString, wholeNumber } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import {
  cancelSlot,
  createCategory,
  createSlot,
  findCategoryForStaff,
  findSlotForStaff,
  listCategoriesForStaff,
  listSlotsForStaff,
  updateCategory,
  updateSlot,
  type CategoryFields,
  type SlotFields,
} from '../repositories/catalogue.js';
import { fill } from '../texts.js';

const SECTIONS = ['popular', 'technical', 'productivity'] as const;
// The size the app's cards draw a category picture at.
const CATEGORY_PICTURE = { folder: 'categories', width: 320, height: 200 };
const IdParams = Type.Object({ id: IdParam });

const SlotForm = Type.Object({
  category_id: Text(12),
  title: Text(200),
  title_hi: Type.Optional(Text(200)),
  start_date: Text(10),
  end_date: Text(10),
  location: Text(200),
  capacity: Text(12),
  price: Text(12),
  description: Type.Optional(Text(20_000)),
  description_hi: Type.Optional(Text(20_000)),
  ...CsrfField,
});

const CancelForm = Type.Object({ remark: Text(1000), ...CsrfField });

function idOf(request: FastifyRequest<{ Params: { id: string } }>): number {
  const id = parseIdParam(request.params.id);
  if (id === null) throw notFound();
  return id;
}

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const db = database.db;

  app.get('/categories', { schema: { querystring: QueryString } }, async (request, reply) => {
    const t = textsFor(request);
    const query = request.query.q ?? '';
    const categories = await listCategoriesForStaff(db, query);
    return renderPage(request, reply, 'categories', { heading: t.categories, query, categories, mediaUrl: app.mediaUrl });
  });

  const categoryForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | null,
    values: Partial<CategoryFields>,
    extra: Record<string, unknown> = {},
    status = 200,
  ) =>
    renderPage(
      request,
      reply,
      'category',
      {
        heading: id ? textsFor(request).editCategory : textsFor(request).addCategory,
        id,
        values,
        sections: SECTIONS,
        mediaUrl: app.mediaUrl,
        slots: [],
        ...extra,
      },
      status,
    );

  app.get('/categories/new', async (request, reply) => categoryForm(request, reply, null, { section: 'popular', sort_order: 0 }));

  app.get('/categories/:id', { schema: { params: IdParams, querystring: QueryString } }, async (request, reply) => {
    const id = idOf(request);
    const category = await findCategoryForStaff(db, id);
    if (!category) throw notFound();
    const slots = await listSlotsForStaff(db, { query: '', categoryId: id });
    return categoryForm(request, reply, id, category, { slots, notice: doneNotice(textsFor(request), request.query.done) });
  });

  /** Reads and checks a category form; the picture is stored only once everything else is right. */
  async function saveCategory(request: FastifyRequest, reply: FastifyReply, id: number | null) {
    const t = textsFor(request);
    const form = multipartFields(request.body);
    const section = SECTIONS.find((name) => name === form.text('section'));
    const values = {
      name: form.text('name').trim(),
      name_hi: optional(form.text('name_hi')),
      section: section ?? 'popular',
      sort_order: wholeNumber(form.text('sort_order'), 100_000) ?? 0,
      description_html: cleanDescription(form.text('description')),
      description_html_hi: optional(cleanDescription(form.text('description_hi'))),
    };
    const current = id === null ? undefined : await findCategoryForStaff(db, id);
    if (id !== null && !current) throw notFound();
    const refuse = (problem: string) => categoryForm(request, reply, id, { ...values, image: current?.image }, { problem }, 400);
    if (values.name === '' || values.name.length > 200) return refuse(t.nameRequired);
    if (!section || wholeNumber(form.text('sort_order'), 100_000) === null) return refuse(t.badRequest);
    const upload = form.file('picture');
    let image = current?.image ?? null;
    if (upload) {
      const checked = upload.length > MAX_PHOTO_BYTES ? null : checkPicture(upload);
      if (!checked?.ok) return refuse(t.pictureInvalid);
      const stored = await storePicture(app.media, checked.data, CATEGORY_PICTURE);
      if (!stored) return refuse(t.pictureInvalid);
      image = `${CATEGORY_PICTURE.folder}/${stored}`;
    }
    if (!image) return refuse(t.pictureRequired);
    const fields: CategoryFields = { ...values, image };
    const staff = request.staff?.email ?? '';
    const savedId = id === null ? await createCategory(database, staff, fields) : id;
    if (id !== null) await updateCategory(database, staff, id, fields);
    return reply.redirect(`/staff/categories/${savedId}?done=saved`, 303);
  }

  app.post('/categories', { bodyLimit: 8 * 1024 * 1024 }, (request, reply) => saveCategory(request, reply, null));
  app.post('/categories/:id', { bodyLimit: 8 * 1024 * 1024, schema: { params: IdParams } }, (request, reply) =>
    saveCategory(request, reply, idOf(request)),
  );

  app.get('/slots', { schema: { querystring: QueryString } }, async (request, reply) => {
    const query = request.query.q ?? '';
    const slots = await listSlotsForStaff(db, { query, categoryId: null });
    return renderPage(request, reply, 'slots', { heading: textsFor(request).slots, query, slots, today: app.today() });
  });

  const slotForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | null,
    values: Record<string, unknown>,
    extra: Record<string, unknown> = {},
    status = 200,
  ) => {
    const categories = await listCategoriesForStaff(db, '');
    const t = textsFor(request);
    return renderPage(request, reply, 'slot', { heading: id ? t.editSlot : t.addSlot, id, values, categories, ...extra }, status);
  };

  app.get('/slots/new', { schema: { querystring: Type.Object({ category: Type.Optional(IdParam) }) } }, async (request, reply) =>
    slotForm(request, reply, null, {
      category_id: parseIdParam(request.query.category ?? ''),
      capacity: 20,
      price: 0,
      status: 'scheduled',
    }),
  );

  app.get('/slots/:id', { schema: { params: IdParams, querystring: QueryString } }, async (request, reply) => {
    const slot = await findSlotForStaff(db, idOf(request));
    if (!slot) throw notFound();
    const values = { ...slot, description: slot.description_html, description_hi: slot.description_html_hi ?? '' };
    return slotForm(request, reply, slot.id, values, { slot, notice: doneNotice(textsFor(request), request.query.done) });
  });

  type SlotBody = Static<typeof SlotForm>;

  /** The slot's fields from its form, or the text that says what is wrong. */
  async function readSlot(request: FastifyRequest, body: SlotBody): Promise<SlotFields | string> {
    const t = textsFor(request);
    const categoryId = parseIdParam(body.category_id);
    if (categoryId === null || !(await findCategoryForStaff(db, categoryId))) return t.badRequest;
    if (body.title.trim() === '') return t.titleRequired;
    if (body.location.trim() === '') return t.locationRequired;
    if (!isDay(body.start_date) || !isDay(body.end_date) || body.end_date < body.start_date) return t.datesInvalid;
    const capacity = wholeNumber(body.capacity, 100_000);
    const price = wholeNumber(body.price, 10_000_000);
    if (capacity === null || price === null) return t.numberInvalid;
    return {
      category_id: categoryId,
      title: body.title.trim(),
      title_hi: optional(body.title_hi ?? ''),
      start_date: body.start_date,
      end_date: body.end_date,
      location: body.location.trim(),
      capacity,
      price,
      description_html: cleanDescription(body.description ?? ''),
      description_html_hi: optional(cleanDescription(body.description_hi ?? '')),
    };
  }

  app.post('/slots', { schema: { body: SlotForm } }, async (request, reply) => {
    const fields = await readSlot(request, request.body);
    if (typeof fields === 'string') return slotForm(request, reply, null, request.body, { problem: fields }, 400);
    const id = await createSlot(database, request.staff?.email ?? '', fields);
    return reply.redirect(`/staff/slots/${id}?done=saved`, 303);
  });

  app.post('/slots/:id', { schema: { params: IdParams, body: SlotForm } }, async (request, reply) => {
    const t = textsFor(request);
    const id = idOf(request);
    const slot = await findSlotForStaff(db, id);
    if (!slot) throw notFound();
    const refuse = (problem: string) => slotForm(request, reply, id, { ...request.body, status: slot.status }, { slot, problem }, 400);
    const fields = await readSlot(request, request.body);
    if (typeof fields === 'string') return refuse(fields);
    const outcome = await updateSlot(database, app.outbox, request.staff?.email ?? '', id, fields, app.waitlist);
    if (!outcome.ok) {
      if (outcome.reason === 'not-found') throw notFound();
      return refuse(outcome.reason === 'seats' ? fill(t.capacityBelowTaken, { n: outcome.seatsTaken }) : t.slotIsCancelled);
    }
    return reply.redirect(`/staff/slots/${id}?done=saved`, 303);
  });

  app.post('/slots/:id/cancel', { schema: { params: IdParams, body: CancelForm } }, async (request, reply) => {
    const t = textsFor(request);
    const id = idOf(request);
    const outcome = await cancelSlot(database, app.outbox, request.staff?.email ?? '', id, request.body.remark.trim(), app.waitlist);
    if (outcome.ok) {
      return renderPage(request, reply, 'error', {
        heading: t.cancelSlot,
        message: fill(t.slotCancelled, { n: outcome.bookingsCancelled }),
        back: `/staff/slots/${id}/bookings`,
      });
    }
    if (outcome.reason === 'not-found') throw notFound();
    const slot = await findSlotForStaff(db, id);
    const values = { ...slot, description: slot?.description_html ?? '', description_hi: slot?.description_html_hi ?? '' };
    return slotForm(request, reply, id, values, { slot, problem: outcome.reason === 'remark' ? t.remarkRequired : t.slotIsCancelled }, 400);
  });
};
