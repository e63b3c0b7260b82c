// A Babel plugin for the phone's bundles: a name imported from React Native's
// package entry is imported from the file that entry's getter requires. The
// entry is CommonJS getters, so a bundle that imports it holds every
// component React Native offers, used or not; imported from their own files,
// what no module uses is left out by tree shaking. The names and the files
// are read from the entry itself: a getter that only returns `require(file)`'s
// export is followed, any other (one that warns, or works its value out) is
// imported from the entry as before. Browsers are left to react-native-web,
// and Jest to its preset's stand-ins of the entry.
const { parse } = require('hermes-parser');
const { readFileSync } = require('fs');
const path = require('path');

const ENTRY = require.resolve('react-native/index.js');

/**
 * The entry's getters that only return a file's export, or the file's whole
 * module: name → { request, exported } (`exported` null for the whole module).
 */
function readEntry(source = readFileSync(ENTRY, 'utf8')) {
  const ast = parse(source, { babel: true, sourceType: 'module' });
  const api = new Map();
  for (const statement of ast.program.body) {
    const { expression } = statement;
    if (expression?.type !== 'AssignmentExpression') continue;
    // `module.exports = { … } as ReactNativePublicAPI`: the object inside the cast.
    const exported = expression.right.expression ?? expression.right;
    if (exported.type !== 'ObjectExpression') continue;
    for (const member of exported.properties) {
      if (member.type !== 'ObjectMethod' || member.kind !== 'get') continue;
      const [only, ...rest] = member.body.body;
      const value = only?.type === 'ReturnStatement' && rest.length === 0 ? only.argument : null;
      // `require(file).name`, or the whole module, `require(file)`.
      const named = value?.type === 'MemberExpression' && !value.computed;
      const call = named ? value.object : value;
      if (!call) continue;
      const required =
        call.type === 'CallExpression' &&
        call.callee.type === 'Identifier' &&
        call.callee.name === 'require' &&
        call.arguments.length === 1 &&
        call.arguments[0].type === 'StringLiteral' &&
        call.arguments[0].value.startsWith('./')
          ? call.arguments[0].value
          : null;
      if (!required) continue;
      api.set(member.key.name, {
        request: path.posix.join('react-native', required),
        exported: named ? value.property.name : null,
      });
    }
  }
  return api;
}

function reactNativeImports({ types: t, caller }) {
  const bundler = caller((c) => c?.name);
  const platform = caller((c) => c?.platform);
  const api = bundler === 'metro' && platform !== 'web' ? readEntry() : new Map();
  return {
    name: 'react-native-imports',
    visitor: {
      // Once the module's JSX is calls, each use of an imported name reads the
      // file's export where it is used, as the entry's getter did: a file is
      // evaluated on the first use of its name, not when the importer is.
      Program: {
        exit(program) {
          const importsEntry = program.node.body.some(
            (n) => t.isImportDeclaration(n) && n.source.value === 'react-native',
          );
          if (api.size === 0 || !importsEntry) return;
          // The bindings as the module now is (its JSX calls, no types).
          program.scope.crawl();
          for (const declaration of program.get('body')) {
            if (!declaration.isImportDeclaration()) continue;
            const { node } = declaration;
            // A name passed on by `export { name }` stays imported from the entry.
            const passedOn = (local) =>
              program.scope
                .getBinding(local)
                ?.referencePaths.some((reference) => reference.parentPath.isExportSpecifier());
            const followed = followedOut(
              node,
              (local, file) => ({ local, file }),
              (_, local) => !passedOn(local),
            );
            if (!followed) continue;
            for (const { local, file } of followed) {
              for (const reference of program.scope.getBinding(local)?.referencePaths ?? []) {
                if (reference.parentPath.isObjectProperty({ shorthand: true }))
                  reference.parentPath.node.shorthand = false;
                reference.replaceWith(exportOf(file));
              }
            }
            if (node.specifiers.length === 0) declaration.remove();
          }
        },
      },
      // `export { StatusBar } from 'react-native'`, as a module may pass one on.
      ExportNamedDeclaration(declaration) {
        const { node } = declaration;
        const own = followedOut(
          node,
          (exportedAs, { request, exported }) =>
            t.exportNamedDeclaration(
              null,
              [t.exportSpecifier(t.identifier(exported), t.identifier(exportedAs))],
              t.stringLiteral(request),
            ),
          ({ exported }) => exported !== null,
        );
        if (own) replaceRest(declaration, own);
      },
      // `require('react-native').name`, as a library may read one name.
      MemberExpression(member) {
        const { object, property, computed } = member.node;
        if (computed || !t.isIdentifier(property) || !api.has(property.name)) return;
        if (!t.isCallExpression(object) || !t.isIdentifier(object.callee, { name: 'require' }))
          return;
        const [request] = object.arguments;
        if (!t.isStringLiteral(request, { value: 'react-native' })) return;
        member.replaceWith(exportOf(api.get(property.name)));
      },
    },
  };

  /**
   * The specifiers of an import or re-export from the entry that its own files
   * can take (and `accepts(file, localName)`), taken out of `node`, each made
   * by `make(localOrExportedName, file)`; null where there is none.
   */
  function followedOut(node, make, accepts = () => true) {
    if (node.source?.value !== 'react-native') return null;
    if (node.importKind === 'type' || node.exportKind === 'type') return null;
    const followed = node.specifiers.filter((s) => {
      if (s.importKind === 'type' || s.exportKind === 'type') return false;
      const name =
        t.isImportSpecifier(s) || t.isExportSpecifier(s) ? nameOf(s.imported ?? s.local) : null;
      return name !== null && api.has(name) && accepts(api.get(name), s.local.name);
    });
    if (followed.length === 0) return null;
    node.specifiers = node.specifiers.filter((s) => !followed.includes(s));
    return followed.map((s) =>
      make(
        t.isImportSpecifier(s) ? s.local.name : nameOf(s.exported),
        api.get(nameOf(s.imported ?? s.local)),
      ),
    );
  }

  /** `require(file).exported`, or the whole module: what the entry's getter returns. */
  function exportOf({ request, exported }) {
    const required = t.callExpression(t.identifier('require'), [t.stringLiteral(request)]);
    return exported === null ? required : t.memberExpression(required, t.identifier(exported));
  }

  function nameOf(identifier) {
    return t.isIdentifier(identifier) ? identifier.name : identifier.value;
  }
}

/** Puts `own` in place of `declaration`, or after it where it still has specifiers. */
function replaceRest(declaration, own) {
  if (declaration.node.specifiers.length === 0) declaration.replaceWithMultiple(own);
  else declaration.insertAfter(own);
}

module.exports = reactNativeImports;
module.exports.readEntry = readEntry;
