// Every text the service sends a trainee, in each of its languages; each must carry every English key.
// {placeholders} are filled from the booking and the event; `sms` is the short form that fits a text message.
import type { Language, MessageKind } from './kinds.js';

/**
 * Holds one table of message templates per language; callers reach a text through MESSAGE_TEXTS,
 * by language and then by message kind, or by name for a loose label. Nothing here chooses a
 * language or fills a placeholder: the strings leave with their braces still in them. The compiler
 * checks that each table has the same keys, but to it every text is a plain string, so a
 * placeholder misspelt in one language still compiles and has to be compared by eye. Within a
 * kind, `sms` uses no placeholder that its `body` lacks, so values gathered for the body also
 * serve the short form.
 */
type KindTexts = { title: string; body: string; sms: string };

/**
 * A mapped part, with one entry for each MessageKind, joined to a fixed part of loose labels. A
 * kind added to MessageKind stops en, hi and mr from compiling until each has its three texts, and
 * a key that belongs to neither part is refused in the literals. Both parts share one flat object,
 * so a label must not take the name of a kind: its type would become text and KindTexts at once,
 * which no value can satisfy.
 */
type Texts = Record<MessageKind, KindTexts> & {
  /**
   * Worded to fit the {when} that opens the reminder's title: '{when}: {title}' with this text in
   * it reads 'Today: ' and then the training's title. That is why the English begins with a
   * capital and none of the languages ends it with punctuation; the colon belongs to the title.
   */
  reminderToday: string;
  /**
   * A text of its own rather than a count of one day, since '{n} days' with n = 1 would read 'In 1
   * days'. The Hindi word used here can also mean yesterday; at the head of a reminder of a coming
   * training it reads as tomorrow.
   */
  reminderTomorrow: string;
  /**
   * The one loose label with a placeholder of its own, so {n} has to be filled before the result
   * can stand in for {when}: n = 3 gives 'In 3 days', and the title then begins 'In 3 days: '. The
   * English plural is fixed, which suits n from 2 upwards; the nearer days have the two texts
   * above.
   */
  reminderInDays: string;
  /**
   * The label alone, colon included and with no space after it, so whoever puts the number behind
   * it adds the space. It shares its name with the {registrationNo} placeholder, which stands for
   * the number itself. The bodies of booking_confirmed, booking_made_by_staff and reminder spell
   * out the same words rather than take them from here, so a new wording has to be changed there
   * too, in each language.
   */
  registrationNo: string;
  /**
   * A complete caption with no placeholder, so it can be shown as it stands, without the filling
   * step.
   */
  openInApp: string;
  /**
   * Takes no placeholder either: the UPI address and the payee's name appear only in the booking
   * texts, as {upi} and {payee}.
   */
  payByUpi: string;
};

/**
 * Sets the placeholders that the other tables follow, field by field. Long bodies are joined from
 * pieces, so each piece must end in its own '\n' or space, or two sentences run together. 'Reason:
 * {remark}' needs a remark, as an empty one leaves the label bare; slot_moved puts {remark} on a
 * last line without a label, where an empty one leaves just a line break. In slot_moved {dates}
 * and {place} are the new ones, {oldDates} and {oldPlace} the former. password_reset is about no
 * training, so it has no {title}, and its code stays out of the heading.
 */
const en: Texts = {
  booking_confirmed: {
    title: 'Booking confirmed: {title}',
    body:
      'Your place in {title} ({course}) is booked.\n' +
      'Dates: {dates}\nPlace: {place}\nRegistration No: {registrationNo}\nAmount: {amount}\n' +
      'How to pay: online through the State Bank Collect portal, {portal}, or by UPI to {upi} ({payee}). ' +
      'Quote your registration number with the payment.',
    sms: 'OLMAR: booking {registrationNo} confirmed for {title}, {dates}, {place}. Pay {amount} at {portal} or by UPI to {upi}.',
  },
  booking_cancelled: {
    title: 'Booking cancelled: {title}',
    body: 'Your booking {registrationNo} for {title} ({dates}, {place}) is cancelled, as you asked.',
    sms: 'OLMAR: your booking {registrationNo} for {title} is cancelled.',
  },
  booking_cancelled_by_staff: {
    title: 'The academy cancelled your booking: {title}',
    body: 'The academy has cancelled your booking {registrationNo} for {title} ({dates}, {place}).\nReason: {remark}',
    sms: 'OLMAR: the academy cancelled your booking {registrationNo} for {title}. Reason: {remark}',
  },
  booking_made_by_staff: {
    title: 'The academy booked your place: {title}',
    body:
      'The academy has booked your place in {title} ({course}), as you asked at the desk or on the phone.\n' +
      'Dates: {dates}\nPlace: {place}\nRegistration No: {registrationNo}\nAmount: {amount}\n' +
      'How to pay: online through the State Bank Collect portal, {portal}, or by UPI to {upi} ({payee}). ' +
      'Quote your registration number with the payment. If you did not ask for this booking, please tell the academy.',
    sms: 'OLMAR: the academy booked {title} for you, {dates}, {place}; booking {registrationNo}. Pay {amount} at {portal} or by UPI to {upi}.',
  },
  booking_unpaid_cancelled: {
    title: 'Booking cancelled, not paid: {title}',
    body:
      'Your booking {registrationNo} for {title} ({dates}, {place}) is cancelled: its payment had not reached the academy by {deadline}.\n' +
      'Remark: {remark}',
    sms: 'OLMAR: booking {registrationNo} for {title} is cancelled, not paid by {deadline}. {remark}',
  },
  slot_moved: {
    title: 'Training changed: {title}',
    body: 'The training {title} has changed.\nBefore: {oldDates}, {oldPlace}\nNow: {dates}, {place}\nYour booking {registrationNo} stands.\n{remark}',
    sms: 'OLMAR: {title} is now on {dates} at {place} (was {oldDates}, {oldPlace}). Booking {registrationNo} stands.',
  },
  slot_cancelled: {
    title: 'Training cancelled: {title}',
    body: 'The academy has cancelled the training {title} ({dates}, {place}), and with it your booking {registrationNo}.\nReason: {remark}',
    sms: 'OLMAR: the training {title} on {dates} is cancelled, and your booking {registrationNo} with it. Reason: {remark}',
  },
  reminder: {
    title: '{when}: {title}',
    body: 'A reminder of your training {title}: {dates} at {place}.\nRegistration No: {registrationNo}',
    sms: 'OLMAR reminder: {title}, {dates} at {place}. Booking {registrationNo}.',
  },
  certificate_issued: {
    title: 'Your certificate: {title}',
    body:
      'Your certificate for {title} ({dates}) is ready: {link}\n' +
      'The link works for a while; the booking list in the app always holds a fresh one.',
    sms: 'OLMAR: your certificate for {title} is ready. Open your bookings in the app to download it.',
  },
  password_reset: {
    title: 'Your OLMAR password reset code',
    body:
      'Your code to set a new password is {code}. It is valid for {minutes} minutes.\n' +
      'If you did not ask for it, ignore this message: your password stays as it is.',
    sms: 'OLMAR: your password reset code is {code}. Valid for {minutes} minutes. Do not share it.',
  },
  waitlist_offer: {
    title: 'A seat is yours to take: {title}',
    body:
      'A seat in {title} ({dates}, {place}) has come free, and it is held for you as the first on the waiting list.\n' +
      'Book it in the app by {until}; after that it goes to the next trainee waiting.',
    sms: 'OLMAR: a seat in {title} ({dates}) is held for you until {until}. Book it in the app.',
  },
  waitlist_closed: {
    title: 'Waiting list closed: {title}',
    body: 'Booking for {title} ({dates}, {place}) has closed, and with it the waiting list. No seat came free for you this time.',
    sms: 'OLMAR: booking for {title} ({dates}) has closed; the waiting list is closed too.',
  },
  reminderToday: 'Today',
  reminderTomorrow: 'Tomorrow',
  reminderInDays: 'In {n} days',
  registrationNo: 'Registration No:',
  openInApp: 'Open in the app',
  payByUpi: 'Pay by UPI',
};

/**
 * Word order differs from English, so values must be filled by name and not by position: the
 * confirmation `sms` has {registrationNo} before {title} in English and after it here. Sentences
 * end with the danda '।', not a full stop. Devanagari falls outside the basic SMS alphabet, so a
 * single message holds 70 characters instead of 160, and a long `sms` splits into parts sooner
 * than its English counterpart. OLMAR and UPI stay in Latin letters.
 */
const hi: Texts = {
  booking_confirmed: {
    title: 'बुकिंग पक्की: {title}',
    body:
      '{title} ({course}) में आपकी जगह बुक हो गई है।\n' +
      'तारीखें: {dates}\nस्थान: {place}\nपंजीकरण संख्या: {registrationNo}\nराशि: {amount}\n' +
      'भुगतान कैसे करें: स्टेट बैंक कलेक्ट पोर्टल से ऑनलाइन, {portal}, या UPI से {upi} ({payee}) को। ' +
      'भुगतान के साथ अपनी पंजीकरण संख्या लिखें।',
    sms: 'OLMAR: {title} के लिए बुकिंग {registrationNo} पक्की, {dates}, {place}। {amount} का भुगतान {portal} पर या UPI से {upi} को करें।',
  },
  booking_cancelled: {
    title: 'बुकिंग रद्द: {title}',
    body: '{title} ({dates}, {place}) के लिए आपकी बुकिंग {registrationNo} आपके कहने पर रद्द कर दी गई है।',
    sms: 'OLMAR: {title} के लिए आपकी बुकिंग {registrationNo} रद्द कर दी गई है।',
  },
  booking_cancelled_by_staff: {
    title: 'अकादमी ने आपकी बुकिंग रद्द की: {title}',
    body: 'अकादमी ने {title} ({dates}, {place}) के लिए आपकी बुकिंग {registrationNo} रद्द कर दी है।\nकारण: {remark}',
    sms: 'OLMAR: अकादमी ने {title} के लिए आपकी बुकिंग {registrationNo} रद्द कर दी है। कारण: {remark}',
  },
  booking_made_by_staff: {
    title: 'अकादमी ने आपकी जगह बुक की: {title}',
    body:
      'आपके कहने पर अकादमी ने डेस्क या फ़ोन से {title} ({course}) में आपकी जगह बुक की है।\n' +
      'तारीखें: {dates}\nस्थान: {place}\nपंजीकरण संख्या: {registrationNo}\nराशि: {amount}\n' +
      'भुगतान कैसे करें: स्टेट बैंक कलेक्ट पोर्टल से ऑनलाइन, {portal}, या UPI से {upi} ({payee}) को। ' +
      'भुगतान के साथ अपनी पंजीकरण संख्या लिखें। यदि आपने यह बुकिंग नहीं माँगी, तो कृपया अकादमी को बताएँ।',
    sms: 'OLMAR: अकादमी ने आपके लिए {title} बुक किया, {dates}, {place}; बुकिंग {registrationNo}। {amount} का भुगतान {portal} पर या UPI से {upi} को करें।',
  },
  booking_unpaid_cancelled: {
    title: 'भुगतान न होने से बुकिंग रद्द: {title}',
    body:
      '{title} ({dates}, {place}) के लिए आपकी बुकिंग {registrationNo} रद्द कर दी गई है: उसका भुगतान {deadline} तक अकादमी को नहीं मिला।\n' +
      'टिप्पणी: {remark}',
    sms: 'OLMAR: {title} की बुकिंग {registrationNo} रद्द, {deadline} तक भुगतान नहीं मिला। {remark}',
  },
  slot_moved: {
    title: 'प्रशिक्षण में बदलाव: {title}',
    body: 'प्रशिक्षण {title} में बदलाव हुआ है।\nपहले: {oldDates}, {oldPlace}\nअब: {dates}, {place}\nआपकी बुकिंग {registrationNo} बनी रहेगी।\n{remark}',
    sms: 'OLMAR: {title} अब {dates} को {place} में है (पहले {oldDates}, {oldPlace})। बुकिंग {registrationNo} बनी रहेगी।',
  },
  slot_cancelled: {
    title: 'प्रशिक्षण रद्द: {title}',
    body: 'अकादमी ने प्रशिक्षण {title} ({dates}, {place}) रद्द कर दिया है, और उसके साथ आपकी बुकिंग {registrationNo} भी।\nकारण: {remark}',
    sms: 'OLMAR: {dates} का प्रशिक्षण {title} रद्द हो गया है, और आपकी बुकिंग {registrationNo} भी। कारण: {remark}',
  },
  reminder: {
    title: '{when}: {title}',
    body: 'आपके प्रशिक्षण {title} की याद: {dates}, {place}।\nपंजीकरण संख्या: {registrationNo}',
    sms: 'OLMAR याद: {title}, {dates}, {place}। बुकिंग {registrationNo}।',
  },
  certificate_issued: {
    title: 'आपका प्रमाणपत्र: {title}',
    body: '{title} ({dates}) का आपका प्रमाणपत्र तैयार है: {link}\n' + 'यह लिंक कुछ समय तक चलता है; ऐप की बुकिंग सूची में हमेशा नया लिंक मिलता है।',
    sms: 'OLMAR: {title} का आपका प्रमाणपत्र तैयार है। उसे डाउनलोड करने के लिए ऐप में अपनी बुकिंग खोलें।',
  },
  password_reset: {
    title: 'आपका OLMAR पासवर्ड रीसेट कोड',
    body:
      'नया पासवर्ड बनाने के लिए आपका कोड {code} है। यह {minutes} मिनट तक मान्य है।\n' +
      'यदि आपने यह नहीं माँगा, तो इस संदेश को अनदेखा करें: आपका पासवर्ड वैसा ही रहेगा।',
    sms: 'OLMAR: आपका पासवर्ड रीसेट कोड {code} है। {minutes} मिनट तक मान्य। इसे किसी को न बताएँ।',
  },
  waitlist_offer: {
    title: 'एक सीट आपके लिए: {title}',
    body:
      '{title} ({dates}, {place}) में एक सीट खाली हुई है, और प्रतीक्षा सूची में पहले होने के कारण यह आपके लिए रखी गई है।\n' +
      '{until} तक ऐप में इसे बुक करें; उसके बाद यह प्रतीक्षा कर रहे अगले प्रशिक्षु को मिलेगी।',
    sms: 'OLMAR: {title} ({dates}) में एक सीट {until} तक आपके लिए रखी गई है। ऐप में इसे बुक करें।',
  },
  waitlist_closed: {
    title: 'प्रतीक्षा सूची बंद: {title}',
    body: '{title} ({dates}, {place}) की बुकिंग बंद हो गई है, और उसके साथ प्रतीक्षा सूची भी। इस बार आपके लिए कोई सीट खाली नहीं हुई।',
    sms: 'OLMAR: {title} ({dates}) की बुकिंग बंद हो गई है; प्रतीक्षा सूची भी बंद है।',
  },
  reminderToday: 'आज',
  reminderTomorrow: 'कल',
  reminderInDays: '{n} दिन में',
  registrationNo: 'पंजीकरण संख्या:',
  openInApp: 'ऐप में खोलें',
  payByUpi: 'UPI से भुगतान करें',
};

/**
 * Shares the script of the Hindi table, and so its SMS limit, but ends sentences with a full stop.
 * Endings that Marathi would normally join to a noun stand after a space here, as in '{title}
 * साठी' or '{upi} ला', since the filled value may be in another script. Endings that show gender
 * agree with the noun after them, not with the value: '{title} चे आरक्षण' follows आरक्षण, so it
 * holds for whatever title is filled in.
 */
const mr: Texts = {
  booking_confirmed: {
    title: 'आरक्षण निश्चित: {title}',
    body:
      '{title} ({course}) मधील तुमची जागा आरक्षित झाली आहे.\n' +
      'तारखा: {dates}\nठिकाण: {place}\nनोंदणी क्रमांक: {registrationNo}\nरक्कम: {amount}\n' +
      'देयक कसे करावे: स्टेट बँक कलेक्ट पोर्टलवरून ऑनलाइन, {portal}, किंवा UPI ने {upi} ({payee}) यांना. ' +
      'देयकासोबत तुमचा नोंदणी क्रमांक लिहा.',
    sms: 'OLMAR: {title} साठी आरक्षण {registrationNo} निश्चित, {dates}, {place}. {amount} चे देयक {portal} वर किंवा UPI ने {upi} ला करा.',
  },
  booking_cancelled: {
    title: 'आरक्षण रद्द: {title}',
    body: '{title} ({dates}, {place}) साठीचे तुमचे आरक्षण {registrationNo} तुमच्या विनंतीनुसार रद्द केले आहे.',
    sms: 'OLMAR: {title} साठीचे तुमचे आरक्षण {registrationNo} रद्द केले आहे.',
  },
  booking_cancelled_by_staff: {
    title: 'अकादमीने तुमचे आरक्षण रद्द केले: {title}',
    body: 'अकादमीने {title} ({dates}, {place}) साठीचे तुमचे आरक्षण {registrationNo} रद्द केले आहे.\nकारण: {remark}',
    sms: 'OLMAR: अकादमीने {title} साठीचे तुमचे आरक्षण {registrationNo} रद्द केले आहे. कारण: {remark}',
  },
  booking_made_by_staff: {
    title: 'अकादमीने तुमची जागा आरक्षित केली: {title}',
    body:
      'तुम्ही डेस्कवर किंवा फोनवर सांगितल्याप्रमाणे अकादमीने {title} ({course}) मध्ये तुमची जागा आरक्षित केली आहे.\n' +
      'तारखा: {dates}\nठिकाण: {place}\nनोंदणी क्रमांक: {registrationNo}\nरक्कम: {amount}\n' +
      'देयक कसे करावे: स्टेट बँक कलेक्ट पोर्टलवरून ऑनलाइन, {portal}, किंवा UPI ने {upi} ({payee}) यांना. ' +
      'देयकासोबत तुमचा नोंदणी क्रमांक लिहा. हे आरक्षण तुम्ही मागितले नसल्यास, कृपया अकादमीला कळवा.',
    sms: 'OLMAR: अकादमीने तुमच्यासाठी {title} आरक्षित केले, {dates}, {place}; आरक्षण {registrationNo}. {amount} चे देयक {portal} वर किंवा UPI ने {upi} ला करा.',
  },
  booking_unpaid_cancelled: {
    title: 'देयक न झाल्याने आरक्षण रद्द: {title}',
    body:
      '{title} ({dates}, {place}) साठीचे तुमचे आरक्षण {registrationNo} रद्द केले आहे: त्याचे देयक {deadline} पर्यंत अकादमीला मिळाले नाही.\n' +
      'शेरा: {remark}',
    sms: 'OLMAR: {title} चे आरक्षण {registrationNo} रद्द, {deadline} पर्यंत देयक मिळाले नाही. {remark}',
  },
  slot_moved: {
    title: 'प्रशिक्षणात बदल: {title}',
    body: 'प्रशिक्षण {title} मध्ये बदल झाला आहे.\nआधी: {oldDates}, {oldPlace}\nआता: {dates}, {place}\nतुमचे आरक्षण {registrationNo} कायम राहील.\n{remark}',
    sms: 'OLMAR: {title} आता {dates} रोजी {place} येथे आहे (आधी {oldDates}, {oldPlace}). आरक्षण {registrationNo} कायम राहील.',
  },
  slot_cancelled: {
    title: 'प्रशिक्षण रद्द: {title}',
    body: 'अकादमीने प्रशिक्षण {title} ({dates}, {place}) रद्द केले आहे, आणि त्यासोबत तुमचे आरक्षण {registrationNo} देखील.\nकारण: {remark}',
    sms: 'OLMAR: {dates} चे प्रशिक्षण {title} रद्द झाले आहे, आणि तुमचे आरक्षण {registrationNo} देखील. कारण: {remark}',
  },
  reminder: {
    title: '{when}: {title}',
    body: 'तुमच्या प्रशिक्षण {title} ची आठवण: {dates}, {place}.\nनोंदणी क्रमांक: {registrationNo}',
    sms: 'OLMAR आठवण: {title}, {dates}, {place}. आरक्षण {registrationNo}.',
  },
  certificate_issued: {
    title: 'तुमचे प्रमाणपत्र: {title}',
    body: '{title} ({dates}) चे तुमचे प्रमाणपत्र तयार आहे: {link}\n' + 'हा दुवा काही काळ चालतो; ॲपमधील आरक्षण यादीत नेहमी नवा दुवा मिळतो.',
    sms: 'OLMAR: {title} चे तुमचे प्रमाणपत्र तयार आहे. ते डाउनलोड करण्यासाठी ॲपमध्ये तुमची आरक्षणे उघडा.',
  },
  password_reset: {
    title: 'तुमचा OLMAR पासवर्ड रीसेट कोड',
    body:
      'नवीन पासवर्ड ठरवण्यासाठी तुमचा कोड {code} आहे. तो {minutes} मिनिटे वैध आहे.\n' +
      'तुम्ही तो मागितला नसल्यास, या संदेशाकडे दुर्लक्ष करा: तुमचा पासवर्ड आहे तसाच राहील.',
    sms: 'OLMAR: तुमचा पासवर्ड रीसेट कोड {code} आहे. {minutes} मिनिटे वैध. तो कोणालाही सांगू नका.',
  },
  waitlist_offer: {
    title: 'एक जागा तुमच्यासाठी: {title}',
    body:
      '{title} ({dates}, {place}) मध्ये एक जागा रिकामी झाली आहे, आणि प्रतीक्षा यादीत पहिले असल्याने ती तुमच्यासाठी राखून ठेवली आहे.\n' +
      '{until} पर्यंत ॲपमध्ये ती आरक्षित करा; त्यानंतर ती प्रतीक्षेतील पुढील प्रशिक्षणार्थीला मिळेल.',
    sms: 'OLMAR: {title} ({dates}) मधील एक जागा {until} पर्यंत तुमच्यासाठी राखून ठेवली आहे. ॲपमध्ये ती आरक्षित करा.',
  },
  waitlist_closed: {
    title: 'प्रतीक्षा यादी बंद: {title}',
    body: '{title} ({dates}, {place}) चे आरक्षण बंद झाले आहे, आणि त्यासोबत प्रतीक्षा यादीही. या वेळी तुमच्यासाठी कोणतीही जागा रिकामी झाली नाही.',
    sms: 'OLMAR: {title} ({dates}) चे आरक्षण बंद झाले आहे; प्रतीक्षा यादीही बंद आहे.',
  },
  reminderToday: 'आज',
  reminderTomorrow: 'उद्या',
  reminderInDays: '{n} दिवसांत',
  registrationNo: 'नोंदणी क्रमांक:',
  openInApp: 'ॲपमध्ये उघडा',
  payByUpi: 'UPI ने देयक करा',
};

/**
 * The only way into the tables: MESSAGE_TEXTS.hi.reminder.sms, for example, gives the Hindi short
 * reminder, still unfilled. The shorthand makes each constant's name its language code, so
 * renaming one changes the key. A language added to Language fails to compile here until it has a
 * table, so a lookup by a valid Language needs no fallback. The objects are shared by every caller
 * and not frozen, so a filled text must be kept as a new string and not written back.
 */
export const MESSAGE_TEXTS: Record<Language, Texts> = { en, hi, mr };
