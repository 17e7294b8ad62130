/**
 * @jest-environment-options {"backend": "catalogue"}
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Image, StyleSheet } from 'react-native';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import { toVideoRow } from '../../src/media/catalogues';
import ExpertVideosPage from '../../src/media/ExpertVideosPage';
import VideosPage from '../../src/media/VideosPage';
import { backendCommand } from '../support/backendProcess';
import { scratchDir } from '../support/scratchDir';
import { uniqueEmail } from '../support/uniqueEmail';
import { NavigationContainer } from '../../src/platform/navigation';
import { RecordsCache } from '../../src/shell/RecordsCache';

// The catalogues of a backend of their own, refilled by the operator's import command.
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL!;
/**
 * Holds one JSON file per collection name, so importing the same collection again overwrites the
 * earlier file.
 */
const scratch = scratchDir('tovara-catalogue-');

/**
 * Writes the entries as a JSON array and passes the file to the backend's import command. Tests
 * reuse the same two collections with different contents and count on replacement: the grid test
 * imports three meditation videos, the player test later only two. Call it before rendering, so
 * that the screen's first read finds the new entries.
 */
function importCatalogue(collection: string, entries: object[]) {
  const file = join(scratch, `${collection}.json`);
  writeFileSync(file, JSON.stringify(entries));
  backendCommand(process.env.TOVARA_TEST_DATA_DIR!, 'import', collection, file, '--replace');
}

/**
 * The URLs are paths without a host, and the screens are expected to put the backend's address in
 * front: the id c-third gives /media/thumbnails/c-third.png here and
 * `${backendUrl}/media/thumbnails/c-third.png` in the rendered image.
 */
const entry = (id: string, title: string) => ({
  id,
  title,
  thumbnailUrl: `/media/thumbnails/${id}.png`,
  videoUrl: `/media/breathing/${id}.html`,
});

// A catalogue is a tab: it reads again when shown after a failed read.
const renderPage = (page: ReactElement) =>
  render(
    <RecordsCache>
      <NavigationContainer>{page}</NavigationContainer>
    </RecordsCache>,
  );

/**
 * Matches the native host element by its name, so the React components wrapped around it are not
 * counted as further views. The result is an empty array when no player is mounted.
 */
const webViews = () => screen.UNSAFE_root.findAll((node) => node.type === ('RNCWebView' as never));

/** The grid as lines of card titles, read from the rows the list draws. */
function gridLines(cards: ReactTestInstance[]): string[][] {
  // Keyed by the row node itself, so cards with a common row gather under one key, and a Map keeps
  // its keys in the order of insertion. First and Second share a row and Third starts another,
  // which gives [['First', 'Second'], ['Third']].
  const lines = new Map<ReactTestInstance, string[]>();
  for (const card of cards) {
    let line = card.parent;
    // Climbs to the nearest ancestor laid out as a row. Flattening copes with nested style arrays
    // and with nodes that have no style at all.
    while (line && StyleSheet.flatten(line.props.style)?.flexDirection !== 'row') line = line.parent;
    if (!line) throw new Error('card outside a grid line');
    lines.set(line, [...(lines.get(line) ?? []), card.props.accessibilityLabel]);
  }
  return [...lines.values()];
}

/**
 * Takes the width from the nearest ancestor that sets one, starting above the card, so a width on
 * the card itself is not seen. With no such ancestor the result is undefined, which fails the
 * comparison with '50%'.
 */
function cellWidth(card: ReactTestInstance): unknown {
  for (let node = card.parent; node; node = node.parent) {
    const width = StyleSheet.flatten(node.props.style)?.width;
    if (width !== undefined) return width;
  }
  return undefined;
}

describe('a video catalogue screen', () => {
  // Catalogues are shared, but only a signed-in user may read them.
  beforeAll(() => createAccount(uniqueEmail('viewer'), 'secret12'));
  // The last describe block depends on this sign-out, because it expects its read to be refused.
  afterAll(() => signOutUser());

  it('shows only a loading indicator, then the title over a two-column grid in store order', async () => {
    importCatalogue('MeditationVideos', [entry('a-first', 'First'), entry('b-second', 'Second'), entry('c-third', 'Third')]);
    renderPage(<VideosPage />);
    // Checked synchronously after rendering, while the read is still pending; awaiting anything
    // first could let the indicator disappear.
    expect(screen.getByLabelText('Loading videos')).toBeTruthy();
    expect(screen.queryByText('Guided Meditation Videos')).toBeNull();

    // The entries come from a separate backend process, so the wait is longer than the library's
    // default of one second.
    expect(await screen.findByText('Guided Meditation Videos', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByLabelText('Loading videos')).toBeNull();
    const cards = screen.getAllByRole('button');
    // An odd count leaves the last line with one card, no wider than the others.
    expect(gridLines(cards)).toEqual([['First', 'Second'], ['Third']]);
    const widths = cards.map(cellWidth);
    expect(widths).toEqual(['50%', '50%', '50%']);
    const thumbnail = within(cards[2]).UNSAFE_getByType(Image);
    expect(thumbnail.props.source).toEqual({ uri: `${backendUrl}/media/thumbnails/c-third.png` });
    expect(within(cards[2]).getByText('Third')).toBeTruthy();
  });

  it('shows the title and no cards for an empty collection', async () => {
    importCatalogue('ExpertVideos', []);
    renderPage(<ExpertVideosPage />);
    // Waiting for the title comes first, since a screen that is still loading has no cards either.
    expect(await screen.findByText('Expert Videos', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByLabelText('Loading videos')).toBeNull();
  });

  it('plays a card in a full-screen web view, closes it, and gives the next video a fresh one', async () => {
    importCatalogue('MeditationVideos', [entry('a-first', 'First'), entry('b-second', 'Second')]);
    renderPage(<VideosPage />);
    const first = await screen.findByRole('button', { name: 'First' }, { timeout: 10_000 });
    expect(webViews()).toHaveLength(0);

    fireEvent.press(first);
    const [player] = webViews();
    expect(player.props.source).toEqual({ uri: `${backendUrl}/media/breathing/a-first.html` });
    expect(player.props.allowsFullscreenVideo).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(webViews()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Second' }));
    const [next] = webViews();
    // A different node shows that the second video got a newly mounted view, not the first one
    // with its source changed.
    expect(next).not.toBe(player);
    expect(next.props.source).toEqual({ uri: `${backendUrl}/media/breathing/b-second.html` });
  });

  it('keeps a card whose thumbnail fails to load pressable', async () => {
    importCatalogue('ExpertVideos', [{ ...entry('lost', 'Lost thumbnail'), thumbnailUrl: '/media/thumbnails/none.png' }]);
    renderPage(<ExpertVideosPage />);
    const card = await screen.findByRole('button', { name: 'Lost thumbnail' }, { timeout: 10_000 });
    // Calls the image's error handler directly, so the test does not depend on a real request
    // failing. The image should then leave the card while the card still opens the player.
    fireEvent(within(card).UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(within(card).UNSAFE_queryByType(Image)).toBeNull();
    fireEvent.press(card);
    expect(webViews()).toHaveLength(1);
    await act(async () => undefined); // the tile's glyph font settles
  });
});

describe('a catalogue entry edited by hand', () => {
  // Values of the wrong type become empty strings and are not converted: the title 7 turns into
  // '', not '7'. The id is kept in each row, and a well-formed entry passes through unchanged.
  it.each([
    ['missing fields', { id: 'a' }, { id: 'a', title: '', thumbnailUrl: '', videoUrl: '' }],
    ['fields that are not text', { id: 'b', title: 7, thumbnailUrl: null, videoUrl: { url: 'x' } }, { id: 'b', title: '', thumbnailUrl: '', videoUrl: '' }],
    ['a whole entry', entry('c', 'C'), entry('c', 'C')],
  ])('reads %s as text', (_, stored, row) => {
    expect(toVideoRow(stored as never)).toEqual(row);
  });
});

describe('a catalogue that cannot be read', () => {
  it('is only logged, leaving the title over an empty grid', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The collection must hold an entry, or the empty grid below would prove nothing about the
    // refused read.
    importCatalogue('ExpertVideos', [entry('hidden', 'Hidden')]);
    // Signed out, the store refuses the read.
    renderPage(<ExpertVideosPage />);
    expect(await screen.findByText('Expert Videos', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Only the prefix is fixed; the rest of the message depends on the error that the read raised.
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching videos:/));
    jest.restoreAllMocks();
  });
});
