// The notices a flow has seen, noted as the page shows them.
import type { Page } from 'playwright-core';

type Noted = { noticesSeen: string[] };

/** From now on notes each notice's text as it appears (a repeat of the last one is noted once). */
export async function watchNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as Noted).noticesSeen = seen;
    new MutationObserver(() => {
      for (const notice of document.querySelectorAll('.notice')) {
        const text = notice.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The texts noted since `watchNotices`. */
export const noticesSeen = (page: Page) => page.evaluate(() => (window as unknown as Noted).noticesSeen);
