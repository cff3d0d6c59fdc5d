import { beforeEach, describe, expect, it } from 'vitest';
import { BackgroundInstance } from './background';
import { periodicTaskId } from './config';
import { testI18n } from './i18n/i18n.fixture';
import { Proverb } from './models/proverbs';
import { encodeRecordList } from './models/record-forms';
import { MemoryBackgroundTasks } from './platform/memory/background-tasks';
import { MemoryLogger, scriptedRandom } from './platform/memory/basics';
import { MemoryPreferences } from './platform/memory/preferences';
import { MemoryWidgetHost } from './platform/memory/widgets';
import { NamedPreferences } from './utilities/named-preferences';
import { WidgetFeed } from './utilities/widget-feed';

let widgets: MemoryWidgetHost;
let tasks: MemoryBackgroundTasks;
let logger: MemoryLogger;
let prefs: MemoryPreferences;
let background: BackgroundInstance;

beforeEach(async () => {
  widgets = new MemoryWidgetHost();
  tasks = new MemoryBackgroundTasks();
  logger = new MemoryLogger();
  prefs = new MemoryPreferences();
  const widgetFeed = new WidgetFeed(
    { widgets, random: scriptedRandom(), logger, messages: () => testI18n('en') },
    new NamedPreferences(prefs, logger),
  );
  background = new BackgroundInstance({ widgets, logger, tasks, widgetFeed });
  await prefs.set('quotes', encodeRecordList([new Proverb({ id: '1', quote: 'One' })]));
});

describe('callbackDispatcher', () => {
  it('installs a handler that rebuilds the widget feed for the periodic task', async () => {
    background.callbackDispatcher();
    expect(await tasks.run(periodicTaskId, { ignored: true })).toBe(true);
    expect(JSON.parse(widgets.entries.get('data')!)).toMatchObject([{ id: '1', quote: 'One' }]);
    expect(widgets.entries.get('headings')).toBe(widgets.entries.get('data'));
  });

  it.each(['', 'some-other-task', `${periodicTaskId} `])(
    'does nothing and reports success for task %j',
    async (name) => {
      background.callbackDispatcher();
      expect(await tasks.run(name)).toBe(true);
      expect(widgets.calls).toEqual([]);
    },
  );
});

describe('the widget host background call', () => {
  it('reads entry "data" and completes when nothing is stored', async () => {
    await expect(background.loadData()).resolves.toBeUndefined();
    expect(widgets.calls).toEqual([{ kind: 'readEntries' }]);
  });

  it('logs a failure of the host as "Error Getting Data. "', async () => {
    widgets.failReads('no shared store');
    await background.loadData();
    expect(logger.lines).toEqual(['Error Getting Data. WidgetHostError: no shared store']);
  });

  it('lets any other error propagate from loadData, and backgroundCallback logs it', async () => {
    widgets.readError = new TypeError('broken');
    await expect(background.loadData()).rejects.toThrow('broken');
    expect(background.backgroundCallback('odenka://widget')).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logger.lines).toEqual(['TypeError: broken']);
  });
});
