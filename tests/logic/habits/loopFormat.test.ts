/*
 * Checks that habits can be written as a Loop export ZIP and read back without loss, and that
 * unusable files are refused with a message that names the place. The writer is tested first as
 * plain text files, then as a ZIP that goes through the reader and the writer again. After that
 * the reader gets ZIPs built by hand: one that differs from the writer's layout but is still
 * accepted, and a table of broken ones, each with a single fault.
 */
import { strToU8, zipSync } from 'fflate';
import { LOOP_LIMITS, type LoopExport } from '../../../src/habits/loop/model';
import { readLoopZip } from '../../../src/habits/loop/readLoopZip';
import { loopFiles, writeLoopZip } from '../../../src/habits/loop/writeLoopZip';

const HABITS_HEADER = 'Position,Name,Type,Question,Description,FrequencyNumerator,FrequencyDenominator,Color,Unit,Target Type,Target Value,Archived?';

/** A ZIP of text files, path → text. */
const zipOf = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));

/**
 * The two habits differ in type, target and archived state, and their dates overlap only on 2 May.
 * Marks and scores are listed newest first, the order the reader returns, so the round trip can
 * compare them directly.
 */
const SAMPLE: LoopExport = {
  habits: [
    {
      position: 1,
      name: 'Meditate',
      type: 'YES_NO',
      question: 'Did you meditate today?',
      description: 'Ten minutes, eyes closed',
      frequency: { numerator: 1, denominator: 1 },
      color: '#FF8F00',
      archived: false,
      target: null,
      checkmarks: [
        { date: '2024-05-03', value: 'YES_MANUAL', notes: 'calm, then sleepy' },
        { date: '2024-05-02', value: 'SKIP', notes: 'a "travel" day' },
        { date: '2024-05-01', value: 'NO', notes: '' },
      ],
      scores: [
        { date: '2024-05-03', score: 0.0524 },
        { date: '2024-05-02', score: 0 },
        { date: '2024-05-01', score: 0 },
      ],
    },
    {
      position: 2,
      name: 'Read: 20 pages!',
      type: 'NUMERICAL',
      question: 'How many pages did you read?',
      description: '',
      frequency: { numerator: 3, denominator: 7 },
      color: '#1E88E5',
      archived: true,
      target: { unit: 'pages', type: 'AT_LEAST', value: 20 },
      checkmarks: [
        { date: '2024-05-04', value: 12.5, notes: 'line one\nline two' },
        { date: '2024-05-02', value: 20, notes: '' },
      ],
      scores: [{ date: '2024-05-04', score: 1 }],
    },
  ],
};

describe('the Loop export file', () => {
  it('writes the layout Loop writes: folders, newest first, quoted notes, root tables with a trailing comma', () => {
    const files = loopFiles(SAMPLE);
    // The folder name is the position padded to three digits and the habit's name without ":" and
    // "!". The tables inside the files keep the name as it is.
    expect([...files.keys()]).toEqual([
      'Habits.csv',
      '001 Meditate/Checkmarks.csv',
      '001 Meditate/Scores.csv',
      '002 Read 20 pages/Checkmarks.csv',
      '002 Read 20 pages/Scores.csv',
      'Checkmarks.csv',
      'Scores.csv',
    ]);
    // Only a field that needs quotes gets them, here the one with a comma. A habit without a
    // target leaves its three columns empty, and the whole number 20 is written as 20.0.
    expect(files.get('Habits.csv')).toBe(
      `${HABITS_HEADER}\n` +
        '001,Meditate,YES_NO,Did you meditate today?,"Ten minutes, eyes closed",1,1,#FF8F00,,,,false\n' +
        '002,Read: 20 pages!,NUMERICAL,How many pages did you read?,,3,7,#1E88E5,pages,AT_LEAST,20.0,true\n',
    );
    // Quotes inside a note are doubled, as CSV requires, and the whole field is quoted.
    expect(files.get('001 Meditate/Checkmarks.csv')).toBe(
      'Date,Value,Notes\n2024-05-03,YES_MANUAL,"calm, then sleepy"\n2024-05-02,SKIP,"a ""travel"" day"\n2024-05-01,NO,\n',
    );
    expect(files.get('002 Read 20 pages/Checkmarks.csv')).toBe('Date,Value,Notes\n2024-05-04,12.5,"line one\nline two"\n2024-05-02,20.0,\n');
    expect(files.get('001 Meditate/Scores.csv')).toBe('Date,Score\n2024-05-03,0.0524\n2024-05-02,0.0\n2024-05-01,0.0\n');
    // The rows are the dates of all habits together, newest first. A habit without a mark on a
    // date leaves its cell empty, as Read does on 3 May, and notes are left out.
    expect(files.get('Checkmarks.csv')).toBe(
      'Date,Meditate,Read: 20 pages!,\n2024-05-04,,12.5,\n2024-05-03,YES_MANUAL,,\n2024-05-02,SKIP,20.0,\n2024-05-01,NO,,\n',
    );
    // An empty cell and 0.0 differ: on 2 May Meditate has a score of 0, while Read has a mark but
    // no score.
    expect(files.get('Scores.csv')).toBe('Date,Meditate,Read: 20 pages!,\n2024-05-04,,1.0,\n2024-05-03,0.0524,,\n2024-05-02,0.0,,\n2024-05-01,0.0,,\n');
  });

  it('reads back what it writes, and writes the same bytes again', () => {
    // A ZIP stores a time for each entry, so the bytes can only match if both writes get the same
    // one.
    const at = new Date('2024-05-05T10:00:00Z');
    const zip = writeLoopZip(SAMPLE, at);
    const read = readLoopZip(zip);
    expect(read).toEqual(SAMPLE);
    expect(writeLoopZip(read, at)).toEqual(zip);
  });

  it('reads an export repacked in a folder, with a BOM, CRLF lines, days out of order and a folder named otherwise', () => {
    // The reader has to find Habits.csv below a leading folder and must not take the
    // "._Habits.csv" under __MACOSX for it. The blank line among the marks is skipped, and FALSE
    // counts like false.
    const read = readLoopZip(
      zipOf({
        'Loop export/Habits.csv': `\uFEFF${HABITS_HEADER}\r\n002,Café,YES_NO,,,1,1,#aabbcc,,,,FALSE\r\n`,
        'Loop export/002 Caf\u00e9/Checkmarks.csv': 'Date,Value,Notes\r\n2024-01-01,YES_MANUAL,\r\n\r\n2024-01-03,YES_AUTO,x\r\n',
        '__MACOSX/Loop export/._Habits.csv': 'junk',
      }),
    );
    expect(read.habits).toHaveLength(1);
    // A missing Scores.csv is no error and gives an empty list, unlike a missing Checkmarks.csv,
    // which is refused below.
    expect(read.habits[0]).toMatchObject({ name: 'Café', color: '#aabbcc', archived: false, scores: [] });
    expect(read.habits[0]!.checkmarks.map((mark) => mark.date)).toEqual(['2024-01-03', '2024-01-01']);
  });

  describe('refuses a file it cannot import, saying what is wrong', () => {
    const habitsCsv = (row: string) => `${HABITS_HEADER}\n${row}\n`;
    // The defaults form a valid habit folder, so a case replaces only the part it wants to break.
    // Passing undefined for the marks keeps the default while the folder changes.
    const oneHabit = (row: string, checkmarks = 'Date,Value,Notes\n2024-05-01,YES_MANUAL,\n', folder = '001 Walk') =>
      zipOf({ 'Habits.csv': habitsCsv(row), [`${folder}/Checkmarks.csv`]: checkmarks });
    const walk = '001,Walk,YES_NO,,,1,1,#FF8F00,,,,false';
    const pages = '001,Walk,NUMERICAL,,,1,1,#FF8F00,pages,AT_LEAST,20.0,false';
    const bigZip = () => {
      // One byte over the limit is the smallest size that must be refused.
      const bytes = new Uint8Array(LOOP_LIMITS.fileBytes + 1);
      bytes.set([0x50, 0x4b, 3, 4]);
      return bytes;
    };

    // Each file is a function, so the large ones are built only when their case runs. The zeros of
    // the unpacked-size case compress to far less than 16 MB, which lets them pass the first limit
    // and reach the second. Row numbers in the messages count the header as row 1: in the bad-date
    // case 1 May is row 2 and 30 February row 3. That date has the right form but is no real day.
    it.each<[string, () => Uint8Array, string]>([
      ['a text file', () => strToU8('Date,Value\n2024-05-01,YES_MANUAL\n'), 'This is not a ZIP file.'],
      ['a truncated ZIP', () => oneHabit(walk).slice(0, 60), 'This ZIP file is damaged or incomplete'],
      ['a huge file', bigZip, 'a Loop export of at most 16 MB can be imported'],
      ['a ZIP that unpacks to more than the limit', () => zipSync({ 'a.csv': new Uint8Array(LOOP_LIMITS.unpackedBytes + 1) }), 'Unpacked, this ZIP holds more than 64 MB'],
      ['a ZIP without Habits.csv', () => zipOf({ 'notes.csv': 'a,b\n' }), 'This ZIP has no Habits.csv'],
      ['a missing header column', () => zipOf({ 'Habits.csv': 'Position,Name,Type\n001,Walk,YES_NO\n' }), 'Habits.csv has no column "Question", "Description"'],
      ['no habits', () => zipOf({ 'Habits.csv': `${HABITS_HEADER}\n` }), 'Habits.csv lists no habits'],
      ['an unknown type', () => oneHabit('001,Walk,MAYBE,,,1,1,#FF8F00,,,,false'), 'Habits.csv, row 2 ("Walk"): Type is "MAYBE"; it must be YES_NO or NUMERICAL.'],
      ['a bad colour', () => oneHabit('001,Walk,YES_NO,,,1,1,orange,,,,false'), 'Color is "orange"'],
      ['a frequency of 0', () => oneHabit('001,Walk,YES_NO,,,0,1,#FF8F00,,,,false'), 'FrequencyNumerator is "0"'],
      ['a bad Archived?', () => oneHabit('001,Walk,YES_NO,,,1,1,#FF8F00,,,,no'), 'Archived? is "no"'],
      ['a numerical habit without a target type', () => oneHabit('001,Walk,NUMERICAL,,,1,1,#FF8F00,pages,,20.0,false'), 'Target Type is ""'],
      ['a repeated position', () => zipOf({ 'Habits.csv': habitsCsv(`${walk}\n001,Run,YES_NO,,,1,1,#FF8F00,,,,false`) }), 'row 3 ("Run"): another habit has the same position, 001.'],
      ['an unclosed quote', () => oneHabit(walk, 'Date,Value,Notes\n2024-05-01,YES_MANUAL,"open\n'), '001 Walk/Checkmarks.csv, row 2: a quoted field is not closed.'],
      ['a missing habit folder', () => oneHabit(walk, undefined, '002 Run'), 'This ZIP has no folder "001 Walk" with the Checkmarks.csv of "Walk".'],
      ['a missing Checkmarks header', () => oneHabit(walk, '2024-05-01,YES_MANUAL,\n'), '001 Walk/Checkmarks.csv has no column "Date", "Value"'],
      ['a bad date', () => oneHabit(walk, 'Date,Value,Notes\n2024-05-01,NO,\n2024-02-30,YES_MANUAL,\n'), '001 Walk/Checkmarks.csv, row 3: "2024-02-30" is not a date written YYYY-MM-DD.'],
      ['a repeated date', () => oneHabit(walk, 'Date,Value,Notes\n2024-05-01,NO,\n2024-05-01,YES_MANUAL,\n'), 'row 3: 2024-05-01 appears twice.'],
      ['an unknown mark', () => oneHabit(walk, 'Date,Value,Notes\n2024-05-01,DONE,\n'), '"DONE" is not a mark'],
      ['a word for an amount', () => oneHabit(pages, 'Date,Value,Notes\n2024-05-01,YES_MANUAL,\n'), '"YES_MANUAL" is not an amount'],
      ['a score above 1', () => zipOf({ 'Habits.csv': habitsCsv(walk), '001 Walk/Checkmarks.csv': 'Date,Value,Notes\n', '001 Walk/Scores.csv': 'Date,Score\n2024-05-01,1.5\n' }), '"1.5" is not a score from 0 to 1'],
    ])('%s', (_, bytes, message) => {
      // Checking the name as well keeps a stray error from inside the reader, such as a TypeError,
      // from passing as a refusal.
      expect(() => readLoopZip(bytes())).toThrow(expect.objectContaining({ name: 'LoopFileError', message: expect.stringContaining(message) }));
    });
  });
});
