// The page's first script, loaded on its own before the program's: it starts loading the screen
// the address names, so that screen's modules load while the program's own load and run instead
// of only after they have run (the build puts it into index.html, see vite.config.ts).
import { preloadScreen } from './core/routes'

preloadScreen(location.hash)
