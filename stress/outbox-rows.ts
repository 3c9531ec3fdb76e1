// The outbox under a flapping network: every message written reaches the stand-in once, in order.
import { DEMO_USERS } from '../server/src/seed-content';
import { call, navigateInApp, pause, phone, signIn, signInPage, standIn, type Row } from './lib';

const uuidOf = (login: string) => DEMO_USERS.find((u) => u.login === login)!.uuid;

/**
 * `count` messages are written one after the other while the network goes
 * offline and online every few seconds (a bounded number of times); then the
 * stand-in's copy of the discussion is read.
 */
export async function outboxUnderFlaps(count: number): Promise<Row> {
  // The app sends one message after the other's echo: on the loopback that can pass the default rate.
  const server = await standIn({ SOCKET_MESSAGE_RATE: '100000', USER_MESSAGE_RATE: '100000' });
  const alice = await signIn(server.url, 'alice');
  const created = await call<{ uuid: string }>(server.url, 'POST', '/orvo4041-discussion', {
    token: alice.accessToken,
    body: { utilisateursUuid: [uuidOf('emma')] },
  });
  const discussion = created.body.uuid;
  const { context, page, errors } = await phone(server.url);
  await signInPage(page, 'alice');
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${discussion}`);
  const detail = page.locator('app-discussion-detail');
  await detail.locator('.status-dot[data-status="ok"]').waitFor({ timeout: 15_000 });
  const textArea = detail.locator('ion-textarea textarea');
  const sendButton = detail.locator('ion-button.send');

  let writing = true;
  let flaps = 0;
  const flapping = (async () => {
    // Bounded: at most 40 cuts, and none once writing is over.
    while (writing && flaps < 40) {
      await pause(2500);
      if (!writing) break;
      await context.setOffline(true);
      flaps += 1;
      await pause(1500 + (flaps % 3) * 500);
      await context.setOffline(false);
    }
  })();
  const texts = Array.from({ length: count }, (_, i) => `flap ${String(i + 1).padStart(3, '0')}`);
  for (const text of texts) {
    await textArea.fill(text);
    await sendButton.click();
    await pause(40);
  }
  writing = false;
  await flapping;
  await context.setOffline(false);

  const stored = async () => {
    const answer = await call<{ messages: { contenu: string }[] }>(server.url, 'GET', `/orvo4041-discussion/mobile/${discussion}/10`, {
      token: alice.accessToken,
    });
    return answer.body.messages.map((m) => m.contenu);
  };
  const deadline = Date.now() + 90_000;
  let messages = await stored();
  let pending = await detail.locator('.pending-row').count();
  while (Date.now() < deadline && (messages.length < count || pending > 0)) {
    await pause(500);
    messages = await stored();
    pending = await detail.locator('.pending-row').count();
  }
  // A late copy would land now.
  await pause(1500);
  messages = await stored();
  pending = await detail.locator('.pending-row').count();
  const once = texts.filter((t) => messages.filter((m) => m === t).length === 1).length;
  const inOrder = messages.join('\n') === texts.join('\n');
  await context.close();
  await server.stop();
  return {
    check: `outbox: ${count} messages while the network flaps`,
    tried: `${count} messages written 40 ms apart in the app while it went offline ${flaps} times (1.5–2.5 s each, every 2.5 s)`,
    held: `${once}/${count} stored exactly once, ${messages.length} stored, ${inOrder ? 'in order' : 'out of order'}; ${pending} left pending; ${errors.length} page errors`,
    ok: once === count && messages.length === count && inOrder && pending === 0 && errors.length === 0 && flaps > 0,
  };
}
