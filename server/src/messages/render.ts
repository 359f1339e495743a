// A message in words: its title and body for the inbox, the push notification and the e-mail, its short SMS form,
// the e-mail's HTML and, where the booking's days are news, the calendar file.
import type { MessageSettings } from '../config.js';
import { bookingCalendar, calendarFileName } from './calendar.js';
import type { Attachment } from './channel.js';
import type { Language } from './kinds.js';
import type { MessageDetails, Payload } from './outbox.js';
import { MESSAGE_TEXTS } from './texts.js';
import { displayDate } from '../lib/dates.js';
import { fill } from '../staff/texts.js';
import { textIn } from '../texts/localized.js';

/**
 * One rendering serves both email and SMS, and the sender picks from it by channel: `sms` replaces
 * `body` as the text of an SMS, while `html` and `attachments` go out with e-mail alone.
 */
export type Rendered = { title: string; body: string; sms: string; html: string; attachments: Attachment[]; appPath: string | null };

export type RenderContext = {
  settings: MessageSettings;
  /** The signed certificate link of a booking, as the booking list hands it out. */
  certificateUrl(bookingId: number): string;
};

/**
 * No start gives an empty string; a missing end, or one equal to the start, gives a single date
 * instead of a range.
 */
function dates(start: string | null, end: string | null): string {
  if (!start) return '';
  return !end || end === start ? displayDate(start) : `${displayDate(start)} – ${displayDate(end)}`;
}

/**
 * Numeric references cover quotes as well, so the result fits both element text and a quoted
 * attribute: `&` becomes `&#38;` and `"` becomes `&#34;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const LINK = /(https?:\/\/[^\s,)]+)/g;

/**
 * Each line is escaped before links are marked up. In the other order the anchor tags themselves
 * would be escaped; this way a quote in a URL cannot end the `href`, and an `&` in its query, now
 * `&#38;`, is decoded again by the mail reader.
 */
function paragraphs(body: string): string {
  return body
    .split('\n')
    .map((line) => `<p>${escapeHtml(line).replace(LINK, (url) => `<a href="${url}">${url}</a>`)}</p>`)
    .join('\n');
}

function upiLink(settings: MessageSettings, amount: number, registrationNo: string): string {
  const query = new URLSearchParams({
    pa: settings.upiPayeeAddress,
    pn: settings.upiPayeeName,
    am: String(amount),
    cu: 'INR',
    tn: registrationNo,
  });
  return `upi://pay?${query.toString()}`;
}

/** Renders in `language`: the message's own for what goes out, the account's current one for the inbox. */
export function renderMessage(message: MessageDetails, language: Language, context: RenderContext): Rendered {
  const texts = MESSAGE_TEXTS[language];
  const kind = texts[message.kind];
  // The cast checks nothing. Malformed JSON throws here, which the sender's `#send` catches and
  // counts as a retry.
  const payload = JSON.parse(message.payload) as Payload;
  const title = textIn(language, message.title ?? '', (code) => message[`title_${code}`]);
  const registrationNo = message.registration_no ?? '';
  const amount = message.total_amount ?? 0;
  const daysBefore = payload.daysBefore ?? 0;
  // One set of values fills title, body and SMS of every kind, so fields a message lacks become
  // empty strings or zero. With no `daysBefore` in the payload, `when` takes the wording for
  // today.
  const values = {
    title,
    course: textIn(language, message.course ?? '', (code) => message[`course_${code}`]),
    dates: dates(message.start_date, message.end_date),
    place: message.location ?? '',
    registrationNo,
    amount: `₹${amount}`,
    portal: context.settings.paymentPortalUrl,
    upi: context.settings.upiPayeeAddress,
    payee: context.settings.upiPayeeName,
    remark: payload.remark ?? '',
    oldDates: dates(payload.oldStartDate ?? null, payload.oldEndDate ?? null),
    oldPlace: payload.oldPlace ?? '',
    until: payload.holdUntilText ?? '',
    deadline: payload.deadline ? displayDate(payload.deadline) : '',
    link: message.booking_id !== null && message.kind === 'certificate_issued' ? context.certificateUrl(message.booking_id) : '',
    code: payload.code ?? '',
    minutes: payload.minutes ?? '',
    when:
      daysBefore === 0 ? texts.reminderToday : daysBefore === 1 ? texts.reminderTomorrow : fill(texts.reminderInDays, { n: daysBefore }),
  };
  // A remark left empty leaves no empty last line.
  const body = fill(kind.body, values).trimEnd();
  const confirms = message.kind === 'booking_confirmed' || message.kind === 'booking_made_by_staff';
  let html = paragraphs(body);
  // The link is escaped again for the attribute, since its query joins parameters with `&`. A
  // missing amount counts as 0 and leaves the link out.
  if (confirms && amount > 0) {
    html += `\n<p><a href="${escapeHtml(upiLink(context.settings, amount, registrationNo))}">${escapeHtml(texts.payByUpi)}</a></p>`;
  }
  const attachments: Attachment[] = [];
  // A moved slot gets a calendar file but no payment link. Both dates must be present, as the
  // calendar takes a start and an end.
  if ((confirms || message.kind === 'slot_moved') && message.start_date && message.end_date) {
    attachments.push({
      filename: calendarFileName(registrationNo),
      contentType: 'text/calendar; charset=utf-8',
      content: bookingCalendar({
        title,
        place: values.place,
        registrationNo,
        startDate: message.start_date,
        endDate: message.end_date,
        notes: `${texts.registrationNo} ${registrationNo}`,
      }),
    });
  }
  // A booking takes precedence over a slot: booking 7 opens `/booking/7`, a message with only a
  // slot opens the list, and one with neither has no path.
  return {
    title: fill(kind.title, values),
    body,
    sms: fill(kind.sms, values),
    html,
    attachments,
    appPath: message.booking_id !== null ? `/booking/${message.booking_id}` : message.slot_id !== null ? '/bookings' : null,
  };
}
