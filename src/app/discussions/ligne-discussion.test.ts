/*
 * Checks how a discussion row is built from its members and its latest message: which pictures
 * appear, where overlapping ones land, and the names, preview and date texts. The picture cases
 * run as alice, whose uuid comes from the helper that also builds the members, so that helper must
 * give one login the same uuid on each call.
 */
import { discussion, membre, message } from './discussions.testing';
import { TAILLE_PHOTO_GROUPE, apercu, heureMessage, jourMessage, nomsMembres, photosLigne } from './ligne-discussion';

const MOI = membre('alice').uuid;
/**
 * A lone picture without a member gives [undefined], which stays distinct from the empty list of a
 * row without pictures.
 */
const logins = (photos: ReturnType<typeof photosLigne>) =>
  photos.kind === 'groupe' ? photos.photos.map((p) => p.membre.login) : photos.kind === 'seule' ? [photos.membre?.login] : [];

describe('photosLigne', () => {
  it.each([
    ['no member', [], 'aucune', []],
    ['one member', ['alice'], 'aucune', []],
    ['the current user first', ['alice', 'bruno'], 'seule', ['bruno']],
    ['the current user second', ['bruno', 'alice'], 'seule', ['bruno']],
    ['two others', ['bruno', 'chiara'], 'seule', [undefined]],
    ['three members', ['bruno', 'alice', 'chiara'], 'groupe', ['bruno', 'alice']],
    ['four members', ['alice', 'bruno', 'chiara', 'david'], 'groupe', ['alice', 'bruno', 'chiara']],
    ['five members', ['emma', 'alice', 'bruno', 'chiara', 'david'], 'groupe', ['emma', 'alice', 'bruno']],
  ])('%s: %s %j', (_, members, kind, shown) => {
    const photos = photosLigne(members.map(membre), MOI);
    expect(photos.kind).toBe(kind);
    expect(logins(photos)).toEqual(shown);
  });

  // Stacked in a column, then shifted by (-10, -10), (+15, -40) and (-10, -67).
  it.each([
    [
      3,
      [
        [0, 0],
        [25, 7],
      ],
      62,
      44,
    ],
    [
      4,
      [
        [0, 0],
        [25, 7],
        [0, 17],
      ],
      62,
      54,
    ],
  ])('%i members overlap their pictures at %j in a %ix%i box', (count, places, largeur, hauteur) => {
    // For three members the raw places are (-10, -10) and (15, 37 - 40 = -3). Subtracting the
    // smallest left and top gives (0, 0) and (25, 7), in a box of 25 + 37 = 62 by 7 + 37 = 44. A
    // fourth member adds a picture at (-10, 74 - 67 = 7), which becomes (0, 17) and makes the box
    // 54 high.
    const photos = photosLigne(['a', 'b', 'c', 'd'].slice(0, count).map(membre), MOI);
    if (photos.kind !== 'groupe') throw new Error(photos.kind);
    expect(photos.photos.map((p) => [p.left, p.top])).toEqual(places);
    expect([photos.largeur, photos.hauteur]).toEqual([largeur, hauteur]);
    expect(TAILLE_PHOTO_GROUPE).toBe(37);
  });
});

describe('row texts', () => {
  it('lists every login in order, the current user included', () => {
    expect(nomsMembres(discussion('d', ['bruno', 'alice', 'chiara']))).toBe('bruno, alice, chiara');
  });

  it('previews the latest message with its author', () => {
    expect(apercu(message('m', 'chiara', 'Photo du jour'))).toBe('chiara : Photo du jour');
  });

  it.each([
    [new Date(2026, 0, 5, 7, 3), '05/01/2026', '07:03'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025', '23:59'],
    [new Date(2026, 6, 14, 0, 0), '14/07/2026', '00:00'],
  ])('dates the message %s as %s and %s in local time', (date, jour, heure) => {
    // The dates are built in local time and pass through a UTC string, so the expected texts do
    // not depend on the machine's time zone.
    expect(jourMessage(date.toISOString())).toBe(jour);
    expect(heureMessage(date.toISOString())).toBe(heure);
  });
});
