// The discussions list's records written by SQLite as JSON bytes, one discussion each: at thousands of
// discussions, building the records in JS and serialising them took longer than reading them.
// Keys come in the order of the records that `DiscussionsRepository.withMessages` answers.

/** The user record of the table aliased `alias`, as carried inside discussions and messages. */
const userJson = (alias: string) =>
  `concat('{"uuid":', json_quote(${alias}.uuid), ',"login":', json_quote(${alias}.login), ',"image":', json_quote(${alias}.image),
     ',"designation":', json_quote(${alias}.designation), '}')`;

/** The quote of a deleted message whose author is unknown carries an empty user. */
const NO_USER = `'{"uuid":"","login":"","image":"","designation":""}'`;

/** The quoted message of `m`: the live one `p` by `pa`, else the trace of a deleted one by `sa`, else null. */
const PARENT_JSON = `CASE
  WHEN p.uuid IS NOT NULL THEN concat('{"uuid":', json_quote(p.uuid), ',"contenu":', json_quote(p.contenu),
    ',"image":', json_quote(p.image), ',"utilisateur":', ${userJson('pa')}, ',"messageParent":null,"dateCreation":',
    json_quote(p.date_creation), ',"dateModification":', json_quote(p.date_modification), '}')
  WHEN m.parent_supprime_uuid IS NOT NULL THEN concat('{"uuid":', json_quote(m.parent_supprime_uuid),
    ',"contenu":"","image":null,"utilisateur":', CASE WHEN sa.uuid IS NULL THEN ${NO_USER} ELSE ${userJson('sa')} END,
    ',"messageParent":null,"dateCreation":"","dateModification":"","supprime":true}')
  ELSE 'null' END`;

/** Every member but the author, in member order: "lu" with a read mark, "non_lu" without. */
const STATUTS_JSON = `(SELECT group_concat(concat('{"statut":', CASE WHEN l.message_uuid IS NULL THEN '"non_lu"' ELSE '"lu"' END,
    ',"utilisateur":', ${userJson('su')}, '}'), ',' ORDER BY smb.position)
  FROM membre smb CROSS JOIN utilisateur su ON su.uuid = smb.utilisateur_uuid
  LEFT JOIN lecture l ON l.message_uuid = m.uuid AND l.utilisateur_uuid = smb.utilisateur_uuid
  WHERE smb.discussion_uuid = d.uuid AND smb.utilisateur_uuid <> m.utilisateur_uuid)`;

/** The latest message of the discussion `d`, whole. */
const LATEST_JSON = `(SELECT concat('{"uuid":', json_quote(m.uuid), ',"contenu":', json_quote(m.contenu),
    ',"image":', json_quote(m.image), ',"utilisateur":', ${userJson('a')}, ',"messageParent":', ${PARENT_JSON},
    ',"dateCreation":', json_quote(m.date_creation), ',"dateModification":', json_quote(m.date_modification),
    ',"statuts":[', ${STATUTS_JSON}, ']}')
  FROM message m
  CROSS JOIN utilisateur a ON a.uuid = m.utilisateur_uuid
  LEFT JOIN message p ON p.uuid = m.message_parent_uuid
  LEFT JOIN utilisateur pa ON pa.uuid = p.utilisateur_uuid
  LEFT JOIN utilisateur sa ON sa.uuid = m.parent_supprime_auteur
  WHERE m.id = (SELECT MAX(x.id) FROM message x WHERE x.discussion_uuid = d.uuid))`;

/** The user's discussions (parameter: the user's uuid), most recent activity first; both maxima are index seeks. */
export const DISCUSSION_ORDER = `
SELECT d.uuid FROM membre me JOIN discussion d ON d.uuid = me.discussion_uuid WHERE me.utilisateur_uuid = ?
ORDER BY COALESCE((SELECT MAX(x.date_creation) FROM message x WHERE x.discussion_uuid = d.uuid), d.date_creation) DESC, d.rowid DESC`;

/**
 * Each discussion of a JSON array of uuids (parameter) with its JSON record carrying only its latest
 * message, in a blob: the bytes go out as they are, never decoded into a string. Members are looked up by
 * key, never by scanning the users.
 */
export const DISCUSSION_JSON = `
SELECT d.uuid, CAST(concat('{"uuid":', json_quote(d.uuid), ',"utilisateurs":[',
    (SELECT group_concat(${userJson('u')}, ',' ORDER BY mb.position)
       FROM membre mb CROSS JOIN utilisateur u ON u.uuid = mb.utilisateur_uuid WHERE mb.discussion_uuid = d.uuid),
    '],"messages":[', ${LATEST_JSON}, ']}') AS BLOB)
FROM discussion d WHERE d.uuid IN (SELECT value FROM json_each(?))`;

/** Marks that every record is stale, for writes whose reach is not one discussion. */
export const ALL_STALE = '*';

const staleOnWrite = (table: string, discussionOf: (row: 'NEW' | 'OLD') => string) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map((event) => {
      const rows = event === 'INSERT' ? (['NEW'] as const) : event === 'DELETE' ? (['OLD'] as const) : (['OLD', 'NEW'] as const);
      // Not OR IGNORE: the conflict clause of the statement that fires a trigger overrides the trigger's own.
      const marks = rows.map(
        (row) => `INSERT INTO liste_perimee SELECT ${discussionOf(row)} WHERE ${discussionOf(row)} IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM liste_perimee WHERE discussion_uuid = ${discussionOf(row)});`,
      );
      return `CREATE TEMP TRIGGER IF NOT EXISTS liste_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
        BEGIN ${marks.join(' ')} END;`;
    })
    .join('\n');

/**
 * Every write of this connection marks the discussions whose record it may change, whatever statement
 * makes it: the triggers live on the connection (TEMP), so writes of other connections are not seen here.
 */
export const STALE_TRACKING = `
CREATE TEMP TABLE IF NOT EXISTS liste_perimee (discussion_uuid TEXT PRIMARY KEY) WITHOUT ROWID;
${staleOnWrite('discussion', (row) => `${row}.uuid`)}
${staleOnWrite('membre', (row) => `${row}.discussion_uuid`)}
${staleOnWrite('message', (row) => `${row}.discussion_uuid`)}
${staleOnWrite('lecture', (row) => `(SELECT discussion_uuid FROM message WHERE uuid = ${row}.message_uuid)`)}
${staleOnWrite('utilisateur', () => `'${ALL_STALE}'`)}`;
