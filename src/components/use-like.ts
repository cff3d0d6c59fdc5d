// The like of a poem or story as every screen shows it: what this device last made of it in
// this run, else what the record came with.

import { useServices } from '../services';
import type { Likeable, LikeKind, LikeState } from '../utilities/likes';
import { useHolder } from '../widgets';

export function useLike(kind: LikeKind, record: Likeable): LikeState {
  const { likes } = useServices();
  useHolder(likes);
  return likes.stateOf(kind, record);
}
