// The whole platform in memory, for tests: every adapter scriptable, any of them replaceable.

import { MemoryBoxFiles } from '../../store/files/memory';
import type { Platform } from '../ports';
import { MemoryAudioPlayer, MemoryMediaControls, MemoryRecordingStore } from './audio';
import { MemoryBackgroundDataSaver } from './background-data-saver';
import { MemoryBackgroundLanguage } from './background-language';
import { MemoryBackgroundTasks } from './background-tasks';
import { MemoryBadge } from './badge';
import { MemoryClock, MemoryLogger, memoryPackageInfo, scriptedRandom } from './basics';
import { MemoryClipboard } from './clipboard';
import { MemoryDataSaverCopy } from './data-saver-copy';
import { MemoryDeviceInfo } from './device';
import { MemoryDocumentStore } from './documents';
import { MemoryFirstVisitPage } from './first-visit-page';
import { MemoryHttpClient } from './http';
import { MemoryImagePicker } from './image-picker';
import { MemoryKeptPictures } from './kept-pictures';
import { MemoryLifecycle } from './lifecycle';
import { MemoryMicrophone } from './microphone';
import { MemoryNetworkConnection, MemoryTransferMeter } from './network-connection';
import { MemoryLocalNotifications } from './notifications';
import { MemoryPageLanguage } from './page-language';
import { MemoryPreferences } from './preferences';
import { MemoryPushService } from './push';
import { MemoryInAppReview } from './review';
import { MemoryShareSheet } from './share';
import { MemoryShareLinks } from './share-links';
import { MemorySharedInbox } from './shared-inbox';
import { MemorySpeechEngineFactory } from './speech';
import { MemoryStartViews } from './start-views';
import { MemoryTempFiles } from './temp-files';
import { MemoryToast } from './toast';
import { MemoryUrlOpener } from './urls';
import { MemoryUserFiles } from './user-files';
import { MemoryWidgetHost } from './widgets';

/** The memory platform with its adapters' own types, so tests reach their scripting. */
export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly boxFiles: MemoryBoxFiles;
  readonly http: MemoryHttpClient;
  readonly device: MemoryDeviceInfo;
  readonly pageLanguage: MemoryPageLanguage;
  readonly connection: MemoryNetworkConnection;
  readonly dataSaverCopy: MemoryDataSaverCopy;
  readonly transfers: MemoryTransferMeter;
  readonly logger: MemoryLogger;
  readonly clock: MemoryClock;
  readonly random: ReturnType<typeof scriptedRandom>;
  readonly documents: MemoryDocumentStore;
  readonly toast: MemoryToast;
  readonly clipboard: MemoryClipboard;
  readonly urls: MemoryUrlOpener;
  readonly share: MemoryShareSheet;
  readonly review: MemoryInAppReview;
  readonly imagePicker: MemoryImagePicker;
  readonly tempFiles: MemoryTempFiles;
  readonly userFiles: MemoryUserFiles;
  readonly lifecycle: MemoryLifecycle;
  readonly notifications: MemoryLocalNotifications;
  readonly badge: MemoryBadge;
  readonly push: MemoryPushService;
  readonly backgroundLanguage: MemoryBackgroundLanguage;
  readonly backgroundDataSaver: MemoryBackgroundDataSaver;
  readonly keptPictures: MemoryKeptPictures;
  readonly backgroundTasks: MemoryBackgroundTasks;
  readonly widgets: MemoryWidgetHost;
  readonly startViews: MemoryStartViews;
  readonly firstVisit: MemoryFirstVisitPage;
  readonly shareLinks: MemoryShareLinks;
  readonly sharedInbox: MemorySharedInbox;
  readonly speech: MemorySpeechEngineFactory;
  readonly microphone: MemoryMicrophone;
  readonly audio: MemoryAudioPlayer;
  readonly mediaControls: MemoryMediaControls;
  readonly recordings: MemoryRecordingStore;
}

export function createMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides: O = {} as O,
): Omit<MemoryPlatform, keyof O> & O {
  const platform: MemoryPlatform = {
    preferences: new MemoryPreferences(),
    boxFiles: new MemoryBoxFiles(),
    boxStorage: async () => 'device',
    http: new MemoryHttpClient(),
    device: new MemoryDeviceInfo(),
    pageLanguage: new MemoryPageLanguage(),
    connection: new MemoryNetworkConnection(),
    dataSaverCopy: new MemoryDataSaverCopy(),
    transfers: new MemoryTransferMeter(),
    packageInfo: memoryPackageInfo,
    logger: new MemoryLogger(),
    clock: new MemoryClock(),
    random: scriptedRandom(),
    documents: new MemoryDocumentStore(),
    toast: new MemoryToast(),
    clipboard: new MemoryClipboard(),
    urls: new MemoryUrlOpener(),
    share: new MemoryShareSheet(),
    review: new MemoryInAppReview(),
    imagePicker: new MemoryImagePicker(),
    tempFiles: new MemoryTempFiles(),
    userFiles: new MemoryUserFiles(),
    lifecycle: new MemoryLifecycle(),
    notifications: new MemoryLocalNotifications(),
    badge: new MemoryBadge(),
    push: new MemoryPushService(),
    backgroundLanguage: new MemoryBackgroundLanguage(),
    backgroundDataSaver: new MemoryBackgroundDataSaver(),
    keptPictures: new MemoryKeptPictures(),
    backgroundTasks: new MemoryBackgroundTasks(),
    widgets: new MemoryWidgetHost(),
    startViews: new MemoryStartViews(),
    firstVisit: new MemoryFirstVisitPage(),
    shareLinks: new MemoryShareLinks(),
    sharedInbox: new MemorySharedInbox(),
    speech: new MemorySpeechEngineFactory(),
    microphone: new MemoryMicrophone(),
    audio: new MemoryAudioPlayer(),
    mediaControls: new MemoryMediaControls(),
    recordings: new MemoryRecordingStore(),
  };
  return { ...platform, ...overrides } as Omit<MemoryPlatform, keyof O> & O;
}
