import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Modules that the window's bundle also runs must not reach Node or the main process.
const MODULOS_COMPARTIDOS = [
  'app/src/core/listas.ts',
  'app/src/core/dedup.ts',
  'app/src/core/ciclos.ts',
  'app/src/core/titulos.ts',
  'app/src/core/guia.ts',
  'app/src/core/epg.ts',
  'app/src/core/parrilla.ts',
  'app/src/core/bloquesRemotos.ts',
  'app/src/core/emision.ts',
  'app/src/core/reporteAnuncios.ts',
  'app/src/core/pantalla.ts',
  'app/src/core/cintillo.ts',
  'app/src/core/siguiente.ts',
  'app/src/core/saludos.ts',
  'app/src/core/logoCanal.ts',
  'app/src/core/reloj.ts',
  'app/src/core/rss.ts',
  'app/src/core/loterias.ts',
  'app/src/core/avisos.ts',
  'app/src/core/tipos.ts',
  'app/src/core/sanear.ts',
  'app/src/core/banners.ts',
  'app/src/core/qrPantalla.ts',
  'app/src/core/paginas.ts',
  'app/src/core/fondoVerde.ts',
  'app/src/renderer/**/*.ts',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Promise'][callee.property.name='race']",
          message: 'Acota las esperas con conTope, no con Promise.race.',
        },
      ],
    },
  },
  {
    files: MODULOS_COMPARTIDOS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*'], message: 'Este módulo también corre en la ventana: nada de Node.' },
            {
              group: ['fs', 'path', 'os', 'child_process', 'crypto', 'net', 'http', 'https', 'events', 'url'],
              message: 'Este módulo también corre en la ventana: nada de Node.',
            },
            {
              group: ['**/main/**', '**/store', '**/store.js', '**/historial', '**/historial.js'],
              message: 'Este módulo también corre en la ventana.',
            },
          ],
        },
      ],
    },
  },
);
