// The application's name and logo as the login and home screens show them: built in at first,
// then from the stored app configuration record.
import { APP_DISPLAY_NAME } from '@/core/settings'
import { STORAGE_KEYS } from '@/core/storage-keys'

/** The bundled application icon, served beside the page. */
export const BUILTIN_LOGO = './logo.svg'

export interface Heading {
  title: string
  logo: string
}

export const BUILTIN_HEADING: Heading = { title: APP_DISPLAY_NAME, logo: BUILTIN_LOGO }

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** The parts of a configuration record that replace the heading: a non-empty `name` and `icon`. */
export function headingFrom(config: unknown): Partial<Heading> {
  if (config === null || typeof config !== 'object' || Array.isArray(config)) return {}
  const c = config as Record<string, unknown>
  const update: Partial<Heading> = {}
  const name = nonEmptyText(c.name)
  const icon = nonEmptyText(c.icon)
  if (name) update.title = name
  if (icon) update.logo = icon
  return update
}

/** What the stored record replaces; a record that does not parse changes nothing. */
export function storedHeadingUpdate(): Partial<Heading> {
  const text = localStorage.getItem(STORAGE_KEYS.appConfig)
  if (!text) return {}
  try {
    return headingFrom(JSON.parse(text))
  } catch {
    return {}
  }
}

/** The heading to show before any request. */
export function storedHeading(): Heading {
  return { ...BUILTIN_HEADING, ...storedHeadingUpdate() }
}
