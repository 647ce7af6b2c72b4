// How the Chromium host's page script is compiled: shared by the program's build (the launcher
// writes the result into the host's bundle) and by the host run from source, which compiles it
// when first asked. Plain CommonJS, so that both can load it.
const { join } = require('node:path')

/** esbuild options that turn page-script.ts into a script defining __pelunorPageBridge. */
function pageScriptBuild() {
  const entry = join(__dirname, 'page-script.ts')
  return {
    stdin: {
      contents: `import { installPageBridge } from ${JSON.stringify(entry)}\nexport default installPageBridge`,
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__pelunorPageBridge',
    target: 'es2022',
    minifySyntax: true,
    minifyWhitespace: true,
    logLevel: 'warning',
  }
}

/** The compiled page script's text. */
function compilePageScript() {
  const { buildSync } = require('esbuild')
  return buildSync(pageScriptBuild()).outputFiles[0].text
}

module.exports = { compilePageScript }
