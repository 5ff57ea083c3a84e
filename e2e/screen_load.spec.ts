import { DEMO, expect, signIn, test } from './harness';

// A screen whose code has not been loaded yet cannot be fetched offline: the page says so and
// offers "Coba Lagi" instead of staying blank, and the retry opens it once the network is back.

test('an unvisited tab offline shows the load message, and "Coba Lagi" opens it once online', async ({
  page,
  context,
}) => {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  // Home and the tab bar are loaded; the schedule tab's code is not.
  await expect(page.getByTestId('home-action')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Jadwal' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Jadwal' }).click();
  await page.waitForURL('**/schedule');
  const branch = page.locator('[data-tab="/schedule"]');
  await expect(branch.getByText('Halaman tidak dapat dibuka')).toBeVisible();
  const retry = branch.getByRole('button', { name: 'Coba Lagi' });
  await retry.click();
  await expect(branch.getByText('Halaman tidak dapat dibuka')).toBeVisible();

  await context.setOffline(false);
  await retry.click();
  await expect(branch.getByText('Halaman tidak dapat dibuka')).toHaveCount(0);
  await expect(branch.getByText('Jadwal Shift')).toBeVisible();
  expect(failures).toEqual([]);
});
