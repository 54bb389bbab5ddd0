import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/appConfig';
import { ChatActivity, SpeechActivity, SpeechActivityConfig, type Activity } from '../../config/model';
import { deferred } from '../../testing/deferred';
import { activityFields, testChatConfig } from '../../testing/fixtures';
import { ActivityTagSearch } from './activityTagSearch';
import { resultTitle } from './resultTitle';
import { SearchResultsController } from './searchResultsController';
import { SearchResult, SearchState, type SearchSource } from './searchState';
import { SearchToggleController } from './searchToggleController';

/** A source that records its queries and answers each with one result titled by the query. */
function recordingSource() {
  const queries: string[] = [];
  const source: SearchSource = {
    async search(query) {
      queries.push(query);
      return [new SearchResult(testChatConfig({ title: query }))];
    },
  };
  return { queries, source };
}

const chat = (title: string, tags: string[], route = `/chat_${title}`) => new ChatActivity(testChatConfig({ title, tags, route }));
const titles = (results: readonly SearchResult[]) => results.map((r) => r.config.title);

describe('search query rules', () => {
  it.each([
    ['', [], 'SearchIdle'],
    ['g', ['g'], 'SearchResults'],
    [' ', [' '], 'SearchResults'],
    ['gpt', ['gpt'], 'SearchResults'],
    ['gpt ', [], 'SearchIdle'],
    ['gpt\u00a0', ['gpt\u00a0'], 'SearchResults'],
    ['gpt\t', ['gpt\t'], 'SearchResults'],
  ])('query %j asks the source for %j and ends in %s', async (query, asked, kind) => {
    const { queries, source } = recordingSource();
    const controller = new SearchResultsController();
    await controller.search(query, source);
    expect(queries).toEqual(asked);
    expect(controller.state.kind).toBe(kind);
  });

  it('keeps the shown results while a word is followed by a blank', async () => {
    const { queries, source } = recordingSource();
    const controller = new SearchResultsController();
    await controller.search('chat', source);
    const answered = controller.state;
    await controller.search('chat ', source);
    expect(controller.state).toBe(answered);
    expect(queries).toEqual(['chat']);
  });

  it('shows the last answered results while the next query loads, and keeps them after a failure', async () => {
    const controller = new SearchResultsController();
    const states: SearchState[] = [];
    controller.subscribe((s) => states.push(s));
    const { source } = recordingSource();
    await controller.search('first', source);
    const first = controller.lastResults;

    const failing: SearchSource = { search: () => Promise.reject(new Error('offline')) };
    await controller.search('second', failing);
    expect(states.map((s) => [s.kind, titles(s.results), s.isLoading])).toEqual([
      ['SearchResults', [], true],
      ['SearchResults', ['first'], false],
      ['SearchResults', ['first'], true],
      ['SearchFailed', [], false],
    ]);
    expect(controller.lastResults).toBe(first);
  });

  it('lets the latest query win over a slower, earlier one', async () => {
    const controller = new SearchResultsController();
    const slow = deferred<readonly SearchResult[]>();
    const pending = controller.search('gp', { search: () => slow.promise });
    await controller.search('gpt', recordingSource().source);
    slow.resolve([new SearchResult(testChatConfig({ title: 'stale' }))]);
    await pending;
    expect(titles(controller.state.results)).toEqual(['gpt']);
    expect(titles(controller.lastResults)).toEqual(['gpt']);
  });

  it('stays idle after the band closed, whatever answers later', async () => {
    const controller = new SearchResultsController();
    const slow = deferred<readonly SearchResult[]>();
    const failing = deferred<readonly SearchResult[]>();
    const a = controller.search('chat', { search: () => slow.promise });
    const b = controller.search('chatx', { search: () => failing.promise });
    await controller.search('', recordingSource().source);
    slow.resolve([new SearchResult(testChatConfig())]);
    failing.reject(new Error('late'));
    await Promise.all([a, b]);
    expect(controller.state).toBe(SearchState.idle);
  });
});

describe('activity tag search', () => {
  it('finds the generated chat by "gpt" and nothing by nonsense', async () => {
    const search = new ActivityTagSearch(buildAppConfig().activities);
    expect(titles(await search.search('gpt'))).toEqual(['Chat GPT']);
    expect(await search.search('qqqzzzxxx')).toEqual([]);
    expect(await search.search('')).toEqual([]);
  });

  it('lists activities with equal tags together, in configured order, and never one without tags', async () => {
    const activities: Activity[] = [
      chat('first', ['voice', 'notes']),
      new SpeechActivity(new SpeechActivityConfig({ ...activityFields({ title: 'untagged', route: '/speech' }), apiKey: '' })),
      chat('other', ['weather']),
      chat('second', ['voice', 'notes']),
    ];
    const found = await new ActivityTagSearch(activities).search('voice');
    expect(titles(found)).toEqual(['first', 'second']);
    expect(found.every((r) => r.thumbnailUrl === undefined)).toBe(true);
    expect(await new ActivityTagSearch([activities[1]]).search('untagged')).toEqual([]);
    // One blank matches every key that holds a blank, and would match the
    // empty key an untagged activity would get.
    expect(titles(await new ActivityTagSearch(activities).search(' '))).toEqual(['first', 'second', 'other']);
  });

  it('lists a configuration configured twice once, at its first place', async () => {
    const shared = testChatConfig({ title: 'shared', tags: ['music'], route: '/shared' });
    const activities: Activity[] = [
      new ChatActivity(shared),
      chat('player', ['music', 'player']),
      // An equal configuration (same tags, so the same key) is listed once.
      new ChatActivity(testChatConfig({ title: 'shared', tags: ['music'], route: '/shared' })),
    ];
    const found = await new ActivityTagSearch(activities).search('music');
    expect(titles(found)).toEqual(['shared', 'player']);
  });
});

describe('result titles', () => {
  const emoji = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // a joined family emoji, 8 code units
  it.each([
    ['a title of 70 stays whole', 'x'.repeat(70), 'x'.repeat(70)],
    ['a title of 71 keeps 69 and gets "..."', 'x'.repeat(71), `${'x'.repeat(69)}...`],
    ['a surrogate pair across the cut is left out whole', `${'x'.repeat(68)}\u{1F600}yy`, `${'x'.repeat(68)}...`],
    ['a joined emoji across the cut is left out whole', `${'x'.repeat(65)}${emoji}`, `${'x'.repeat(65)}...`],
    ['a joined emoji before the cut stays', `${emoji}${'x'.repeat(70)}`, `${emoji}${'x'.repeat(61)}...`],
  ])('%s', (_name, title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});

describe('search band controller', () => {
  it('opens and closes, emitting nothing for a close while hidden', () => {
    const toggle = new SearchToggleController();
    const kinds: string[] = [];
    toggle.subscribe((s) => kinds.push(s.kind));
    toggle.add('CloseSearch');
    toggle.add('OpenSearch');
    toggle.add('OpenSearch');
    toggle.add('CloseSearch');
    expect(kinds).toEqual(['SearchShown', 'SearchHidden']);
    expect(toggle.state.focusNode).toBe(toggle.focusNode);
  });

  it('gives and takes the keyboard focus of its field', () => {
    const toggle = new SearchToggleController();
    const input = document.createElement('input');
    document.body.append(input);
    toggle.add('OpenSearch');
    // The request waits for the field, which takes it when it is attached and asks.
    toggle.focusNode.attach(input);
    toggle.focusNode.applyPendingFocus();
    expect(document.activeElement).toBe(input);
    toggle.add('CloseSearch');
    expect(document.activeElement).not.toBe(input);
    toggle.close();
    toggle.add('OpenSearch');
    expect(toggle.state.kind).toBe('SearchHidden');
    input.remove();
  });
});
