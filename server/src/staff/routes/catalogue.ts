// Categories and slots: lists, forms, and cancelling a slot with its bookings.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';

import { notFound } from '../../lib/errors.js';
import { checkPicture, MAX_PHOTO_BYTES, storePicture } from '../../lib/photo.js';
import { IdParam, parseIdParam } from '../../schemas/common.js';
import { cleanDescription, editableDescription } from '../description.js';
import {
  CsrfField,
  formBodyLimit,
  hasProblems,
  isDay,
  multipartFields,
  optional,
  readTexts,
  wholeNumber,
  type Problems,
} from '../forms.js';
import { languageOf, renderPage, textsFor } from '../page.js';
import { ListQueryString, readList } from '../paging.js';
import {
  cancelSlot,
  countStanding,
  createCategory,
  createSlot,
  findCategoryForStaff,
  findSlotForStaff,
  categoryChoices,
  CATEGORIES_LIST,
  pageCategories,
  pageSlots,
  SLOTS_LIST,
  updateCategory,
  updateSlot,
  type CategoryFields,
  type SlotFields,
} from '../repositories/catalogue.js';
import { seeOther } from '../seeOther.js';
import { fill, plural, type TextKey, type Texts } from '../texts.js';

/**
 * Serves the staff pages for categories and slots: paged lists, one form each for adding and
 * editing, and the cancelling of a slot. A POST reads and checks its form, then hands the
 * resulting fields to the repository; success redirects with a notice, while a refusal renders the
 * same form again with what was typed, under status 400 or 409. Edits carry the version their form
 * was filled from, so a save made in between leads to a table of saved against typed values
 * instead of being overwritten. The picture or the record is written only after the checks on the
 * form have passed.
 */
const SECTIONS = ['popular', 'technical', 'productivity'] as const;
// The size the app's cards draw a category picture at.
const CATEGORY_PICTURE = { folder: 'categories', width: 320, height: 200 };
const IdParams = Type.Object({ id: IdParam });

// Every field is read as it came, so that a refusal can show the form again as typed; the checks below judge them.
const SlotForm = Type.Object({
  category_id: Type.String(),
  version: Type.Optional(Type.String()),
  title: Type.String(),
  title_hi: Type.Optional(Type.String()),
  title_mr: Type.Optional(Type.String()),
  start_date: Type.String(),
  end_date: Type.String(),
  location: Type.String(),
  capacity: Type.String(),
  price: Type.String(),
  description: Type.Optional(Type.String()),
  description_hi: Type.Optional(Type.String()),
  description_mr: Type.Optional(Type.String()),
  /** Ticked once asked: a new slot may start in the past (a training entered afterwards). */
  confirm_past: Type.Optional(Type.Literal('1')),
  // A change of dates or place: the remark sent with it, and how many trainees staff confirmed telling.
  remark: Type.Optional(Type.String()),
  told: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  ...CsrfField,
});
/**
 * These are the eight free-text fields of SlotForm; ids, dates and numbers are not named. A text
 * field added to the form belongs in this list too, so that the body limit takes it into account.
 */
const SLOT_BODY_LIMIT = formBodyLimit([
  'title',
  'title_hi',
  'title_mr',
  'location',
  'description',
  'description_hi',
  'description_mr',
  'remark',
]);

/**
 * The schema accepts an empty remark, so a blank one reaches the route and can be answered with a
 * message on the form.
 */
const CancelForm = Type.Object({ remark: Type.String(), ...CsrfField });
const CANCEL_BODY_LIMIT = formBodyLimit(['remark']);

/**
 * Pairs a form field with the key of its label in the texts. The order of the pairs is the order
 * of the rows in the conflict table.
 */
type Labelled = [field: string, label: TextKey][];
/**
 * The names must be keys of both the typed values and what formValues returns, which is why it
 * says description and not description_html. A field left out here would never show up as a
 * difference.
 */
const CATEGORY_FIELDS: Labelled = [
  ['name', 'name'],
  ['name_hi', 'nameHi'],
  ['name_mr', 'nameMr'],
  ['section', 'section'],
  ['sort_order', 'order'],
  ['description', 'description'],
  ['description_hi', 'descriptionHi'],
  ['description_mr', 'descriptionMr'],
];
/**
 * The category is compared by name, not id: the edit route swaps the id for the name on both sides
 * before it calls conflictRows.
 */
const SLOT_FIELDS: Labelled = [
  ['category_id', 'category'],
  ['title', 'title'],
  ['title_hi', 'titleHi'],
  ['title_mr', 'titleMr'],
  ['start_date', 'startDate'],
  ['end_date', 'endDate'],
  ['location', 'location'],
  ['capacity', 'capacity'],
  ['price', 'price'],
  ['description', 'description'],
  ['description_hi', 'descriptionHi'],
  ['description_mr', 'descriptionMr'],
];

/** A saved category or slot as its form shows it: descriptions in the form they were typed in. */
function formValues<R extends { description_html: string; description_html_hi: string | null; description_html_mr: string | null }>(
  row: R,
) {
  // The whole row is spread first, so version, status and the dates stay available to the form. A
  // missing translation is null in the row and is passed on as an empty string.
  return {
    ...row,
    description: editableDescription(row.description_html),
    description_hi: editableDescription(row.description_html_hi ?? ''),
    description_mr: editableDescription(row.description_html_mr ?? ''),
  };
}

/**
 * Brings a saved and a typed value to one shape before they are compared. Null and undefined
 * become '', the number 20 equals the text '20', and 'a\r\nb ' becomes 'a\nb', because browsers
 * send the line breaks of a text area as CRLF. Without this, untouched fields would be listed as
 * changed.
 */
const asTyped = (value: unknown) => (value === null || value === undefined ? '' : String(value).replace(/\r\n?/g, '\n').trim());

/** The fields whose saved value differs from the typed one, each with both. */
function conflictRows(t: Texts, saved: Record<string, unknown>, typed: Record<string, unknown>, fields: Labelled) {
  // With a saved capacity of 20, a typed '20' is dropped, while a typed '25' gives a row with
  // saved '20' and typed '25'.
  return fields
    .filter(([field]) => asTyped(saved[field]) !== asTyped(typed[field]))
    .map(([field, label]) => ({ field, label: t[label], saved: asTyped(saved[field]), typed: asTyped(typed[field]) }));
}

/**
 * The version an edit started from, as its form's hidden field says. A form without the field (a script's, not the
 * console's) saves over whatever is there; one whose field was tampered with is judged against no version.
 */
function startedFromOf(sent: string | undefined, current: number | undefined): number {
  // With no field sent, the current version is returned and so matches itself in the caller's
  // comparison. With no current record, as for a new category, the result is 0.
  if (sent === undefined || current === undefined) return current ?? 0;
  // The ceiling is the largest integer a number can hold exactly; text that wholeNumber turns down
  // counts as 0.
  return wholeNumber(sent, Number.MAX_SAFE_INTEGER) ?? 0;
}

/**
 * An id that cannot be parsed gets the same 404 as a record that does not exist, so handlers can
 * use the result as a plain number.
 */
function idOf(request: FastifyRequest<{ Params: { id: string } }>): number {
  const id = parseIdParam(request.params.id);
  if (id === null) throw notFound();
  return id;
}

/**
 * The handlers share these two handles through the closure: db goes to the single lookups and
 * counts, database to the paged lists and to everything that writes.
 */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const db = database.db;

  app.get('/categories', { schema: { querystring: ListQueryString } }, async (request, reply) => {
    const t = textsFor(request);
    const list = readList(request.query, CATEGORIES_LIST);
    const paged = await pageCategories(database, list);
    const archived = list.filter === 'archived';
    return renderPage(request, reply, 'categories', { heading: t.categories, query: list.q, paged, archived, mediaUrl: app.mediaUrl });
  });

  // Renders the add form when id is null and the edit form otherwise. The extras are spread last,
  // so they can add keys such as problem, conflict or preview and can replace the default paged:
  // null. Refusals pass no paged list, so the category's slots are absent from those pages.
  const categoryForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | null,
    values: Record<string, unknown>,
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
        paged: null,
        ...extra,
      },
      status,
    );

  // Fastify matches a fixed path before one with a parameter, so 'new' never reaches the
  // /categories/:id handler, whatever the order of registration.
  app.get('/categories/new', async (request, reply) => categoryForm(request, reply, null, { section: 'popular', sort_order: 0 }));

  app.get('/categories/:id', { schema: { params: IdParams, querystring: ListQueryString } }, async (request, reply) => {
    const id = idOf(request);
    const category = await findCategoryForStaff(db, id);
    if (!category) throw notFound();
    // The category's own slots are listed on its page: passing the id narrows the same paging that
    // /slots uses with null.
    const paged = await pageSlots(database, readList(request.query, SLOTS_LIST), id, app.today());
    const values = formValues(category);
    return categoryForm(request, reply, id, values, {
      paged,
      archive: { action: `/staff/categories/${id}/archive`, archived: category.archived_at !== null },
      // Only what was saved, and so cleaned, is shown as markup.
      preview: { en: category.description_html, hi: category.description_html_hi, mr: category.description_html_mr },
    });
  });

  /** Reads and checks a category form; the picture is stored only once everything else is right. */
  async function saveCategory(request: FastifyRequest, reply: FastifyReply, id: number | null) {
    const t = textsFor(request);
    // The form carries a picture and therefore arrives as multipart, without a body schema on the
    // route; each value is picked out by name and judged below.
    const form = multipartFields(request.body);
    // Looking the name up in SECTIONS gives one of its three values or undefined, never the raw
    // text. The undefined case is refused further down, while the form shown again falls back to
    // 'popular'.
    const section = SECTIONS.find((name) => name === form.text('section'));
    // Problems are only collected here. Reporting them waits until the version is compared, so
    // that someone editing an outdated form learns of the conflict first.
    const { texts, problems } = readTexts(t, {
      name: form.text('name'),
      name_hi: form.text('name_hi'),
      name_mr: form.text('name_mr'),
      description: form.text('description'),
      description_hi: form.text('description_hi'),
      description_mr: form.text('description_mr'),
    });
    // This one read supplies the version to compare with and the picture to keep when none is
    // uploaded.
    const current = id === null ? undefined : await findCategoryForStaff(db, id);
    if (id !== null && !current) throw notFound();
    // The form comes back as typed: its texts, not what cleaning them would make.
    const typed = {
      ...texts,
      section: section ?? 'popular',
      sort_order: form.text('sort_order'),
      image: current?.image,
      version: form.text('version'),
    };
    const refuse = (problem: string, fieldProblems: Problems = {}) =>
      categoryForm(request, reply, id, typed, { problem, problems: fieldProblems }, 400);
    // Saved by someone else since this form was filled: nothing is stored, the picture neither.
    const conflict = (saved: Parameters<typeof formValues>[0] & { version: number }) =>
      categoryForm(
        request,
        reply,
        id,
        { ...typed, version: saved.version },
        { problem: t.changedMeanwhile, conflict: conflictRows(t, formValues(saved), typed, CATEGORY_FIELDS) },
        409,
      );
    // An empty version is turned into undefined, because startedFromOf treats only undefined as a
    // field that was not sent.
    const startedFrom = startedFromOf(form.text('version') || undefined, current?.version);
    // A form filled from version 3 while the category is at 4 stops here, before the picture is
    // touched. Equal versions do not settle it: another save can still land before the write, so
    // updateCategory is given startedFrom as well.
    if (current && current.version !== startedFrom) return conflict(current);
    if (hasProblems(problems)) return refuse(t.checkFields, problems);
    const name = texts.name.trim();
    if (name === '') return refuse(t.nameRequired, { name: t.nameRequired });
    const sortOrder = wholeNumber(form.text('sort_order'), 100_000);
    // The order is compared with null rather than tested for truth, because 0 is a valid value and
    // the one a new form starts with.
    if (!section || sortOrder === null) return refuse(t.badRequest);
    const upload = form.file('picture');
    // Without an upload, an edit keeps the picture it has. A new category starts from null and is
    // refused below unless one is sent.
    let image = current?.image ?? null;
    if (upload) {
      // Size comes first, so an oversized upload gets its own message and checkPicture does not
      // have to work on it.
      if (upload.length > MAX_PHOTO_BYTES) return refuse(t.pictureTooLarge, { picture: t.pictureTooLarge });
      const checked = checkPicture(upload);
      if (!checked.ok) return refuse(t.pictureInvalid, { picture: t.pictureInvalid });
      // From here on a file exists in the media store, so every check on the form's other fields
      // has to stay above this step.
      const stored = await storePicture(app.media, checked.data, CATEGORY_PICTURE);
      if (!stored) return refuse(t.pictureInvalid, { picture: t.pictureInvalid });
      // What is saved is the folder and the stored name joined by a slash, 'categories/' followed
      // by the name.
      image = `${CATEGORY_PICTURE.folder}/${stored}`;
    }
    if (!image) return refuse(t.pictureRequired, { picture: t.pictureRequired });
    // Descriptions are cleaned before they are saved because the edit page shows the saved HTML as
    // markup. The main name is required, whereas the translations go through optional.
    const fields: CategoryFields = {
      name,
      name_hi: optional(texts.name_hi),
      name_mr: optional(texts.name_mr),
      section,
      sort_order: sortOrder,
      description_html: cleanDescription(texts.description),
      description_html_hi: optional(cleanDescription(texts.description_hi)),
      description_html_mr: optional(cleanDescription(texts.description_mr)),
      image,
    };
    const staff = request.staff?.email ?? '';
    if (id === null) {
      const savedId = await createCategory(database, staff, fields);
      return seeOther(request, reply, `/staff/categories/${savedId}`, { text: 'saved' });
    }
    // The outcome has to be looked at: the category may have gone or changed since it was read
    // above.
    const outcome = await updateCategory(database, staff, id, fields, startedFrom);
    if (!outcome.ok) {
      if (outcome.reason === 'not-found') throw notFound();
      // The conflict is built from the row that updateCategory returned, not from the older one
      // read at the start, so both the table and the new version are up to date.
      return conflict(outcome.current);
    }
    return seeOther(request, reply, `/staff/categories/${id}`, { text: 'saved' });
  }

  // The limit is 8,388,608 bytes for the whole request, picture and texts together. The picture
  // alone is held to MAX_PHOTO_BYTES in saveCategory.
  app.post('/categories', { bodyLimit: 8 * 1024 * 1024 }, (request, reply) => saveCategory(request, reply, null));
  app.post('/categories/:id', { bodyLimit: 8 * 1024 * 1024, schema: { params: IdParams } }, (request, reply) =>
    saveCategory(request, reply, idOf(request)),
  );

  app.get('/slots', { schema: { querystring: ListQueryString } }, async (request, reply) => {
    const list = readList(request.query, SLOTS_LIST);
    // Null in place of a category id lists slots whatever their category.
    const paged = await pageSlots(database, list, null, app.today());
    return renderPage(request, reply, 'slots', { heading: textsFor(request).slots, query: list.q, paged, filters: SLOTS_LIST.filters });
  });

  // Unlike categoryForm, this queries on each rendering: the category choices, and for an existing
  // slot the count from countStanding. Refusals therefore show current choices too. The extras
  // come last and can replace the null confirmTold and moveProblem.
  const slotForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | null,
    values: Record<string, unknown>,
    extra: Record<string, unknown> = {},
    status = 200,
  ) => {
    const categories = await categoryChoices(db);
    const t = textsFor(request);
    const standing = id ? await countStanding(db, id) : 0;
    return renderPage(
      request,
      reply,
      'slot',
      { heading: id ? t.editSlot : t.addSlot, id, values, categories, standing, confirmTold: null, moveProblem: null, ...extra },
      status,
    );
  };

  // With ?category=7 the form opens with 7 as its category. The other starting values are 20
  // places, a price of 0 and the status 'scheduled'.
  app.get('/slots/new', { schema: { querystring: Type.Object({ category: Type.Optional(IdParam) }) } }, async (request, reply) =>
    slotForm(request, reply, null, {
      category_id: parseIdParam(request.query.category ?? ''),
      capacity: 20,
      price: 0,
      status: 'scheduled',
    }),
  );

  app.get('/slots/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const slot = await findSlotForStaff(db, idOf(request));
    if (!slot) throw notFound();
    const values = formValues(slot);
    return slotForm(request, reply, slot.id, values, {
      slot,
      archive: { action: `/staff/slots/${slot.id}/archive`, archived: slot.archived_at !== null },
    });
  });

  type SlotBody = Static<typeof SlotForm>;
  // Callers tell the two shapes apart with 'fields' in read. The keys of the failing shape are the
  // ones the slot page takes, so the add route passes it to slotForm as it is.
  type SlotReading = { fields: SlotFields } | { problem: string; problems?: Problems };

  /** The slot's fields from its form, or what is wrong with it. */
  async function readSlot(request: FastifyRequest, body: SlotBody): Promise<SlotReading> {
    const t = textsFor(request);
    // The optional fields become '' when absent, so each text goes through the same reading.
    const { texts, problems } = readTexts(t, {
      title: body.title,
      title_hi: body.title_hi ?? '',
      title_mr: body.title_mr ?? '',
      location: body.location,
      description: body.description ?? '',
      description_hi: body.description_hi ?? '',
      description_mr: body.description_mr ?? '',
    });
    // The checks stop at the first failure. Only the text check can report several fields at once.
    if (hasProblems(problems)) return { problem: t.checkFields, problems };
    const categoryId = parseIdParam(body.category_id);
    // The id comes from the form and is looked up, so an id without a category is refused here
    // instead of reaching the write.
    if (categoryId === null || !(await findCategoryForStaff(db, categoryId))) return { problem: t.badRequest };
    if (texts.title.trim() === '') return { problem: t.titleRequired, problems: { title: t.titleRequired } };
    if (texts.location.trim() === '') return { problem: t.locationRequired, problems: { location: t.locationRequired } };
    // Days are compared as text, which gives the right order only for padded year-month-day
    // values, so isDay has to come first. Equal days pass: a slot may last a single day.
    if (!isDay(body.start_date) || !isDay(body.end_date) || body.end_date < body.start_date) return { problem: t.datesInvalid };
    const capacity = wholeNumber(body.capacity, 100_000);
    const price = wholeNumber(body.price, 10_000_000);
    // Both are compared with null, since a price of 0 is valid and would fail a test for truth.
    if (capacity === null || price === null) return { problem: t.numberInvalid };
    return {
      fields: {
        category_id: categoryId,
        title: texts.title.trim(),
        title_hi: optional(texts.title_hi),
        title_mr: optional(texts.title_mr),
        start_date: body.start_date,
        end_date: body.end_date,
        location: texts.location.trim(),
        capacity,
        price,
        description_html: cleanDescription(texts.description),
        description_html_hi: optional(cleanDescription(texts.description_hi)),
        description_html_mr: optional(cleanDescription(texts.description_mr)),
      },
    };
  }

  app.post('/slots', { bodyLimit: SLOT_BODY_LIMIT, schema: { body: SlotForm } }, async (request, reply) => {
    const read = await readSlot(request, request.body);
    if (!('fields' in read)) return slotForm(request, reply, null, request.body, read, 400);
    // A past start is more often a typing slip than a late entry: asked once, the form kept as typed.
    if (read.fields.start_date < app.today() && request.body.confirm_past !== '1') {
      // The test is strict, so a start today needs no confirmation. Once confirm_past arrives as
      // '1', the same form passes and the slot is created.
      return slotForm(request, reply, null, request.body, { problem: textsFor(request).pastStart, askPast: true }, 400);
    }
    const id = await createSlot(database, request.staff?.email ?? '', read.fields);
    return seeOther(request, reply, `/staff/slots/${id}`, { text: 'saved' });
  });

  app.post('/slots/:id', { bodyLimit: SLOT_BODY_LIMIT, schema: { params: IdParams, body: SlotForm } }, async (request, reply) => {
    const t = textsFor(request);
    const id = idOf(request);
    const slot = await findSlotForStaff(db, id);
    if (!slot) throw notFound();
    // SlotForm has no status field, so the status is added from the saved slot each time the form
    // is shown again.
    const refuse = (problem: string, problems: Problems = {}) =>
      slotForm(request, reply, id, { ...request.body, status: slot.status }, { slot, problem, problems }, 400);
    const read = await readSlot(request, request.body);
    if (!('fields' in read)) return refuse(read.problem, read.problems);
    // The remark is read apart from the slot's own texts because its problem is shown as
    // moveProblem, not among the field problems.
    const remark = readTexts(t, { remark: request.body.remark ?? '' });
    if (hasProblems(remark.problems)) {
      const values = { ...request.body, status: slot.status };
      return slotForm(request, reply, id, values, { slot, problem: t.checkFields, moveProblem: remark.problems.remark }, 400);
    }
    // Null means that staff have not been asked to confirm yet; a number is the count they
    // confirmed. The schema allows at most nine digits, so Number is exact here.
    const notice = { remark: remark.texts.remark.trim(), told: request.body.told === undefined ? null : Number(request.body.told) };
    const startedFrom = startedFromOf(request.body.version, slot.version);
    // Everything that depends on the stored slot is decided in this call: whether it still exists,
    // its version, the seats taken, and whether trainees must be told. The branches below turn
    // each reason into a page.
    const outcome = await updateSlot(database, app.outbox, request.staff?.email ?? '', id, read.fields, app.waitlist, startedFrom, notice);
    if (!outcome.ok) {
      if (outcome.reason === 'not-found') throw notFound();
      if (outcome.reason === 'confirm') {
        // Asked before anyone is told: the form comes back as typed, with how many the change will reach.
        const values = { ...request.body, status: slot.status };
        // If the change reaches 12 trainees, the form returns with confirmTold 12, and a resend
        // with told '12' passes 12 to updateSlot. The version stays the one sent, so a save made
        // while staff decide is still noticed.
        return slotForm(
          request,
          reply,
          id,
          values,
          { slot, confirmTold: outcome.told, notice: plural(t, languageOf(request), 'moveConfirm', outcome.told) },
          409,
        );
      }
      if (outcome.reason === 'version') {
        // The form as typed, now from the saved version, with the values saved meanwhile beside the typed ones.
        const names = new Map((await categoryChoices(db)).map((c) => [String(c.id), c.name]));
        const named = (values: Record<string, unknown>) => ({ ...values, category_id: names.get(String(values.category_id)) ?? '' });
        const rows = conflictRows(t, named(formValues(outcome.current)), named(request.body), SLOT_FIELDS);
        // The hidden version moves on to the saved one, so sending the form again is taken as a
        // decision made with the other values in view. The typed fields themselves are kept.
        return slotForm(
          request,
          reply,
          id,
          { ...request.body, status: slot.status, version: outcome.current.version },
          { slot, problem: t.changedMeanwhile, conflict: rows },
          409,
        );
      }
      // Two kinds of reason are left. Lowering the capacity to 10 with 14 seats taken names 14 in
      // the message; otherwise the slot is cancelled.
      return refuse(outcome.reason === 'seats' ? fill(t.capacityBelowTaken, { n: outcome.seatsTaken }) : t.slotIsCancelled);
    }
    return seeOther(request, reply, `/staff/slots/${id}`, { text: 'saved' });
  });

  app.post(
    '/slots/:id/cancel',
    { bodyLimit: CANCEL_BODY_LIMIT, schema: { params: IdParams, body: CancelForm } },
    async (request, reply) => {
      const t = textsFor(request);
      const id = idOf(request);
      const { texts, problems } = readTexts(t, { remark: request.body.remark });
      // A remark with text problems never reaches cancelSlot. The made-up reason 'text' gives it
      // the same shape as a failed cancellation, so one path below handles both.
      const outcome = hasProblems(problems)
        ? ({ ok: false, reason: 'text' } as const)
        : await cancelSlot(database, app.outbox, request.staff?.email ?? '', id, texts.remark.trim(), app.waitlist);
      if (outcome.ok) {
        return seeOther(request, reply, `/staff/slots/${id}/bookings`, {
          text: 'slotCancelled',
          params: { n: outcome.bookingsCancelled },
        });
      }
      if (outcome.reason === 'not-found') throw notFound();
      // The slot is read after the attempt, so the form shows its state as it is now, for instance
      // already cancelled by someone else.
      const slot = await findSlotForStaff(db, id);
      if (!slot) throw notFound();
      // The cancel form sends only a remark, so the slot's own fields are filled from what is
      // saved.
      const values = formValues(slot);
      const problem = outcome.reason === 'text' ? t.checkFields : outcome.reason === 'remark' ? t.remarkRequired : t.slotIsCancelled;
      // The remark comes back as typed beside its message.
      const remarkProblem = outcome.reason === 'remark' ? { remark: t.remarkRequired } : problems;
      return slotForm(request, reply, id, values, { slot, problem, problems: remarkProblem, remark: request.body.remark }, 400);
    },
  );
};
