// JS heap of the signed-in app in Chromium at 390x844 after opening and leaving 20 discussions, one after
// the other, from the discussions list, against the heap after the first one. Each sample follows two
// garbage collections through the DevTools protocol, so what is left is what the screens still hold.
// Usage: node --import tsx bench/memory.mjs [app build dir holding browser/]  (built to a temporary folder without one)
import { io } from 'socket.io-client';
import { rmSync } from 'node:fs';
import { DEMO_DISCUSSIONS, DEMO_USERS } from '../server/src/seed-content.ts';
import { accessTokenOf, goInApp, phoneContext, prepareBench, signInThroughForm } from './support.mjs';
import { kB, publish, verdict } from './table.mjs';

const OPENED = 20;
const BUDGET = 1.2;
const ALICE = DEMO_USERS.find((u) => u.login === 'alice');

/**
 * OPENED of Alice's discussions of ordinary size: the seeded ones but the 2,400-message one, topped up
 * with new ones holding a few messages each, so that every opening adds the same kind of screen.
 */
async function discussions(base) {
  const token = await accessTokenOf(base, 'alice');
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const list = async () => (await (await fetch(`${base}/api/orvo4041-discussion/user`, { headers })).json()).map((d) => d.uuid);
  const others = DEMO_USERS.filter((u) => u.uuid !== ALICE.uuid);
  let uuids = (await list()).filter((u) => u !== DEMO_DISCUSSIONS.long);
  const created = [];
  for (let i = uuids.length; i < OPENED; i++) {
    const members = others.filter((_, j) => (i >> j) & 1 || j === i % others.length).map((u) => u.uuid);
    const response = await fetch(`${base}/api/orvo4041-discussion`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ utilisateursUuid: members }),
    });
    if (!response.ok) throw new Error(`new discussion: ${response.status}`);
    created.push((await response.json()).uuid);
  }
  const socket = io(base, { extraHeaders: { Authorization: `Bearer ${token}` }, reconnection: false });
  await new Promise((done, fail) => (socket.once('connect', done), socket.once('connect_error', fail)));
  for (const uuid of created) {
    await new Promise((done) => {
      socket.on('discussionRejointeParUser', function joined(payload) {
        if (payload.discussionUuid !== uuid) return;
        socket.off('discussionRejointeParUser', joined);
        done();
      });
      socket.emit('rejoindreDiscussion', uuid);
    });
    for (let m = 0; m < 5; m++)
      socket.emit('creerMessage', { contenu: `Message ${m} de la discussion`, image: null, discussionUuid: uuid, messageParentUuid: null });
  }
  await new Promise((done) => setTimeout(done, 500));
  socket.close();
  uuids = (await list()).filter((u) => u !== DEMO_DISCUSSIONS.long);
  return uuids.slice(0, OPENED);
}

/** Opens a discussion as the list does, waits for its screen, and leaves it with its back button. */
async function openAndLeave(page, uuid) {
  await goInApp(page, `/tabs/discussions/discussion-detail?discussionId=${uuid}`);
  const screen = page.locator('app-discussion-detail').last();
  await screen.locator('.status-dot[data-status="ok"]').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  await screen.locator('ion-button.retour').click();
  await page.waitForURL((url) => url.pathname === '/tabs/discussions');
  await page.locator('app-discussions button.discussion').first().waitFor();
  await page.waitForTimeout(800);
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((done) => setTimeout(done, 200));
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function main() {
  const { scratch, standIn, browser } = await prepareBench('memory', process.argv[2]);
  try {
    const order = await discussions(standIn.url);
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    await signInThroughForm(page, 'alice');
    await goInApp(page, '/tabs/discussions');
    await page.locator('app-discussions button.discussion').first().waitFor();
    // The route modules preload a second after start: done before the first sample.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    const samples = [];
    for (const [i, uuid] of order.entries()) {
      await openAndLeave(page, uuid);
      if (i === 0 || (i + 1) % 5 === 0) samples.push(await heap(cdp));
    }
    const [first, last] = [samples[0], samples.at(-1)];
    const ratio = last / first;
    publish(
      `memory: JS heap after two forced collections, Chromium 390x844; ${order.length} discussions opened and left in turn`,
      [
        [
          `JS heap after ${order.length} discussions`,
          kB(last),
          `after the first ${kB(first)}`,
          `${ratio.toFixed(2)}×`,
          `≤ ${BUDGET}×`,
          verdict(ratio <= BUDGET),
        ],
      ],
      [`heap after 1, 5, 10, 15 and 20 discussions: ${samples.map((b) => kB(b)).join(', ')}`],
    );
  } finally {
    await browser.close();
    await standIn.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
