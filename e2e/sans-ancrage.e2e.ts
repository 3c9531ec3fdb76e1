import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, SCROLL, expect, navigateInApp, signIn, test } from './fixtures';

// The scroll tests run in two projects; this checks that the second one really turns anchoring off.
test('the message list scrolls with the anchoring its project sets', SCROLL, async ({ page, overflowAnchor }) => {
  await signIn(page, ALICE);
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${DEMO_DISCUSSIONS.long}`);
  await expect(page.locator('app-discussion-detail .message-row').last()).toBeVisible();
  const anchoring = await page.locator('app-discussion-detail ion-content').evaluate(async (el) => {
    const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return getComputedStyle(scroller).overflowAnchor;
  });
  expect(anchoring).toBe(overflowAnchor);
});
