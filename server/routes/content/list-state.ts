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
   * Both versions, as they stood after every change whose writer has been answered by the time
   * of the call (see changeCommitted), read after the call began or shared with other calls.
   */
  versions(): Promise<ListVersions>;
  /**
   * The versions versions() would give a call made now, when a read already kept gives them
   * without waiting; undefined when only versions() can tell.
   */
  keptVersions(): ListVersions | undefined;
  /** Both versions and the device's likes, read together (one query, one snapshot). */
  forDevice(kind: LikeKind, deviceId: string): Promise<DeviceListState>;
  /**
   * Told by a writer of this process that its change to the versions has committed; resolves
   * once the next answer of every instance on the database is sure to show it, so the writer
   * answers its client only then.
   */
  changeCommitted(): Promise<void>;
}
