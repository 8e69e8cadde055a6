// What the shipped code (src/, tests aside) imports and names, read from its sources with
// TypeScript's parser.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const src = path.resolve(__dirname, '..', '..', 'src');

function shippedSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return shippedSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
}

function valueImports(file: string, from: string): string[] {
  const source = parse(file);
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

/** Every value the shipped code imports from the module `from` names, sorted, once each. */
export function shippedValueImports(from: string): string[] {
  const names = shippedSources(src).flatMap((file) => valueImports(file, from));
  return [...new Set(names)].sort();
}

/** Every string literal in the shipped code, imports aside. */
export function shippedStrings(): Set<string> {
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  for (const file of shippedSources(src)) visit(parse(file));
  return found;
}
