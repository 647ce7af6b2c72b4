// The version check's answer, as the client reads it and the reference server writes it.

/** Fields of its `data`. */
export const VERSION_FIELDS = {
  status: 'upstatus',
  version: 'version',
  description: 'description',
  downloadUrl: 'downloadurl',
} as const

/** Values of the status field: no update, one offered, one required before going on. */
export const UPDATE_STATUS = {
  none: 0,
  offered: 1,
  required: 3,
} as const
