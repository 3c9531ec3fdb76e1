/*
 * Exercises the record checks from single fields up to whole lists. Well-formed samples in `GOOD`
 * are damaged one field at a time, and the check must answer with the exact path of the damage.
 * The list tests then confirm that a bad record is dropped, its neighbours stay in order and the
 * log line does not reveal the value. Keep `GOOD` and `TEXT_FIELDS` in step with the shapes, since
 * the generated cases come from them.
 */
import type { ArticlePresse, Discussion, Message, User } from '../../../contract';
import {
  articlesValides,
  champFautif,
  comptesValides,
  discussionValide,
  discussionsValides,
  modulesValides,
  storedRecords,
  type RecordKind,
} from './record-checks';

const alice: User = { uuid: 'u-alice', login: 'alice', image: 'alice.png', designation: 'Alice Martin' };
/**
 * `extra` is spread last and typed loosely, so a test can replace a field with a value of the
 * wrong type, such as `contenu: 5`.
 */
const message = (uuid: string, extra: Partial<Record<keyof Message, unknown>> = {}) =>
  ({
    uuid,
    contenu: 'Bonjour',
    image: null,
    utilisateur: alice,
    messageParent: null,
    dateCreation: '2026-12-01T10:00:00Z',
    dateModification: '2026-12-01T10:00:00Z',
    statuts: [{ statut: 'lu', utilisateur: alice }],
    ...extra,
  }) as Message;

/**
 * The samples carry optional fields such as `imageUrl` and a quoted message, so that damage can
 * reach inside them. The module's empty subtitle shows that empty text still counts as text.
 */
const GOOD: Record<RecordKind, Record<string, unknown>> = {
  'news article': { titre: 'T', description: 'D', lien: 'https://a.example/1', langue: 'it', imageUrl: 'https://a.example/1.jpg' },
  discussion: { uuid: 'd1', utilisateurs: [alice], messages: [message('m1')] },
  member: { ...alice },
  message: { ...message('m1', { messageParent: message('m0') }) },
  module: { titre_web: 'Trésorerie', sous_titre_web: '', lien: '/tresorerie', icone_bleu: 'tresorerie.png' },
  'associated account': { uuid: 'u-bruno', login: 'bruno', image: 'bruno.png' },
};

/** Every text field of each kind, as a dotted path from the record. */
const TEXT_FIELDS: Record<RecordKind, string[]> = {
  'news article': ['titre', 'description', 'lien', 'langue'],
  discussion: ['uuid'],
  member: ['uuid', 'login', 'designation'],
  message: [
    'uuid',
    'contenu',
    'dateCreation',
    'dateModification',
    'utilisateur.login',
    'utilisateur.designation',
    'statuts.statut',
    'statuts.utilisateur.uuid',
    'messageParent.contenu',
    'messageParent.utilisateur.login',
  ],
  module: ['titre_web', 'sous_titre_web', 'lien', 'icone_bleu'],
  'associated account': ['uuid', 'login'],
};

/**
 * None of these is a text, so each must fail on a required field. The null entry also proves that
 * the field is not treated as optional.
 */
const WRONG: [string, unknown][] = [
  ['an array', ['<b>x</b>']],
  ['a number', 42],
  ['an object', { text: 'x' }],
  ['null', null],
];

/** A copy of `record` with the field at `path` set to `value`; a list on the way is entered at its first item. */
function withField(record: unknown, path: string, value: unknown): unknown {
  // Through JSON: a shared member object must not be changed in two places.
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  // For `statuts.utilisateur.uuid` the loop enters the first item of `statuts`, then its
  // `utilisateur`, and the last name `uuid` is set there. List positions are not part of the path,
  // which matches how the check reports a fault inside a list.
  const names = path.split('.');
  let at: Record<string, unknown> = copy;
  for (const name of names.slice(0, -1)) {
    const next = at[name];
    at = (Array.isArray(next) ? next[0] : next) as Record<string, unknown>;
  }
  at[names.at(-1)!] = value;
  return copy;
}

/**
 * Crosses the 24 listed fields with the four wrong values, giving 96 cases; a field added to
 * `TEXT_FIELDS` brings four more.
 */
const cases = (Object.keys(TEXT_FIELDS) as RecordKind[]).flatMap((kind) =>
  TEXT_FIELDS[kind].flatMap((path) => WRONG.map(([label, value]) => ({ kind, path, label, value }))),
);

describe('record shape checks', () => {
  it.each(Object.keys(GOOD) as RecordKind[])('accepts a well-formed %s, optional fields absent or present', (kind) => {
    expect(champFautif(kind, GOOD[kind])).toBeNull();
    // The copy is shallow, which is enough because only top-level fields are deleted; `GOOD`
    // itself stays whole for later tests.
    const bare = { ...GOOD[kind] };
    for (const name of ['imageUrl', 'image', 'messageParent', 'statuts']) delete bare[name];
    expect(champFautif(kind, bare)).toBeNull();
  });

  it.each(cases)('names "$path" of a $kind when it is $label', ({ kind, path, value }) => {
    expect(champFautif(kind, withField(GOOD[kind], path, value))).toBe(path);
  });

  // Optional means absent or null, not free of type: an `imageUrl` of 7 is still a fault. The
  // lists of a discussion are required, so null fails there too.
  it.each([
    ['news article', 'imageUrl', 7],
    ['message', 'image', ['x.png']],
    ['message', 'statuts', 'lu'],
    ['message', 'utilisateur', 'alice'],
    ['discussion', 'messages', { 0: {} }],
    ['discussion', 'utilisateurs', null],
    ['member', 'image', 3],
  ] as const)('names the optional or composite field %s.%s when it has the wrong type', (kind, path, value) => {
    expect(champFautif(kind, withField(GOOD[kind], path, value))).toBe(path);
  });

  // An empty path blames the value itself rather than one of its fields. A list holding a valid
  // module is refused as well, since a list does not count as a record.
  it.each([null, 3, 'texte', [GOOD.module]])('calls %j no record', (value) => {
    expect(champFautif('module', value)).toBe('');
  });
});

describe('lists with a bad record', () => {
  let warnings: ReturnType<typeof vi.spyOn>;
  // Replacing `console.warn` keeps the test output quiet and lets the tests count the lines; a
  // fresh spy for each test starts that count at zero.
  beforeEach(() => (warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  // A distinctive marker, so that a search of the log line would find it if the value leaked.
  const secret = 'SECRET-VALUE-42';

  it.each([
    ['news', articlesValides, GOOD['news article'], 'description'],
    ['modules', modulesValides, GOOD.module, 'titre_web'],
    ['associated accounts', comptesValides, GOOD['associated account'], 'login'],
  ] as const)('keeps the other %s in order and logs one line naming the field, never its value', (_, valides, good, field) => {
    // The bad record sits between two good ones, so the result proves both that it is dropped and
    // that the order holds; `n` tells the survivors apart.
    const list = [
      { ...good, n: 1 },
      { ...good, [field]: [secret] },
      { ...good, n: 3 },
    ];
    expect(valides(list)).toEqual([list[0], list[2]]);
    expect(warnings).toHaveBeenCalledTimes(1);
    const line = warnings.mock.calls[0]!.join(' ');
    expect(line).toContain(`"${field}"`);
    expect(line).not.toContain(secret);
  });

  it('leaves out the seen fault: one article whose description is a list', () => {
    const articles = articlesValides([GOOD['news article'], { ...GOOD['news article'], description: ['a', 'b'] }]) as ArticlePresse[];
    expect(articles).toHaveLength(1);
    // Calling a string method shows that the surviving description is a text; on a list, `replace`
    // would not exist and the call would throw.
    expect(articles[0]!.description.replace(/D/, 'd')).toBe('d');
  });

  it('keeps a discussion without its bad message or member, and drops one whose own field is bad', () => {
    const good = GOOD.discussion as unknown as Discussion;
    const bruno = { ...alice, uuid: 'u-bruno', login: 'bruno' };
    const withBadMessage = { ...good, uuid: 'd2', messages: [message('m1'), message('m2', { contenu: 5 }), message('m3')] };
    const withBadMember = { ...good, uuid: 'd3', utilisateurs: [alice, { ...bruno, login: null }] };
    const withBadId = { ...good, uuid: ['d4'] };
    const kept = discussionsValides([good, withBadMessage, withBadMember, withBadId]);
    expect(kept.map((d) => d.uuid)).toEqual(['d1', 'd2', 'd3']);
    expect(kept[1]!.messages.map((m) => m.uuid)).toEqual(['m1', 'm3']);
    expect(kept[2]!.utilisateurs).toEqual([alice]);
    // One line each for the discussion with the bad id, message m2 and the member without a login.
    // The count is taken before the next call, which logs a fourth.
    expect(warnings).toHaveBeenCalledTimes(3);
    expect(discussionValide(withBadId)).toBeNull();
    // `toBe` demands the same object: a discussion with nothing to leave out is returned as it is,
    // not copied.
    expect(discussionValide(good)).toBe(good);
  });

  // The same malformed value has two outcomes: the direct check throws, so a bad answer counts as
  // a failure, while the stored-data reader catches that error and returns null. A real list with
  // one bad entry is still usable.
  it('fails on an answer that is no list, and reads such a stored value as nothing stored', () => {
    expect(() => articlesValides({ 0: GOOD['news article'] })).toThrow(TypeError);
    expect(storedRecords('news article', { 0: GOOD['news article'] }, articlesValides)).toBeNull();
    expect(storedRecords('news article', null, articlesValides)).toBeNull();
    expect(storedRecords('news article', [GOOD['news article'], 1], articlesValides)).toEqual([GOOD['news article']]);
  });
});
