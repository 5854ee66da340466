import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

async function send(page: Page, op: string, json: string): Promise<string> {
  await page.getByRole('textbox', { name: '操作' }).fill(op);
  await page.getByLabel('请求').getByRole('textbox').fill(json);
  await page.getByRole('button', { name: '发送' }).click();
  const reply = page.getByTestId('reply');
  await expect(reply).toBeVisible();
  await expect(page.getByRole('button', { name: '发送' })).toBeEnabled();
  return (await reply.textContent()) ?? '';
}

test.describe('service envelope in the browser', () => {
  test('a request reaches the stand-in and its reply comes back decrypted', async ({ page, standIn }) => {
    await page.goto('/');
    await expect(page.getByText('奇拉比鹿')).toBeVisible();
    const reply = JSON.parse(await send(page, 'QBZ001', '{"token":"tok-member-0001"}'));
    expect(reply.result).toBe(100);
    expect(JSON.parse(reply.querry)[0].ismember).toBe('1');

    const [seen] = await standIn.requests();
    expect(seen.op).toBe('QBZ001');
    expect(seen.path).toBe('/webservice/AppService.asmx/QBZ001');
    expect(seen.authorization).toBe('Token <QlbDev01>');
  });

  const faults = [
    { kind: 'http500', expected: 'decrypted' },
    { kind: 'blanks', expected: 'decrypted' },
    { kind: 'xmlPreamble', expected: 'decrypted' },
    { kind: 'nsString', expected: '{}' },
    { kind: 'html', expected: '{}' },
    { kind: 'close', expected: 'failure' },
  ] as const;

  for (const { kind, expected } of faults) {
    test(`a "${kind}" reply gives ${expected}`, async ({ page, standIn }) => {
      await page.goto('/');
      await standIn.fault('QUILLABEEC024', kind);
      // Chromium retries a POST once when a reused connection closes without a reply.
      if (kind === 'close') await standIn.fault('QUILLABEEC024', kind);
      const text = await send(page, 'QUILLABEEC024', '{"token":"tok-member-0001"}');
      if (expected === 'decrypted') expect(JSON.parse(text)).toMatchObject({ result: 100, content: '3' });
      else if (expected === '{}') expect(text).toBe('{}');
      else expect(text).toMatch(/^QUILLABEEC024:network_service:Error: /);
    });
  }
});
