/**
 * Destination detection as the window runs it after every answer, in its
 * worst case: a 2,000-character question and a 4,000-character answer that
 * name nothing, so both passes go over every keyword.
 */
import { detectarDestinoYarela } from '../src/core/yarelaAcciones.js';
import { medir } from './medir.js';

const palabras = [
  'cuánto',
  'cuesta',
  'una',
  'pizza',
  'grande',
  'mañana',
  'temprano',
  'ñandú',
  'océano',
  'río',
];
const texto = (n: number): string => {
  let t = '';
  for (let i = 0; t.length < n; i++) t += palabras[i % palabras.length] + (i % 7 === 6 ? '. ' : ' ');
  return t.slice(0, n);
};
const pregunta = texto(2000);
const respuesta = texto(4000);
if (detectarDestinoYarela(pregunta, respuesta) !== null)
  throw new Error('el texto de prueba nombra un destino');

const m = medir(200, () => detectarDestinoYarela(pregunta, respuesta));
console.log(
  'yarela: destino de una pregunta de 2.000 caracteres y una respuesta de 4.000 que no nombran ninguno',
);
console.log(
  `  mediana ${m.mediana.toFixed(3)} ms, mejor ${m.mejor.toFixed(3)} ms (meta: mediana por debajo de 1 ms)`,
);
