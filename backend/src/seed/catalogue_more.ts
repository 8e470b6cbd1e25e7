// A second shelf of the seeded catalogue, so that every catalogue list runs over several pages: more
// categories and content languages than one page of 20, and enough series that the new releases, the
// trending list and the Romance category each fill at least three pages of 20. It reuses the committed media.

import { type Db } from '#/db/database';
import { type ContentLanguageText, type SeriesText } from '#/seed/catalogue_data';
import { drawAudience, drawReleaseDate, insertSeriesShelf } from '#/seed/insert_series';
import { Prng } from '#/seed/prng';

/**
 * Fixed seed for the one generator this module creates. A pseudorandom generator repeats its
 * sequence for the same seed, so the values drawn here depend on this number and on the order of
 * the draws. Changing it gives the whole second shelf different drawn values.
 */
const SEED = 20250715;
/**
 * Handed unchanged to insertSeriesShelf as the prices for this shelf. The const assertion makes it
 * a readonly tuple of literal numbers, so code that tries to push to it or reassign an element
 * does not compile.
 */
const EPISODE_PRICES = [15, 20, 25, 30, 35, 40] as const;

/**
 * Array order matters: each name is stored with a position that grows with its index, so moving an
 * entry changes its stored place. Four entries in MORE_SERIES use each of these twelve names, and
 * those entries refer to them by exact spelling. Twelve rows do not fill a page of 20, so a second
 * page of categories needs at least nine rows that were in the table before.
 */
export const MORE_CATEGORIES: readonly string[] = [
  'Contract Marriage',
  'Hidden Heir',
  'Second Chances',
  'Time Slip',
  'Romantic Comedy',
  'Action',
  'Crime',
  'Horror',
  'Sci-Fi',
  'Medical Drama',
  'Sports',
  'Small Town Love',
];

/**
 * The name is the key by which series find their language; the code is only stored beside it.
 * These fourteen cover part of what MORE_SERIES uses. English, Hindi, Spanish, Portuguese,
 * Indonesian, Thai, Turkish and Arabic are not listed, so their rows have to be in
 * content_languages before this shelf is added. With those eight the table holds at least 22
 * languages, which is more than one page of 20.
 */
export const MORE_CONTENT_LANGUAGES: readonly ContentLanguageText[] = [
  { name: 'Korean', code: 'ko' },
  { name: 'Japanese', code: 'ja' },
  { name: 'Chinese', code: 'zh' },
  { name: 'French', code: 'fr' },
  { name: 'German', code: 'de' },
  { name: 'Russian', code: 'ru' },
  { name: 'Vietnamese', code: 'vi' },
  { name: 'Filipino', code: 'tl' },
  { name: 'Italian', code: 'it' },
  { name: 'Urdu', code: 'ur' },
  { name: 'Bengali', code: 'bn' },
  { name: 'Tamil', code: 'ta' },
  { name: 'Telugu', code: 'te' },
  { name: 'Marathi', code: 'mr' },
];

/**
 * Lets an entry be written as positional arguments instead of repeating five property names.
 * Category and language are neighbouring plain strings, so swapping them still compiles and only
 * shows when the names are looked up. The tuple type does enforce exactly two tags. No return type
 * is declared; the result is checked against SeriesText where the array below is assigned.
 */
const s = (
  name: string,
  category: string,
  language: string,
  tags: [string, string],
  description: string,
) => ({
  name,
  description,
  category,
  language,
  tags,
});

/**
 * One hundred entries: 40 in Romance, four in each of the twelve new categories, and two each in
 * Revenge, Thriller, Mystery, Fantasy, Family Ties and Comedy. Romance and those last six are not
 * in MORE_CATEGORIES, so they must already be in the table. The 40 Romance entries make two full
 * pages of 20, and a third needs Romance series from the first shelf. Order counts too, because
 * the new and trending flags are worked out from an index: adding an entry in the middle shifts
 * the flags of those after it, while appending leaves them alone.
 */
export const MORE_SERIES: readonly SeriesText[] = [
  s(
    'The Florist Who Forgot Me',
    'Romance',
    'English',
    ['amnesia', 'second look'],
    'After an accident wipes a year from her memory, a florist finds a stranger’s love letters tucked into her own order book.',
  ),
  s(
    'Monsoon Over Marine Drive',
    'Romance',
    'Hindi',
    ['strangers', 'rainy season'],
    'Two strangers share one umbrella through the longest rain of the season and keep meeting at the same bus stop.',
  ),
  s(
    'Seven Summers in Sintra',
    'Romance',
    'Portuguese',
    ['grumpy and sunny', 'summer'],
    'A tour guide and a grumpy architect are thrown together every summer by the same sprawling wedding party.',
  ),
  s(
    'The Wrong Groom at Gate Nine',
    'Romance',
    'English',
    ['marriage first', 'airport'],
    'A bride who missed her flight marries the only man at the airport chapel willing to help her save face.',
  ),
  s(
    'Paper Cranes for Haruto',
    'Romance',
    'Japanese',
    ['hospital', 'slow burn'],
    'A hospital volunteer folds a paper crane for every day a silent patient stays, until he starts folding them back.',
  ),
  s(
    'Riddles on a Coffee Cup',
    'Romance',
    'Spanish',
    ['café', 'meet cute'],
    'A barista writes a riddle on one customer’s cup every morning, and one day he answers with a riddle of his own.',
  ),
  s(
    'Love in the Slow Lane',
    'Romance',
    'Korean',
    ['opposites attract', 'driving school'],
    'A retired racing driver becomes a driving instructor and fails the same stubborn student eleven times.',
  ),
  s(
    'The Night Bus to Bandung',
    'Romance',
    'Indonesian',
    ['road trip', 'strangers'],
    'Two passengers on an overnight bus agree to tell each other only lies, until the truth slips out at dawn.',
  ),
  s(
    'River Lights of Chao Phraya',
    'Romance',
    'Thai',
    ['rich and poor', 'riverside'],
    'A riverboat captain’s daughter falls for the hotel heir who wants to buy her father’s pier.',
  ),
  s(
    'Ink and Rain',
    'Romance',
    'Chinese',
    ['reunion', 'calligraphy'],
    'A calligraphy teacher meets her former student again when he returns to restore her family’s old brush shop.',
  ),
  s(
    'Dear Neighbour in 4B',
    'Romance',
    'English',
    ['notes', 'secret admirer'],
    'Two neighbours feud through notes slipped under the door, not knowing they have been chatting online for months.',
  ),
  s(
    'The Bakery on Rue Verte',
    'Romance',
    'French',
    ['rivals to lovers', 'pastry'],
    'A pastry chef inherits half a bakery, and the baker who owns the other half refuses to sell.',
  ),
  s(
    'Between Two Stations',
    'Romance',
    'Russian',
    ['commute', 'slow burn'],
    'Two commuters fall in love over ten minutes a day on the same metro line, never learning each other’s names.',
  ),
  s(
    'Snow on the Bosphorus',
    'Romance',
    'Turkish',
    ['workplace', 'winter'],
    'A translator hired for a week-long conference finds herself translating the chairman’s heart instead.',
  ),
  s(
    'The Last Letter from Lahore',
    'Romance',
    'Urdu',
    ['letters', 'two generations'],
    'A granddaughter tracks down the man her grandmother wrote to for sixty years without ever posting a letter.',
  ),
  s(
    'Tram Tickets to Shyambazar',
    'Romance',
    'Bengali',
    ['shy hero', 'city'],
    'A tram conductor keeps the ticket stubs of the same passenger for a year before he works up the nerve to speak.',
  ),
  s(
    'Jasmine Before Dawn',
    'Romance',
    'Tamil',
    ['temple town', 'doctor'],
    'A flower seller and a night-shift doctor meet every morning at the temple gate as their shifts cross.',
  ),
  s(
    'The Moonlight Cooking Class',
    'Romance',
    'Telugu',
    ['celebrity', 'village'],
    'A celebrity chef hides from a scandal by teaching cooking in a village, where one student refuses to be impressed.',
  ),
  s(
    'Postcards from Ha Long',
    'Romance',
    'Vietnamese',
    ['photographer', 'mystery stranger'],
    'A postcard photographer keeps catching the same stranger in the corner of every shot.',
  ),
  s(
    'Sunday Jeepney Hearts',
    'Romance',
    'Filipino',
    ['working class', 'dreams'],
    'A jeepney driver and a schoolteacher share the same route every day and the same dream of leaving it.',
  ),
  s(
    'Under the Lemon Trees',
    'Romance',
    'Italian',
    ['holiday', 'heartbreak'],
    'A heartbroken accountant rents a seaside villa for a month and discovers that the gardener comes with the lease.',
  ),
  s(
    'The Violinist Next Door',
    'Romance',
    'English',
    ['neighbours', 'music'],
    'A sleep-deprived nurse and the violinist who practises through her wall reach a truce at three in the morning.',
  ),
  s(
    'Rooftop Garden Promise',
    'Romance',
    'Hindi',
    ['flatmates', 'competition'],
    'Two flatmates grow a rooftop garden to win the society contest and fall in love between the tomato vines.',
  ),
  s(
    'The Planner’s Own Wedding',
    'Romance',
    'English',
    ['ex-fiancé', 'weddings'],
    'A wedding planner who has organised two hundred weddings is asked to plan her ex-fiancé’s.',
  ),
  s(
    'Southern Lights',
    'Romance',
    'Spanish',
    ['radio', 'long distance'],
    'A radio operator at the southern tip of the world falls for the voice that calls in every night at eleven.',
  ),
  s(
    'The Bookshop of Second Glances',
    'Romance',
    'English',
    ['books', 'matchmaking'],
    'A bookseller matches strangers by the books they return, and one reader keeps returning the same one.',
  ),
  s(
    'Marigold Season',
    'Romance',
    'Marathi',
    ['weddings', 'photographer'],
    'A florist’s daughter and a wedding photographer meet at twelve weddings in a single season.',
  ),
  s(
    'Salt and Sakura',
    'Romance',
    'Japanese',
    ['life swap', 'summer'],
    'A fisherman’s son and a fashion student from the capital swap lives for a summer on a dare.',
  ),
  s(
    'Rain Check in Seoul',
    'Romance',
    'Korean',
    ['weather', 'workplace'],
    'A weather forecaster owes her producer a date every time she is wrong, and starts getting the forecast wrong on purpose.',
  ),
  s(
    'The Tea Estate Letters',
    'Romance',
    'Hindi',
    ['hill station', 'rivals to lovers'],
    'A tea taster and the estate’s new manager argue over every batch until they blend one of their own.',
  ),
  s(
    'Midnight at the Laundromat',
    'Romance',
    'English',
    ['insomnia', 'city'],
    'Two insomniacs meet every night at the only open laundromat and start folding each other’s lives.',
  ),
  s(
    'Spice Market Sweethearts',
    'Romance',
    'Thai',
    ['food critic', 'street food'],
    'A food critic’s harsh review nearly closes a stall, and the cook demands that he eat there every day for a month.',
  ),
  s(
    'Carnival of Two Hearts',
    'Romance',
    'Portuguese',
    ['dance', 'debt'],
    'A samba school’s lead dancer and its accountant must save the school from debt before Carnival.',
  ),
  s(
    'The Ferry Between Us',
    'Romance',
    'Indonesian',
    ['island', 'secret'],
    'A ferry captain carries the same woman to the island every Friday and never asks her why she goes.',
  ),
  s(
    'Starlight Karaoke',
    'Romance',
    'Filipino',
    ['office romance', 'singing'],
    'A shy office worker sings at a karaoke bar every Thursday, not knowing that her boss sits in the back booth.',
  ),
  s(
    'Winter Roses',
    'Romance',
    'German',
    ['music', 'winter'],
    'A florist and a concert pianist trade roses for concert tickets all winter long.',
  ),
  s(
    'The Tailor of the Old Bazaar',
    'Romance',
    'Hindi',
    ['wedding dress', 'family'],
    'A bride-to-be returns to the tailor who stitched her mother’s wedding dress and meets his grandson.',
  ),
  s(
    'Love on Platform Four',
    'Romance',
    'Bengali',
    ['railway', 'missed trains'],
    'A railway announcer falls for a passenger who misses her train every single evening.',
  ),
  s(
    'Crescent Café',
    'Romance',
    'Arabic',
    ['coffee', 'photographer'],
    'The owner of an old coffee house and a visiting photographer argue over the best cardamom coffee in town.',
  ),
  s(
    'The Sommelier’s Secret Blend',
    'Romance',
    'French',
    ['vineyard', 'loss'],
    'A sommelier loses her sense of taste and must rely on the vineyard’s stubborn heir to finish the harvest.',
  ),

  s(
    'Married by Friday',
    'Contract Marriage',
    'English',
    ['marriage of convenience', 'rich hero'],
    'A debt-ridden pianist agrees to a one-year marriage with a hotel magnate who needs a wife before his grandfather’s will is read.',
  ),
  s(
    'The Signed Bride',
    'Contract Marriage',
    'Hindi',
    ['one rule', 'family shop'],
    'A schoolteacher signs a marriage contract to save her father’s shop, with one rule: never fall in love.',
  ),
  s(
    'Three Hundred Days of Mrs. Park',
    'Contract Marriage',
    'Korean',
    ['countdown', 'slow burn'],
    'A contract wife counts down the days of her marriage on the kitchen calendar, until she stops wanting it to end.',
  ),
  s(
    'Clause Seven',
    'Contract Marriage',
    'Spanish',
    ['lawyers', 'jealousy'],
    'A lawyer drafts her own marriage contract with a rival lawyer, and clause seven forbids jealousy.',
  ),

  s(
    'The Courier Is a Billionaire',
    'Hidden Heir',
    'English',
    ['hidden identity', 'payback'],
    'A food courier who is secretly heir to a shipping empire delivers dinner to the family that humiliated him.',
  ),
  s(
    'Son of the Jade House',
    'Hidden Heir',
    'Chinese',
    ['switched at birth', 'tea merchants'],
    'Raised as a servant in a tea merchant’s home, a young man learns that he is the true son of the rival house.',
  ),
  s(
    'The Waitress of the Grand Orient',
    'Hidden Heir',
    'Thai',
    ['inheritance', 'hotel'],
    'A hotel waitress discovers that the hotel she serves in was left to her by a grandfather she never met.',
  ),
  s(
    'Heir in Overalls',
    'Hidden Heir',
    'Indonesian',
    ['undercover boss', 'factory'],
    'The heir to a plantation fortune works incognito in his own factory to find out who is stealing from it.',
  ),

  s(
    'Ten Years Late',
    'Second Chances',
    'English',
    ['exes', 'office'],
    'A divorced couple are hired by the same company and assigned to the same desk.',
  ),
  s(
    'Backwater Homecoming',
    'Second Chances',
    'Tamil',
    ['first love', 'restaurant'],
    'A chef returns to the village she fled and finds her first love running her father’s restaurant.',
  ),
  s(
    'The Second Spring',
    'Second Chances',
    'Turkish',
    ['later in life', 'bakery'],
    'A widow of fifty opens a bakery and meets the man she refused to marry thirty years ago.',
  ),
  s(
    'Divorce Papers, Unsigned',
    'Second Chances',
    'Hindi',
    ['marriage', 'last month'],
    'A couple waiting out the last month before their divorce is final rediscovers why they married.',
  ),

  s(
    'Yesterday’s Bride',
    'Time Slip',
    'Korean',
    ['palace', 'past life'],
    'A bride falls down the palace steps on her wedding day and wakes up in the same palace three hundred years earlier.',
  ),
  s(
    'The Clock Mender’s Daughter',
    'Time Slip',
    'German',
    ['one week', 'fire'],
    'Every clock she repairs sends her back one day, and she has one week to stop the fire that took her father.',
  ),
  s(
    'Back to Nineteen',
    'Time Slip',
    'Chinese',
    ['do-over', 'career woman'],
    'A burnt-out executive wakes up as her teenage self on the summer before she made every wrong choice.',
  ),
  s(
    'Rewind at Midnight',
    'Time Slip',
    'English',
    ['radio', 'rescue'],
    'A night-shift radio host can replay one hour of each day, and uses it to save a caller he has never met.',
  ),

  s(
    'Accidentally Engaged',
    'Romantic Comedy',
    'English',
    ['viral', 'fake relationship'],
    'A food blogger’s joke post announcing her engagement to a celebrity chef goes viral, and he decides to play along.',
  ),
  s(
    'Roommates Until Friday',
    'Romantic Comedy',
    'Korean',
    ['roommates', 'workplace'],
    'A junior designer’s new flatmate turns out to be the strict creative director who starts at her agency on Monday.',
  ),
  s(
    'Terribly Good Match',
    'Romantic Comedy',
    'Spanish',
    ['dating apps', 'rivals'],
    'The founders of two rival matchmaking apps go on fake dates to test each other’s algorithms.',
  ),
  s(
    'The Great Wedding Mix-Up',
    'Romantic Comedy',
    'Hindi',
    ['weddings', 'mistaken identity'],
    'Two weddings booked at the same palace on the same night swap a groom by mistake.',
  ),

  s(
    'Bodyguard Protocol',
    'Action',
    'English',
    ['bodyguard', 'pop star'],
    'A former special-forces medic is hired to protect a pop star who refuses to be protected.',
  ),
  s(
    'Red Line Express',
    'Action',
    'Hindi',
    ['hijack', 'race against time'],
    'A railway police officer has four hours to stop a hijacked overnight train.',
  ),
  s(
    'Iron Monsoon',
    'Action',
    'Tamil',
    ['harbour', 'smugglers'],
    'A dockworker takes on the smuggling ring that runs the harbour after they burn his family’s boat.',
  ),
  s(
    'Last Stand at the Ferry Pier',
    'Action',
    'Chinese',
    ['stuntwoman', 'rescue'],
    'A retired stuntwoman comes back for one last job to rescue her kidnapped brother.',
  ),

  s(
    'The Night Ledger',
    'Crime',
    'English',
    ['forensic accounting', 'murder'],
    'A forensic accountant finds a murder hidden in a bank’s spreadsheets.',
  ),
  s(
    'Case File 112',
    'Crime',
    'Hindi',
    ['cold case', 'rookie'],
    'A rookie constable reopens a twenty-year-old missing-person case that her captain wants buried.',
  ),
  s(
    'Bazaar Noir',
    'Crime',
    'Turkish',
    ['detective', 'pickpockets'],
    'A detective chases a pickpocket ring through the old bazaar and finds a link to her father’s death.',
  ),
  s(
    'No Witnesses',
    'Crime',
    'Spanish',
    ['courtroom', 'jury'],
    'A public defender realises that her client is innocent and that the real killer sits on the jury.',
  ),

  s(
    'The House on Hollow Lane',
    'Horror',
    'English',
    ['haunted house', 'family'],
    'A family renovating a farmhouse finds a room that is not on any of the plans.',
  ),
  s(
    'Haveli of Whispers',
    'Horror',
    'Hindi',
    ['mansion', 'wedding'],
    'A wedding party stranded in an old mansion hears the bride’s name whispered from the walls.',
  ),
  s(
    'The Closed Ward',
    'Horror',
    'Indonesian',
    ['hospital', 'night shift'],
    'A new nurse on the night shift is assigned to a hospital ward that was closed years ago.',
  ),
  s(
    'The Banyan Tree Bride',
    'Horror',
    'Thai',
    ['folklore', 'village'],
    'A village bride who vanished under an old banyan tree returns every rainy season to choose a groom.',
  ),

  s(
    'Signal from Kepler Station',
    'Sci-Fi',
    'English',
    ['space', 'message'],
    'The only engineer awake on a generation ship receives a message from the Earth they left behind.',
  ),
  s(
    'The Memory Broker',
    'Sci-Fi',
    'Korean',
    ['memories', 'dystopia'],
    'In a city where memories are bought and sold, a broker finds one of his own on the market.',
  ),
  s(
    'Orbit of Two',
    'Sci-Fi',
    'Japanese',
    ['astronauts', 'rivals'],
    'Two rival astronauts are stranded on a damaged station and must share the last working escape pod.',
  ),
  s(
    'Android at the Door',
    'Sci-Fi',
    'Hindi',
    ['grief', 'android'],
    'A widower’s grief-support android starts remembering things his wife never told him.',
  ),

  s(
    'Code Blue at St. Agnes',
    'Medical Drama',
    'English',
    ['surgery', 'mentor'],
    'A first-year surgical resident must choose between her mentor’s career and a patient’s life.',
  ),
  s(
    'Night Shift in Ward Seven',
    'Medical Drama',
    'Hindi',
    ['emergency', 'young doctors'],
    'Three young doctors run a government hospital’s emergency ward through one long monsoon night.',
  ),
  s(
    'The Heart Surgeon’s Promise',
    'Medical Drama',
    'Turkish',
    ['surgery', 'old wounds'],
    'A cardiac surgeon must operate on the man who ruined her father, and she is the only one who can save him.',
  ),
  s(
    'Hospital of Small Miracles',
    'Medical Drama',
    'Filipino',
    ['children', 'closure'],
    'A children’s hospital fights closure while its doctors fight for every patient.',
  ),

  s(
    'Match Point at Dawn',
    'Sports',
    'English',
    ['tennis', 'coach'],
    'A disgraced tennis champion coaches a teenage prodigy on a cracked public court.',
  ),
  s(
    'The Last Over',
    'Sports',
    'Hindi',
    ['cricket', 'underdogs'],
    'A village cricket team with one bat and no pitch qualifies for the state championship.',
  ),
  s(
    'Ring of Sand',
    'Sports',
    'Arabic',
    ['boxing', 'secret training'],
    'A young woman trains in secret to box in a desert town that forbids her to fight.',
  ),
  s(
    'Penalty Kick Hearts',
    'Sports',
    'Portuguese',
    ['football', 'community'],
    'A women’s football team plays for a sponsorship that could save the only pitch in their neighbourhood.',
  ),

  s(
    'The Postmistress of Willow Creek',
    'Small Town Love',
    'English',
    ['small town', 'postcards'],
    'The new postmistress of a town of four hundred reads every postcard and falls for the man who never sends any.',
  ),
  s(
    'Mango Orchard Summer',
    'Small Town Love',
    'Telugu',
    ['city girl', 'orchard'],
    'A city girl sent to her grandmother’s orchard for the summer clashes with the farmer’s son.',
  ),
  s(
    'Harvest Moon Festival',
    'Small Town Love',
    'Vietnamese',
    ['festival', 'lanterns'],
    'A returning lantern maker and the headman’s son must lead the village harvest festival together.',
  ),
  s(
    'Olive Press Letters',
    'Small Town Love',
    'Italian',
    ['letters', 'journalist'],
    'A village mayor and a visiting journalist trade letters through the local olive press.',
  ),

  s(
    'The Bride Who Came Back',
    'Revenge',
    'Hindi',
    ['betrayal', 'new face'],
    'Pushed from a cliff on her honeymoon, a bride returns a year later with a new face and a guest list.',
  ),
  s(
    'Debt of the Golden Dragon',
    'Revenge',
    'Chinese',
    ['family business', 'disinherited'],
    'A disinherited daughter rebuilds her grandfather’s trading house to ruin the uncle who stole it.',
  ),
  s(
    'Forty-Eight Hours in Jakarta',
    'Thriller',
    'Indonesian',
    ['journalist', 'conspiracy'],
    'A journalist has two days to prove that her source was murdered before she becomes the next target.',
  ),
  s(
    'The Quiet Passenger',
    'Thriller',
    'English',
    ['flight', 'impostor'],
    'A flight attendant notices a passenger who does not exist on the manifest.',
  ),
  s(
    'The Missing Page',
    'Mystery',
    'English',
    ['library', 'small town'],
    'A librarian finds the same page torn from every copy of one novel in town.',
  ),
  s(
    'Riddle of the Blue Villa',
    'Mystery',
    'French',
    ['novelist', 'house party'],
    'A crime novelist is invited to a villa where every guest is a character from her unpublished book.',
  ),
  s(
    'The Dragon’s Tea Master',
    'Fantasy',
    'Chinese',
    ['dragon', 'apprentice'],
    'An apprentice tea master learns that the dragon sleeping under the mountain wakes for one perfect cup.',
  ),
  s(
    'Queen of the Ember Court',
    'Fantasy',
    'English',
    ['fire magic', 'crowned by mistake'],
    'A kitchen maid who can speak to fire is crowned queen by mistake.',
  ),
  s(
    'Grandma’s Last Recipe',
    'Family Ties',
    'Hindi',
    ['cousins', 'inheritance'],
    'Four cousins compete to recreate their grandmother’s secret dish and inherit her restaurant.',
  ),
  s(
    'The Sunday Market Sisters',
    'Family Ties',
    'Vietnamese',
    ['sisters', 'market'],
    'Three estranged sisters must run their late mother’s market stall together for one year.',
  ),
  s(
    'Uncle Rashid’s Wedding Week',
    'Comedy',
    'Arabic',
    ['meddling family', 'weddings'],
    'A meddling uncle plans weddings for all five of his nephews in the same week.',
  ),
  s(
    'The Worst Tour Guide in Rome',
    'Comedy',
    'Italian',
    ['tourists', 'tall tales'],
    'A tour guide who knows nothing about history invents every story, and his tourists love it.',
  ),
];

/**
 * Turns epoch milliseconds into an ISO 8601 string in UTC with millisecond precision. Such strings
 * sort as text in time order for ordinary four-digit years. A NaN or out-of-range number makes
 * toISOString throw a RangeError, so a bad catalogue time fails before the first insert.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * SQL placeholders can bind values but not table names, so the queries are written out in full for
 * each table rather than built from a string. The keys also serve as the type of the table
 * parameter in the two helpers below, which means a table without an entry here is rejected at
 * compile time. A further table needs both queries, since each helper reads a different one.
 */
const SQL = {
  categories: {
    ids: 'SELECT id, name FROM categories',
    lastPosition: 'SELECT max(position) FROM categories',
  },
  content_languages: {
    ids: 'SELECT id, name FROM content_languages',
    lastPosition: 'SELECT max(position) FROM content_languages',
  },
} as const;

/**
 * Builds the lookup that turns the readable names in MORE_SERIES into row ids. It reads the whole
 * table, so the result holds the first shelf's rows as well as the new ones, but only those
 * present at the moment of the call. Rows inserted later do not appear in a map that has already
 * been built.
 */
function idsByName(db: Db, table: keyof typeof SQL): Map<string, string> {
  // The cast only informs the compiler and nothing checks the rows at run time, so the selected
  // columns in SQL and this row type have to be changed together.
  const rows = db.prepare(SQL[table].ids).all() as { id: string; name: string }[];
  // Keys are compared exactly, including case and spaces. If two rows shared a name, the later one
  // in the result would replace the earlier, and the query sets no order, so names need to be
  // unique for the lookup to be predictable.
  return new Map(rows.map((r) => [r.name, r.id]));
}

/**
 * Finds the first free place after the existing rows. It uses the highest position rather than a
 * row count, so gaps do no harm: with positions 1, 2 and 5 it returns 6, where a count would lead
 * to 4 and then run into the 5.
 */
function nextPosition(db: Db, table: keyof typeof SQL): number {
  // An aggregate without GROUP BY returns one row even for an empty table, with NULL as the
  // maximum. Calling pluck makes get return that single column instead of a row object, so an
  // empty table yields null, then 0, and the first position is 1.
  return ((db.prepare(SQL[table].lastPosition).pluck().get() as number | null) ?? 0) + 1;
}

/** Adds the second shelf; runs inside the seeding transaction, after the first shelf. */
export function seedMoreCatalogue(db: Db, catalogueTimeMs: number): void {
  // One generator serves the whole function: first the category ids, then the language ids, then
  // the series. Because each draw moves the sequence on, adding one category or language changes
  // what everything after it receives. The function opens no transaction of its own, so undoing a
  // half-finished shelf after an error is up to the caller. It also does not look for rows from an
  // earlier run, so it is meant to be called once per database.
  const rng = new Prng(SEED);
  // Taken from the caller's catalogue time and not from the system clock, so the stored times do
  // not depend on when the seeding runs. The same string fills created_at and updated_at for every
  // category and language added here.
  const stamp = iso(catalogueTimeMs);

  // Prepared once and run for each of the twelve names. The placeholders bind by position, so the
  // arguments to run must keep the column order, with the stamp passed twice at the end for the
  // two time columns.
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Read once, before the loop adds rows, because the loop adds the index itself. If the highest
  // position is 6, the start is 7 and the twelve categories get 7 to 18. Asking again for each row
  // and still adding the index would leave growing gaps: 7, 9, 12 and so on.
  const categoryStart = nextPosition(db, 'categories');
  // Ids come from the seeded generator, not from the database, so the order of the names also
  // decides which id each one receives.
  MORE_CATEGORIES.forEach((name, i) => insertCategory.run(rng.id(), name, categoryStart + i, stamp, stamp));

  // Same pattern as for categories, with one more column: the code sits between name and position,
  // so the run call below has six arguments in that order.
  const insertLanguage = db.prepare(
    'INSERT INTO content_languages (id, name, code, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Languages are numbered separately from categories, so this start depends only on the rows
  // already in content_languages. As above, it has to be read before the loop inserts anything.
  const languageStart = nextPosition(db, 'content_languages');
  // With a start of 9, for example, Korean would get position 9 and Marathi, the last of the
  // fourteen, position 22.
  MORE_CONTENT_LANGUAGES.forEach(({ name, code }, i) =>
    insertLanguage.run(rng.id(), name, code, languageStart + i, stamp, stamp),
  );

  // Both maps have to be built after the two insert loops. Built earlier, they would lack the new
  // names, and entries such as those in Time Slip or in Korean would find no id.
  const categoryIds = idsByName(db, 'categories');
  const languageIds = idsByName(db, 'content_languages');
  // The same generator is passed on rather than a new one made from SEED, which would start the
  // sequence again and repeat draws already used for the category and language ids. Both maps must
  // hold every category and language name that occurs in MORE_SERIES, as the string types in the
  // entries do not guard against a misspelling.
  insertSeriesShelf(db, rng, {
    series: MORE_SERIES,
    categoryIds,
    languageIds,
    episodePrices: EPISODE_PRICES,
    // Supplies the figures for the series at index i. The two flags come from the index alone and
    // use no random draw, while the other values come from the generator. Three in every four
    // indexes count as new: 0, 1 and 2 do, 3 does not, 4 does again. Over indexes 0 to 99 that
    // gives 75 new series, enough for three full pages of 20 and part of a fourth.
    draw: (i) => {
      // Fixed shares rather than chances, so that the paged lists are long enough on every seeding.
      const isNew = i % 4 !== 3;
      // Three in every five: 0, 1 and 2 are trending, 3 and 4 are not. Over 100 entries that is
      // 60, exactly three pages of 20, so removing entries from this shelf could shorten the last
      // page. Since 4 and 5 share no factor, the two flags mix in every combination: index 0 is
      // both, 3 is neither, 4 is only new and 7 is only trending. The pattern repeats every 20
      // indexes.
      const isTrending = i % 5 < 3;
      // The flag is decided first because the audience figures are drawn with it as input. Views
      // and likes come from a single call, so they are drawn as a pair.
      const { totalViews, totalLikes } = drawAudience(rng, isTrending);
      // Uses the raw millisecond time, not the formatted stamp, and takes isNew as input so that
      // the date is drawn with the flag in view. It follows the audience draw; swapping these
      // calls would hand each a different part of the random sequence and change the seeded
      // values.
      const releaseDate = drawReleaseDate(rng, catalogueTimeMs, isNew);
      // The last draw made in this callback. Placing another draw before it, or changing how many
      // the calls above make, changes the episode counts even though these bounds stay the same.
      const totalEpisodes = rng.int(20, 60);
      return { isTrending, isNew, totalViews, totalLikes, releaseDate, totalEpisodes };
    },
  });
}
