// What the lists ask the database on every request, so that a change made by another instance or
// process shows in the next answer: the versions their caches are built at, and a device's likes.

export type LikeKind = 'poem' | 'story';

export interface ListVersions {
  /** Moves with every change to published content. */
  content: string;
  /** Moves with every like and unlike that changed something. */
  likes: string;
}

export interface DeviceListState extends ListVersions {
  /** The ids of the items of the kind this device likes. */
  liked: number[];
}

export interface ListState {
  /**
   * Both versions, read after the call began (requests at the same moment may share one read,
   * but never one that started before they asked).
   */
  versions(): Promise<ListVersions>;
  /** Both versions and the device's likes, read together (one query, one snapshot). */
  forDevice(kind: LikeKind, deviceId: string): Promise<DeviceListState>;
}
