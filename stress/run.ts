// The stress suite: what it tried against the app and the stand-in, and what held, as one table.
// Every address is on the loopback and every loop is bounded. Exits non-zero when a row did not hold.
import { MISSING_CHROMIUM, findChromium } from '../scripts/chromium.mjs';
import { expiryDuringOutage, htmlInTexts, missingFields, storm, translationNotAList, wrongTypes } from './browser-rows';
import { PASSWORD, closeBrowser, disposeAll, issuedTokens, launchBrowser, printed, type Row } from './lib';
import { outboxUnderFlaps } from './outbox-rows';
import { listLoad } from './list-load';
import { badRow, killDuringWrites, loginFlood, serverBadInputs, socketBurst, type BadInputs } from './server-rows';
import { pushTaps, refreshReuse, socketPastExpiry, userFlood } from './session-rows';

/**
 * `name` is what a command-line argument selects, and the label of the failed row when the step
 * throws; `run` may bring one row or several, which main flattens.
 */
type Step = { name: string; run: () => Promise<Row | Row[]> };

const steps: Step[] = [
  { name: 'storm-50', run: () => storm(50) },
  { name: 'storm-200', run: () => storm(200) },
  { name: 'expiry', run: expiryDuringOutage },
  { name: 'sigkill', run: () => killDuringWrites(8) },
  {
    name: 'bad-inputs',
    // The server part ends before the pages start, and the awaits inside the array literal run the
    // four page checks one after the other.
    run: async () => {
      const server = await serverBadInputs();
      const browser: BadInputs[] = [await missingFields(), await wrongTypes(), await htmlInTexts(), await translationNotAList()];
      const order = [
        'JWTs',
        'records missing optional fields',
        'records with wrongly typed fields',
        'HTML and script in every text the app shows',
        'unsafe picture names',
        'oversized and malformed socket payloads',
        'a feed that is not XML',
        'a translation answer that is not a list',
      ];
      // A check that is absent from `order` gets -1 and sorts first, so the texts there must equal
      // the `check` fields letter for letter.
      return [...server, ...browser].sort((a, b) => order.indexOf(a.check) - order.indexOf(b.check)).map(badRow);
    },
  },
  { name: 'login-flood', run: loginFlood },
  { name: 'socket-burst', run: socketBurst },
  { name: 'outbox-flaps', run: () => outboxUnderFlaps(200) },
  { name: 'list-load', run: listLoad },
  { name: 'refresh-reuse', run: refreshReuse },
  { name: 'socket-expiry', run: socketPastExpiry },
  { name: 'user-flood', run: userFlood },
  { name: 'push-taps', run: pushTaps },
];

/** Last row: nothing printed by the pages or the stand-ins holds a token or the password. */
function consoleCapture(): Row {
  const text = printed.join('\n');
  // A token `h.p.s` gives two searches, the whole and `s`, so a signature printed alone is found
  // too. Strings under 16 characters are dropped, since they could match ordinary output by
  // chance.
  const secrets = [...issuedTokens].flatMap((token) => [token, token.split('.')[2] ?? token]).filter((s) => s.length >= 16);
  const leaks = secrets.filter((secret) => text.includes(secret)).length + (text.includes(PASSWORD) ? 1 : 0);
  // With no token issued there was nothing to look for, so the row fails instead of passing on an
  // empty search.
  return {
    check: 'console capture of every flow',
    tried: `${printed.length} texts (page consoles, stand-in output) against ${issuedTokens.size} issued tokens and the password`,
    held: `${leaks} holding a token or the password`,
    ok: leaks === 0 && issuedTokens.size > 0,
  };
}

function table(rows: Row[]): string {
  const head = ['check', 'tried', 'held', 'result'];
  const cells = rows.map((r) => [r.check, r.tried, r.held, r.ok ? 'PASS' : 'FAIL']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  const only = process.argv.slice(2);
  await launchBrowser(executablePath);
  const rows: Row[] = [];
  // One step at a time, so that no step's load weighs on another's timings. Without arguments
  // every step runs.
  for (const step of steps.filter((s) => only.length === 0 || only.includes(s.name))) {
    const started = performance.now();
    process.stderr.write(`stress: ${step.name}…`);
    // A step that throws becomes one failed row and the later steps still run. Only the first line
    // of its message goes in, cut at 160 characters, as a line break would split the table.
    try {
      const result = await step.run();
      rows.push(...(Array.isArray(result) ? result : [result]));
    } catch (error) {
      rows.push({
        check: step.name,
        tried: 'did not finish',
        held: String(error instanceof Error ? error.message : error)
          .split('\n')[0]!
          .slice(0, 160),
        ok: false,
      });
    } finally {
      // A step that throws may never reach its own `server.stop()`, so this runs on both paths
      // before the next step starts.
      await disposeAll();
    }
    process.stderr.write(` ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
  }
  await closeBrowser();
  // Comes after the last step, because it searches all that was printed, for all the tokens issued
  // by then.
  rows.push(consoleCapture());
  console.log(`\n${table(rows)}\n`);
  const failed = rows.filter((r) => !r.ok).length;
  console.log(`${rows.length - failed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
