// Texts of the seeded catalogue. Numbers (episodes, views, prices, dates) come from the seeded generator.

export const CATEGORIES: readonly string[] = [
  'Romance',
  'Revenge',
  'Boardroom Billionaires',
  'Moonlit Shifters',
  'Family Ties',
  'Thriller',
  'Comedy',
  'Fantasy',
  'Period Drama',
  'Campus Life',
  'Mystery',
  'Secret Identity',
];

/**
 * A language a series can be told in, which is separate from the interface languages of the
 * translation packs: Spanish, for example, is a content language here but has no pack among the
 * seeded ones. The two fields serve different ends. SeriesText refers to a language by its name,
 * while the code is the short form that stays the same however the name is worded. Both are plain
 * strings, so the compiler accepts any pairing and the list itself has to keep them matched.
 */
export interface ContentLanguageText {
  /**
   * The English name of the language, and the text that ties a series to it: the language field of
   * a SERIES entry repeats this exactly, capital letter included. Renaming 'Hindi' here, for
   * instance, would leave the four Hindi series naming a language that is no longer in the list,
   * and the compiler would not notice, because both sides are typed as string. Change the name and
   * the series that use it in one step, and keep each name unique so that it points to one
   * language.
   */
  name: string;
  /**
   * Two-letter lower-case ISO 639-1 code, such as 'es' for Spanish. No SERIES entry mentions it,
   * so a wrong code does not show up in the series texts; check it against the name beside it. The
   * code for Indonesian is 'id', which is easily misread as an identifier when searching the code.
   */
  code: string;
}

/**
 * Each of the eight languages is used by at least one series, so none of them stands empty in the
 * seeded catalogue. The spread is uneven: English has 22 of the 40 series, Hindi 4, Spanish,
 * Indonesian and Arabic 3 each, Thai and Portuguese 2 each, and Turkish a single one, 'The Ninth
 * Shareholder'. Removing or relabelling that one series would leave Turkish without content. A
 * language added here needs a series of its own to show up with any, and a language removed needs
 * its series moved to another first.
 */
export const CONTENT_LANGUAGES: readonly ContentLanguageText[] = [
  { name: 'English', code: 'en' },
  { name: 'Hindi', code: 'hi' },
  { name: 'Spanish', code: 'es' },
  { name: 'Indonesian', code: 'id' },
  { name: 'Thai', code: 'th' },
  { name: 'Arabic', code: 'ar' },
  { name: 'Portuguese', code: 'pt' },
  { name: 'Turkish', code: 'tr' },
];

/**
 * The hand-written part of one series. Its category and language are references by name, not by
 * index or code, so the lists above can be reordered without touching a series, but not reworded.
 * CATEGORIES and CONTENT_LANGUAGES are typed with plain strings rather than literal types, so a
 * reference such as 'Period drama' instead of 'Period Drama' compiles and simply matches nothing.
 * Whoever adds or edits an entry has to compare both names with the lists by eye.
 */
export interface SeriesText {
  /**
   * The title, written in English even where the series' language is another one. No two entries
   * share a title, and as the type has no id, the title is the one short text that tells entries
   * apart. Apostrophes are the typographic ’, as in 'The Chairman’s Borrowed Assistant', so a
   * search or a test that types the straight ' does not find the title.
   */
  name: string;
  /**
   * A teaser of one or two sentences, in English whatever the series' language is: 'Borrowed
   * Faces' is a Thai series with an English text. It is plain text without markup or line breaks.
   * The typographic ’ also spares these single-quoted literals an escape; a straight apostrophe
   * typed into one would end the string early and break the build.
   */
  description: string;
  /** A name of CATEGORIES. */
  category: string;
  /** A name of CONTENT_LANGUAGES. */
  language: string;
  /**
   * Free, lower-case labels that are not checked against any list, unlike the category, which has
   * a list to match. Each entry has two, though the type would allow none or more. Some are
   * shared, and sharing depends on identical spelling: 'slow burn' links 'Letters to the
   * Lighthouse Keeper' with 'Glass Tower, Paper Heart', while 'slow-burn' would count as a
   * different tag.
   */
  tags: readonly string[];
}

/**
 * The order follows CATEGORIES: the first 36 entries run through its twelve names three times, so
 * entries 1, 13 and 25 are all 'Romance' and any twelve neighbours among them cover every
 * category. The last four add one more each to Romance, Mystery, Period Drama and Revenge, which
 * gives those four categories four series and the other eight three: 4 × 4 + 8 × 3 = 40. Inserting
 * an entry in the middle shifts this pattern for all that follow, whereas appending keeps it. The
 * readonly type stops an in-place sort at compile time; copy the array first.
 */
export const SERIES: readonly SeriesText[] = [
  {
    name: 'Letters to the Lighthouse Keeper',
    description:
      'A shy archivist answers the anonymous letters left at an abandoned lighthouse, never guessing that the writer is the rival she swore to outshine.',
    category: 'Romance',
    language: 'English',
    tags: ['slow burn', 'enemies to lovers'],
  },
  {
    name: 'Ashes of the Raghuvanshi Haveli',
    description:
      'Thrown out of her in-laws’ mansion on her wedding night, Meera returns five years later as the auditor who holds the family’s fortune in her hands.',
    category: 'Revenge',
    language: 'Hindi',
    tags: ['betrayal', 'strong heroine'],
  },
  {
    name: 'The Chairman’s Borrowed Assistant',
    description:
      'A temp worker is sent to the top floor by mistake and becomes the only person the cold chairman of Halvorsen Group cannot fire.',
    category: 'Boardroom Billionaires',
    language: 'English',
    tags: ['office romance', 'cold boss'],
  },
  {
    name: 'Moon Debt',
    description:
      'To save her brother, a nurse promises a wounded stranger one favour. On the next full moon the leader of the Greyhollow pack comes to collect.',
    category: 'Moonlit Shifters',
    language: 'English',
    tags: ['fated mates', 'pack politics'],
  },
  {
    name: 'Seven Plates at Sunday Dinner',
    description:
      'Six grown siblings are summoned home by a mother who announces she is selling the house, and every dinner reveals another secret.',
    category: 'Family Ties',
    language: 'English',
    tags: ['siblings', 'heartwarming'],
  },
  {
    name: 'Dead Signal at Kilometre Forty',
    description:
      'A night-shift radio host takes a call from a woman trapped on a closed highway, minutes before the same woman is reported missing a year ago.',
    category: 'Thriller',
    language: 'English',
    tags: ['suspense', 'race against time'],
  },
  {
    name: 'Wrong Wedding, Right Groom',
    description:
      'A wedding planner walks into the wrong banquet hall, signs the wrong register and wakes up married to the caterer’s grumpy son.',
    category: 'Comedy',
    language: 'English',
    tags: ['marriage first', 'rom-com'],
  },
  {
    name: 'The Tea Witch of Lantern Alley',
    description:
      'Every cup from Ivy’s tea stall grants one small wish, until a prince from the river kingdom orders a pot large enough to end a war.',
    category: 'Fantasy',
    language: 'English',
    tags: ['magic', 'cosy fantasy'],
  },
  {
    name: 'The Scribe of the Southern Palace',
    description:
      'A palace scribe forges a single royal decree to save her village and is promoted to write every letter of the emperor who must never learn the truth.',
    category: 'Period Drama',
    language: 'English',
    tags: ['palace intrigue', 'forbidden love'],
  },
  {
    name: 'Second Row, Window Seat',
    description:
      'The quietest girl in class and the school’s star swimmer trade notebooks by accident and discover that they have been writing to each other for years.',
    category: 'Campus Life',
    language: 'English',
    tags: ['first love', 'high school'],
  },
  {
    name: 'Who Painted the Ferryman',
    description:
      'A forgotten portrait in a ferry terminal matches a painter who drowned in 1962, and the art student who finds it keeps seeing the ferryman on her crossings.',
    category: 'Mystery',
    language: 'English',
    tags: ['whodunit', 'art world'],
  },
  {
    name: 'The Janitor Owns the Building',
    description:
      'Everyone at Ostberg Tower mocks the night janitor, not knowing he bought the whole building to find out who ruined his father.',
    category: 'Secret Identity',
    language: 'English',
    tags: ['hidden heir', 'underdog'],
  },
  {
    name: 'Monsoon Promise',
    description:
      'Two strangers share an umbrella at Churchgate station and promise to meet again when the first rain returns, with only a torn ticket to find each other.',
    category: 'Romance',
    language: 'Hindi',
    tags: ['second chance', 'monsoon'],
  },
  {
    name: 'She Came Back in Winter',
    description:
      'Declared dead by the husband who pushed her into the frozen lake, Clara returns with a new face, a new name and a seat on his company board.',
    category: 'Revenge',
    language: 'English',
    tags: ['new identity', 'betrayal'],
  },
  {
    name: 'Forty Floors Above Her',
    description:
      'The cleaner of a glass skyscraper and its reclusive owner fall for each other through a broken intercom, each hiding who they really are.',
    category: 'Boardroom Billionaires',
    language: 'Spanish',
    tags: ['cinderella', 'office romance'],
  },
  {
    name: 'Silverpine Pack',
    description:
      'The youngest daughter of a disgraced wolf clan is the only one who can hear the forest, and both rival alphas want her voice on their side.',
    category: 'Moonlit Shifters',
    language: 'English',
    tags: ['rival alphas', 'chosen one'],
  },
  {
    name: 'My Father’s Other Kitchen',
    description:
      'At her father’s funeral, a Madrid chef meets the second family he kept in Seville, and the restaurant he left to all of them.',
    category: 'Family Ties',
    language: 'Spanish',
    tags: ['family secrets', 'food'],
  },
  {
    name: 'The Quiet Floor',
    description:
      'A hospital’s sealed fourth floor starts admitting patients again, and the new resident is the only doctor who notices none of them leave.',
    category: 'Thriller',
    language: 'English',
    tags: ['hospital', 'psychological'],
  },
  {
    name: 'Auntie Rekha’s Matchmaking Agency',
    description:
      'Lucknow’s loudest matchmaker has never failed a client, until her own nephew hires her rival to find him a bride before Diwali.',
    category: 'Comedy',
    language: 'Hindi',
    tags: ['matchmaking', 'family comedy'],
  },
  {
    name: 'The Salt Crown of Veyra',
    description:
      'A salt-miner’s daughter is crowned by a dying queen’s last command and has one winter to prove she is not the usurper the council calls her.',
    category: 'Fantasy',
    language: 'English',
    tags: ['court fantasy', 'reluctant queen'],
  },
  {
    name: 'Sultana of the Spice Road',
    description:
      'A merchant’s widow takes her husband’s caravan across the desert to pay his debts and finds his murderer riding beside her.',
    category: 'Period Drama',
    language: 'Arabic',
    tags: ['desert', 'caravan'],
  },
  {
    name: 'The Scholarship Boy',
    description:
      'The only student at Whitcombe Academy on a full scholarship is blackmailed into tutoring the heir who plans to have him expelled.',
    category: 'Campus Life',
    language: 'English',
    tags: ['rich and poor', 'rivals'],
  },
  {
    name: 'The House on Coral Hill',
    description:
      'A family moves into a colonial house in Bandung and finds a diary that predicts each of their arguments a day before it happens.',
    category: 'Mystery',
    language: 'Indonesian',
    tags: ['haunted house', 'family'],
  },
  {
    name: 'Heiress in an Apron',
    description:
      'Disowned for refusing an arranged marriage, the heiress of a hotel chain takes a job as a waitress in the one hotel she will inherit.',
    category: 'Secret Identity',
    language: 'English',
    tags: ['hidden heiress', 'workplace'],
  },
  {
    name: 'Rain Over Marigold Street',
    description:
      'A florist and the architect demolishing her street have thirty days to change each other’s minds, and every rainy day makes it harder.',
    category: 'Romance',
    language: 'English',
    tags: ['opposites attract', 'small town'],
  },
  {
    name: 'The Ninth Shareholder',
    description:
      'Eight partners cheated Arif out of the company he founded; now a ninth shareholder nobody has met is buying their stakes one by one.',
    category: 'Revenge',
    language: 'Turkish',
    tags: ['corporate', 'comeback'],
  },
  {
    name: 'Glass Tower, Paper Heart',
    description:
      'A young origami artist is hired to decorate the lobby of a tech billionaire who has not smiled since his sister vanished.',
    category: 'Boardroom Billionaires',
    language: 'English',
    tags: ['healing', 'slow burn'],
  },
  {
    name: 'The Alpha Who Forgot Her Name',
    description:
      'After a hunter’s silver bullet steals his memory, an alpha wakes in the cabin of the human vet he once rejected as his mate.',
    category: 'Moonlit Shifters',
    language: 'English',
    tags: ['amnesia', 'rejected mate'],
  },
  {
    name: 'The Ferrer Sisters’ Last Summer',
    description:
      'Four sisters return to their grandmother’s vineyard for one last harvest before it is sold, each hiding why she needs the money.',
    category: 'Family Ties',
    language: 'Spanish',
    tags: ['sisters', 'vineyard'],
  },
  {
    name: 'Borrowed Faces',
    description:
      'A makeup artist for a crime show realises that the masks she designs are being worn in real robberies across Bangkok.',
    category: 'Thriller',
    language: 'Thai',
    tags: ['heist', 'cat and mouse'],
  },
  {
    name: 'My Boss Is a Cat Person',
    description:
      'An allergic junior designer pretends to adore cats to win a promotion from a boss who brings three of them to every meeting.',
    category: 'Comedy',
    language: 'English',
    tags: ['workplace comedy', 'pets'],
  },
  {
    name: 'The Cartographer’s Dragon',
    description:
      'A mapmaker who draws a river that does not exist wakes to find it flowing past her window and a dragon asking for the rest of the map.',
    category: 'Fantasy',
    language: 'English',
    tags: ['dragons', 'adventure'],
  },
  {
    name: 'Lanterns of the Old Capital',
    description:
      'In Ayutthaya of old, a lantern maker’s apprentice hides a fugitive prince in the workshop while the festival of lights draws the royal guard near.',
    category: 'Period Drama',
    language: 'Thai',
    tags: ['royalty', 'festival'],
  },
  {
    name: 'Library Hours Only',
    description:
      'Two students who despise each other share one library desk during exam season and a growing pile of notes neither admits to writing.',
    category: 'Campus Life',
    language: 'Portuguese',
    tags: ['university', 'enemies to lovers'],
  },
  {
    name: 'Thirteen Keys to Villa Morena',
    description:
      'A locksmith is hired to open thirteen doors in a sealed villa in Lisbon, and behind each one waits a clue to the heir who disappeared there.',
    category: 'Mystery',
    language: 'Portuguese',
    tags: ['locked room', 'inheritance'],
  },
  {
    name: 'The Driver Was a Prince',
    description:
      'A ride-hailing driver who never speaks about his past turns out to be the runaway crown prince, and his most loyal passenger is a journalist.',
    category: 'Secret Identity',
    language: 'Arabic',
    tags: ['royal secret', 'undercover'],
  },
  {
    name: 'The Contract Bride Who Stayed',
    description:
      'Paid to pose as a CEO’s wife for one year, Lina counts the days until the contract ends, until he begins counting them too.',
    category: 'Romance',
    language: 'Indonesian',
    tags: ['fake marriage', 'contract'],
  },
  {
    name: 'Kopi and the Missing Ledger',
    description:
      'A barista in Yogyakarta finds a bank ledger hidden in a sack of coffee beans, and three strangers come into the café asking for the same blend.',
    category: 'Mystery',
    language: 'Indonesian',
    tags: ['amateur sleuth', 'cosy mystery'],
  },
  {
    name: 'Daughter of the Pearl Banks',
    description:
      'The daughter of a pearl diver disguises herself as a boy to join the season’s fleet and win back the boat her family lost.',
    category: 'Period Drama',
    language: 'Arabic',
    tags: ['sea', 'disguise'],
  },
  {
    name: 'The Last Tenant of Block C',
    description:
      'The developer who cheated her late husband wants her tower block gone; a retired teacher refuses to leave and starts bringing his empire down from flat 9.',
    category: 'Revenge',
    language: 'Hindi',
    tags: ['underdog', 'justice'],
  },
];
