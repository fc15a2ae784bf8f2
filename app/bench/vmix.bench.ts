/**
 * Parse time of vMix's state: a state of 2,000 inputs (about 2.5 MiB, the
 * size the body cap is made for) and a state holding one 100 KB start tag,
 * in the two shapes that made a backtracking attribute pattern take seconds.
 */
import { parsearEstadoVmix } from '../src/core/vmixClient/estadoXml.js';
import { VmixFalso, entradaFalsa } from '../test/fakes/vmixFalso.js';
import { medir } from './medir.js';

// A channel's inputs: half video lists of fifteen files, a quarter titles with
// their text fields and images, the rest captures; about 2.5 MiB in all.
const carpeta = 'C:\\Users\\canal\\Videos\\Programación semanal\\Películas de la tarde';
const falso = await VmixFalso.iniciar(
  Array.from({ length: 2000 }, (_, i) => {
    const tipo = i % 2 === 0 ? 'VideoList' : i % 4 === 1 ? 'GT' : 'Capture';
    return entradaFalsa(`Entrada ${i + 1}`, tipo, {
      duracionMs: 5_400_000,
      posicionMs: 1_234_567,
      lista:
        tipo === 'VideoList'
          ? Array.from({ length: 15 }, (_, j) => `${carpeta}\\película ${i}-${j} (versión final).mp4`)
          : [],
      textos:
        tipo === 'GT'
          ? ['Titular', 'Subtitulo', 'Hora', 'Lugar'].map((n) => ({
              nombre: `${n}.Text`,
              valor: `${n} ${i}`,
            }))
          : [],
      imagenes: tipo === 'GT' ? [{ nombre: 'Logo.Source', valor: `${carpeta}\\logo ${i}.png` }] : [],
    });
  }),
);
const grande = falso.xml();
await falso.cerrar();

const relleno = 'a'.repeat(100 * 1024);
const conEtiqueta = (atributo: string): string =>
  `<vmix><version>27.0.0.49</version><inputs><input number="1" ${atributo} title="Enorme"/></inputs><active>1</active></vmix>`;
const casos: [string, string, number][] = [
  [`estado de 2.000 entradas (${(grande.length / (1024 * 1024)).toFixed(2)} MiB)`, grande, 2000],
  ['etiqueta de 100 KB, valor entre comillas simples', conEtiqueta(`nota='${relleno}'`), 1],
  ['etiqueta de 100 KB sin "=" (no es XML)', conEtiqueta(relleno), 1],
];

console.log('vmix: análisis del estado, 20 corridas por cifra');
for (const [nombre, xml, entradas] of casos) {
  const m = medir(20, () => parsearEstadoVmix(xml));
  if (m.valor.entradas.length !== entradas) throw new Error(`${nombre}: ${m.valor.entradas.length} entradas`);
  console.log(`  ${nombre.padEnd(52)} mediana ${m.mediana.toFixed(2)} ms, mejor ${m.mejor.toFixed(2)} ms`);
}
