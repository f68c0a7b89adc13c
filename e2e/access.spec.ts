// What each kind of account may open, decided by the service's grant.
import { test, expect } from './fixtures';
import { signInThroughForm } from './session';

test('a clerk without the cart area is refused the wallet, with the reason', async ({ page }) => {
  await signInThroughForm(page, '1000000002');
  await page.goto('/store/wallet');
  await expect(page.getByRole('heading', { name: 'دسترسی به این بخش مجاز نیست' })).toBeVisible();
  await expect(page.getByText('نقش فعلی شما اجازهٔ مشاهدهٔ این صفحه را ندارد.')).toBeVisible();
});

test('an organization buyer gets the organization workspace on every page, the home page included', async ({
  page,
}) => {
  await signInThroughForm(page, '1000000005');
  await expect(page.locator('[data-shell="organization"]')).toBeVisible();
  await expect(page.getByText('بیمارستان مهر قم')).toBeVisible();
  await page.goto('/Store/Product/');
  await expect(page.locator('[data-shell="organization"]')).toBeVisible();
});
