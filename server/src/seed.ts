/*
 * Fills a new installation with demo content in two independent steps: `seedIfEmpty` writes the
 * database rows and their pictures, `writeSampleFeeds` the RSS files. Within the first, the order
 * follows the data: users come first, then discussions, then messages, and read marks last,
 * because they are worked out from the messages and members already stored. Dates are counted back
 * from a single `now`, so the content looks recent whenever it is seeded. Both steps can be called
 * at each start, since they leave existing users and feed files alone.
 */
import { hashSync } from '@node-rs/bcrypt';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CategoriePresse } from '../../contract';
import type { Db } from './db';
import type { PictureStore } from './images';
import { makePng, type Rgb } from './png';
import type { DiscussionsRepository } from './repositories/discussions.repository';
import type { MessagesRepository } from './repositories/messages.repository';
import type { ModulesRepository } from './repositories/modules.repository';
import type { UsersRepository } from './repositories/users.repository';
import { DEMO_DISCUSSIONS, DEMO_USERS, FEEDS, LONG_DISCUSSION_SIZE, MODULES } from './seed-content';

export interface SeedTargets {
  db: Db;
  users: UsersRepository;
  discussions: DiscussionsRepository;
  messages: MessagesRepository;
  modules: ModulesRepository;
  userPictures: PictureStore;
  messagePictures: PictureStore;
  demoPassword: string;
  /**
   * Milliseconds since the epoch; defaults to the current time. A fixed value makes the dates
   * repeatable, but message uuids and password salts stay random.
   */
  now?: number;
}

const MINUTE = 60_000;

const PHRASES = [
  'Bonjour, as-tu reçu le plan masse mis à jour ?',
  'Oui, je le relis ce soir.',
  'Le géomètre passe jeudi matin.',
  'Peux-tu confirmer la surface de plancher ?',
  'On reste sur 42 logements.',
  'Le permis est affiché depuis lundi.',
  'Réunion de chantier décalée à 14 h.',
  'Je t’envoie la photo de la façade.',
  'Les réserves du lot B sont levées.',
  "Attention au planning de l'électricien.",
  'Merci, c’est noté !',
  'Le notaire attend les pièces du dossier.\nJe les dépose demain.',
];

const PICTURE_COLOURS: readonly Rgb[] = [
  [239, 41, 41],
  [138, 226, 52],
  [114, 159, 207],
  [252, 175, 62],
  [173, 127, 168],
  [233, 185, 110],
];

interface Script {
  author: string;
  text: string;
  picture?: boolean;
  /**
   * Index of the answered line in the same script. It must be an earlier line, because the uuid is
   * taken from those already written.
   */
  replyTo?: number;
  edited?: boolean;
}

/** Fills an empty database and the data folder with the demo content. */
export function seedIfEmpty(targets: SeedTargets): boolean {
  if (targets.users.count() > 0) return false;
  const now = targets.now ?? Date.now();
  const { db, users, discussions, messages, modules } = targets;
  // Throws for a login missing from `DEMO_USERS`, so a typo in a script stops the seeding.
  const uuidOf = (login: string) => DEMO_USERS.find((u) => u.login === login)!.uuid;
  let pictureIndex = 0;
  const messagePicture = () => {
    // The counter runs on across discussions. The long one uses 60 pictures, ten full rounds of
    // the six colours, so the next picture, in `aliceChiara`, starts again with the first colour.
    const colour = PICTURE_COLOURS[pictureIndex++ % PICTURE_COLOURS.length]!;
    return targets.messagePictures.save(makePng(96, colour, [255, 255, 255]), 'png');
  };

  /** Writes messages one minute apart (or `step`), ending at `end`, and answers their uuids. */
  const write = (discussion: string, script: Script[], end: number, step = MINUTE): string[] => {
    const ids: string[] = [];
    script.forEach((line, i) => {
      // Counts back from the last line, which falls exactly on `end`. With four lines and a step
      // of one minute, the first is dated three minutes before `end`.
      const created = end - (script.length - 1 - i) * step;
      const uuid = randomUUID();
      messages.insert({
        uuid,
        discussionUuid: discussion,
        authorUuid: uuidOf(line.author),
        contenu: line.text,
        image: line.picture ? messagePicture() : null,
        parentUuid: line.replyTo === undefined ? null : ids[line.replyTo]!,
        dateCreation: new Date(created).toISOString(),
        dateModification: new Date(line.edited ? created + 2 * MINUTE : created).toISOString(),
      });
      ids.push(uuid);
    });
    return ids;
  };

  /** Everyone but the author has read every message except the `unread` last ones of `reader`. */
  const readAllBut = (discussion: string, reader: string | null, unread: number) => {
    const all = db
      .prepare('SELECT uuid, utilisateur_uuid AS author FROM message WHERE discussion_uuid = ? ORDER BY id')
      .all(discussion) as { uuid: string; author: string }[];
    const members = discussions.members(discussion).map((m) => m.uuid);
    const insert = db.prepare('INSERT INTO lecture VALUES (?, ?, ?)');
    // Only messages by others count towards `unread`. In `quatuor`, with bruno and 2, these are
    // david's, alice's and chiara's, and the last two, alice's and chiara's, stay unread although
    // bruno wrote between them. `unread` must be at least 1, since `slice(-0)` keeps the whole
    // list; a null `reader` leaves nothing unread.
    const unreadSet = new Set(
      reader === null
        ? []
        : all
            .filter((m) => m.author !== uuidOf(reader))
            .slice(-unread)
            .map((m) => m.uuid),
    );
    for (const m of all) {
      for (const member of members) {
        if (member === m.author) continue;
        if (reader !== null && member === uuidOf(reader) && unreadSet.has(m.uuid)) continue;
        // A row means read; an unread message is simply one without a row for that member.
        insert.run(m.uuid, member, new Date(now).toISOString());
      }
    }
  };

  // Hashed once per account, so each gets its own salt despite the shared password. This slow work
  // is done before the transaction opens.
  const hashes = DEMO_USERS.map(() => hashSync(targets.demoPassword, 10));

  // One transaction for the rows: if a step throws, the users are rolled back too, the count stays
  // 0 and the next call seeds again instead of stopping at a half-filled database.
  db.transaction(() => {
    DEMO_USERS.forEach((u, i) => {
      const [background, foreground] = u.colours;
      users.insert({
        uuid: u.uuid,
        login: u.login,
        passwordHash: hashes[i]!,
        designation: u.designation,
        societe: u.societe,
        droit: u.droit,
        image: targets.userPictures.save(makePng(128, background, foreground), 'png'),
      });
    });
    users.associate(uuidOf('alice'), uuidOf('bruno'));

    const D = DEMO_DISCUSSIONS;
    const created = new Date(now - 90 * 24 * 60 * MINUTE).toISOString();
    discussions.insert(D.long, [uuidOf('alice'), uuidOf('bruno')], created);
    discussions.insert(D.aliceChiara, [uuidOf('alice'), uuidOf('chiara')], created);
    discussions.insert(D.trio, [uuidOf('alice'), uuidOf('bruno'), uuidOf('chiara')], created);
    discussions.insert(D.quatuor, ['alice', 'bruno', 'chiara', 'david'].map(uuidOf), created);
    discussions.insert(D.brunoDavid, [uuidOf('bruno'), uuidOf('david')], created);
    discussions.insert(D.vide, [uuidOf('chiara'), uuidOf('david')], created);

    // The remainders mix the cases predictably: bruno writes one message in three, and the first
    // reply is message 5, answering message 2, so the index never goes below 0. The number in
    // brackets tells apart the texts that repeat every 12 messages.
    const long: Script[] = Array.from({ length: LONG_DISCUSSION_SIZE }, (_, i) => ({
      author: i % 3 === 1 ? 'bruno' : 'alice',
      text: i === 0 ? 'Fil de suivi du programme Les Terrasses' : `${PHRASES[i % PHRASES.length]} (${i})`,
      picture: i % 40 === 7,
      replyTo: i % 9 === 5 ? i - 3 : undefined,
      edited: i % 15 === 4,
    }));
    write(D.long, long, now - 26 * 60 * MINUTE, 30 * MINUTE);
    readAllBut(D.long, 'alice', 3);

    write(
      D.aliceChiara,
      [
        { author: 'chiara', text: 'Ciao Alice, les plans de coffrage sont prêts.' },
        { author: 'alice', text: 'Super, tu peux me les envoyer ?' },
        { author: 'chiara', text: 'Voilà la première planche.', picture: true },
        { author: 'chiara', text: 'Et la deuxième arrive ce soir.', replyTo: 1 },
      ],
      now - 3 * 60 * MINUTE,
    );
    readAllBut(D.aliceChiara, 'alice', 2);

    write(
      D.trio,
      [
        { author: 'bruno', text: 'Point commercial : 12 réservations cette semaine.' },
        { author: 'chiara', text: 'Bravo ! Côté chantier, le gros œuvre est à 60 %.', edited: true },
        { author: 'alice', text: 'Parfait, je prépare la note pour le comité.', replyTo: 0 },
        { author: 'chiara', text: 'Photo du jour', picture: true },
        { author: 'bruno', text: 'Superbe avancement 👏', replyTo: 3 },
      ],
      now - 2 * 60 * MINUTE,
      7 * MINUTE,
    );
    readAllBut(D.trio, 'alice', 1);

    write(
      D.quatuor,
      [
        { author: 'david', text: 'Guten Tag à tous, je rejoins le projet de Bâle.' },
        { author: 'alice', text: 'Bienvenue David !' },
        { author: 'bruno', text: 'Bienvenue, je t’envoie le dossier commercial.', edited: true },
        { author: 'chiara', text: 'Benvenuto 🙂', replyTo: 0 },
      ],
      now - 50 * MINUTE,
      3 * MINUTE,
    );
    readAllBut(D.quatuor, 'bruno', 2);

    write(
      D.brunoDavid,
      [
        { author: 'bruno', text: 'David, on se voit mardi pour la visite ?' },
        { author: 'david', text: 'Oui, 10 h sur place.', replyTo: 0 },
      ],
      now - 20 * MINUTE,
    );
    readAllBut(D.brunoDavid, 'bruno', 1);

    // Inserted in list order, as the portal sorts modules by their row id.
    for (const { droits, ...module } of MODULES) modules.insert(module, droits);
  })();
  return true;
}

/** Sample RSS feeds and their pictures, written when missing. */
export function writeSampleFeeds(dataDir: string, now = Date.now()): void {
  const rssDir = join(dataDir, 'rss');
  const pictureDir = join(dataDir, 'presse');
  mkdirSync(rssDir, { recursive: true });
  mkdirSync(pictureDir, { recursive: true });
  for (const [category, feed] of Object.entries(FEEDS) as [CategoriePresse, (typeof FEEDS)[CategoriePresse]][]) {
    const file = join(rssDir, `${category}.xml`);
    // The XML file alone decides whether a category is done. It is written after its pictures, so
    // a run that fails between them is repeated next time.
    if (existsSync(file)) continue;
    const items = feed.items.map((item, i) => {
      const picture = `${category}-${i + 1}.png`;
      if (item.withPicture) {
        writeFileSync(join(pictureDir, picture), makePng(160, PICTURE_COLOURS[i % PICTURE_COLOURS.length]!, [46, 52, 54]));
      }
      return [
        '    <item>',
        `      <title>${escapeXml(item.titre)}</title>`,
        `      <link>https://presse.example.org/${category}/${i + 1}</link>`,
        `      <description>${escapeXml(item.description)}</description>`,
        `      <pubDate>${new Date(now - (i + 1) * 3 * 3600_000).toUTCString()}</pubDate>`,
        item.withPicture ? `      <enclosure url="/media/presse/${picture}" type="image/png" length="0"/>` : null,
        '    </item>',
      ]
        .filter((l) => l !== null)
        .join('\n');
    });
    writeFileSync(
      file,
      `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0">\n  <channel>\n    <title>${escapeXml(feed.title)}</title>\n` +
        `    <link>https://presse.example.org/${category}</link>\n    <language>${feed.language}</language>\n` +
        `${items.join('\n')}\n  </channel>\n</rss>\n`,
    );
  }
}

function escapeXml(text: string): string {
  // The ampersand must go first, or the `&` of a fresh `&lt;` would be escaped again.
  // `<b>4&nbsp;%</b>` becomes `&lt;b&gt;4&amp;nbsp;%&lt;/b&gt;`, which an XML parser turns back
  // into the original. Quotes stay as they are, so use it for element text, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
