// The release build rewrites each import from react-native-paper to the file that defines the name
// (babel.config.js). A value the mapping lacks keeps paper's index, and so all of paper, in the bundle.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { name: paperName, mappings } = require('./paper-mappings.js') as {
  name: string;
  mappings: Record<string, { path: string; name: string }>;
};

const root = path.resolve(__dirname, '..');
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));

/**
 * Walks the folder depth first. Files ending in .test.ts or .test.tsx are left out, so a name that
 * only a test imports does not count as shipped.
 */
function shippedSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return shippedSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The values (not types) each file imports from paper's index. */
function paperValueImports(file: string): string[] {
  // This only parses, without a type checker, so an import counts as a type only where it is
  // written with `type`.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement)) return [];
    if (!ts.isStringLiteral(statement.moduleSpecifier)) return [];
    if (statement.moduleSpecifier.text !== paperName) return [];
    const clause = statement.importClause;
    if (clause === undefined || clause.isTypeOnly) return [];
    // A default import, alone or beside named ones, is reported as 'default' and a namespace
    // import as '*'; both are then looked up in the mapping like a name.
    if (clause.name !== undefined || clause.namedBindings === undefined) return ['default'];
    if (ts.isNamespaceImport(clause.namedBindings)) return ['*'];
    // Aliases are undone because the mapping is keyed by paper's own names: `Text as Label` counts
    // as Text.
    return clause.namedBindings.elements
      .filter((element) => !element.isTypeOnly)
      .map((element) => (element.propertyName ?? element.name).text);
  });
}

const imported = [
  ...new Set(shippedSources(path.join(root, 'src')).flatMap(paperValueImports)),
].sort();

describe("react-native-paper's import mapping", () => {
  it('finds the imports it checks', () => {
    // An empty list would let the next test pass without checking anything.
    expect(imported).toEqual(expect.arrayContaining(['MD3LightTheme', 'PaperProvider', 'Text']));
  });

  it('maps every value the app imports from paper to its own file', () => {
    expect(imported.filter((name) => mappings[name] === undefined)).toEqual([]);
  });

  // Unmapped names are left out because the test above reports them; the lookup below relies on an
  // entry being there.
  it.each(imported.filter((name) => mappings[name] !== undefined))(
    '%s: the file it maps to is in the installed paper and defines the name',
    (name) => {
      const target = mappings[name]!;
      const file = path.join(paperRoot, `${target.path}.js`);
      expect(fs.existsSync(file)).toBe(true);
      const text = fs.readFileSync(file, 'utf8');
      // A '*' target only needs its file to exist. For a name, the word boundary keeps `export
      // const TextInput` from passing as Text.
      if (target.name === 'default') expect(text).toMatch(/^export default /m);
      else if (target.name !== '*')
        expect(text).toMatch(
          new RegExp(
            `^export (const|function|class) ${target.name}\\b|^export \\{[^}]*\\b${target.name}\\b`,
            'm',
          ),
        );
    },
  );
});
