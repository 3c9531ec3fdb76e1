/*
 * Holds the discussions list built by listJson to a slower reference, listOneByOne, which must
 * give the same text for the same database. A temporary database is rebuilt before each test of
 * the first group, with discussions chosen for their edge cases, so writes in one test cannot
 * reach the next. That group also writes after reading, counts statements and reads SQLite's query
 * plans, to check that kept records are renewed and that lookups go by index. The other groups
 * check compressed answers over HTTP and the choice of encoding from the request header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Discussion } from '../../contract';
import { openDatabase, type Db } from '../src/db';
import { DISCUSSION_JSON, DISCUSSION_ORDER } from '../src/repositories/discussion-list.query';
import { DiscussionsRepository } from '../src/repositories/discussions.repository';
import { MessagesRepository } from '../src/repositories/messages.repository';
import { UsersRepository } from '../src/repositories/users.repository';
import { preferredEncoding } from '../src/http/list-answer';
import { useServer } from './helpers';

/** The list as it was first built: one query for the order, then one discussion record at a time. */
function listOneByOne(db: Db, discussions: DiscussionsRepository, userUuid: string): Discussion[] {
  // COALESCE falls back to the discussion's own date when MAX finds no message and yields NULL.
  // Equal dates are settled by rowid, highest first: tie-a and tie-b both end at minute 35, so
  // tie-b, inserted later, precedes tie-a.
  const uuids = db
    .prepare(
      `SELECT d.uuid FROM discussion d JOIN membre mb ON mb.discussion_uuid = d.uuid AND mb.utilisateur_uuid = ?
       ORDER BY COALESCE((SELECT MAX(m.date_creation) FROM message m WHERE m.discussion_uuid = d.uuid),
         d.date_creation) DESC, d.rowid DESC`,
    )
    .pluck()
    .all(userUuid) as string[];
  // The count of 1 gives these records the shape of list entries, which carry one message at most.
  return uuids.map((uuid) => discussions.withMessages(uuid, 1));
}

/** Counts every statement run on `db`, whichever method runs it. */
function countRuns(db: Db): { runs: () => number } {
  let runs = 0;
  // Bound and set aside before the replacement below; calling db.prepare from inside the wrapper
  // would recurse without end.
  const prepare = db.prepare.bind(db);
  // The wrapping happens while preparing, so a statement prepared before countRuns was called is
  // not counted.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    for (const method of ['all', 'get', 'run', 'iterate'] as const) {
      // The method must stay bound to its statement, because the wrapper calls it as a plain
      // function.
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        runs += 1;
        return original(...args);
      };
    }
    return statement;
  }) as Db['prepare'];
  // A function, not a number, since a number would be a copy frozen at 0.
  return { runs: () => runs };
}

/** Quotes, backslashes, line breaks, control characters, a NUL, a line separator and characters beyond ASCII. */
const ODD_TEXT = 'a "quoted" \\ path\nline\ttab\u0001\u0000 \u2028 é 😀 </script>';

/**
 * Date.UTC counts months from 0, so 5 is June. Minutes past 59 roll into the hours: at(90) is
 * 09:30 and at(200) is 11:20. All results have the same width and zone, so comparing them as text
 * in SQL follows time.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 5, 1, 8, minutes)).toISOString();

describe('discussions list query', () => {
  let dir: string;
  let db: Db;
  let discussions: DiscussionsRepository;
  let messages: MessagesRepository;
  // Not reset by beforeEach, so message uuids differ from test to test. Tests must look messages
  // up by discussion rather than expect a fixed uuid.
  let serial = 0;

  // Writes a message and returns its uuid, so that a later step can quote, delete or mark it. An
  // edited message gets a modification date one minute after its creation; otherwise both dates
  // are equal, which stands for unedited. Every third message carries a picture name.
  const say = (discussion: string, author: string, minutes: number, parent: string | null = null, edited = false) => {
    const uuid = `m${++serial}`;
    messages.insert({
      uuid,
      discussionUuid: discussion,
      authorUuid: author,
      contenu: `text ${uuid}`,
      image: serial % 3 === 0 ? `${uuid}.png` : null,
      parentUuid: parent,
      dateCreation: at(minutes),
      dateModification: at(edited ? minutes + 1 : minutes),
    });
    return uuid;
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvo-list-'));
    db = openDatabase(dir);
    const users = new UsersRepository(db);
    for (const login of ['u1', 'u2', 'u3', 'u4']) {
      // The login doubles as the uuid, so the same short text serves as member, author and reader
      // below.
      users.insert({ uuid: login, login, passwordHash: 'x', designation: `D ${login}`, societe: 's', droit: 'd', image: `${login}.png` });
    }
    messages = new MessagesRepository(db);
    discussions = new DiscussionsRepository(db, messages);

    // Without messages: ordered by its own creation date.
    discussions.insert('empty', ['u1', 'u2'], at(30));
    // Its last message deleted: the one before is the latest, and the order follows it.
    discussions.insert('deleted', ['u2', 'u1'], at(0));
    say('deleted', 'u1', 10);
    // The inner call runs first: the message of minute 50 is written, then removed by plain SQL
    // rather than through the repository. Minute 10 is left as the date that orders this
    // discussion.
    db.prepare('DELETE FROM message WHERE uuid = ?').run(say('deleted', 'u2', 50));
    // Four members, partly read, a reply as the latest message.
    discussions.insert('group', ['u3', 'u1', 'u4', 'u2'], at(0));
    const first = say('group', 'u3', 20);
    const last = say('group', 'u4', 40, first, true);
    // The mark of u1 is on the latest message, the one of u2 on the older message. Read state
    // belongs to a single message, so the list must show u1 as having read the latest and u2 as
    // not.
    db.prepare('INSERT INTO lecture VALUES (?, ?, ?)').run(last, 'u1', at(41));
    db.prepare('INSERT INTO lecture VALUES (?, ?, ?)').run(first, 'u2', at(41));
    // Same latest date as another: the later discussion comes first.
    discussions.insert('tie-a', ['u1', 'u3'], at(0));
    discussions.insert('tie-b', ['u1', 'u4'], at(0));
    say('tie-a', 'u3', 35);
    say('tie-b', 'u1', 35);
    // Not the user's.
    discussions.insert('others', ['u2', 'u3'], at(0));
    say('others', 'u2', 60);
    // Its latest message by position was written with an earlier date than the one before it.
    discussions.insert('clock', ['u1', 'u2'], at(0));
    // The highest date, minute 45, decides the order and puts this discussion first for u1,
    // although the message inserted last is dated minute 5. Taking the date of the last inserted
    // message would move it down among the oldest.
    say('clock', 'u2', 45);
    say('clock', 'u1', 5);
    // The latest message answers one deleted since; the trace keeps its author.
    discussions.insert('trace', ['u1', 'u3', 'u4'], at(0));
    const quoted = say('trace', 'u4', 1);
    say('trace', 'u3', 2, quoted);
    // Goes through the repository, unlike the plain DELETE above, because the reply must keep a
    // trace of what it quoted.
    messages.delete(quoted);
    // A trace whose author is no longer known, and a text that JSON must escape.
    discussions.insert('odd', ['u4', 'u1'], at(0));
    const odd = say('odd', 'u4', 3);
    // No message or user answers to 'gone', so the quote has to be given as deleted, with an empty
    // login for its author.
    db.prepare('UPDATE message SET contenu = ?, parent_supprime_uuid = ? WHERE uuid = ?').run(ODD_TEXT, 'gone', odd);
    // Read by every other member but one, by several marks.
    discussions.insert('marks', ['u1', 'u2', 'u3', 'u4'], at(0));
    const marked = say('marks', 'u2', 4);
    for (const reader of ['u1', 'u4']) db.prepare('INSERT INTO lecture VALUES (?, ?, ?)').run(marked, reader, at(5));
    // A member whose picture changed after writing: every record of them carries the new one.
    new UsersRepository(db).setImage('u4', 'u4-new.jpg');
  });

  afterEach(() => {
    // The database is closed before its folder goes, since some platforms refuse to remove a file
    // that is still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers, byte for byte and in order, the records of the one-by-one list', () => {
    for (const user of ['u1', 'u2', 'u3', 'u4']) {
      // Compared as text, not as parsed objects, so a different key order or a different escape
      // fails too. All four users are tried because membership and read marks differ between them.
      expect(discussions.listJson(user).toString('utf8')).toBe(JSON.stringify(listOneByOne(db, discussions, user)));
    }
    const list = JSON.parse(discussions.listJson('u1').toString('utf8')) as Discussion[];
    // In minutes, the deciding dates are 45, 40, 35, 35, 30, 10, 4, 3 and 2. The discussion
    // 'others' has minute 60 but is absent, as u1 is not a member.
    expect(list.map((d) => d.uuid)).toEqual(['clock', 'group', 'tie-b', 'tie-a', 'empty', 'deleted', 'marks', 'odd', 'trace']);
    const latest = (uuid: string) => list.find((d) => d.uuid === uuid)!.messages[0]!;
    const marks = (uuid: string) => latest(uuid).statuts!.map((s) => [s.utilisateur.login, s.statut]);
    // The author has no status on their own message: u4 wrote this one, which leaves u3, u1 and
    // u2, in the order the members were given at creation.
    expect(marks('group')).toEqual([
      ['u3', 'non_lu'],
      ['u1', 'lu'],
      ['u2', 'non_lu'],
    ]);
    expect(marks('marks')).toEqual([
      ['u1', 'lu'],
      ['u3', 'non_lu'],
      ['u4', 'lu'],
    ]);
    expect(latest('trace').messageParent).toMatchObject({ contenu: '', supprime: true, utilisateur: { login: 'u4', image: 'u4-new.jpg' } });
    expect(latest('odd')).toMatchObject({ contenu: ODD_TEXT, messageParent: { uuid: 'gone', supprime: true, utilisateur: { login: '' } } });
    expect(latest('group').utilisateur.image).toBe('u4-new.jpg');
    expect(list.find((d) => d.uuid === 'empty')!.messages).toEqual([]);
  });

  /** Writes after which kept records must give way, each run on the fixture after every user's list was read. */
  const writes: [string, () => void][] = [
    ['a quoted message edited', () => messages.updateContent(firstOfGroup(), 'revu', at(90))],
    ['a quoted message deleted', () => messages.delete(firstOfGroup())],
    ['a read mark added', () => db.prepare('INSERT INTO lecture VALUES (?, ?, ?)').run(latestOf('tie-a'), 'u1', at(90))],
    ['a read mark removed', () => db.prepare('DELETE FROM lecture WHERE message_uuid = ?').run(latestOf('group'))],
    ['a picture changed', () => new UsersRepository(db).setImage('u3', 'u3-new.gif')],
    ['a member added', () => db.prepare('INSERT INTO membre VALUES (?, ?, ?)').run('tie-a', 'u2', 5)],
    ['a message written', () => say('empty', 'u2', 95)],
    ['a discussion created', () => discussions.insert('new', ['u2', 'u1'], at(99))],
    ['a latest message deleted', () => messages.delete(latestOf('clock'))],
    ['a discussion deleted', () => db.prepare('DELETE FROM discussion WHERE uuid = ?').run('marks')],
    ['a discussion dated anew', () => db.prepare('UPDATE discussion SET date_creation = ? WHERE uuid = ?').run(at(200), 'empty')],
  ];
  // Declared after the table that uses it, which works because the writes run inside the tests,
  // once the whole describe body has been evaluated. The group has two messages, so the first of
  // its latest two is the one quoted by the reply.
  const firstOfGroup = () => messages.latest('group', 2)[0]!.uuid;
  const latestOf = (discussion: string) => messages.latest(discussion, 1)[0]!.uuid;

  it.each(writes)('answers what the one-by-one list answers after %s, from the records it kept', (_name, write) => {
    const users = ['u1', 'u2', 'u3', 'u4'];
    // This first read lets the repository keep records. Without it the second read would have
    // nothing outdated to fall back on, and the test would prove nothing.
    const before = users.map((user) => discussions.listJson(user));
    write();
    const after = users.map((user) => discussions.listJson(user).toString('utf8'));
    expect(after).toEqual(users.map((user) => JSON.stringify(listOneByOne(db, discussions, user))));
    // Guards the test itself: a write that touched nothing would pass the comparison above.
    expect(after).not.toEqual(before.map((list) => list.toString('utf8')));
  });

  it('answers every discussion while keeping fewer records than one list holds', () => {
    // Three kept records against the nine discussions of u1, so a single list cannot be answered
    // from kept records alone.
    const keepingThree = new DiscussionsRepository(db, messages, 3);
    for (const user of ['u1', 'u2', 'u1', 'u3', 'u1']) {
      expect(keepingThree.listJson(user).toString('utf8')).toBe(JSON.stringify(listOneByOne(db, discussions, user)));
      // All four users belong to 'group', so this write changes the list read next. The serial
      // grows with each message, which makes every date here later than the one before.
      say('group', 'u3', 120 + serial);
    }
  });

  it('answers an empty list to a user without discussions', () => {
    new UsersRepository(db).insert({
      uuid: 'u5',
      login: 'u5',
      passwordHash: 'x',
      designation: 'D',
      societe: 's',
      droit: 'd',
      image: 'i.png',
    });
    expect(discussions.listJson('u5').toString('utf8')).toBe('[]');
  });

  it('reads the list in a fixed number of statements, once until something is written', () => {
    const counter = countRuns(db);
    const first = discussions.listJson('u1');
    const few = counter.runs();
    // toBe compares identity: with nothing written in between, the second call must return the
    // very same Buffer. A caller that modified it would alter later answers.
    expect(discussions.listJson('u1')).toBe(first);
    const kept = counter.runs() - few;
    for (let i = 0; i < 54; i++) {
      discussions.insert(`more-${i}`, ['u1', 'u2', 'u3'], at(0));
      say(`more-${i}`, i % 2 ? 'u2' : 'u1', 100 + i);
    }
    // Taken after the loop, because its inserts run on the same counted database.
    const before = counter.runs();
    expect(JSON.parse(discussions.listJson('u1').toString('utf8'))).toHaveLength(63);
    // The 9 discussions of the fixture and the 54 added make 63, yet the number of statements must
    // equal that for 9. One query per discussion would add 54.
    expect(counter.runs() - before).toBe(few);
    // A repeated read may still run something, for instance to notice writes; it must just cost
    // less than a full read.
    expect(kept).toBeLessThan(few);
  });

  it('orders and finds each latest message by index seeks, not by scanning the messages', () => {
    // EXPLAIN QUERY PLAN describes the query without running it, so 'x' merely fills the parameter
    // and need not exist.
    const plans = (
      db.prepare(`EXPLAIN QUERY PLAN SELECT MAX(m.date_creation) FROM message m WHERE m.discussion_uuid = ?`).all('x') as {
        detail: string;
      }[]
    ).map((p) => p.detail);
    expect(plans.join('\n')).toMatch(/SEARCH m USING COVERING INDEX message_par_date/);
  });

  it("reaches members, authors, quotes and read marks by key, scanning only the user's own discussions", () => {
    const plan = [
      ...(db.prepare(`EXPLAIN QUERY PLAN ${DISCUSSION_ORDER}`).all('u1') as { detail: string }[]),
      ...(db.prepare(`EXPLAIN QUERY PLAN ${DISCUSSION_JSON}`).all('["group"]') as { detail: string }[]),
    ].map((p) => p.detail);
    // The one SCAN allowed is the walk over the JSON array of uuids passed as the parameter. A
    // scan of a real table would add an element and fail the comparison.
    expect(plan.filter((step) => /^SCAN/.test(step))).toEqual([expect.stringMatching(/^SCAN json_each/)]);
    // AUTOMATIC marks an index that SQLite builds for the length of one query, when no stored
    // index serves the join.
    expect(plan.filter((step) => /AUTOMATIC/.test(step))).toEqual([]);
  });
});

describe('API answer compression', () => {
  const fx = useServer(['alice', 'emma']);

  /** A raw GET, so that the answer's encoding is seen as sent. */
  const rawGet = (path: string, headers: Record<string, string>) =>
    new Promise<{ encoding: string | undefined; vary: string | undefined; bytes: Buffer }>((resolve, reject) => {
      // Node's request neither adds an Accept-Encoding header nor decompresses the body, whereas
      // fetch does both.
      const req = request(`${fx.server.api}${path}`, { headers: { authorization: `Bearer ${fx.tokenOf('alice')}`, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // String() turns a missing Vary header into the text 'undefined', which the pattern tested
        // below does not match.
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], vary: String(res.headers['vary']), bytes: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)('Accept-Encoding %s gives encoding %s and the same answer', async (accept, encoding, decode) => {
    const path = '/orvo4041-discussion/mobile/' + (await rawList())[0]!.uuid + '/10';
    const plain = await rawGet(path, {});
    // Without a value the header is left out altogether, which is a different case from sending
    // 'identity'.
    const answer = await rawGet(path, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.encoding).toBe(encoding);
    expect(JSON.parse(decode(answer.bytes).toString('utf8'))).toEqual(JSON.parse(plain.bytes.toString('utf8')));
    if (encoding !== undefined) {
      // A ratio shows that compression really took place: 30,000 plain bytes must come back as
      // fewer than 10,000.
      expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 3);
      expect(answer.vary).toMatch(/accept-encoding/i);
    }
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'the list, under its own compression settings, comes %s-encoded and decodes to the plain answer',
    async (encoding, decode) => {
      const plain = await rawGet('/orvo4041-discussion/user', {});
      const answer = await rawGet('/orvo4041-discussion/user', { 'accept-encoding': encoding });
      expect(answer.encoding).toBe(encoding);
      expect(decode(answer.bytes).toString('utf8')).toBe(plain.bytes.toString('utf8'));
    },
  );

  it.each([
    ['emma', null],
    ['alice', 'br'],
  ] as const)('the list of %s comes with encoding %s, varying by Origin and Accept-Encoding', async (login, encoding) => {
    // fetch decodes the body by itself but leaves the Content-Encoding header readable, so both
    // can be checked on one answer.
    const answer = await fetch(`${fx.server.api}/orvo4041-discussion/user`, {
      headers: { authorization: `Bearer ${fx.tokenOf(login)}`, 'accept-encoding': 'br', origin: 'https://localhost' },
    });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Comparing the whole array also catches a repeated name or one header value overwriting the
    // other.
    expect(
      answer.headers
        .get('vary')!
        .split(/,\s*/)
        .map((v) => v.toLowerCase()),
    ).toEqual(['origin', 'accept-encoding']);
    const list = (await answer.json()) as Discussion[];
    expect(list.length === 0).toBe(login === 'emma');
  });

  const rawList = async () => JSON.parse((await rawGet('/orvo4041-discussion/user', {})).bytes.toString('utf8')) as Discussion[];
});

describe('the encoding chosen from Accept-Encoding', () => {
  // On equal weights br wins over gzip. A weight of 0 rules an encoding out, and '*' stands for
  // those not named, so '*;q=0.1, br;q=0' leaves gzip. A weight that is not a number does not
  // count as acceptance: 'gzip;q=zero' gives identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=zero', 'identity'],
  ] as const)('%s gives %s', (accept, encoding) => {
    expect(preferredEncoding(accept)).toBe(encoding);
  });
});
