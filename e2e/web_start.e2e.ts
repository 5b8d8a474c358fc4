import { expect, test, TIME_TEXT } from './fixtures';

// What the web build does for a phone's processor and link at start: the start script carries
// V8's compile hint, and Home's background is the build's WebP of the app's PNG.
test.describe('the web start', () => {
  test('the page’s start script opens with the compile hint', async ({ request }) => {
    const page = await (await request.get('/')).text();
    const scripts = [...page.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+)"/g)];
    expect(scripts.length, 'the page loads its start script').toBeGreaterThan(0);
    for (const [, src] of scripts) {
      const script = await (await request.get(src!)).text();
      expect(script.startsWith('//# allFunctionsCalledOnLoad\n'), src).toBe(true);
      // The rest is Metro's bundle as it was.
      expect(script.split('\n')[1]).toMatch(/^var __BUNDLE_START_TIME__=/);
    }
  });

  test('Home’s background is a WebP of the picture’s full size', async ({ page }) => {
    const pictures: { url: string; type: string | undefined }[] = [];
    page.on('response', (r) => {
      if (/\/test(Day)?\./.test(r.url()))
        pictures.push({ url: r.url(), type: r.headers()['content-type'] });
    });
    await page.goto('/');
    await expect(page.getByText(TIME_TEXT)).toBeVisible();
    const img = page.getByTestId('home-picture').locator('img').first();
    await expect(img).toHaveAttribute('src', /\/test(Day)?\.[0-9a-f]+\.webp$/);
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]))
      .toEqual([1080, 1920]);
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) expect(p.type, p.url).toBe('image/webp');
  });
});
