import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SERVICES_DIR = path.join(__dirname, '..', '..', 'ui', 'navigation');
const LIBRARY = '@react-navigation/native';

/** The names a module imports from the navigation library as values, not as types. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) return [];
    if ((statement.moduleSpecifier as ts.StringLiteral).text !== LIBRARY) return [];
    const bindings = statement.importClause?.namedBindings;
    if (bindings === undefined || !ts.isNamedImports(bindings)) return [];
    return bindings.elements.filter((element) => !element.isTypeOnly).map((element) => element.name.text);
  });
}

// On the web the bundler hands every module of the services' folder this module in place of the
// library; a name it lacks would be undefined there, and only there.
it('gives the navigation services every value they import from the navigation library, as the library has it', () => {
  const files = readdirSync(SERVICES_DIR)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(SERVICES_DIR, name));
  const names = [...new Set(files.flatMap(valueImports))];
  expect(names.length).toBeGreaterThan(0);

  const library: Record<string, unknown> = jest.requireActual(LIBRARY);
  const stand: Record<string, unknown> = jest.requireActual('./navigationServiceImports.web.js');
  for (const name of names) expect({ name, value: stand[name] }).toEqual({ name, value: library[name] });
});
