// The discussions list written whole by SQLite as the JSON bytes of the answer: at thousands of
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
  WHERE smb.discussion_uuid = mine.uuid AND smb.utilisateur_uuid <> m.utilisateur_uuid)`;

/** The latest message of the discussion `mine`, whole. */
const LATEST_JSON = `(SELECT concat('{"uuid":', json_quote(m.uuid), ',"contenu":', json_quote(m.contenu),
    ',"image":', json_quote(m.image), ',"utilisateur":', ${userJson('a')}, ',"messageParent":', ${PARENT_JSON},
    ',"dateCreation":', json_quote(m.date_creation), ',"dateModification":', json_quote(m.date_modification),
    ',"statuts":[', ${STATUTS_JSON}, ']}')
  FROM message m
  CROSS JOIN utilisateur a ON a.uuid = m.utilisateur_uuid
  LEFT JOIN message p ON p.uuid = m.message_parent_uuid
  LEFT JOIN utilisateur pa ON pa.uuid = p.utilisateur_uuid
  LEFT JOIN utilisateur sa ON sa.uuid = m.parent_supprime_auteur
  WHERE m.id = mine.latest)`;

/**
 * The user's discussions (parameter 1: the user's uuid), most recent activity first, each with only its
 * latest message, as one JSON text in a blob: the bytes go out as they are, never decoded into a string.
 * Members are looked up by key, never by scanning the users; both maxima are index seeks.
 */
export const DISCUSSION_LIST_JSON = `
WITH mine AS MATERIALIZED (
  SELECT d.uuid, d.rowid AS rid,
    (SELECT MAX(x.id) FROM message x WHERE x.discussion_uuid = d.uuid) AS latest,
    COALESCE((SELECT MAX(x.date_creation) FROM message x WHERE x.discussion_uuid = d.uuid), d.date_creation) AS activity
  FROM membre me JOIN discussion d ON d.uuid = me.discussion_uuid WHERE me.utilisateur_uuid = ?
)
SELECT CAST(concat('[', group_concat(concat('{"uuid":', json_quote(mine.uuid), ',"utilisateurs":[',
    (SELECT group_concat(${userJson('u')}, ',' ORDER BY mb.position)
       FROM membre mb CROSS JOIN utilisateur u ON u.uuid = mb.utilisateur_uuid WHERE mb.discussion_uuid = mine.uuid),
    '],"messages":[', ${LATEST_JSON}, ']}'), ',' ORDER BY mine.activity DESC, mine.rid DESC), ']') AS BLOB)
FROM mine`;
