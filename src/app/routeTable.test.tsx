import { describe, expect, it } from 'vitest';
import { generatedActivities } from '../config/generated';
import { ChatActivity, SpeechActivity, SpeechActivityConfig } from '../config/model';
import { activityFields, testAppConfig, testChatConfig } from '../testing/fixtures';
import { Navigator, UnknownRouteError } from '../shell/navigation';
import { buildRouteTable, routeFactoryOf, screenConfigOf } from './routeTable';

describe('route table', () => {
  it('registers the generated activities in list order, for every kind with a screen', () => {
    const routes = [...buildRouteTable(generatedActivities()).keys()];
    expect(routes).toEqual([
      '/chatgpt_1690392401_de59884dd2',
      '/speechtotext_1685135167_bd24ae5e19',
      '/dashboard_1626187116_feb20ca50d',
      '/dashboard_1617359119_76d0be60ff',
      '/about',
    ]);
  });

  it('keeps the later of two activities with the same route', () => {
    const first = new ChatActivity(testChatConfig({ route: '/same', title: 'first' }));
    const second = new ChatActivity(testChatConfig({ route: '/same', title: 'second' }));
    const table = buildRouteTable([first, second]);
    expect(table.size).toBe(1);
    // The later activity's builder builds from the first activity's configuration.
    expect(screenConfigOf(testAppConfig({ activities: [first, second] }), second).title).toBe('first');
  });

  it('fails with a type error when the first activity with the route is of another kind', () => {
    const chat = new ChatActivity(testChatConfig({ route: '/same' }));
    const speech = new SpeechActivity(new SpeechActivityConfig({ ...activityFields({ route: '/same' }), apiKey: '' }));
    expect(() => screenConfigOf(testAppConfig({ activities: [chat, speech] }), speech)).toThrow(TypeError);
  });

  it('refuses to push a name without an entry', () => {
    const factory = routeFactoryOf(buildRouteTable(generatedActivities()));
    const navigator = new Navigator({ routeFactory: factory, initialRoute: '/dashboard_1626187116_feb20ca50d' });
    expect(() => navigator.pushNamed('/nowhere')).toThrow(UnknownRouteError);
  });
});
