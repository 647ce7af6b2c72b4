// Every gameplay's look definition, for the looks store and for files that hold all gameplays.
import type { LookDefinition } from './common/look-members'
import { LIVE_TEST_LOOK } from './livetest/look'
import { NAME_TEST_LOOK } from './nametest/look'
import { NAME_POEM_LOOK } from './namepoem/look'
import { QQ_TEST_LOOK } from './qqtest/look'

export const LOOK_DEFINITIONS: readonly LookDefinition[] = [
  LIVE_TEST_LOOK,
  NAME_TEST_LOOK,
  NAME_POEM_LOOK,
  QQ_TEST_LOOK,
]
