/**
 * The lint rule of the program's layers. Each source file belongs to one row
 * of the layer table in `eslint.config.js`; the rule follows the file's
 * run-time imports through the whole import graph and reports every module,
 * Node built-in, npm package or Node global (such as `Buffer`) that the file
 * reaches and its row may not use, with the chain that reaches it.
 * Type-only imports (`import type`, `export type`) are erased by the compiler
 * and reach nothing, so they are not followed.
 */
import fs from 'node:fs';
import { isBuiltin } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

/**
 * @typedef {object} Capa
 * @property {string} capa the row's name
 * @property {readonly string[]} archivos globs relative to the project folder, one per line
 * @property {readonly string[]} usa rows whose modules this row may import (itself included when listed)
 * @property {boolean} [node] may use Node's built-in modules and globals
 * @property {readonly string[]} [paquetes] npm packages it may import; '*' for any
 * @property {boolean} [ventana] runs in the window: browser globals only
 */

/** Globals that Node has and a browser lacks. */
export const GLOBALES_NODE = [
  '__dirname',
  '__filename',
  'Buffer',
  'clearImmediate',
  'exports',
  'global',
  'module',
  'process',
  'require',
  'setImmediate',
];
const ES_GLOBAL_NODE = new Set(GLOBALES_NODE);

const EXTENSIONES = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx'];

/** A glob with `**` (any folders), `*` (any name part) and literal text, as a whole-path pattern. */
function globARegex(glob) {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      if (glob[i + 2] === '/') {
        re += '(?:.*/)?';
        i += 2;
      } else {
        re += '.*';
        i += 1;
      }
    } else if (c === '*') re += '[^/]*';
    else re += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

const regexes = new Map();
function coincide(glob, relativa) {
  let re = regexes.get(glob);
  if (!re) regexes.set(glob, (re = globARegex(glob)));
  return re.test(relativa);
}

/** The row of a file (its path relative to the project folder, with "/"), or null outside the table. */
export function capaDe(tabla, relativa) {
  return tabla.find((c) => c.archivos.some((g) => coincide(g, relativa))) ?? null;
}

function relativaA(raiz, absoluta) {
  return path.relative(raiz, absoluta).split(path.sep).join('/');
}

/** The file a relative import names, trying the compiler's extension mapping; null when none exists. */
function resolverArchivo(desde, especificador) {
  const base = path.resolve(path.dirname(desde), especificador);
  const candidatos = [base];
  const ext = path.extname(base);
  const sinExt = ext === '' ? base : base.slice(0, -ext.length);
  if (ext === '.js' || ext === '.jsx') candidatos.push(sinExt + '.ts', sinExt + '.tsx');
  if (ext === '.mjs') candidatos.push(sinExt + '.mts');
  for (const e of EXTENSIONES) candidatos.push(base + e);
  for (const e of EXTENSIONES) candidatos.push(path.join(base, 'index' + e));
  for (const c of candidatos) {
    try {
      if (fs.statSync(c).isFile()) return c;
    } catch {
      // next candidate
    }
  }
  return null;
}

function nombrePaquete(especificador) {
  const partes = especificador.split('/');
  return especificador.startsWith('@') ? partes.slice(0, 2).join('/') : (partes[0] ?? especificador);
}

/** The names a file declares itself; a Node global of the same name is then the file's own binding. */
function nombresDeclarados(fuente) {
  const nombres = new Set();
  const visitar = (n) => {
    if (
      (ts.isVariableDeclaration(n) ||
        ts.isParameter(n) ||
        ts.isFunctionDeclaration(n) ||
        ts.isClassDeclaration(n) ||
        ts.isImportSpecifier(n) ||
        ts.isImportClause(n) ||
        ts.isNamespaceImport(n) ||
        ts.isBindingElement(n)) &&
      n.name &&
      ts.isIdentifier(n.name)
    )
      nombres.add(n.name.text);
    ts.forEachChild(n, visitar);
  };
  visitar(fuente);
  return nombres;
}

/** Whether an identifier is a value read of a global, not a property name, a declaration or a type. */
function esLecturaDeGlobal(id) {
  const p = id.parent;
  if (!p) return false;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if (ts.isQualifiedName(p) || ts.isTypeNode(p)) return false;
  if (
    (ts.isPropertyAssignment(p) ||
      ts.isPropertyDeclaration(p) ||
      ts.isPropertySignature(p) ||
      ts.isMethodDeclaration(p) ||
      ts.isMethodSignature(p) ||
      ts.isGetAccessor(p) ||
      ts.isSetAccessor(p) ||
      ts.isEnumMember(p) ||
      ts.isPropertyAccessExpression(p) ||
      ts.isLabeledStatement(p)) &&
    p.name === id
  )
    return false;
  if (ts.isImportSpecifier(p) || ts.isExportSpecifier(p)) return false;
  return true;
}

/**
 * @typedef {object} Lectura
 * @property {{especificador: string, linea: number, columna: number}[]} importaciones run-time imports
 * @property {{nombre: string, linea: number, columna: number}[]} globales reads of Node globals
 */

const lecturas = new Map();

/** The run-time imports and Node-global reads of a file, cached by path and modification. */
function leer(archivo) {
  let st;
  try {
    st = fs.statSync(archivo);
  } catch {
    return { importaciones: [], globales: [] };
  }
  const sello = `${st.size}|${st.mtimeMs}`;
  const previa = lecturas.get(archivo);
  if (previa && previa.sello === sello) return previa.lectura;
  const texto = fs.readFileSync(archivo, 'utf8');
  const fuente = ts.createSourceFile(archivo, texto, ts.ScriptTarget.Latest, true);
  const importaciones = [];
  const globales = [];
  const propios = nombresDeclarados(fuente);
  const posicion = (n) => {
    const { line, character } = fuente.getLineAndCharacterOfPosition(n.getStart(fuente));
    return { linea: line + 1, columna: character + 1 };
  };
  const anotar = (literal) => {
    if (literal && ts.isStringLiteralLike(literal))
      importaciones.push({ especificador: literal.text, ...posicion(literal) });
  };
  const visitar = (n) => {
    if (ts.isImportDeclaration(n)) {
      if (!n.importClause?.isTypeOnly) anotar(n.moduleSpecifier);
      return;
    }
    if (ts.isExportDeclaration(n)) {
      if (!n.isTypeOnly) anotar(n.moduleSpecifier);
      return;
    }
    if (ts.isImportEqualsDeclaration(n)) {
      if (!n.isTypeOnly && ts.isExternalModuleReference(n.moduleReference))
        anotar(n.moduleReference.expression);
      return;
    }
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) anotar(n.arguments[0]);
    if (ts.isIdentifier(n) && ES_GLOBAL_NODE.has(n.text) && !propios.has(n.text) && esLecturaDeGlobal(n))
      globales.push({ nombre: n.text, ...posicion(n) });
    ts.forEachChild(n, visitar);
  };
  visitar(fuente);
  const lectura = { importaciones, globales };
  lecturas.set(archivo, { sello, lectura });
  return lectura;
}

/**
 * What an import names, judged for a row: null when the row may use it;
 * otherwise the sentence part that tells what it is, and the file to follow.
 */
function juzgar(tabla, raiz, fila, desde, especificador) {
  if (especificador.startsWith('.') || especificador.startsWith('/')) {
    const archivo = resolverArchivo(desde, especificador);
    // A missing file is the compiler's to report; data files (JSON) reach nothing.
    if (archivo === null || !EXTENSIONES.includes(path.extname(archivo)))
      return { seguir: null, falta: null };
    const relativa = relativaA(raiz, archivo);
    const suya = capaDe(tabla, relativa);
    if (suya === null) return { seguir: null, falta: `${relativa}, que no está en la tabla de capas` };
    if (!fila.usa.includes(suya.capa)) return { seguir: null, falta: `${relativa} (capa ${suya.capa})` };
    return { seguir: archivo, falta: null };
  }
  if (isBuiltin(especificador)) {
    return { seguir: null, falta: fila.node ? null : `${especificador}, de Node` };
  }
  const paquete = nombrePaquete(especificador);
  const paquetes = fila.paquetes ?? [];
  const vale = paquetes.includes('*') || paquetes.includes(paquete);
  return { seguir: null, falta: vale ? null : `el paquete ${paquete}` };
}

/**
 * The first thing the row may not use that an import of `desde` reaches,
 * breadth first so that the chain told is a shortest one; null when none.
 */
function primeraFalta(tabla, raiz, fila, desde, especificador) {
  const primera = juzgar(tabla, raiz, fila, desde, especificador);
  if (primera.falta !== null) return { falta: primera.falta, cadena: [] };
  if (primera.seguir === null) return null;
  const vistos = new Set([desde, primera.seguir]);
  let frente = [{ archivo: primera.seguir, cadena: [primera.seguir] }];
  while (frente.length > 0) {
    const siguiente = [];
    for (const { archivo, cadena } of frente) {
      const { importaciones, globales } = leer(archivo);
      if (!fila.node && globales.length > 0)
        return { falta: `${globales[0].nombre}, global de Node`, cadena };
      for (const imp of importaciones) {
        const j = juzgar(tabla, raiz, fila, archivo, imp.especificador);
        if (j.falta !== null) return { falta: j.falta, cadena };
        if (j.seguir !== null && !vistos.has(j.seguir)) {
          vistos.add(j.seguir);
          siguiente.push({ archivo: j.seguir, cadena: [...cadena, j.seguir] });
        }
      }
    }
    frente = siguiente;
  }
  return null;
}

/**
 * The rule for a table: `capas/capas` reports, at each import of a file in the
 * table, the first thing beyond its row that the import reaches, and each
 * read of a Node global in a row without Node.
 */
export function crearPluginCapas(tabla) {
  const regla = {
    meta: {
      type: 'problem',
      docs: {
        description: 'Cada módulo usa solo lo que su capa permite, también a través de lo que importa.',
      },
      schema: [],
    },
    create(context) {
      const raiz = context.cwd;
      const archivo = context.filename;
      const fila = capaDe(tabla, relativaA(raiz, archivo));
      if (fila === null) return {};
      const quien = fila.ventana
        ? 'Este módulo también corre en la ventana'
        : `Este módulo es de la capa ${fila.capa}`;
      return {
        Program() {
          const { importaciones, globales } = leer(archivo);
          for (const imp of importaciones) {
            const r = primeraFalta(tabla, raiz, fila, archivo, imp.especificador);
            if (r === null) continue;
            const via =
              r.cadena.length > 0
                ? ` (a través de ${r.cadena.map((a) => relativaA(raiz, a)).join(' → ')})`
                : '';
            context.report({
              loc: { line: imp.linea, column: imp.columna - 1 },
              message: `${quien} y no puede usar ${r.falta}: lo alcanza «${imp.especificador}»${via}.`,
            });
          }
          if (fila.node) return;
          for (const g of globales) {
            context.report({
              loc: { line: g.linea, column: g.columna - 1 },
              message: `${quien} y no puede usar ${g.nombre}, global de Node.`,
            });
          }
        },
      };
    },
  };
  return { rules: { capas: regla } };
}
