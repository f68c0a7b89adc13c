// The workbench page: its frames and sections, and the hall plan panel read from the entitlement.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughForm } from './session';

const OWNER = '1000000001';
const DISABLED_PLAN_ACCOUNT = '1000000006';
const ORGANIZATION_BUYER = '1000000005';

async function openPlans(page: Page, userName = OWNER, address = '/Store/Workbench'): Promise<Locator> {
  await signInThroughForm(page, userName);
  await page.goto(address);
  const panel = page.getByRole('group', { name: 'پلن‌های فروشگاه' });
  await panel.getByText('پلن و دسترسی‌های تالار شما').click();
  return panel;
}

/**
 * The heading is matched inside each article and has to equal the title, so a plan whose name
 * merely contains another's cannot be picked by mistake. The inner locator is built from the page
 * because the filter applies it relative to each article.
 */
function planCard(panel: Locator, title: string): Locator {
  return panel
    .getByRole('article')
    .filter({ has: panel.page().getByRole('heading', { name: title, exact: true }) });
}

test('the plan panel shows the plan in force, the day, and a card per plan on offer @phone', async ({
  page,
}) => {
  const panel = await openPlans(page);
  // The part after the dot is the plan in force, so this also waits until the entitlement has been
  // read.
  await expect(panel.getByText('پلن و دسترسی‌های تالار شما · حرفه‌ای')).toBeVisible();
  await expect(panel).toContainText(
    'ثبت امروز: ۰ · بدون سقف روزانه پلن · مبنا: روز تهران. لغو درخواست، سهمیه را برنمی‌گرداند.',
  );
  await expect(panel.getByText(/مجوز اختصاصی نیاز عمومی/)).toHaveCount(0);
  // Disabled plans that are nobody's here get no card.
  await expect(panel.getByRole('article')).toHaveCount(2);

  const basic = planCard(panel, 'پایه');
  // Matched as a substring, so the disabled form of the marker, "پلن فعلی شما · غیرفعال", is ruled
  // out here too.
  await expect(basic.getByText('پلن فعلی شما')).toHaveCount(0);
  await expect(basic).toContainText('ثبت روزانه: ۳');
  // The wording of a band depends on which ends are set: both give "۱ تا ۲۰۰", a lower end alone
  // gives "حداقل ۱۰", and an upper end alone gives "حداکثر" with the amount.
  await expect(basic).toContainText('بسته در درخواست: ۱ تا ۲۰۰');
  await expect(basic).toContainText('بسته در سفارش نهایی: حداقل ۱۰');
  await expect(basic).toContainText('مبلغ نهایی فاکتور: حداکثر ۲٬۰۰۰٬۰۰۰٬۰۰۰ ریال');
  await expect(basic).toContainText('− معرفی کالای خارج از کاتالوگ · غیرفعال');

  const pro = planCard(panel, 'حرفه‌ای');
  // The exact match matters: the marker of a disabled plan starts with the same words and would
  // otherwise pass.
  await expect(pro.getByText('پلن فعلی شما', { exact: true })).toBeVisible();
  await expect(pro).toContainText('ثبت روزانه: بدون محدودیت پلن');
  await expect(pro).toContainText('بسته در درخواست: بدون محدودیت پلن');
  await expect(pro).toContainText('بسته در سفارش نهایی: ۵ تا ۵٬۰۰۰');
  await expect(pro).toContainText('مبلغ نهایی فاکتور: حداقل ۵۰٬۰۰۰٬۰۰۰ ریال');
  await expect(pro).toContainText('✓ معرفی کالای خارج از کاتالوگ · مجاز');
});

test('a disabled current plan keeps its card, marked, and posting stays shut', async ({ page }) => {
  const panel = await openPlans(page, DISABLED_PLAN_ACCOUNT);
  const legacy = planCard(panel, 'قدیمی');
  await expect(legacy.getByText('پلن فعلی شما · غیرفعال')).toBeVisible();
  await expect(legacy).toContainText('بسته در درخواست: حداکثر ۵۰');
  // An empty band names no limit and no currency.
  await expect(legacy).toContainText('بسته در سفارش نهایی: بدون محدودیت پلن');
  await expect(legacy).toContainText('مبلغ نهایی فاکتور: ۱۰٬۰۰۰٬۰۰۰ تا ۹۰۰٬۰۰۰٬۰۰۰ ریال');
  // The quota is unspent, 0 of 1, so a used-up day cannot be what shuts the button below; the
  // disabled plan is.
  await expect(panel).toContainText('ثبت امروز: ۰ از ۱');
  await expect(page.getByRole('button', { name: 'درخواست جدید' })).toBeDisabled();
  await expect(page.getByText(/دسترسی ثبت درخواست فعال نیست یا سهمیه امروز تکمیل شده است/)).toBeVisible();
});

test('while the entitlement fails new demands wait, until a refresh succeeds', async ({ page, demo }) => {
  // The HTTP status is 200 and the failure sits in the body's own status of 0, so the page has to
  // read the body to notice it. The fault is set before sign-in so that the first read of the
  // entitlement already meets it.
  await demo.fault({
    path: '/Workbench/entitlement',
    mode: 'status',
    status: 200,
    times: 0,
    body: { status: 0, message: 'پلن در دسترس نیست.', data: null },
  });
  const panel = await openPlans(page);
  // The alert repeats the message from the faulted body word for word.
  await expect(panel.getByRole('alert')).toHaveText('پلن در دسترس نیست.');
  const create = page.getByRole('button', { name: 'درخواست جدید' });
  const warning = page.getByText(/دسترسی ثبت درخواست فعال نیست/);
  await expect(create).toBeDisabled();
  await expect(warning).toBeVisible();
  // The demands themselves load, and the empty-state is not the only way in.
  await expect(page.getByRole('heading', { name: 'شیر کم‌چرب ۱ لیتری آوندنوش' })).toBeVisible();

  // The fault has to be lifted before the click, or the refresh would meet the same failure.
  await demo.clearFaults();
  await panel.getByRole('button', { name: 'به‌روزرسانی دسترسی‌ها' }).click();
  // Waiting for the plan name first proves that the new answer has arrived; an absent alert alone
  // could also be a moment in the middle of loading.
  await expect(panel.getByText('پلن و دسترسی‌های تالار شما · حرفه‌ای')).toBeVisible();
  await expect(panel.getByRole('alert')).toHaveCount(0);
  await expect(create).toBeEnabled();
  await expect(warning).toHaveCount(0);
});

test('in the store frame the sections switch in place and keep the needs hall', async ({ page }) => {
  await signInThroughForm(page, OWNER);
  await page.goto('/Store/Workbench?section=bulk');
  const sections = page.getByRole('group', { name: 'بخش‌های تالار' });
  await expect(sections.getByRole('button', { name: 'تالار عرضه' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'تالار عرضه', level: 2 })).toBeVisible();
  await sections.getByRole('button', { name: 'تالار نیازمندی‌ها' }).click();
  // The address still says bulk although the needs hall is now showing: in this frame a switch
  // changes the page's state and does not navigate.
  await expect(page).toHaveURL(/section=bulk/);
  const card = page.getByRole('article', { name: 'شیر کم‌چرب ۱ لیتری آوندنوش' });
  const offers = card.getByRole('button', { name: '۴ پیشنهاد' });
  await offers.click();
  await sections.getByRole('button', { name: 'تالار عرضه' }).click();
  // A removed card would count as hidden too, so it is the expanded state checked at the end that
  // shows the card was kept.
  await expect(card).toBeHidden();
  await sections.getByRole('button', { name: 'تالار نیازمندی‌ها' }).click();
  // Still expanded: the section was only hidden.
  await expect(offers).toHaveAttribute('aria-expanded', 'true');
});

test('in the organization frame the sections follow the address', async ({ page }) => {
  await signInThroughForm(page, ORGANIZATION_BUYER);
  await page.goto('/Store/Workbench');
  await expect(page.getByRole('heading', { name: 'درخواست‌ها و پیشنهادها', level: 1 })).toBeVisible();
  await expect(page.getByText('نیاز خرید را ثبت کنید و شرایط پیشنهادهای تأمین را بررسی کنید.')).toBeVisible();
  // Here the sections are links in a navigation landmark, marked with aria-current, where the
  // store frame has pressed buttons in a group.
  const sections = page.getByRole('navigation', { name: 'بخش‌های تالار' });
  await expect(sections.getByRole('link', { name: 'درخواست‌ها و پیشنهادها' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await sections.getByRole('link', { name: 'تالار عرضه عمده' }).click();
  // The pattern is anchored at its end, so no further parameter may follow the section.
  await expect(page).toHaveURL(/\/Store\/Workbench\?section=bulk$/);
  await expect(page.getByRole('heading', { name: 'تالار عرضه عمده', level: 1 })).toBeVisible();
  await expect(sections.getByRole('link', { name: 'تالار عرضه عمده' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});
