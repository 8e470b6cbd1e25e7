// A shelf of English thrillers and mysteries, so that a filter of two categories and one language runs over
// three pages of 20. None of them is trending or a new release, so those lists keep their length. It reuses
// the committed media.

import { type Db } from '#/db/database';
import { type SeriesText } from '#/seed/catalogue_data';
import { drawAudience, drawReleaseDate, insertSeriesShelf } from '#/seed/insert_series';
import { Prng } from '#/seed/prng';

/**
 * Each shelf draws its rows in the same fixed order, so two shelves with an equal seed would both
 * start with the same series id. This value therefore has to differ from the seed of any other
 * shelf. Changing it replaces the shelf's ids, views, dates and prices all at once.
 */
const SEED = 20250802;
/**
 * One price is picked per series and stored as its episode_coin. Locked episodes carry that same
 * price and free ones carry 0. Adding, removing or reordering entries can change which price a
 * series gets.
 */
const EPISODE_PRICES = [15, 20, 25, 30] as const;

/**
 * The category and language are plain names that insertSeriesShelf looks up in maps built from the
 * database. They must match the stored names exactly, capitals included, or the insert throws. The
 * tuple type holds every entry to two tags, which end up in the row as a JSON array.
 */
const thriller = (name: string, tags: [string, string], description: string): SeriesText => ({
  name,
  description,
  category: 'Thriller',
  language: 'English',
  tags,
});

/**
 * Differs from the thriller helper only in the category name, which has to exist in the categories
 * table under this exact spelling.
 */
const mystery = (name: string, tags: [string, string], description: string): SeriesText => ({
  name,
  description,
  category: 'Mystery',
  language: 'English',
  tags,
});

/**
 * Twenty thrillers, then twenty mysteries. The position in this list matters: it selects the
 * thumbnail, the trailer and the episode clips, and it decides which random draws a series
 * receives. A new entry at the end leaves the rows before it unchanged, while one in the middle
 * gives every later series other ids, figures and artwork.
 */
export const SUSPENSE_SERIES: readonly SeriesText[] = [
  thriller(
    'The Night Auditor',
    ['hotel', 'witness'],
    'A hotel night auditor spots one booking that should not exist and becomes the only witness to a disappearance.',
  ),
  thriller(
    'No Bars on the A9',
    ['road', 'no signal'],
    'Stranded where no phone works, a courier realises the car that stopped to help her has been following her for miles.',
  ),
  thriller(
    'Nine Floors Down',
    ['lift', 'countdown'],
    'Seven strangers are trapped in a stalled lift, and one of them planted the device that stopped it.',
  ),
  thriller(
    'The Babysitter’s Alibi',
    ['suburb', 'alibi'],
    'A babysitter is the only alibi for a father accused of murder, and she is no longer sure of what she saw.',
  ),
  thriller(
    'The Coldest Crate',
    ['warehouse', 'smuggling'],
    'A warehouse temp finds a crate that is kept colder than the rest and a manifest that lists it as empty.',
  ),
  thriller(
    'Signal Lost at Sea',
    ['ferry', 'storm'],
    'A radio officer on a storm-bound ferry receives a mayday from a ship that sank ten years ago.',
  ),
  thriller(
    'The Second Key',
    ['landlord', 'stalker'],
    'A tenant starts finding her things moved and learns that the previous tenant never returned her spare key.',
  ),
  thriller(
    'Ransom in Small Notes',
    ['kidnap', 'bank teller'],
    'A bank teller is told to count out a ransom in small notes while the kidnapper watches from the queue.',
  ),
  thriller(
    'The Camera on Fifth and Vine',
    ['traffic camera', 'cover-up'],
    'A traffic camera operator notices the same car in every blind spot of the city on the night of a hit-and-run.',
  ),
  thriller(
    'The Last Shift at Pier Seven',
    ['docks', 'union'],
    'A dock worker who refuses a bribe has until the end of his shift to get a container off the pier.',
  ),
  thriller(
    'Trusted Contact',
    ['phone', 'identity theft'],
    'A nurse is named the trusted contact of a patient she has never met, and his accounts start emptying into hers.',
  ),
  thriller(
    'Whiteout at Kestrel Pass',
    ['mountain', 'snowbound'],
    'Snowed into a mountain lodge, six guests learn that the avalanche that cut them off was set on purpose.',
  ),
  thriller(
    'The Swap in Carriage C',
    ['train', 'swap'],
    'A commuter agrees to swap seats with a stranger and wakes up holding a briefcase that is not his.',
  ),
  thriller(
    'Invoices Paid Twice',
    ['accountant', 'cartel'],
    'A small-town accountant discovers that her biggest client pays his invoices twice, and keeps the change.',
  ),
  thriller(
    'Second Cast, First Night',
    ['theatre', 'sabotage'],
    'An understudy gets her big break when the lead falls ill, then learns that the illness was no accident.',
  ),
  thriller(
    'Monitor Nine',
    ['security guard', 'heist'],
    'A museum security guard watches a heist on his monitors that nobody else in the building can see.',
  ),
  thriller(
    'Red Ribbon Relay',
    ['marathon', 'threat'],
    'A marathon runner receives a message at every water station telling her how fast she must run to save her son.',
  ),
  thriller(
    'Read It Then Burn It',
    ['postman', 'letters'],
    'A postman opens one letter by mistake and finds instructions addressed to him by name.',
  ),
  thriller(
    'The Overnight Locum',
    ['hospital', 'poison'],
    'A locum doctor covering one night shift notices that three patients were given the same wrong dose.',
  ),
  thriller(
    'Exit Interview',
    ['office', 'whistleblower'],
    'An HR manager conducting a routine exit interview is handed proof that the company is hiding a death.',
  ),

  mystery(
    'The Crossword Killer of Elm Street',
    ['puzzle', 'neighbours'],
    'A retired crossword setter finds clues to her neighbour’s murder hidden in the Sunday puzzle she did not write.',
  ),
  mystery(
    'A Body in the Orangery',
    ['country house', 'inheritance'],
    'At a country house auction, the lot everyone wants is the orangery where the owner was found dead.',
  ),
  mystery(
    'The Vanishing Vicar',
    ['village', 'church'],
    'A village vicar disappears between the morning service and the flower show, leaving his bicycle in the font.',
  ),
  mystery(
    'Murder at the Lending Library',
    ['books', 'overdue'],
    'A librarian tracks an overdue book through five borrowers, one of whom did not live to return it.',
  ),
  mystery(
    'The Ghost Writer’s Ghost',
    ['memoir', 'haunting'],
    'A ghost writer finishing a dead star’s memoir keeps finding chapters she did not type.',
  ),
  mystery(
    'Twelve Clocks, One Alibi',
    ['clockmaker', 'timeline'],
    'Every clock in the clockmaker’s shop stopped at a different minute on the night he died.',
  ),
  mystery(
    'The Case of the Painted Swan',
    ['art forgery', 'gallery'],
    'A gallery intern notices that the famous swan in the painting now faces the other way.',
  ),
  mystery(
    'Fog over Harrowgate',
    ['seaside', 'old case'],
    'A podcast host reopens a forty-year-old disappearance in a seaside town that would rather forget it.',
  ),
  mystery(
    'A Place Laid for Seven',
    ['dinner party', 'missing guest'],
    'Six friends sit down to a reunion dinner laid for seven, and nobody remembers who the seventh was.',
  ),
  mystery(
    'Death at the Village Bake Day',
    ['baking', 'competition'],
    'A pastry judge collapses at a village baking contest, and every contestant had a reason to want him gone.',
  ),
  mystery(
    'The Stationmaster’s Ledger',
    ['railway', 'ledger'],
    'A railway historian finds a ledger that records a train arriving at a station that closed in 1962.',
  ),
  mystery(
    'Secrets of Wren Cottage',
    ['holiday let', 'hidden room'],
    'Holidaymakers in a rented cottage find a room that is missing from the floor plan, and a diary inside it.',
  ),
  mystery(
    'The Locked Greenhouse',
    ['botanist', 'locked room'],
    'A botanist is found in a greenhouse locked from the inside, surrounded by plants that should not flower in winter.',
  ),
  mystery(
    'Inspector Lark Investigates',
    ['detective', 'small town'],
    'A newly promoted inspector solves her first murder case in the town where everybody still calls her by her school nickname.',
  ),
  mystery(
    'The Antique Dealer’s Daughter',
    ['antiques', 'family secret'],
    'Clearing her late father’s shop, a daughter finds that every antique carries a name tag of someone who vanished.',
  ),
  mystery(
    'Footprints in the Frost',
    ['winter', 'farm'],
    'On a frozen farm, a single line of footprints leads to the barn and none lead away.',
  ),
  mystery(
    'Grandmother’s Puzzle Box',
    ['heirloom', 'cipher'],
    'Three siblings must open their grandmother’s puzzle box before the will can be read, and one of them already has.',
  ),
  mystery(
    'Last Orders at the Crown',
    ['pub', 'regulars'],
    'The regulars of a village pub each tell a different story about the stranger who never finished his pint.',
  ),
  mystery(
    'The Weather Vane Murders',
    ['rooftops', 'signals'],
    'In a market town, every weather vane points the same way on the morning after each murder.',
  ),
  mystery(
    'The Parrot of Bay Road',
    ['parrot', 'neighbours'],
    'The only witness to a murder on Bay Road is a parrot, and it keeps repeating a name nobody recognises.',
  ),
];

/** Adds the shelf; runs inside the seeding transaction, after the other shelves. */
export function seedSuspenseShelf(db: Db, catalogueTimeMs: number): void {
  // A generator of its own, created anew on each call, keeps this shelf independent of how many
  // values the main seed or another shelf has drawn. Both the draw callback and insertSeriesShelf
  // advance this one instance, so their draws interleave.
  const rng = new Prng(SEED);
  // Builds a map from name to id. A table name cannot be bound as an SQL parameter, so it is
  // spliced into the text, and the union type limits it to these two literals. If two rows shared
  // a name, the later one read would win.
  const ids = (table: 'categories' | 'content_languages') =>
    new Map(
      (db.prepare(`SELECT id, name FROM ${table}`).all() as { id: string; name: string }[]).map((r) => [
        r.name,
        r.id,
      ]),
    );
  // The category ids were drawn by the main seed's generator and are not passed in, so they are
  // read back by name. The rows must already be inserted. Within seedIfEmpty they are, because
  // seedCategories runs earlier in the same transaction.
  const categoryIds = ids('categories');
  // Every entry of this shelf is in English, so without a row of that name the first series
  // already throws, and the error undoes the whole seeding when it comes from seedIfEmpty.
  const languageIds = ids('content_languages');
  // The insert counts the series already stored and continues the thumbnails from there. With 30
  // stored, the first entry here takes thumbnail 31, wrapped round once SERIES_THUMB_COUNT is
  // passed. Moving this shelf before another one would therefore change the artwork of both.
  insertSeriesShelf(db, rng, {
    series: SUSPENSE_SERIES,
    categoryIds,
    languageIds,
    episodePrices: EPISODE_PRICES,
    // Called once per series, just after its id is drawn and before the free episodes, price and
    // ad count. The order of the draws in here is part of the result: swapping two of them changes
    // this series and all that follow. The index is not needed, since no entry gets special
    // treatment.
    draw: () => {
      // Passing false selects the lower range, 40,000 to 1,900,000 views. Likes are 30 to 90 per
      // thousand views, so 1,000,000 views with a draw of 50 give 50,000 likes.
      const { totalViews, totalLikes } = drawAudience(rng, false);
      // Older than every new release, as the rest of the back catalogue.
      const releaseDate = drawReleaseDate(rng, catalogueTimeMs, false);
      // The trailer is not counted: a series of 20 gets 21 episode rows, numbered 0 to 20. The
      // lower bound stays above the largest free count of 6, so every series has locked episodes.
      const totalEpisodes = rng.int(20, 40);
      // With isNew false the row's new_release_at stays null. No banner is given, and the insert
      // stores null for that too.
      return { isTrending: false, isNew: false, totalViews, totalLikes, releaseDate, totalEpisodes };
    },
  });
}
