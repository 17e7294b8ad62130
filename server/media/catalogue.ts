// The sample catalogue that ships with the backend and works without any network:
// guided breathing sessions and short talks, served as pages under /media/.

export interface BreathingSession {
  /**
   * Becomes the file name of the page and of the thumbnail, so it must keep to letters, digits,
   * underscores and hyphens: the pattern in routes.ts refuses a path whose name holds a dot or a
   * space.
   */
  id: string;
  title: string;
  intro: string;
  /** Seconds for each phase; a zero hold is skipped. */
  inhale: number;
  /**
   * Held with the circle at full size. With 0 here and in holdOut, as in calm-breath, the page
   * gets two phases and a round takes 4 + 6 = 10 seconds.
   */
  holdIn: number;
  /**
   * The player counts down in steps of one second until nothing is left, so whole numbers fit: 2.5
   * would show 2.5, 1.5 and 0.5 and last three seconds.
   */
  exhale: number;
  /**
   * Held with the circle at its smallest, before the next round's in-breath.
   */
  holdOut: number;
  /**
   * Rounds played before the closing words. The length named in a title is plain text, not worked
   * out from this: 8 rounds of 4 + 4 + 4 + 4 seconds are 128 seconds, which box-breathing calls 2
   * min.
   */
  cycles: number;
}

/**
 * The id and title go into both the page and the catalogue entry; the speaker and the captions
 * reach the page alone.
 */
export interface Talk {
  id: string;
  title: string;
  speaker: string;
  /** Shown one after another, each for `secondsEach`. */
  captions: string[];
  /**
   * The player's clock moves half a second a tick and changes the caption at each multiple of
   * this: nine captions of 6 seconds run for 54 seconds.
   */
  secondsEach: number;
}

/**
 * The pages are files made from these entries, so after an edit they and their compressed twins
 * are stale until render-pages.ts has run again. Ids must differ: two sessions with one id share a
 * path, and the later page would replace the earlier in the Map of playerPages.
 */
export const BREATHING: BreathingSession[] = [
  {
    id: 'box-breathing',
    title: 'Box breathing · 2 min',
    intro: 'Four equal sides: breathe in, hold, breathe out, hold. Sit comfortably and follow the circle.',
    inhale: 4, holdIn: 4, exhale: 4, holdOut: 4, cycles: 8,
  },
  {
    id: 'calm-breath',
    title: 'Calm breath · 3 min',
    intro: 'A longer out-breath than in-breath helps the body settle. In for four, out for six.',
    inhale: 4, holdIn: 0, exhale: 6, holdOut: 0, cycles: 18,
  },
  {
    id: 'relaxing-478',
    title: '4-7-8 relaxing breath',
    intro: 'In through the nose for four, hold for seven, out through the mouth for eight. Four rounds.',
    inhale: 4, holdIn: 7, exhale: 8, holdOut: 0, cycles: 4,
  },
  {
    id: 'evening-wind-down',
    title: 'Evening wind-down',
    intro: 'Slow breaths to close the day. Let your shoulders drop on every out-breath.',
    inhale: 4, holdIn: 2, exhale: 8, holdOut: 0, cycles: 10,
  },
];

/**
 * A talk's id must also differ from the ids in BREATHING. Their pages lie in separate folders, but
 * the thumbnails of both kinds share one.
 */
export const TALKS: Talk[] = [
  {
    id: 'small-habits',
    title: 'Small habits, big changes',
    speaker: 'The Tovara team',
    secondsEach: 6,
    captions: [
      'Big goals are exciting. Small habits are what actually move you.',
      'A habit is easier to start when it is almost too small to skip.',
      'Two minutes of stretching. One page of reading. A glass of water after waking up.',
      'Tie the new habit to something you already do every day.',
      '"After I pour my morning coffee, I will write one line in my journal."',
      'Missing one day is normal. Missing two in a row is where habits fade, so come back quickly.',
      'Track it where you can see it. A row of marks on a calendar is quietly motivating.',
      'Grow the habit only once showing up feels automatic.',
      'Pick one small habit today, and schedule it in the app.',
    ],
  },
  {
    id: 'three-good-things',
    title: 'Three good things',
    speaker: 'The Tovara team',
    secondsEach: 6,
    captions: [
      'Our minds are quick to notice what went wrong, and slow to notice what went right.',
      'A gratitude practice gently evens out that balance.',
      'Each evening, write down three things that went well today.',
      'They can be tiny: a kind message, a good cup of tea, sunlight on the way home.',
      'Add a few words on why each one happened.',
      'Be specific. "My sister called to check on me" beats "family".',
      'Over a few weeks, many people find they start noticing good moments as they happen.',
      'Try it tonight in the Gratitude tab.',
    ],
  },
  {
    id: 'abcde-method',
    title: 'Talking back to your inner critic',
    speaker: 'The Tovara team',
    secondsEach: 7,
    captions: [
      'The ABCDE method is a short, structured way to look at a thought that is bringing you down.',
      'A is the Activating event: what happened, described plainly.',
      'B is your Belief about it: the story you told yourself in the moment.',
      'C is the Consequence: how you felt and what you did.',
      'D is Disputation: question the belief as a fair friend would. What is the evidence? What else could explain it?',
      'E is the new Effect: how you feel once the belief has been challenged.',
      'Writing the five steps down slows the thought enough to see it clearly.',
      'You will find the exercise in the Journal tab.',
    ],
  },
  {
    id: 'goals-you-keep',
    title: 'Goals you can keep',
    speaker: 'The Tovara team',
    secondsEach: 6,
    captions: [
      'A goal works best when you can tell, without doubt, whether you reached it.',
      '"Get fit" is a wish. "Walk thirty minutes, three times a week" is a goal.',
      'Write down why it matters to you. On hard days, the why carries you.',
      'Break it into the next small step, and make that step visible.',
      'Expect setbacks and plan for them: "If it rains, I will walk in the shopping centre."',
      'Look back each week. Adjust the goal rather than giving it up.',
      'Write your next goal down in the Goals list.',
    ],
  },
];

/**
 * The page renderer writes HTML and its twins but no pictures, so a new entry needs its PNG put at
 * this path separately.
 */
export const thumbnailPath = (id: string) => `/media/thumbnails/${id}.png`;
/**
 * Serves both as the address in the catalogue and, with its leading /media/ cut off, as the file's
 * place under MEDIA_ROOT: /media/breathing/calm-breath.html is written to
 * breathing/calm-breath.html. A change of folder or ending has to be made in the pattern in
 * routes.ts too.
 */
export const breathingPath = (id: string) => `/media/breathing/${id}.html`;
export const talkPath = (id: string) => `/media/talks/${id}.html`;

/**
 * One entry as the app receives it, with the same fields that the operator's import command takes
 * from a JSON file.
 */
export interface CatalogueItem {
  id: string;
  title: string;
  thumbnailUrl: string;
  /**
   * For the samples this is the address of an HTML player page, not of a video file.
   */
  videoUrl: string;
}

/** Server-relative addresses: the app resolves them against the backend's own origin. */
export const SAMPLE_CATALOGUES: Record<'MeditationVideos' | 'ExpertVideos', CatalogueItem[]> = {
  MeditationVideos: BREATHING.map((s) => ({ id: s.id, title: s.title, thumbnailUrl: thumbnailPath(s.id), videoUrl: breathingPath(s.id) })),
  ExpertVideos: TALKS.map((t) => ({ id: t.id, title: t.title, thumbnailUrl: thumbnailPath(t.id), videoUrl: talkPath(t.id) })),
};
