// The app's colours by what they are for; components and screens use these names, never a literal. Free of imports:
// the web build reads them in Node for the splash screen in the page itself.
export const colors = {
  /** Body text. */
  text: '#212121',
  /** Names and dates that must stand out. */
  textStrong: '#000000',
  /** Titles of cards and sections. */
  heading: '#1A1A1A',
  /** Lines of a card and the busy text. */
  body: '#333333',
  /** Detail labels, addresses, the unavailable note. */
  textSoft: '#424242',
  /** Field labels and option descriptions. */
  label: '#555555',
  /** The confirmation's lines. */
  paymentLine: '#444444',
  /** Secondary text: captions, labels, a closed booking. */
  textDim: '#616161',
  /** The empty-list note. */
  textEmpty: '#666666',
  /** Other days of a month, a testimonial's role. */
  textMuted: '#757575',
  /** Text on a disabled button, dark enough to read on its grey. */
  textDisabled: '#616161',
  /** Terms under a form. */
  textHint: '#767676',
  /** Dates of notices. */
  textFaint: '#616161',
  /** Behind every screen. */
  background: '#FFFFFF',
  /** Text, icons and rules drawn on the accent or the section blue. */
  onAccent: '#FFFFFF',
  /** Behind the card lists and the login form. */
  screenTint: '#F4F7FB',
  /** A question's panel. */
  faqSurface: '#F5F9FF',
  /** A payment option's panel. */
  optionSurface: '#F7FAFE',
  /** A payment option's border. */
  optionBorder: '#D6E4F5',
  /** Behind a missing photo or a notice's icon. */
  avatarTint: '#E3F2FD',
  /** Where a picture is still missing. */
  pictureBlank: '#ECEFF1',
  /** Borders of date boxes. */
  border: '#CFD8DC',
  /** A disabled button. */
  disabled: '#E0E0E0',
  /** The accent: headings, filled buttons, icons, the drawer. */
  accent: '#1976D2',
  /** An outside link. */
  link: '#1565C0',
  /** The section blue behind the home screen's rows. */
  section: '#0B2E6F',
  /** The registration number on a ticket. */
  ticketNumber: '#0D3B66',
  /** A cancelled booking, a refusal, a full training. */
  danger: '#D32F2F',
  /** The alert mark at the end of a field that failed its check: plain red. */
  fieldAlert: '#FF0000',
  /** A calendar problem; the note under a closed booking. */
  dangerStrong: '#B71C1C',
  /** A confirmed booking. */
  success: '#2E7D32',
  /** An open training; a success message. */
  available: '#388E3C',
  /** A confirmation's title and a calendar outcome. */
  successStrong: '#1B5E20',
  /** Behind the success mark. */
  successTint: '#E8F5E9',
  /** Today in the calendar. */
  today: '#FFD700',
  /** The count of a day's events. */
  badge: '#BF360C',
  /** Shadows of cards. */
  shadow: '#000000',
  /** The message bar. */
  snackbar: '#000000',
  /** The ticket's QR code on white. */
  qrInk: '#000000',
  /** Behind a dialog. */
  scrim: 'rgba(0,0,0,0.5)',
  /** Behind the busy indicator. */
  busyScrim: 'rgba(0,0,0,0.2)',
  /** A pressed row on the accent. */
  pressedOnAccent: 'rgba(255,255,255,0.12)',
  /** A star not given. */
  starEmpty: '#B0BEC5',
  /** Behind a testimonial's initials. */
  avatarBlank: '#E0E0E0',
  /** The strip that says the device is offline. */
  offline: '#37474F',
} as const;

type Rgb = readonly [number, number, number];

/** A colour that the chart control asks for at an opacity of its choosing (1 when it gives none). */
export type ChartColour = (opacity?: number) => string;

function rgbaOf([r, g, b]: Rgb): ChartColour {
  return (opacity = 1) => `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The training chart's colours: one per year, in the years' order, and its labels' and axes' ink. */
export const chartColours = {
  years: (
    [
      [255, 99, 132],
      [54, 162, 235],
      [255, 206, 86],
    ] as const
  ).map(rgbaOf),
  ink: rgbaOf([255, 255, 255]),
};
