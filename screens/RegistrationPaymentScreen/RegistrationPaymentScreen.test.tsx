/*
 * Drives the payment registration screen inside the rendered app while mock handlers answer the
 * network. The helpers register handlers, render the form with a session and a token, and fill in
 * what the session leaves open; the tests then look at the texts on the screen and at the requests
 * that the handlers recorded. Handlers have to be registered before rendering, because the states
 * load as soon as the form opens. The newest handler wins, which lets a test replace one answer
 * and keep the others. Later groups cover a second form opened after a booking, and time-outs and
 * lost connections.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { Linking } from 'react-native';

import { readCourseSlotRecord } from '@/api/catalogue';
import type { CourseSlotRecord } from '@/api/types';
import { AppProviders } from '@/app/AppProviders';
import { AppStack } from '@/app/navigation/AppStack';
import type { RootParamList } from '@/app/navigation/types';
import { paymentPortalUrl, upiPayeeAddress, upiPayeeName } from '@/app/settings';
import { theme } from '@/app/theme';
import type { SessionRecord } from '@/context/session';
import { courseSlotRecord, makeBooking, makeCourseSlot, type AnswerFields } from '@/test/builders';
import { spyOnConsoleEach } from '@/test/consoleSpy';
import { expectFieldStopsAt } from '@/test/fieldLimit';
import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { setDeviceOnline } from '@/test/network';
import { makeSession, renderApp, Seed } from '@/test/render';
import { renderAppWithSessionControls } from '@/test/sessionControls';

/**
 * Expected when a booking request fails or cannot be made. A refusal by the service shows its own
 * message or "Booking failed." instead.
 */
const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** A bookable slot with figures that are easy to follow through the request body. */
function makeSlot(fields: AnswerFields = {}, category: Record<string, string | number | null> = {}): CourseSlotRecord {
  // The spreads come last, so a test's own values win over the defaults: passing { totalAmount:
  // 2400 } replaces 1500 and leaves event 11 and category 4 as they are.
  return courseSlotRecord({ totalAmount: 1500, ...fields }, { event_id: 11, category_id: 4, ...category });
}

/**
 * Keyed by the state id as text, because the handlers read the id from the URL path.
 */
const places: Record<string, { DistrictID: number; DistrictName: string }[]> = {
  '27': [
    { DistrictID: 501, DistrictName: 'Pune' },
    { DistrictID: 502, DistrictName: 'Nashik' },
  ],
  '30': [{ DistrictID: 601, DistrictName: 'North Goa' }],
};

/** States and districts as the service lists them; returns the district requests seen. */
function answerPlaces() {
  // The handler goes on filling this array after it has been returned, so a test can take it at
  // the start and compare it at the end.
  const districtRequests: string[] = [];
  server.use(
    http.get(apiUrl('getstates'), () =>
      HttpResponse.json({
        status: true,
        statelist: [
          { StateID: 27, StateName: 'Maharashtra' },
          { StateID: 30, StateName: 'Goa' },
        ],
      }),
    ),
    http.get(apiUrl('getdistricts/:stateId'), ({ params }) => {
      const stateId = String(params.stateId);
      districtRequests.push(stateId);
      return HttpResponse.json({ status: true, districtlist: places[stateId] ?? [] });
    }),
  );
  return districtRequests;
}

/**
 * The body is kept as raw text, so a test can compare the order of the fields as well as their
 * values.
 */
type Sent = { body: string; authorization: string | null };

/**
 * A plain value is sent as JSON with status 200. A function builds a response of its own for each
 * request, which is how a test gets an error status or a network failure.
 */
function answerBooking(answer: JsonBodyType | (() => Response), sent: Sent[] = []) {
  server.use(
    http.post(apiUrl('eventbooking/save'), async ({ request }) => {
      // Recorded before the answer is made, so a request that is then refused or fails is in the
      // list as well.
      sent.push({ body: await request.text(), authorization: request.headers.get('Authorization') });
      return typeof answer === 'function' ? answer() : HttpResponse.json(answer);
    }),
  );
  return sent;
}

/**
 * This also passes when no loading text has appeared yet, so it tells only that nothing is shown
 * as loading at that moment.
 */
const settled = () => waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());

/**
 * Pass null to render without a stored token. Passing undefined would bring the default token
 * back.
 */
async function renderForm(
  slot: CourseSlotRecord = makeSlot(),
  session: SessionRecord = makeSession(),
  token: string | null = 'token-of-asha',
) {
  renderApp('RegistrationPaymentScreen', { data: slot }, { session, token: token ?? undefined });
  await screen.findByLabelText('Full Name');
  await settled();
}

/**
 * The option must already be loaded, since getByRole does not wait. The wait at the end covers the
 * district load that choosing a state starts.
 */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByRole('combobox', { name: field }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
  await settled();
}

/**
 * Unlike choose, this waits for nothing. The reset entry is looked for after the press that opens
 * the dropdown.
 */
function resetChoice(field: string) {
  fireEvent.press(screen.getByRole('combobox', { name: field }));
  fireEvent.press(screen.getByLabelText(`Reset ${field}`));
}

/** Completes the fields that the session does not fill. */
async function fillTheRest() {
  // The state has to come before the district, whose options are loaded for the chosen state.
  // Name, e-mail and phone keep what the session filled in.
  await choose('Gender', 'Female');
  await choose('State', 'Maharashtra');
  await choose('District', 'Pune');
  fireEvent.changeText(screen.getByLabelText('Address'), '12 Lake Road');
  fireEvent.changeText(screen.getByLabelText('Pincode'), '411001');
}

const proceed = () => fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay' }));
/**
 * Reads the label of the chosen entry, which is an empty string when nothing is chosen.
 */
const chosen = (field: string) => (screen.getByRole('combobox', { name: field }).props.accessibilityValue as { text: string }).text;
/**
 * Returns the outline inside the dropdown, whose border colour is what tells a marked dropdown
 * from an unmarked one.
 */
const dropdownMarked = (field: string) => within(screen.getByRole('combobox', { name: field })).getByTestId('text-input-outline');

describe('RegistrationPaymentScreen', () => {
  it('prefills the contact details from the session and shows the amount and both ways to pay', async () => {
    answerPlaces();
    await renderForm();
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Asha Verma');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@example.in');
    // contact_no arrives as a number.
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('9876543210');
    expect(screen.getByText('₹1500')).toBeOnTheScreen();
    expect(screen.getByText('Select Payment Method')).toBeOnTheScreen();
    // Matched by its beginning, because the accessible name of the card joins its title and its
    // description.
    expect(screen.getByRole('button', { name: /^UPI Payment/ })).toBeOnTheScreen();
    expect(screen.getByText('By proceeding, you agree to our Terms & Conditions')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('combobox', { name: 'State' }));
    // Compares the order too: the entries must appear as the service listed them.
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children)).toEqual(['Maharashtra', 'Goa']);
  });

  it('keeps a field whose session value is empty, and takes a new session record when it replaces the old', async () => {
    answerPlaces();
    // The phone is text in this record and a number in the next one, so both forms of the value
    // are covered.
    const first = makeSession({ name_of_user: '', contact_no: '9123456780' });
    const next = makeSession({ user_id: 8, name_of_user: 'Ravi Kumar', email: '', contact_no: 9000000001, access_token: 't-ravi' });
    renderAppWithSessionControls('RegistrationPaymentScreen', { data: makeSlot() }, { session: first, token: 'token-of-asha', next });
    await screen.findByLabelText('Full Name');
    await settled();
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('9123456780');

    // Typed before the session changes, to show that the new record leaves alone a field it has no
    // value for.
    fireEvent.changeText(screen.getByLabelText('Address'), 'Typed before');
    fireEvent.press(screen.getByLabelText('Test: log in next user'));
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Ravi Kumar'));
    // The new record has an empty e-mail, so the value filled from the first record stays.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@example.in');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('9000000001');
    expect(screen.getByLabelText('Address')).toHaveDisplayValue('Typed before');
  });

  it('loads the districts of each chosen state, and empties the district when another state is chosen', async () => {
    const districtRequests = answerPlaces();
    await renderForm();
    await choose('State', 'Maharashtra');
    await choose('District', 'Nashik');
    expect(chosen('District')).toBe('Nashik');

    // The same state again loads once more and keeps the district.
    await choose('State', 'Maharashtra');
    expect(chosen('District')).toBe('Nashik');

    await choose('State', 'Goa');
    // One request for each choice, the repeated one included. Only the change from state 27 to
    // state 30 empties the district.
    expect(districtRequests).toEqual(['27', '27', '30']);
    expect(chosen('District')).toBe('');
    proceed();
    // Gender is the first check to fail here, so its message is the one shown. The missing
    // district is visible only in its outline.
    await screen.findByText('Gender is required');
    expect(dropdownMarked('District')).toHaveStyle({ borderColor: theme.colors.error });
  });

  it('empties only the state on a reset, without loading districts', async () => {
    const districtRequests = answerPlaces();
    await renderForm();
    await choose('State', 'Goa');
    await choose('District', 'North Goa');
    await resetChoice('State');
    expect(chosen('State')).toBe('');
    expect(chosen('District')).toBe('North Goa');
    // Still the single request made by choosing Goa: going back to no state asks for nothing.
    expect(districtRequests).toEqual(['30']);
  });

  // Each row replaces one handler and names the message it should lead to. The last row answers
  // with status 200 but with text where a list belongs, which has to count as a failed load too.
  it.each([
    ['states', () => server.use(http.get(apiUrl('getstates'), () => HttpResponse.error())), 'Failed to fetch states.'],
    [
      'districts',
      () => server.use(http.get(apiUrl('getdistricts/:stateId'), () => new HttpResponse(null, { status: 500 }))),
      'Failed to fetch districts.',
    ],
    [
      'states that are no list',
      () => server.use(http.get(apiUrl('getstates'), () => HttpResponse.json({ statelist: 'none' }))),
      'Failed to fetch states.',
    ],
  ])('reports a failed load of %s', async (kind, failLoad, message) => {
    answerPlaces();
    // This has to follow answerPlaces, because the handler registered last is tried first. In the
    // other order the working answers would hide the failure.
    failLoad();
    await renderForm();
    // Districts are requested only after a state is chosen, so this case needs a choice to reach
    // its failure.
    if (kind === 'districts') await choose('State', 'Goa');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Asha Verma');
  });

  it('offers none of the districts of the state before when the next state’s list fails, and loads it on Retry', async () => {
    answerPlaces();
    // Read by the handler at each request, so changing it later makes the same handler succeed on
    // the retry.
    let goaFails = true;
    server.use(
      http.get(apiUrl('getdistricts/:stateId'), ({ params }) => {
        const stateId = String(params.stateId);
        if (stateId === '30' && goaFails) return new HttpResponse(null, { status: 500 });
        return HttpResponse.json({ status: true, districtlist: places[stateId] });
      }),
    );
    await renderForm();
    await choose('State', 'Maharashtra');
    await choose('State', 'Goa');
    expect(await screen.findByText('Failed to fetch districts.')).toBeOnTheScreen();
    // A 500 is still an answer from the server, so the wording differs from the ones for an
    // unreachable server and for a device without a connection.
    expect(screen.getByText('Not loaded: the server could not answer.')).toBeOnTheScreen();

    goaFails = false;
    // The chosen state is still Goa, so Retry loads its districts without another choice.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settled();
    fireEvent.press(screen.getByRole('combobox', { name: 'District' }));
    // Pune and Nashik would turn up here if the options of the state before had been kept.
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children)).toEqual(['North Goa']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'North Goa' }));
    expect(chosen('District')).toBe('North Goa');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('marks every field and names the first when all are empty', async () => {
    answerPlaces();
    // The three contact values are emptied, because the session would otherwise fill those fields
    // and they would pass their checks.
    await renderForm(makeSlot(), makeSession({ name_of_user: '', email: '', contact_no: '' }));
    proceed();
    expect(await screen.findByText('Full Name is required')).toBeOnTheScreen();
    // Only the first failure is named in the message. The other text fields are found by the label
    // of their own mark.
    for (const reason of ['Email is required', 'Phone is required', 'Address is required', 'Pincode is required']) {
      expect(screen.getByLabelText(reason)).toBeOnTheScreen();
    }
    for (const field of ['Gender', 'State', 'District']) {
      expect(dropdownMarked(field)).toHaveStyle({ borderColor: theme.colors.error });
    }
  });

  // Returns a function, so the table below can hold the edit and the test can run it once the form
  // is filled.
  const type = (label: string, text: string) => () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  };
  const dropdowns = ['Gender', 'State', 'District'];
  // Finds the marks by the wording of their labels, so an unexpected mark on another text field is
  // counted as well. The message on the screen has the same words but is not counted: a dropdown
  // case expects 0 here while its message is showing.
  const alertMarks = () => screen.queryAllByLabelText(/ is required$| must be \d+ digits$|^Invalid email address$/);

  // Each case spoils one field of a complete form, so the message can come only from that field.
  // The phone "98765 4321" has ten characters but nine digits, which a check of the raw length
  // alone would let pass.
  it.each<[string, () => Promise<void> | void, string, string]>([
    ['an empty name', type('Full Name', ''), 'Full Name is required', 'Full Name'],
    ['an empty e-mail', type('Email', ''), 'Email is required', 'Email'],
    ['an e-mail without a dot after the @', type('Email', 'asha@examplein'), 'Invalid email address', 'Email'],
    ['an e-mail with two @', type('Email', 'asha@@example.in'), 'Invalid email address', 'Email'],
    ['an empty phone', type('Phone', ''), 'Phone is required', 'Phone'],
    ['a phone with a space', type('Phone', '98765 4321'), 'Phone must be 10 digits', 'Phone'],
    ['a phone of nine digits', type('Phone', '987654321'), 'Phone must be 10 digits', 'Phone'],
    ['no gender', () => resetChoice('Gender'), 'Gender is required', 'Gender'],
    ['no state', () => resetChoice('State'), 'State is required', 'State'],
    ['no district', () => resetChoice('District'), 'District is required', 'District'],
    ['an empty address', type('Address', ''), 'Address is required', 'Address'],
    ['an empty pincode', type('Pincode', ''), 'Pincode is required', 'Pincode'],
    ['a five-digit pincode', type('Pincode', '41100'), 'Pincode must be 6 digits', 'Pincode'],
  ])('refuses %s with its message and marks only that field', async (_case, spoil, message, field) => {
    answerPlaces();
    await renderForm();
    await fillTheRest();
    // Runs after fillTheRest, which would otherwise overwrite the spoilt value.
    await spoil();
    proceed();
    expect(await screen.findByText(message)).toBeOnTheScreen();

    const isDropdown = dropdowns.includes(field);
    // Text fields carry a red mark named by the reason; dropdowns only take the error look.
    expect(alertMarks()).toHaveLength(isDropdown ? 0 : 1);
    if (!isDropdown) expect(screen.getByLabelText(message)).toBeOnTheScreen();
    // Looks at all three dropdowns, so an error outline on a wrong one fails the test too.
    for (const dropdown of dropdowns) {
      if (dropdown === field) expect(dropdownMarked(dropdown)).toHaveStyle({ borderColor: theme.colors.error });
      else expect(dropdownMarked(dropdown)).not.toHaveStyle({ borderColor: theme.colors.error });
    }
  });

  it('passes a name and an address of spaces, and removes a mark as soon as its field is edited', async () => {
    // A refusal keeps the form on the screen and its message proves that the request went out.
    const sent = answerBooking({ status: false, message: 'Bookings are closed for this slot.' });
    answerPlaces();
    await renderForm();
    await fillTheRest();
    // Two fields are spoilt so that one mark can go while the other stays. The phone is checked
    // before the pincode, so its message is the one that shows.
    fireEvent.changeText(screen.getByLabelText('Pincode'), '');
    fireEvent.changeText(screen.getByLabelText('Phone'), '123');
    proceed();
    expect(await screen.findByText('Phone must be 10 digits')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Phone'), '9876543210');
    expect(screen.queryByLabelText('Phone must be 10 digits')).toBeNull();
    expect(screen.getByLabelText('Pincode is required')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Pincode'), '411001');
    fireEvent.changeText(screen.getByLabelText('Full Name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Address'), '  ');
    proceed();
    expect(await screen.findByText('Bookings are closed for this slot.')).toBeOnTheScreen();
    // Spaces count as filled in and are sent untrimmed, three for the name and two for the
    // address.
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ fullname: '   ', address: '  ' });
  });

  it('lets the phone and pincode take digits alone, no more than ten and six, from a numeric keyboard', async () => {
    answerPlaces();
    await renderForm(makeSlot(), makeSession({ contact_no: '' }));
    // userEvent types one character at a time, as a keyboard does. The phone text holds the digits
    // 9198765432101 and is cut after ten to 9198765432; the pincode text holds 4110012 and keeps
    // 411001.
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Phone'), '+91 98765-432101');
    await user.type(screen.getByLabelText('Pincode'), '41 1a0012');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('9198765432');
    expect(screen.getByLabelText('Pincode')).toHaveDisplayValue('411001');
    for (const label of ['Phone', 'Pincode']) expect(screen.getByLabelText(label).props.keyboardType).toBe('number-pad');
  });

  it('checks the form on Enter in the pincode, its last field', async () => {
    answerPlaces();
    await renderForm(makeSlot(), makeSession());
    // submitEditing presses Enter after the typing. The form is still incomplete, so an alert is
    // enough to show that the checks ran.
    await userEvent.setup().type(screen.getByLabelText('Pincode'), '4110', { submitEditing: true });
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
  });

  it.each([
    ['Full Name', 100],
    ['Email', 254],
    ['Address', 500],
  ])('stops %s at the %i characters the service takes', async (label, limit) => {
    answerPlaces();
    await renderForm(makeSlot(), makeSession());
    await expectFieldStopsAt(screen.getByLabelText(label), limit);
  });

  it('sends the whole form with the slot and the user, in order, with the token', async () => {
    answerPlaces();
    const sent = answerBooking({ status: false, message: 'No seats left.' });
    await renderForm();
    await fillTheRest();
    proceed();
    expect(await screen.findByText('No seats left.')).toBeOnTheScreen();
    // The body is compared as text, so a changed field order fails as well, and the array allows
    // exactly one request. 27 and 501 belong to the chosen Maharashtra and Pune, while 1500, 11
    // and 4 come from makeSlot. The phone and the pincode stay text.
    expect(sent).toEqual([
      {
        authorization: 'Bearer token-of-asha',
        body: JSON.stringify({
          fullname: 'Asha Verma',
          email: 'asha@example.in',
          mobile: '9876543210',
          gender: 'Female',
          state_id: 27,
          district_id: 501,
          address: '12 Lake Road',
          pincode: '411001',
          total_amount: 1500,
          event_id: 11,
          categoryid: 4,
          user_id: 7,
        }),
      },
    ]);
  });

  it('leaves out the slot and user fields that their sources lack', async () => {
    answerPlaces();
    const sent = answerBooking({ status: false, message: 'Please choose a training slot.' });
    const session = makeSession();
    // The key is removed and not just emptied, so the record has no user id at all.
    delete session.user_id;
    // This record has neither an amount nor identifiers, so the amount line is the bare rupee
    // sign.
    await renderForm(readCourseSlotRecord({ canBook: true, category: { title: 'No identifiers' } }), session);
    expect(screen.getByText('₹')).toBeOnTheScreen();
    await fillTheRest();
    proceed();
    expect(await screen.findByText('Please choose a training slot.')).toBeOnTheScreen();
    // total_amount, event_id, categoryid and user_id are missing from the body altogether; a null
    // value would still show up as a key here.
    expect(Object.keys(JSON.parse(sent[0]!.body))).toEqual([
      'fullname',
      'email',
      'mobile',
      'gender',
      'state_id',
      'district_id',
      'address',
      'pincode',
    ]);
  });

  // The last value in each row is the text to expect: the service's message, or "Booking failed."
  // when the message is missing or empty or the answer is no object. The text "true" is not the
  // boolean true, so that row is a refusal and shows "Saved" with the form still open.
  it.each<[string, JsonBodyType, string]>([
    ['status false with a message', { status: false, message: 'You have already booked this slot.' }, 'You have already booked this slot.'],
    ['status false without a message', { status: false }, 'Booking failed.'],
    ['an empty message', { status: false, message: '' }, 'Booking failed.'],
    ['the text "true"', { status: 'true', message: 'Saved' }, 'Saved'],
    ['an answer that is no object', 'OK', 'Booking failed.'],
  ])('stays on the form on %s and shows why', async (_case, answer, shown) => {
    answerPlaces();
    const sent = answerBooking(answer);
    // Set up before the form is sent, so the logged answer can be checked and stays out of the
    // test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderForm();
    await fillTheRest();
    proceed();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The answer is logged as it arrived, even when it is a bare text and not an object.
    expect(log).toHaveBeenCalledWith('Booking Response:', answer);
    log.mockRestore();
    // The same form can be sent again.
    proceed();
    // A second request shows that the button works again after the refusal.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(screen.getByLabelText('Address')).toHaveDisplayValue('12 Lake Road');
  });

  describe('failures', () => {
    const consoleError = spyOnConsoleEach('error');

    // The 409 carries status true in its body, so the test fails if the screen reads the body
    // without regard to the HTTP status.
    it.each([
      ['an HTTP error status', () => HttpResponse.json({ status: true }, { status: 409 })],
      ['no network', () => HttpResponse.error()],
    ])('on %s shows the generic text and keeps the form', async (_case, resolver) => {
      answerPlaces();
      answerBooking(resolver);
      await renderForm();
      await fillTheRest();
      proceed();
      expect(await screen.findByText(GENERIC_FAILURE)).toBeOnTheScreen();
      expect(consoleError.spy()).toHaveBeenCalledWith('Booking Error:', expect.any(String));
      // The token travels in a header of the failed request, so logging the whole error could
      // print it. All recorded calls are searched as one text.
      expect(JSON.stringify(consoleError.calls())).not.toContain('token-of-asha');
      expect(screen.getByLabelText('Pincode')).toHaveDisplayValue('411001');
    });

    it('sends nothing without a stored token', async () => {
      answerPlaces();
      // This handler would accept the booking, so the empty list below shows that the attempt
      // ended before the network.
      const sent = answerBooking({ status: true });
      await renderForm(makeSlot(), makeSession(), null);
      await fillTheRest();
      proceed();
      expect(await screen.findByText(GENERIC_FAILURE)).toBeOnTheScreen();
      expect(sent).toHaveLength(0);
    });
  });

  it('on acceptance replaces the form by the confirmation, which offers the calendar and leads to the booking list', async () => {
    answerPlaces();
    answerBooking({ status: true, message: 'Booking confirmed.', registration_no: 'OLM-2027-00077' });
    // Registered up front for user 7, because the last step of the test opens the booking list.
    server.use(
      http.get(apiUrl('eventbooking/list/7'), () =>
        HttpResponse.json({ status: true, data: [makeBooking({ title: 'Goat Farming Basics' })] }),
      ),
    );
    await renderForm();
    await fillTheRest();
    proceed();

    expect(await screen.findByText('Registration & Payment Successful')).toBeOnTheScreen();
    expect(screen.getByText('Your seat has been confirmed')).toBeOnTheScreen();
    // Hidden elements are included, so a form that is still mounted behind the confirmation fails
    // the test.
    expect(screen.queryByText('Proceed to Pay', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add to calendar' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Booking List' }));
    expect(await screen.findByText('Goat Farming Basics')).toBeOnTheScreen();
  });

  it('blocks the screen while the states load', async () => {
    // Does nothing until the handler puts the resolver of its promise here. The states answer is
    // held back until that is called.
    let release: () => void = () => undefined;
    server.use(
      http.get(apiUrl('getstates'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ statelist: [] });
      }),
    );
    renderApp('RegistrationPaymentScreen', { data: makeSlot() }, { session: makeSession(), token: 't' });
    expect(await screen.findByText('Loading...')).toBeOnTheScreen();
    // act applies the screen updates that follow the answer before the test goes on.
    await act(async () => release());
    await settled();
  });

  describe('ways to pay', () => {
    let openURL: jest.SpyInstance;
    beforeEach(() => {
      // Resolves by default, so a press succeeds without opening anything. A test can override
      // single calls.
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    });
    afterEach(() => openURL.mockRestore());

    it('opens the payment portal, and stays quiet when it cannot', async () => {
      answerPlaces();
      await renderForm();
      // Only the next call is rejected. The portal must still be requested, and the failure must
      // not bring up the generic text.
      openURL.mockRejectedValueOnce(new Error('no browser'));
      fireEvent.press(screen.getByText('SBI Collect'));
      expect(openURL).toHaveBeenCalledWith(paymentPortalUrl);
      await settled();
      expect(screen.queryByText(GENERIC_FAILURE)).toBeNull();
    });

    it('shows the UPI QR dialog, hands a upi address for the amount to a UPI app, and closes', async () => {
      answerPlaces();
      await renderForm();
      fireEvent.press(screen.getByRole('button', { name: /^UPI Payment/ }));
      expect(await screen.findByText('Scan this UPI QR to complete your payment')).toBeOnTheScreen();
      expect(screen.getByLabelText('UPI QR code')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Pay with a UPI app' }));
      // The payee's address and name are percent-encoded, so a character such as @ appears as %40.
      // The amount is the slot's totalAmount without the rupee sign.
      expect(openURL).toHaveBeenCalledWith(
        `upi://pay?pa=${encodeURIComponent(upiPayeeAddress)}&pn=${encodeURIComponent(upiPayeeName)}&am=1500&cu=INR`,
      );

      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // Waits, because the dialog may leave the screen some time after the press.
      await waitFor(() => expect(screen.queryByText('Scan this UPI QR to complete your payment')).toBeNull());
    });

    it('still sends the booking when neither way was opened', async () => {
      answerPlaces();
      const sent = answerBooking({ status: false, message: 'No seats left.' });
      await renderForm();
      await fillTheRest();
      proceed();
      await screen.findByText('No seats left.');
      expect(sent).toHaveLength(1);
      // Sending the booking opens no link of its own.
      expect(openURL).not.toHaveBeenCalled();
    });
  });

  it('takes amount, slot and category from a newer slot while the typed fields stay', async () => {
    answerPlaces();
    const sent = answerBooking({ status: false, message: 'Checked.' });
    // The ref lets the test navigate from outside the screen. renderForm gives no such handle, so
    // the tree is put together here.
    const navigation = createNavigationContainerRef<RootParamList>();
    render(
      <AppProviders>
        <Seed setup={{ session: makeSession(), token: 'token-of-asha' }}>
          <NavigationContainer
            ref={navigation}
            initialState={{ index: 0, routes: [{ name: 'RegistrationPaymentScreen', params: { data: makeSlot() } }] }}
          >
            <AppStack />
          </NavigationContainer>
        </Seed>
      </AppProviders>,
    );
    await screen.findByLabelText('Full Name');
    await settled();
    await fillTheRest();

    const newer = makeSlot({ totalAmount: 2400 }, { event_id: 12, category_id: 5 });
    // Navigating to the route that is already in front updates its parameters and adds no second
    // screen, which is why the typed fields can survive.
    act(() => navigation.navigate('RegistrationPaymentScreen', { data: newer }));
    expect(await screen.findByText('₹2400')).toBeOnTheScreen();
    expect(screen.getByLabelText('Address')).toHaveDisplayValue('12 Lake Road');
    proceed();
    await screen.findByText('Checked.');
    // Amount and identifiers must come from the newer slot, and the address from what was typed
    // before it arrived.
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ total_amount: 2400, event_id: 12, categoryid: 5, address: '12 Lake Road' });
  });
});

describe('RegistrationPaymentScreen made again after a booking', () => {
  const firstStates = [
    { StateID: 27, StateName: 'Maharashtra' },
    { StateID: 30, StateName: 'Goa' },
  ];

  /** Answers the first states request and holds each later one until the test replies to it. */
  function answerStatesThenHold() {
    let requests = 0;
    // Holds the resolver of the latest request that is waiting, and does nothing before there is
    // one.
    let reply: (response: Response) => void = () => undefined;
    server.use(
      http.get(apiUrl('getstates'), () => {
        requests += 1;
        if (requests === 1) return HttpResponse.json({ status: true, statelist: firstStates });
        return new Promise<Response>((resolve) => (reply = resolve));
      }),
    );
    // Functions and not values, because both variables change after this return: a number copied
    // here would stay 0. The reply runs inside act so that the resulting screen updates are
    // applied.
    return { requests: () => requests, reply: (response: Response) => act(async () => reply(response)) };
  }

  const openStates = () => fireEvent.press(screen.getByRole('combobox', { name: 'State' }));
  // Needs the dropdown to be open, since it reads the entries of the menu.
  const offered = () => screen.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children as string);

  /** Books through the first form, then goes home and to the slot's booking button for a second one. */
  async function bookThenOpenAnotherForm() {
    answerPlaces();
    // Registered after answerPlaces, so its states handler is the one used while the districts
    // handler stays in force.
    const states = answerStatesThenHold();
    answerBooking({ status: true, message: 'Booked.' });
    // The way to the second form leads through the category list and the course details, so both
    // need an answer.
    server.use(
      http.get(apiUrl('getcategorylist'), () =>
        HttpResponse.json({ status: true, popularCourse: [{ categoryid: 4, category_name: 'Dairy Farm Management' }] }),
      ),
      http.get(apiUrl('getcategorydetails/:id'), () => HttpResponse.json(makeCourseSlot())),
    );
    await renderForm();
    await fillTheRest();
    proceed();
    expect(await screen.findByText('Registration & Payment Successful')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByRole('button', { name: 'Dairy Farm Management' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Book Training Session' }));
    // The second request proves that the new form asks again. It stays open from here on, and the
    // calling test decides how it ends.
    await waitFor(() => expect(states.requests()).toBe(2));
    return states;
  }

  it('offers the states it keeps at once, loads them again, and then offers the new list', async () => {
    const states = await bookThenOpenAnotherForm();
    // The kept list is there while the new one loads, with nothing covering the form.
    expect(screen.queryByText('Loading...')).toBeNull();
    openStates();
    expect(offered()).toEqual(['Maharashtra', 'Goa']);

    await states.reply(HttpResponse.json({ status: true, statelist: [...firstStates, { StateID: 32, StateName: 'Kerala' }] }));
    // The dropdown is still open from before, so the new entries have to appear in it without
    // being opened again.
    await waitFor(() => expect(offered()).toEqual(['Maharashtra', 'Goa', 'Kerala']));
    expect(states.requests()).toBe(2);
  });

  it('keeps offering the states it drew when the new load fails, and says it failed', async () => {
    const states = await bookThenOpenAnotherForm();
    // Ends the second load with an error, although the list from the first load is still at hand.
    await states.reply(new HttpResponse('down', { status: 503 }));

    expect(await screen.findByText('Failed to fetch states.')).toBeOnTheScreen();
    // Unlike a failed first load, this one offers no Retry: the kept states can still be chosen.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    openStates();
    expect(offered()).toEqual(['Maharashtra', 'Goa']);
  });
});

describe('RegistrationPaymentScreen on a poor network', () => {
  const consoleError = spyOnConsoleEach('error');
  const ALREADY_BOOKED = 'You have already booked this training slot.';

  /** The service's one-active-booking rule, and a first answer that never arrives although the booking is kept. */
  function answerLikeTheService() {
    const stored: string[] = [];
    let requests = 0;
    let answer: () => void = () => undefined;
    // One promise stands for the withheld answer. Once answer() resolves it, the first request
    // completes.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(apiUrl('eventbooking/save'), async ({ request }) => {
        requests += 1;
        const body = await request.text();
        if (stored.length > 0) return HttpResponse.json({ status: false, message: ALREADY_BOOKED });
        // Stored before the wait, so the booking counts as made while its answer is still out. A
        // second request finds it and is refused at once.
        stored.push(body);
        await answered;
        return HttpResponse.json({ status: true });
      }),
      http.get(apiUrl('eventbooking/list/7'), () =>
        HttpResponse.json({ status: true, data: stored.map((_body, index) => makeBooking({ id: 90 + index, title: 'Kept Booking' })) }),
      ),
    );
    // stored is the live array, and the booking list is built from it, so a double booking would
    // also show as two rows there.
    return { stored, requests: () => requests, answer };
  }

  it('sends one booking however often "Proceed to Pay" is pressed while it is out; it is disabled meanwhile', async () => {
    answerPlaces();
    const service = answerLikeTheService();
    await renderForm();
    await fillTheRest();
    // The element is looked up once and pressed twice without a wait, so the second press comes
    // while the first booking is still unanswered.
    const button = screen.getByRole('button', { name: 'Proceed to Pay' });
    fireEvent.press(button);
    fireEvent.press(button);

    await waitFor(() => expect(service.requests()).toBe(1));
    // The service is still holding its answer at this point, so this sees the button during the
    // request and not after it.
    expect(button).toBeDisabled();
    expect(service.stored).toHaveLength(1);

    service.answer();
    expect(await screen.findByText('Registration & Payment Successful')).toBeOnTheScreen();
    expect(service.requests()).toBe(1);
  });

  it('after a time-out, pressing again books nothing twice: the refusal shows and the list holds one booking', async () => {
    answerPlaces();
    const service = answerLikeTheService();
    await renderForm();
    await fillTheRest();
    // Switched on only after the form is filled, so loading and filling run on the real clock.
    // advanceTimers lets the fake clock move along with real time.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      proceed();
      // The booking must have reached the service before the clock jumps. Otherwise nothing would
      // be stored, and the second press would not be refused.
      await waitFor(() => expect(service.requests()).toBe(1));
      // Moves the clock 30 seconds ahead, so the pending request runs into its time limit without
      // a real wait.
      await act(() => jest.advanceTimersByTimeAsync(30000));
      expect(await screen.findByText(GENERIC_FAILURE)).toBeOnTheScreen();
      expect(consoleError.spy()).toHaveBeenCalledWith('Booking Error:', expect.stringContaining('timeout'));

      proceed();
      expect(await screen.findByText(ALREADY_BOOKED)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Proceed to Pay' })).toBeEnabled();
      // Two requests arrived, but the refused one stored nothing, so there is still one booking.
      expect(service.requests()).toBe(2);
      // The first answer, long given up, arrives only now and changes nothing.
      service.answer();
    } finally {
      // Done in finally, so a failed expectation does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }

    server.use(emptyCatalogue());
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByLabelText('Open menu'));
    // The home screen behind the menu has a "My Booking" quick link of its own.
    fireEvent.press(within(await screen.findByLabelText('Main menu')).getByRole('button', { name: 'My Booking' }));
    // The list has one row per stored booking, so a second booking would give a second match.
    expect(await screen.findAllByText('Kept Booking')).toHaveLength(1);
  });

  it('fails at once while offline, and says so under the State field with a Retry', async () => {
    const districtRequests = answerPlaces();
    // Set before rendering, so the very first load of the states meets the missing connection.
    setDeviceOnline(false);
    renderApp('RegistrationPaymentScreen', { data: makeSlot() }, { session: makeSession(), token: 'token-of-asha' });

    expect(await screen.findByText('Failed to fetch states.')).toBeOnTheScreen();
    expect(screen.getByText('Not loaded: this device has no connection.')).toBeOnTheScreen();
    setDeviceOnline(true);
    // The connection's return loads the states once.
    await settled();
    await choose('State', 'Maharashtra');
    // The return of the connection asked for no districts, since no state was chosen then. The one
    // request comes from the choice after it.
    expect(districtRequests).toEqual(['27']);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('says under the District field that the device is offline, and loads the districts once when it is back', async () => {
    const districtRequests = answerPlaces();
    await renderForm();
    // Typed before the connection goes, to show at the end that a failed load and a reload leave
    // the form alone.
    fireEvent.changeText(screen.getByLabelText('Address'), '12 Lake Road');
    setDeviceOnline(false);
    await choose('State', 'Goa');
    expect(await screen.findByText('Failed to fetch districts.')).toBeOnTheScreen();
    expect(screen.getByText('Not loaded: this device has no connection.')).toBeOnTheScreen();
    // Nothing reached the handler while the device was offline.
    expect(districtRequests).toEqual([]);

    setDeviceOnline(true);
    // The state chosen offline is loaded when the connection returns, without a press on Retry.
    await waitFor(() => expect(districtRequests).toEqual(['30']));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull());
    await choose('District', 'North Goa');
    expect(chosen('District')).toBe('North Goa');
    expect(screen.getByLabelText('Address')).toHaveDisplayValue('12 Lake Road');
    expect(districtRequests).toEqual(['30']);
  });

  it('offers a Retry for the districts of a state whose list failed, and asks again when the connection returns', async () => {
    answerPlaces();
    let failing = true;
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('getdistricts/:stateId'), ({ params }) => {
        // Recorded before the outcome is decided, so the array counts failed attempts as well.
        asked.push(String(params.stateId));
        return failing ? HttpResponse.error() : HttpResponse.json({ status: true, districtlist: places[String(params.stateId)] });
      }),
    );
    await renderForm();
    await choose('State', 'Goa');
    // The device counts as online here and only the request fails, hence this wording and not the
    // one about a missing connection.
    expect(screen.getByText('Not loaded: the server could not be reached.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settled();
    // Retry asks for the same state once more, and this attempt fails too.
    expect(asked).toEqual(['30', '30']);

    failing = false;
    // The device was online until now, so it has to go offline first for the next line to be a
    // return of the connection.
    setDeviceOnline(false);
    setDeviceOnline(true);
    // The list arrives by itself once the service answers again; its failure notice goes.
    await waitFor(() => expect(asked).toHaveLength(3));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull());
    await settled();
    // Checked again after everything has settled, so a surplus fourth request would show.
    expect(asked).toEqual(['30', '30', '30']);
    await choose('District', 'North Goa');
    expect(chosen('District')).toBe('North Goa');
  });
});
