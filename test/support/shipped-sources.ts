// The values (not types) the shipped code imports from a package, read from the sources with
// TypeScript's parser.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

function shippedSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return shippedSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function valueImports(file: string, from: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement)) return [];
    if (!ts.isStringLiteral(statement.moduleSpecifier)) return [];
    if (statement.moduleSpecifier.text !== from) return [];
    const clause = statement.importClause;
    if (clause === undefined || clause.isTypeOnly) return [];
    if (clause.name !== undefined || clause.namedBindings === undefined) return ['default'];
    if (ts.isNamespaceImport(clause.namedBindings)) return ['*'];
    return clause.namedBindings.elements
      .filter((element) => !element.isTypeOnly)
      .map((element) => (element.propertyName ?? element.name).text);
  });
}

/** Every value src/ (tests aside) imports from the module `from` names, sorted, once each. */
export function shippedValueImports(from: string): string[] {
  const src = path.resolve(__dirname, '..', '..', 'src');
  const names = shippedSources(src).flatMap((file) => valueImports(file, from));
  return [...new Set(names)].sort();
}
