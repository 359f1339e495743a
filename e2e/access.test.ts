// axe-core over every screen the app shows, and its views at twice the text size on a 360-wide phone.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

import {
  choose,
  fillBookingForm,
  hasService,
  keepLanguageOnDevice,
  loginFromSlot,
  navigateInApp,
  openCategory,
  openDrawerItem,
  openHome,
  pressBack,
} from './helpers';

test.skip(!hasService(), 'needs the reference service');
// The page admits only its own scripts; axe-core comes from the test, so its tag must pass the policy.
test.use({ bypassCSP: true });

type Violation = { id: string; impact: string | null; nodes: number; first: string[] };
type ScreenResult = { screen: string; violations: Violation[] };

const axeSource = require.resolve('axe-core/axe.min.js');
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
const BLOCKING = new Set(['serious', 'critical']);

/** Settles for `settleMs` first (loads and animations), so axe sees what a user sees; the splash lasts 3 s only. */
async function audit(page: Page, screen: string, results: ScreenResult[], settleMs = 600): Promise<void> {
  await page.waitForTimeout(settleMs);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    type Node = { html: string; target: string[]; failureSummary?: string };
    const axe = (
      window as unknown as {
        axe: { run: (context: Document) => Promise<{ violations: { id: string; impact: string | null; nodes: Node[] }[] }> };
      }
    ).axe;
    const result = await axe.run(document);
    // The first few elements of each, with their text and axe's reason, so that a failure names what to mend.
    const describe = (n: Node) => {
      const text =
        document
          .querySelector(n.target[0] ?? '')
          ?.textContent?.trim()
          .slice(0, 60) ?? '';
      return `${n.html.slice(0, 120)} "${text}": ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`;
    };
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, first: v.nodes.slice(0, 3).map(describe) }));
  });
  results.push({ screen, violations });
}

function report(results: ScreenResult[], name: string): string[] {
  mkdirSync('e2e/out', { recursive: true });
  writeFileSync(`e2e/out/${name}.json`, JSON.stringify(results, null, 2));
  // One line a screen: its violations counted by impact, then each rule with its impact and element count.
  const lines = results.map(({ screen, violations }) => {
    const counts = IMPACTS.map((impact) => `${impact} ${violations.filter((v) => v.impact === impact).length}`).join(', ');
    const listed = violations.map((v) => `${v.id}(${v.impact}, ${v.nodes})`).join(' ');
    return `axe ${screen}: ${counts}${listed ? ` | ${listed}` : ''}`;
  });
  console.log(lines.join('\n'));
  return results.flatMap(({ screen, violations }) =>
    violations.filter((v) => BLOCKING.has(v.impact ?? '')).map((v) => `${screen}: ${v.id} (${v.impact}, ${v.nodes})`),
  );
}

/** The contrast of a control's label against its own background, as WCAG reckons it, with both colours. */
async function contrastOf(page: Page, name: string): Promise<string> {
  const button = page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const [label, fill] = await button.evaluate((element) => {
    const text = Array.from(element.querySelectorAll<HTMLElement>('*')).find(
      (node) => node.childElementCount === 0 && node.textContent?.trim(),
    );
    // The backgrounds behind the label, see-through ones laid over what is behind them, down to the page's white.
    const layers: [number, number, number, number][] = [];
    for (let node: Element | null = text ?? element; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      const [r, g, b, a = 1] = (background.match(/[\d.]+/g) ?? []).map(Number);
      if (r === undefined || g === undefined || b === undefined) throw new Error(`No colour in the background ${background}`);
      if (a > 0) layers.push([r, g, b, a]);
      if (a >= 1) break;
    }
    // `under` has the three channels the map gives each layer.
    const fill = layers.reduceRight((under, [r, g, b, a]) => [r, g, b].map((c, i) => c * a + under[i]! * (1 - a)), [255, 255, 255]);
    return [getComputedStyle(text ?? element).color, `rgb(${fill.map((c) => Math.round(c)).join(', ')})`];
  });
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
      const channel = Number(value) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    if (r === undefined || g === undefined || b === undefined) throw new Error(`No colour in ${colour}`);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const both = [luminance(label), luminance(fill)];
  const [light, dark] = [Math.max(...both), Math.min(...both)];
  return `${((light + 0.05) / (dark + 0.05)).toFixed(2)}:1 (${label} on ${fill})`;
}

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

// A course no other browser test books, so the suite's tests may run side by side with the one demo trainee.
const BOOKED_HERE = 'Feed and Fodder Production';

async function walk(page: Page, results: ScreenResult[]): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#root').getByText('Ministry of Fisheries, Animal Husbandry and Dairying,')).toBeVisible();
  await audit(page, 'Splash', results, 0);
  await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 10000 });
  await audit(page, 'Home', results);
  await page.getByLabel('Open menu').click();
  await audit(page, 'Drawer menu', results);
  await page.getByRole('button', { name: 'Close menu', exact: true }).filter({ visible: true }).first().click();
  await page.getByLabel('Notifications').click();
  await audit(page, 'Notification', results);
  await pressBack(page);
  await openDrawerItem(page, 'General Info / FAQ');
  await audit(page, 'Faq', results);
  await pressBack(page);
  await openDrawerItem(page, 'Other Links');
  await audit(page, 'OtherLink', results);
  await pressBack(page);
  // No control leads to the testimonials (the menu's entry opens the video channel); the route is still there.
  await navigateInApp(page, 'Testimonial');
  await expect(page.getByText('Testimonials').filter({ visible: true })).toBeVisible();
  await audit(page, 'Testimonial', results);
  await pressBack(page);

  await openCategory(page, 'Dairy Cattle Management');
  await audit(page, 'CourseDetails', results);
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await expect(visible(page, 'Email Address')).toBeVisible();
  await audit(page, 'Login', results);
  await page.getByText("Don't have an account? Register").click();
  await expect(page.getByText('User Registration')).toBeVisible();
  await audit(page, 'Registration', results);
  await page.getByRole('combobox', { name: 'User Type' }).filter({ visible: true }).click();
  await audit(page, 'Registration, dropdown open', results);
  await page.keyboard.press('Escape');
  await pressBack(page);

  await loginFromSlot(page);
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  await audit(page, 'RegistrationPaymentScreen', results);
  await page.getByRole('button', { name: /^UPI Payment/ }).click();
  await audit(page, 'UPI dialog', results);
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  // The booking form goes back to the home screen.
  await pressBack(page);

  // A booking of its own leads to the confirmation and to a card that can be cancelled.
  await openCategory(page, BOOKED_HERE);
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  await fillBookingForm(page);
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await expect(page.getByText('Your seat has been confirmed')).toBeVisible();
  await audit(page, 'PaymentScreen', results);
  for (const button of ['Booking List', 'Add to calendar']) {
    console.log(`contrast of the confirmation's "${button}" button: ${await contrastOf(page, button)}`);
  }

  await page.getByRole('button', { name: 'Booking List' }).click();
  const card = page.getByTestId('booking-card').filter({ hasText: BOOKED_HERE });
  await expect(card).toBeVisible();
  await audit(page, 'BookingList', results);
  await card.getByLabel('Cancel booking').click();
  await expect(page.getByPlaceholder('Enter remark')).toBeVisible();
  await audit(page, 'Cancel dialog', results);
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Enter remark')).toHaveCount(0);
  await card.getByLabel('View booking').click();
  await expect(page.getByText('Booking Details').filter({ visible: true })).toBeVisible();
  await audit(page, 'BookingDetails', results);
  await pressBack(page);
  await pressBack(page);

  await openDrawerItem(page, 'Event');
  await expect(page.getByTestId('calendar.header.title')).toBeVisible();
  await audit(page, 'Event', results);
  await pressBack(page);
  await openDrawerItem(page, 'Profile');
  await expect(visible(page, 'Name')).toBeVisible();
  await audit(page, 'Profile', results);
}

test('axe-core finds nothing serious or critical on any screen', async ({ page }) => {
  test.setTimeout(180000);
  const results: ScreenResult[] = [];
  let blocking: string[] = [];
  try {
    await walk(page, results);
  } finally {
    blocking = report(results, 'axe');
  }
  expect(blocking).toEqual([]);
  // Every part of a page in a landmark: the header a banner, the screen the main content, the drawer navigation.
  const outsideLandmarks = results.filter(({ violations }) => violations.some((v) => v.id === 'region')).map(({ screen }) => screen);
  expect(outsideLandmarks).toEqual([]);
});

test.describe('on a 360-wide phone in Hindi', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a slot screen that offers nothing to press still scrolls by keyboard', async ({ page }) => {
    test.setTimeout(90000);
    const results: ScreenResult[] = [];
    await openHome(page);
    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Hindi' }).click();
    await page.getByLabel('मुख्य मेनू').getByRole('button', { name: 'मेनू बंद करें' }).click();
    // Full, past and bookable slots of the demo, taller than the screen.
    const slotsTitle = 'प्रशिक्षण कार्यक्रम स्लॉट';
    for (const name of ['Poultry Farming', 'Goat and Sheep Husbandry', 'Farm Biosecurity', 'Dairy Cattle Management']) {
      await page.getByLabel(name, { exact: true }).first().click();
      await expect(page.getByText(name, { exact: true }).filter({ visible: true }).last()).toBeVisible();
      const slot = page.getByRole('group', { name: slotsTitle }).filter({ visible: true });
      await expect(slot).toBeVisible();
      await audit(page, `CourseDetails ${name}`, results);
      await slot.focus();
      await page.keyboard.press('PageDown');
      await expect.poll(() => slot.evaluate((node) => node.scrollTop), { message: name }).toBeGreaterThan(0);
      await page.getByLabel('वापस').filter({ visible: true }).click();
    }
    const unscrollable = results.filter(({ violations }) => violations.some((v) => v.id === 'scrollable-region-focusable'));
    expect(unscrollable.map(({ screen }) => screen)).toEqual([]);
    expect(report(results, 'axe-slots-hi')).toEqual([]);
  });

  test('the payment cards show their whole descriptions, in English and in Hindi', async ({ page }) => {
    await keepLanguageOnDevice(page);
    await openHome(page);
    await loginFromSlot(page);
    /** The descriptions drawn on the two cards, each with whether it needs more room than it has. */
    const descriptions = () =>
      page
        .getByRole('button', { name: /^(UPI|SBI Collect)/ })
        .filter({ visible: true })
        .evaluateAll((cards) =>
          cards.map((card) => {
            const lines = Array.from(card.querySelectorAll<HTMLElement>('div[dir="auto"]'));
            const text = lines.at(-1);
            if (!text) return { text: null, cut: false };
            return { text: text.textContent, cut: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1 };
          }),
        );
    await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: /^UPI Payment/ })).toBeVisible();
    expect(await descriptions()).toEqual([
      { text: 'Pay online through the State Bank Collect portal', cut: false },
      { text: 'Pay using any UPI app (GPay, PhonePe, Paytm)', cut: false },
    ]);
    // Back to home, in as many steps as the route table takes.
    const menu = page.getByLabel('Open menu').filter({ visible: true });
    await expect(async () => {
      if (!(await menu.count())) await pressBack(page);
      await expect(menu).toBeVisible({ timeout: 1000 });
    }).toPass();
    await menu.click();
    await page.getByRole('button', { name: 'Hindi' }).click();
    await page.getByLabel('मुख्य मेनू').getByRole('button', { name: 'मेनू बंद करें' }).click();
    await page.getByLabel('Dairy Cattle Management', { exact: true }).first().click();
    await page.getByRole('button', { name: 'प्रशिक्षण सत्र बुक करें' }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: /^UPI भुगतान/ })).toBeVisible();
    expect(await descriptions()).toEqual([
      { text: 'स्टेट बैंक कलेक्ट पोर्टल से ऑनलाइन भुगतान करें', cut: false },
      { text: 'किसी भी UPI ऐप (GPay, PhonePe, Paytm) से भुगतान करें', cut: false },
    ]);
  });
});

/**
 * Twice the text size, as Android's largest font scale draws it: every text's size and line height doubled,
 * the layout left to follow, on a 360-wide phone.
 */
function doubleText(): void {
  const grow = (element: Element) => {
    // Icons keep their drawn size, as they do on a phone.
    if (!(element instanceof HTMLElement) || element.dataset.grown || element.closest('[aria-hidden="true"]')) return;
    const style = getComputedStyle(element);
    element.dataset.grown = '1';
    element.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
    if (style.lineHeight.endsWith('px')) element.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
  };
  const growAll = (root: ParentNode) => root.querySelectorAll('div[dir="auto"], span[dir="auto"], input, textarea').forEach(grow);
  new MutationObserver(() => growAll(document)).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => growAll(document));
}

/** Visible texts that need more room than they are given: cut, or hidden behind an ellipsis. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))
      .filter((node) => node.offsetParent !== null && node.childElementCount === 0 && !node.closest('[aria-hidden="true"]'))
      .filter((node) => (node.textContent ?? '').trim() !== '')
      .filter((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1)
      .map((node) => (node.textContent ?? '').trim()),
  );
}

/** Lines each home quick-link label takes, by its text. */
function quickLinkLines(page: Page, names: string[]): Promise<Record<string, number>> {
  return page.evaluate((labels) => {
    const lines: Record<string, number> = {};
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('[role="button"] div[dir="auto"]'))) {
      const text = (node.textContent ?? '').trim();
      if (!labels.includes(text) || node.offsetParent === null) continue;
      // The drawn lines: the distinct tops of the text's boxes.
      const range = document.createRange();
      range.selectNodeContents(node);
      lines[text] = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    }
    return lines;
  }, names);
}

test.describe('at twice the text size, 360 wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('titles and card labels show in full, in English and in Hindi', async ({ page }) => {
    await page.addInitScript(doubleText);
    mkdirSync('e2e/out/access', { recursive: true });
    await openHome(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/out/access/large-home.png' });
    const cutOnHome = await cutTexts(page);

    await openCategory(page, 'Dairy Cattle Management');
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/out/access/large-slot.png' });
    const cutOnSlot = await cutTexts(page);
    await pressBack(page);

    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Hindi' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // The menu stays open after the switch; the home screen is looked at without it.
    await page.getByLabel('मुख्य मेनू').getByRole('button', { name: 'मेनू बंद करें' }).click();
    await expect(page.getByLabel('मुख्य मेनू')).not.toBeInViewport();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/out/access/large-home-hi.png' });
    mkdirSync('e2e/out/screens', { recursive: true });
    await page.screenshot({ path: 'e2e/out/screens/large-text-hi.png' });
    const cutInHindi = await cutTexts(page);
    // Each label under its disc in at most two lines.
    const labels = ['OLMAR वेबसाइट', 'सामान्य जानकारी', 'यूट्यूब', 'अन्य लिंक'];
    const lines = await quickLinkLines(page, labels);
    console.log(`quick-link lines in Hindi at twice the text size: ${JSON.stringify(lines)}`);
    expect(Object.keys(lines).sort()).toEqual([...labels].sort());
    expect(Object.entries(lines).filter(([, count]) => count > 2)).toEqual([]);

    await page.getByLabel('सामान्य जानकारी', { exact: true }).click();
    await expect(page.getByText('अक्सर पूछे जाने वाले प्रश्न', { exact: true })).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/out/access/large-faq-hi.png' });
    const cutOnFaqInHindi = await cutTexts(page);
    expect({ cutOnHome, cutOnSlot, cutInHindi, cutOnFaqInHindi }).toEqual({
      cutOnHome: [],
      cutOnSlot: [],
      cutInHindi: [],
      cutOnFaqInHindi: [],
    });
  });
});

test('the page names its language, following the switch', async ({ page }) => {
  await openHome(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Hindi' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  mkdirSync('e2e/out/access', { recursive: true });
  await page.screenshot({ path: 'e2e/out/access/home-hi.png' });
  // Still open: the same row switches back.
  await page.getByRole('button', { name: 'अंग्रेज़ी' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

type TextSample = { text: string; size: number };
type ZoomFaults = { cut: string[]; split: string[]; tooWide: string[]; offScreen: string[] };

/** Every visible text with its drawn size, and what does not fit: cut, split inside a word, wider than the screen. */
function looksAt(): { texts: TextSample[]; faults: ZoomFaults } {
  const viewport = window.innerWidth;
  const shown = (node: Element) =>
    node instanceof HTMLElement && node.checkVisibility({ visibilityProperty: true }) && !node.closest('[aria-hidden="true"]');
  // Headings and the dialogs drawn outside the root included.
  const leaves = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
    (node): node is HTMLElement => shown(node) && node.childElementCount === 0 && (node.textContent ?? '').trim() !== '',
  );
  // A grapheme that starts a new line must follow a space or a dash: anything else is a word broken in two.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const splitWords = (node: HTMLElement) => {
    const textNode = node.firstChild;
    if (!textNode || textNode.nodeType !== Node.TEXT_NODE) return null;
    const text = textNode.textContent ?? '';
    const range = document.createRange();
    let previous: { top: number; segment: string } | null = null;
    for (const { segment, index } of segmenter.segment(text)) {
      range.setStart(textNode, index);
      range.setEnd(textNode, index + segment.length);
      const rect = range.getClientRects()[0];
      if (!rect || rect.width === 0) continue;
      if (previous && rect.top > previous.top + rect.height / 2 && !/[\s\-–/]$/.test(previous.segment) && !/^\s/.test(segment)) {
        return `${text.slice(0, index)}/${text.slice(index)}`;
      }
      previous = { top: rect.top, segment };
    }
    return null;
  };
  const controls = Array.from(
    document.querySelectorAll('#root [role="button"], #root [role="combobox"], #root input, #root textarea, [role="menuitem"]'),
  );
  const describe = (node: Element) =>
    `${node.getAttribute('aria-label') ?? (node.textContent ?? '').trim().slice(0, 40)} (${Math.round(node.getBoundingClientRect().width)} px)`;
  // A horizontal list (the banners) keeps its other pages beside the screen on purpose.
  const inSideways = (node: Element) =>
    Array.from(document.querySelectorAll('#root *')).some(
      (box) =>
        box.contains(node) &&
        box !== node &&
        ['auto', 'scroll', 'hidden'].includes(getComputedStyle(box).overflowX) &&
        box.scrollWidth > box.clientWidth + 1,
    );
  return {
    texts: leaves.map((node) => ({ text: (node.textContent ?? '').trim(), size: parseFloat(getComputedStyle(node).fontSize) })),
    faults: {
      cut: leaves.filter((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1).map(describe),
      split: leaves.map(splitWords).filter((found): found is string => found !== null),
      tooWide: Array.from(document.querySelectorAll('#root *, [role="menu"]'))
        .filter((node) => shown(node) && node.getBoundingClientRect().width > viewport + 1)
        .filter((node) => !inSideways(node))
        .map(describe),
      // Inside the screen, and inside the dialog that holds it.
      offScreen: controls
        .filter((node) => shown(node) && !inSideways(node))
        .filter((node) => {
          const rect = node.getBoundingClientRect();
          const dialog = node.parentElement?.closest('[data-testid="dialog-card"]')?.getBoundingClientRect();
          const [left, right] = dialog ? [dialog.left, dialog.right] : [0, viewport];
          return rect.width > 0 && (rect.left < left - 1 || rect.right > right + 1);
        })
        .map(describe),
    },
  };
}

/**
 * Hindi texts drawn without a Devanagari face: where the device has no Devanagari font of its own, those are empty
 * boxes. A text's first family must be a face the page loaded that covers Devanagari.
 */
function textsWithoutDevanagariFace(): string[] {
  const covers = (range: string) =>
    range.split(',').some((part) => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return from !== undefined && to !== undefined && parseInt(from, 16) <= 0x915 && 0x915 <= parseInt(to, 16);
    });
  const faces = Array.from(document.fonts as unknown as Iterable<FontFace>)
    .filter((face) => face.status === 'loaded' && covers(face.unicodeRange))
    .map((face) => face.family.replace(/^"|"$/g, ''));
  return Array.from(document.querySelectorAll<HTMLElement>('#root div[dir="auto"], #root span, #root input, [role="menu"] div[dir="auto"]'))
    .filter((node) => node.offsetParent !== null && !node.closest('[aria-hidden="true"]'))
    .filter((node) =>
      /[\u0900-\u097F]/.test(node instanceof HTMLInputElement ? node.value || node.placeholder : (node.firstChild?.textContent ?? '')),
    )
    .filter((node) => !faces.includes((getComputedStyle(node).fontFamily.split(',')[0] ?? '').trim().replace(/^"|"$/g, '')))
    .map((node) => `${(node.textContent ?? '').trim().slice(0, 30)} (${getComputedStyle(node).fontFamily})`);
}

type ZoomStep = { screen: string; show: (page: Page) => Promise<void> };

// The screens in the order a trainee meets them; each step starts where the one before it ended.
const ZOOM_STEPS: ZoomStep[] = [
  { screen: 'Home', show: async (page) => openHome(page) },
  {
    screen: 'Drawer menu',
    show: async (page) => {
      await page.getByLabel('Open menu').click();
      // Its rows wrap in large text, so the last ones may need the menu scrolled.
      const hindi = page.getByRole('button', { name: 'Hindi' });
      await hindi.scrollIntoViewIfNeeded();
      await expect(hindi).toBeInViewport();
    },
  },
  {
    screen: 'Faq',
    show: async (page) => {
      await page.getByRole('button', { name: 'General Info / FAQ' }).filter({ visible: true }).click();
      await expect(page.getByText('Frequently Asked Questions').filter({ visible: true })).toBeVisible();
    },
  },
  {
    screen: 'OtherLink',
    show: async (page) => {
      await pressBack(page);
      await openDrawerItem(page, 'Other Links');
      await expect(page.getByText('Others Links').filter({ visible: true })).toBeVisible();
    },
  },
  {
    screen: 'Notification',
    show: async (page) => {
      await pressBack(page);
      await page.getByLabel('Notifications').click();
      await expect(page.getByText('Notifications').filter({ visible: true }).first()).toBeVisible();
    },
  },
  {
    screen: 'CourseDetails',
    show: async (page) => {
      await pressBack(page);
      await openCategory(page, 'Dairy Cattle Management');
    },
  },
  {
    screen: 'Login',
    show: async (page) => {
      await page.getByRole('button', { name: 'Book Training Session' }).click();
      await expect(visible(page, 'Email Address')).toBeVisible();
    },
  },
  {
    screen: 'Registration',
    show: async (page) => {
      await page.getByText("Don't have an account? Register").click();
      await expect(page.getByText('User Registration').filter({ visible: true })).toBeVisible();
    },
  },
  {
    screen: 'RegistrationPaymentScreen',
    show: async (page) => {
      await pressBack(page);
      await loginFromSlot(page);
      await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
      await expect(page.getByText('Select Payment Method')).toBeVisible();
    },
  },
  {
    screen: 'UPI dialog',
    show: async (page) => {
      await page.getByRole('button', { name: /^UPI Payment/ }).click();
      await expect(page.getByText('Scan this UPI QR to complete your payment')).toBeVisible();
    },
  },
  {
    screen: 'Event',
    show: async (page) => {
      await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
      await pressBack(page);
      await openDrawerItem(page, 'Event');
      await expect(page.getByTestId('calendar.header.title')).toBeVisible();
    },
  },
  {
    screen: 'BookingList',
    show: async (page) => {
      await pressBack(page);
      await openDrawerItem(page, 'My Booking');
      await expect(page.getByText('Booking Events').filter({ visible: true })).toBeVisible();
    },
  },
  {
    screen: 'Profile',
    show: async (page) => {
      await pressBack(page);
      await openDrawerItem(page, 'Profile');
      await expect(visible(page, 'Name')).toBeVisible();
    },
  },
];

/**
 * Chromium's zoom makes each CSS pixel cover more device pixels and leaves fewer CSS pixels across: a 360 x 740
 * phone at scale 2 zoomed to 200 % is a 180 x 370 viewport at scale 4, which is how this pass opens it. A text
 * drawn twice as large on the device is then at least as many CSS pixels as on the unzoomed phone.
 */
test.describe('at 200 % zoom on a 360-wide phone', () => {
  const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
  const ZOOMED = { viewport: { width: 180, height: 370 }, deviceScaleFactor: 4, hasTouch: true, isMobile: true };

  test('every text is twice its size, whole, and inside the screen', async ({ browser }) => {
    test.setTimeout(240000);
    mkdirSync('e2e/out/zoom', { recursive: true });
    const baseURL = process.env.E2E_BASE_URL;
    const phone = await (await browser.newContext({ ...PHONE, baseURL })).newPage();
    const zoomed = await (await browser.newContext({ ...ZOOMED, baseURL })).newPage();
    const smaller: string[] = [];
    const faults: Record<string, ZoomFaults> = {};
    for (const { screen, show } of ZOOM_STEPS) {
      await Promise.all([show(phone), show(zoomed)]);
      await Promise.all([phone.waitForTimeout(600), zoomed.waitForTimeout(600)]);
      await zoomed.screenshot({ path: `e2e/out/zoom/${screen.replace(/\W+/g, '-')}.png` });
      const before = await phone.evaluate(looksAt);
      const after = await zoomed.evaluate(looksAt);
      // A text met twice (a dialog's title and the card that opened it) is paired by its place in the page.
      const keyed = (texts: TextSample[]) => {
        const seen = new Map<string, number>();
        return texts.map(({ text, size }) => {
          const count = seen.get(text) ?? 0;
          seen.set(text, count + 1);
          return { key: `${text}#${count}`, text, size };
        });
      };
      const sizeBefore = new Map(keyed(before.texts).map(({ key, size }) => [key, size]));
      for (const { key, text, size } of keyed(after.texts)) {
        const unzoomed = sizeBefore.get(key);
        // Twice the base size: the 360-wide phone draws N@s sizes at most 360 / 350 of their base N (N@ms half that).
        if (unzoomed !== undefined && size * ZOOMED.deviceScaleFactor < (2 * unzoomed * PHONE.deviceScaleFactor) / (360 / 350) - 0.1) {
          smaller.push(`${screen}: "${text.slice(0, 40)}" ${unzoomed} px → ${size} px`);
        }
      }
      const found = after.faults;
      if (found.cut.length + found.split.length + found.tooWide.length + found.offScreen.length > 0) faults[screen] = found;
    }
    console.log(`at 200 % zoom: ${smaller.length} texts under twice their size, faults ${JSON.stringify(faults, null, 1)}`);
    expect({ smaller, faults }).toEqual({ smaller: [], faults: {} });
  });
});

test.describe('at 200 % zoom, the booking form', () => {
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 4, hasTouch: true, isMobile: true });

  test('the District menu scrolls to its last district, which can be chosen', async ({ page }) => {
    await openHome(page);
    await loginFromSlot(page);
    await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
    await choose(page, 'State', 'Maharashtra');
    await page.getByRole('combobox', { name: 'District' }).filter({ visible: true }).click();
    const items = page.getByRole('menuitem');
    await expect(items.first()).toBeVisible();
    const last = items.last();
    const name = ((await last.textContent()) ?? '').trim();
    expect(await items.count()).toBeGreaterThan(5);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'e2e/out/zoom/district-menu.png' });
    await last.click();
    await expect(page.getByRole('combobox', { name: 'District' }).filter({ visible: true }).locator('input')).toHaveValue(name);
  });
});

test.describe('at 200 % zoom in Hindi', () => {
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 4, hasTouch: true, isMobile: true });

  test('texts are whole and inside the screen', async ({ page }) => {
    await keepLanguageOnDevice(page);
    mkdirSync('e2e/out/zoom', { recursive: true });
    const faults: Record<string, ZoomFaults> = {};
    const look = async (screen: string) => {
      await page.waitForTimeout(600);
      await page.screenshot({ path: `e2e/out/zoom/hi-${screen}.png` });
      const found = (await page.evaluate(looksAt)).faults;
      if (found.cut.length + found.split.length + found.tooWide.length + found.offScreen.length > 0) faults[screen] = found;
      const unfaced = await page.evaluate(textsWithoutDevanagariFace);
      if (unfaced.length > 0) boxes[screen] = unfaced;
    };
    // Hindi drawn in no face that has its letters, by screen.
    const boxes: Record<string, string[]> = {};
    // Logged in first, so that the booking form is reached in Hindi.
    await openHome(page);
    await loginFromSlot(page);
    await pressBack(page);
    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Hindi' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await look('drawer');
    // The menu's rows fit its width: a wider row had the focused close button scroll the menu sideways.
    const menu = page.getByLabel('मुख्य मेनू');
    expect(await menu.evaluate((node) => ({ wider: node.scrollWidth - node.clientWidth, scrolled: node.scrollLeft }))).toEqual({
      wider: 0,
      scrolled: 0,
    });
    await menu.getByRole('button', { name: 'मेनू बंद करें' }).click();
    await look('home');
    await page.getByLabel('सामान्य जानकारी', { exact: true }).click();
    await expect(page.getByText('अक्सर पूछे जाने वाले प्रश्न', { exact: true })).toBeVisible();
    await look('faq');
    await page.getByLabel('वापस', { exact: true }).filter({ visible: true }).click();
    await openDrawerItem(page, 'अन्य लिंक');
    await look('links');
    await page.getByLabel('वापस', { exact: true }).filter({ visible: true }).click();
    await page.getByLabel('Dairy Cattle Management', { exact: true }).first().click();
    await expect(page.getByText('प्रशिक्षण कार्यक्रम स्लॉट').filter({ visible: true })).toBeVisible();
    await look('slot');
    await page.getByRole('button', { name: 'प्रशिक्षण सत्र बुक करें' }).filter({ visible: true }).click();
    await expect(page.getByText('पंजीकरण और भुगतान').filter({ visible: true })).toBeVisible();
    await look('payment');
    console.log(`at 200 % zoom in Hindi: ${JSON.stringify(faults, null, 1)}`);
    expect(faults).toEqual({});
    expect(boxes).toEqual({});
  });
});

test('a dropdown is one Tab stop, and letters typed on it choose', async ({ page }) => {
  await openHome(page);
  await loginFromSlot(page);
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  const state = page.getByRole('combobox', { name: 'State' }).filter({ visible: true });
  const district = page.getByRole('combobox', { name: 'District' }).filter({ visible: true });
  await expect(page.getByRole('dialog', { name: 'Loading...' })).toHaveCount(0);
  await state.focus();
  await page.keyboard.press('Tab');
  // The next stop is the next field itself, not an input inside the State field.
  await expect(district).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(state).toBeFocused();
  await page.keyboard.type('Mah');
  await expect(state.locator('input')).toHaveValue('Maharashtra');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The districts of the typed state load; the District field takes letters too.
  await district.focus();
  await page.keyboard.type('Pu');
  await expect(district.locator('input')).toHaveValue('Pune');
});

test("the browser tab carries the shown screen's title, in the current language", async ({ page }) => {
  await keepLanguageOnDevice(page);
  await openHome(page);
  await expect(page).toHaveTitle('OLMAR - Quellot');
  await loginFromSlot(page);
  await expect(page).toHaveTitle('Training Program Slots');
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  await expect(page).toHaveTitle('Registration & Payment');
  await pressBack(page);
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Hindi' }).click();
  await expect(page).toHaveTitle(/^OLMAR/);
  await page.getByRole('button', { name: 'अन्य लिंक' }).filter({ visible: true }).click();
  await expect(page).toHaveTitle('अन्य लिंक');
});

test("the screen's title is the one heading of level 1, its sections' headings level 2", async ({ page }) => {
  const levels = async () => ({
    1: await page.getByRole('heading', { level: 1 }).filter({ visible: true }).allInnerTexts(),
    2: (await page.getByRole('heading', { level: 2 }).filter({ visible: true }).allInnerTexts()).length > 0,
  });
  await openHome(page);
  await expect(page.getByText('Popular Courses')).toBeVisible();
  expect(await levels()).toEqual({ 1: ['OLMAR - Quellot'], 2: true });
  await openDrawerItem(page, 'General Info / FAQ');
  await expect(page.getByText('Frequently Asked Questions').filter({ visible: true })).toBeVisible();
  expect(await levels()).toEqual({ 1: ['General Info / FAQ'], 2: true });
});
