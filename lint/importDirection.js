import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// `layers/import-direction`: who may import whom, by path from the repository
// root. It resolves every relative (and root-relative) import, `export ...
// from`, `import()`, `import.meta.glob` and `import('...')` type, and checks
// the target against the table below. An `import()` or glob whose name is
// partly computed may reach anything under its fixed head, so it is checked
// as the whole folder there.

const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// A file matched by `from` (and not by `except`) may not import anything
// matched by `forbid`. Patterns: a folder ends in "/" (and matches its own
// index.ts too), "*" stays within a path segment, "**" crosses them, anything
// else is one module (named without its .ts, .js or /index).
export const layers = [
  {
    from: ['src/core/'],
    forbid: ['src/shell/', 'src/pages/', 'src/components/', 'src/domain/', 'src/platform/web/', 'src/platform/native/'],
    message: 'core sits under the shell, the screens and the shared rules, and speaks to the device through platform/ports only.',
  },
  {
    from: ['src/domain/'],
    forbid: ['src/shell/', 'src/pages/', 'src/components/', 'src/platform/web/', 'src/platform/native/', '**/*.vue'],
    message: 'domain holds plain rules: no views, no screens, no shell.',
  },
  {
    from: ['src/shell/'],
    // The page loader (and its test) find the pages by glob.
    except: ['src/shell/pages', 'src/shell/pageTable', 'src/shell/pages.test'],
    forbid: ['src/pages/'],
    message: 'The shell knows pages only through the route table and the page loader.',
  },
  {
    from: ['src/shell/'],
    forbid: ['src/components/'],
    message: 'The shell knows pages only through the route table and the page loader.',
  },
  {
    from: ['src/components/'],
    forbid: ['src/pages/'],
    message: 'A shared part serves pages; it never reaches into one.',
  },
  {
    from: ['src/pages/', 'src/components/'],
    forbid: ['src/shell/boot', 'src/shell/pages', 'src/shell/pageTable', 'src/shell/navigator', 'src/shell/connectivity', 'src/shell/*.vue'],
    message: 'Screens reach the shell through their PageContext, its types and its navigation helpers, never its wiring.',
  },
  {
    from: ['src/**/*.vue'],
    forbid: ['src/core/api', 'src/core/request', 'src/core/endpoints', 'src/core/upload', 'src/core/mediaUpload', 'src/core/audit'],
    message: 'Views call their controller, never the back end.',
  },
  {
    from: ['src/platform/'],
    forbid: ['src/core/', 'src/domain/', 'src/shell/', 'src/components/', 'src/pages/'],
    message: 'The platform is the bottom layer: it implements the ports and imports nothing above them.',
  },
  {
    from: ['src/'],
    // The phone package's platform is the web one with native services swapped in.
    except: ['src/main', 'src/platform/web/', 'src/platform/native/'],
    forbid: ['src/platform/web/'],
    message: 'Only src/main.ts (and the native platform built on it) wires in platform/web; everything else asks a port.',
  },
  {
    from: ['src/'],
    except: ['src/main', 'src/platform/native/'],
    forbid: ['src/platform/native/'],
    message: 'Only src/main.ts loads platform/native, and only inside the phone package; everything else asks a port.',
  },
  {
    from: ['**'],
    except: ['**/*.test', 'testing/'],
    forbid: ['testing/'],
    message: 'testing/ is the unit tests\' world: only a test file imports it, so no build ever takes it.',
  },
  {
    from: ['testing/'],
    forbid: ['src/pages/', 'src/components/', 'src/platform/web/', 'src/platform/native/', 'server/'],
    message: 'The fake platform stands in for the device and wires the core as boot does; it knows no screen and no real platform.',
  },
  {
    from: ['server/'],
    forbid: ['src/'],
    message: 'The stand-in speaks HTTP only; what it shares with the client lives in contract/.',
  },
  {
    from: ['src/'],
    forbid: ['server/'],
    message: 'The client speaks HTTP to the back end; what it shares with the stand-in lives in contract/.',
  },
  {
    from: ['contract/'],
    forbid: ['src/', 'server/'],
    message: 'contract/ holds what the client and the stand-in share: it imports from neither.',
  },
]

// The one place a computed import() is the point: the loader of built chunks by URL.
const computedImportsAllowed = ['src/platform/lazy']

const escape = (text) => text.replace(/[.+^${}()|[\]\\]/g, '\\$&')

function matcher(pattern) {
  const folder = pattern.endsWith('/')
  const body = folder ? pattern.slice(0, -1) : pattern
  const source = escape(body).split('**').map((part) => part.replaceAll('*', '[^/]*')).join('.*')
  return new RegExp(folder ? `^${source}(/.*)?$` : `^${source}$`)
}

const compiled = new Map()
const matches = (id, patterns) => patterns.some((pattern) => {
  if (!compiled.has(pattern)) compiled.set(pattern, matcher(pattern))
  return compiled.get(pattern).test(id)
})

/** The module a path names: without its .ts or .js ending or a trailing /index. */
const moduleId = (path) => withoutEnding(path).replace(/\/index$/, '')
const withoutEnding = (path) => path.replace(/\.(ts|js|mjs)$/, '')

/** The part of a pattern before its first wildcard: every path it matches starts so. */
const fixedHead = (pattern) => pattern.split('*')[0]

/**
 * Whether some module under `folder` (a path from the root, no trailing "/")
 * may be matched by the patterns: the folder lies inside one of them, or one
 * of them lies inside the folder.
 */
const reachesInto = (folder, patterns) => patterns.some((pattern) => {
  if ([folder, `${folder}/${ANY}`, `${folder}/${ANY}.vue`].some((id) => matches(id, [pattern]))) return true
  const head = fixedHead(pattern)
  return folder === '' || head.startsWith(`${folder}/`) || head === folder
})

// Stands for any name in a folder a computed import may reach.
const ANY = '\u0000'

const pageFolderOf = (path) => /^src\/pages\/([^/]+)(\/|$)/.exec(path)?.[1]

/** The rule for a repository at `root` (the tests plant files under a root of their own). */
export function importDirection(root = repositoryRoot) {
  const fromRoot = (absolute) => relative(root, absolute).replaceAll('\\', '/')
  return {
    meta: { type: 'problem', schema: [] },
    create(context) {
      const file = withoutEnding(fromRoot(context.filename))
      const fileLayers = layers.filter((layer) => matches(file, layer.from) && !(layer.except && matches(file, layer.except)))
      const ownPageFolder = pageFolderOf(file)
      const report = (node, target, message) => context.report({ node, message: `${file} may not import ${target}. ${message}` })

      // A build query (`?raw`, `?component`, `?url`) still names the same file.
      const targetOf = (specifier) => {
        const path = specifier.replace(/[?#].*$/, '')
        return moduleId(fromRoot(path.startsWith('/') ? resolve(root, `.${path}`) : resolve(dirname(context.filename), path)))
      }

      /** One named module. */
      const checkModule = (node, specifier) => {
        if (!specifier.startsWith('.') && !specifier.startsWith('/')) return
        const target = targetOf(specifier)
        for (const layer of fileLayers) {
          if (matches(target, layer.forbid)) return report(node, target, layer.message)
        }
        const toPageFolder = pageFolderOf(target)
        if (ownPageFolder && toPageFolder && toPageFolder !== ownPageFolder) {
          report(node, target, 'A page folder never imports another; move the shared part to src/components/<Unit>/ or src/domain/.')
        }
      }

      /** Whatever lies under the fixed head of a computed name or a glob. */
      const checkFolder = (node, head) => {
        if (!head.startsWith('.') && !head.startsWith('/')) {
          if (!matches(file, computedImportsAllowed)) {
            context.report({ node, message: `${file}: an import whose module is computed cannot be checked against the layers; name the module, or start its name with a fixed relative folder.` })
          }
          return
        }
        const folderSpecifier = head.slice(0, head.lastIndexOf('/') + 1) || './'
        const folder = fromRoot(folderSpecifier.startsWith('/') ? resolve(root, `.${folderSpecifier}`) : resolve(dirname(context.filename), folderSpecifier))
        const reach = `${folder}/…`
        for (const layer of fileLayers) {
          if (reachesInto(folder, layer.forbid)) return report(node, reach, layer.message)
        }
        if (ownPageFolder && reachesInto(folder, ['src/pages/']) && pageFolderOf(`${folder}/${ANY}`) !== ownPageFolder) {
          report(node, reach, 'A page folder never imports another; move the shared part to src/components/<Unit>/ or src/domain/.')
        }
      }

      const checkSource = (node) => {
        if (node.type === 'Literal') {
          if (typeof node.value === 'string') checkModule(node, node.value)
          else checkFolder(node, '')
        } else if (node.type === 'TemplateLiteral') {
          const head = node.quasis[0].value.cooked ?? ''
          if (node.expressions.length === 0) checkModule(node, head)
          else checkFolder(node, head)
        } else {
          checkFolder(node, '')
        }
      }

      const isGlob = (callee) => callee.type === 'MemberExpression' && !callee.computed
        && callee.object.type === 'MetaProperty' && callee.object.meta.name === 'import' && callee.object.property.name === 'meta'
        && callee.property.type === 'Identifier' && callee.property.name === 'glob'

      const checkGlobPattern = (node) => {
        if (node.type !== 'Literal' || typeof node.value !== 'string') return checkFolder(node, '')
        if (node.value.startsWith('!')) return
        const head = node.value.split(/[*?{[]/)[0]
        if (head === node.value) checkModule(node, head)
        else checkFolder(node, head)
      }

      return {
        ImportDeclaration: (node) => checkSource(node.source),
        ExportNamedDeclaration: (node) => node.source && checkSource(node.source),
        ExportAllDeclaration: (node) => checkSource(node.source),
        ImportExpression: (node) => checkSource(node.source),
        TSImportType: (node) => {
          const literal = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument
          if (literal) checkSource(literal)
        },
        CallExpression: (node) => {
          if (!isGlob(node.callee) || node.arguments.length === 0) return
          const first = node.arguments[0]
          for (const pattern of first.type === 'ArrayExpression' ? first.elements : [first]) if (pattern) checkGlobPattern(pattern)
        },
      }
    },
  }
}
