/*
 * Checks the login form in a browser: clear buttons, length limits, the password's visibility, the
 * agreement box and the contrast of placeholders. The password mode and the SMS mode share their
 * text, so what is typed in one is expected to turn up in the other and in the request that is
 * sent. Each test starts by loading /login and reads the outcome from field values, toasts or the
 * request body.
 */
import { DEMO, expect, placeholderContrast, test, toast } from './fixtures';

/**
 * Without exact, the name would also match a longer button label that contains 登录.
 */
const signInButton = (page: import('@playwright/test').Page) => page.getByRole('button', { name: '登录', exact: true });

test.describe('the login fields', () => {
  test('a clear button shows while its field holds text, empties it and leaves the focus there', async ({ page }) => {
    await page.goto('/login');
    const account = page.getByPlaceholder('请输入账号');
    const clearAccount = page.getByRole('button', { name: '清除账号' });
    await expect(clearAccount).toBeHidden();

    await account.fill(DEMO.account);
    await expect(clearAccount).toBeVisible();
    await clearAccount.click();
    await expect(account).toHaveValue('');
    await expect(account).toBeFocused();
    await expect(clearAccount).toBeHidden();

    // An emptied field counts as not filled.
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '清除密码' }).click();
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
    // With the account filled again, the emptied password is the one thing missing, so the toast
    // has to name it.
    await account.fill(DEMO.account);
    await signInButton(page).click();
    await expect(toast(page).filter({ hasText: '请输入密码' })).toBeVisible();
  });

  test('the account field takes 120 characters for an account and 11 for a phone number; each field keeps its text across modes', async ({
    page,
  }) => {
    await page.goto('/login');
    const account = page.getByPlaceholder('请输入账号');
    const longName = 'm'.repeat(118);
    await account.fill(longName);
    // 118 characters plus 3 typed make 121, one over the limit, so the z is dropped and 120
    // remain.
    await account.pressSequentially('xyz');
    await expect(account).toHaveValue(longName + 'xy');
    const password = page.getByPlaceholder('请输入密码');
    await password.fill(DEMO.password);
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');

    await page.getByText('短信验证码登录').click();
    const phone = page.getByPlaceholder('请输入手机号');
    // The phone field opens with the account's text, uncut at 120 characters: the limit of 11
    // shows once new digits are typed.
    await expect(phone).toHaveValue(longName + 'xy');
    await phone.fill('');
    // Thirteen digits are typed and the first eleven stay; the code field below keeps four of six
    // in the same way.
    await phone.pressSequentially('1380000000099');
    await expect(phone).toHaveValue('13800000000');
    const code = page.getByPlaceholder('请输入短信验证码');
    await code.pressSequentially('123456');
    await expect(code).toHaveValue('1234');

    // Back in password mode, the code typed in the other mode goes along.
    await page.getByText('账号密码登录').click();
    await expect(password).toHaveValue(DEMO.password);
    const request = page.waitForRequest((r) => r.url().endsWith('/store/auth/password-login'));
    await signInButton(page).click();
    const body = Object.fromEntries(new URLSearchParams((await request).postData() ?? ''));
    // toEqual compares the whole form body, so an extra or missing field fails too. mobile holds
    // the phone number because the account field took it over.
    expect(body).toEqual({ store_type: '1', code: '1234', password: DEMO.password, mobile: '13800000000' });
  });

  test('the agreement box unticks and ticks again by tap, and every placeholder is legible', async ({ page }) => {
    await page.goto('/login');
    const box = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' });
    await expect(box).toBeChecked();
    await box.click();
    await expect(box).not.toBeChecked();
    // Both fields are empty here as well, yet the toast expected is the one about the agreement.
    await signInButton(page).click();
    await expect(toast(page).filter({ hasText: '请先阅读Velmora用户服务协议' })).toBeVisible();
    await box.click();
    await expect(box).toBeChecked();

    // 4.5 is the contrast ratio WCAG AA asks of normal-size text.
    expect(await placeholderContrast(page.getByPlaceholder('请输入账号'))).toBeGreaterThanOrEqual(4.5);
    expect(await placeholderContrast(page.getByPlaceholder('请输入密码'))).toBeGreaterThanOrEqual(4.5);
    await page.getByText('短信验证码登录').click();
    expect(await placeholderContrast(page.getByPlaceholder('请输入短信验证码'))).toBeGreaterThanOrEqual(4.5);
  });
});
