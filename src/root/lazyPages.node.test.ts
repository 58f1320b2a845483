import * as fs from 'fs';
import * as path from 'path';
import * as ts from 'typescript';

// The two variants of the later screens, read as source: the web one's chunks cannot be loaded
// here (Jest runs no dynamic import), so what each variant points at is compared instead. The type
// check holds the web chunks to the table in laterScreens.ts.

const parse = (file: string) =>
  ts.createSourceFile(file, fs.readFileSync(path.join(__dirname, file), 'utf8'), ts.ScriptTarget.Latest, true);

const nodes = (root: ts.Node): ts.Node[] => {
  const found: ts.Node[] = [];
  const visit = (node: ts.Node) => {
    found.push(node);
    ts.forEachChild(node, visit);
  };
  visit(root);
  return found;
};

const isImportCall = (node: ts.Node): node is ts.CallExpression =>
  ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword;

/** `export { X } from 'path'` → X: "path#X". */
function nativeScreens(source: ts.SourceFile): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const node of source.statements) {
    if (!ts.isExportDeclaration(node) || !node.moduleSpecifier || !node.exportClause) continue;
    if (!ts.isStringLiteral(node.moduleSpecifier) || !ts.isNamedExports(node.exportClause)) continue;
    for (const element of node.exportClause.elements) {
      screens[element.name.text] = `${node.moduleSpecifier.text}#${(element.propertyName ?? element.name).text}`;
    }
  }
  return screens;
}

/** `screenChunks = { X: async () => (await import('path')).Y }` → X: "path#Y". */
function webChunks(source: ts.SourceFile): Record<string, string> {
  const declaration = nodes(source).find(
    (node): node is ts.VariableDeclaration => ts.isVariableDeclaration(node) && node.name.getText() === 'screenChunks',
  );
  if (!declaration?.initializer || !ts.isObjectLiteralExpression(declaration.initializer)) {
    throw new Error('lazyPages.web.tsx has no screenChunks object');
  }
  const chunks: Record<string, string> = {};
  for (const property of declaration.initializer.properties) {
    const member = nodes(property).find(
      (node): node is ts.PropertyAccessExpression =>
        ts.isPropertyAccessExpression(node) && nodes(node.expression).some(isImportCall),
    );
    const load = member && nodes(member).find(isImportCall);
    const specifier = load?.arguments[0];
    if (!property.name || !member || !specifier || !ts.isStringLiteral(specifier)) {
      throw new Error(`screenChunks.${property.name?.getText()} does not load one screen of one module`);
    }
    chunks[property.name.getText()] = `${specifier.text}#${member.name.text}`;
  }
  return chunks;
}

/** `export const X = lazyPage(screenChunks.Y)` → X: "Y". */
function webPages(source: ts.SourceFile): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const node of source.statements) {
    if (!ts.isVariableStatement(node) || !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    for (const declaration of node.declarationList.declarations) {
      const init = declaration.initializer;
      if (!init || !ts.isCallExpression(init) || init.expression.getText() !== 'lazyPage') continue;
      pages[declaration.name.getText()] = init.arguments[0]?.getText().replace(/^screenChunks\./, '') ?? '';
    }
  }
  return pages;
}

describe('the two variants of the later screens', () => {
  const native = nativeScreens(parse('lazyPages.tsx'));
  const web = parse('lazyPages.web.tsx');
  const chunks = webChunks(web);

  it('point each screen at the same module and export', () => {
    expect(Object.keys(chunks)).not.toEqual([]);
    expect(native).toEqual(chunks);
  });

  it('on web, export each screen under its own name as a page of its own chunk', () => {
    const pages = webPages(web);
    expect(pages).toEqual(Object.fromEntries(Object.keys(chunks).map((name) => [name, name])));
  });
});
