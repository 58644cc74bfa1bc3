/*
 * Makes up Spanish text from fixed word lists and a Random passed in by the caller; nothing is
 * kept between calls, so equal seeds and an equal order of calls give equal text. sentence joins
 * fragments or takes a finished line, and paragraph chains sentences. plainTitle builds a title as
 * someone would type it, texturize turns typed characters into output entities, and untexturize
 * reverses that for the stored text. Since a pick depends on the length of its list, adding,
 * removing or moving an entry changes texts generated before.
 */
import type { Random } from './random';

/** Word and sentence pools for the generated Spanish news and speeches of the organisation. */

export const cities = [
  'Madrid',
  'Barcelona',
  'Sevilla',
  'Valencia',
  'Bilbao',
  'Zaragoza',
  'Valladolid',
  'Málaga',
  'Córdoba',
  'Oviedo',
  'Santiago de Compostela',
  'Pamplona',
  'Logroño',
  'Cáceres',
  'Murcia',
  'Palma',
  'Las Palmas de Gran Canaria',
  'Salamanca',
  'Toledo',
  'Girona',
];

export const people = [
  'Joaquín Almansa',
  'Pilar Echeverría',
  'Ramón Ibarra',
  'Mercedes Olano',
  'Luis Ferrándiz',
  'Ana Belén Quiroga',
  'Tomás Urrutia',
  'Carmen Villalba',
  'Íñigo Salcedo',
  'Rosario Menéndez',
];

/**
 * Entries start with their article, so "de" in front of one can give "de el presidente", which
 * contract later turns into "del presidente".
 */
const roles = [
  'el presidente',
  'la presidenta',
  'la secretaria general',
  'el vicepresidente primero',
  'el delegado de Andalucía',
  'la portavoz de la Junta Directiva',
  'el fundador de la Organización',
  'la responsable de juventud',
];

/**
 * Each entry is a noun phrase with its article and has to read well after "por".
 */
const causes = [
  'la alfabetización de adultos',
  'la donación de sangre',
  'la recogida de alimentos',
  'la igualdad de oportunidades',
  'la salud mental',
  'el medio ambiente',
  'la infancia',
  'las personas mayores que viven solas',
];

/**
 * Noun phrases that have to fit both after "sobre" and after a colon.
 */
const topics = [
  'la reforma de los estatutos',
  'el nuevo calendario de asambleas',
  'las cuotas de los socios',
  'la situación de las delegaciones rurales',
  'la ley de asociaciones',
  'el programa de becas',
  'la memoria anual de actividades',
  'la renovación de la Junta Directiva',
  'los fondos europeos para entidades sociales',
];

const books = [
  'Cuarenta años de puertas abiertas',
  'Voces de la transición',
  'Cartas a un socio joven',
  'El archivo que nadie leyó',
  'Crónica de un verano en Soria',
];

const ordinals = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII', 'XIII', 'XIV'];

const months = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * Months count from 1 to 12, as in the post entries; a number outside that range finds no name.
 */
export const monthName = (month: number): string => months[month - 1];

/**
 * Every subject is third person singular, so it agrees with whichever verb sentence draws. {city}
 * is filled in after the parts are joined.
 */
const subjects = [
  'La Organización Orvane de España',
  'La Junta Directiva',
  'Nuestra delegación en {city}',
  'El comité de juventud',
  'La secretaría general',
  'El grupo de voluntariado',
  'La comisión de cultura',
  'Cada una de nuestras delegaciones',
  'El equipo de formación',
  'La asamblea de {city}',
  'Nuestro presidente de honor',
  'La coordinadora territorial',
];

/**
 * Each verb takes a direct object, so any entry of objects can follow it.
 */
const verbs = [
  'ha reafirmado',
  'quiere subrayar',
  'defendió',
  'ha impulsado',
  'recordó',
  'presentó',
  'seguirá promoviendo',
  'ha querido agradecer',
  'propuso',
  'reivindica',
  'volvió a poner en valor',
  'ha renovado',
];

const objects = [
  'el compromiso con la convivencia democrática',
  'un nuevo programa de formación para jóvenes',
  'la importancia del voluntariado en los barrios',
  'el valor de la educación pública',
  'la cooperación entre delegaciones',
  'la defensa de la libertad de expresión',
  'el trabajo silencioso de tantas familias',
  'un plan de acción para los próximos cuatro años',
  'la memoria de quienes fundaron esta casa',
  'la participación de las mujeres en la vida asociativa',
  'la atención a las personas mayores',
  'el diálogo con las instituciones',
  'la transparencia en las cuentas de la entidad',
  'el apoyo a las familias recién llegadas',
];

/**
 * These close the sentence without a full stop, which sentence adds.
 */
const complements = [
  'ante más de doscientos asistentes',
  'durante la asamblea celebrada en {city}',
  'en un acto sencillo y emotivo',
  'con el apoyo de las delegaciones territoriales',
  'a lo largo de toda la jornada',
  'en presencia de representantes de otras entidades',
  'tras varios meses de trabajo',
  'como ya hiciera el año pasado',
  'sin olvidar las dificultades del momento',
  'en la sede nacional de la calle Almagro',
  'en colaboración con el ayuntamiento de {city}',
  'con la mirada puesta en las nuevas generaciones',
];

/**
 * Complete sentences with their own final punctuation. sentence returns them without calling fill,
 * so a {city} here would appear literally.
 */
const standalone = [
  'Nadie construye una sociedad mejor en solitario.',
  'Los datos de participación hablan por sí solos.',
  'El acto concluyó con un largo aplauso y con la interpretación del himno de la Organización.',
  'Las inscripciones permanecerán abiertas hasta el próximo viernes.',
  '«No hemos llegado hasta aquí para rendirnos», afirmó.',
  'Queda mucho por hacer, pero el camino está trazado.',
  'Quienes deseen colaborar pueden dirigirse a su delegación más cercana.',
  'La próxima reunión tendrá lugar en otoño, en una ciudad aún por decidir.',
  'Agradecemos a todos los voluntarios su dedicación y su paciencia.',
  'Como dijo un socio veterano, "la Organización somos todos".',
  'Hubo tiempo también para el recuerdo de los compañeros que ya no están.',
  'La jornada terminó con una comida de hermandad en la que participaron familias enteras.',
  'Los jóvenes tomaron la palabra y lo hicieron con claridad y sin miedo.',
  'Conviene no olvidar de dónde venimos para saber hacia dónde vamos.',
  '¿Qué sentido tendría nuestro trabajo si no llegara a quien más lo necesita?',
  'El texto fue aprobado por amplia mayoría tras un debate intenso pero respetuoso.',
  'Cada euro recaudado se destinará íntegramente a los proyectos de la campaña.',
  'La exposición podrá visitarse de lunes a sábado, de diez a dos y de cinco a ocho.',
  'Los asistentes coincidieron en que había sido uno de los encuentros más fructíferos de los últimos años.',
  'Hoy, más que nunca, hace falta escuchar antes de hablar.',
];

const speechOpeners = [
  'Queridos amigos y amigas:',
  'Señoras y señores, queridos compañeros:',
  'Buenas tardes a todos y gracias por acompañarnos.',
  'Permitidme que empiece con una palabra sencilla: gracias.',
];

export const commentSentences = [
  'Enhorabuena por el trabajo realizado.',
  'Muy emocionante el discurso, gracias por compartirlo.',
  '¿Dónde se puede conseguir el texto completo?',
  'Estuve allí y fue un día precioso.',
  'Qué recuerdos me trae esta foto.',
  'Gracias por mantener vivo el archivo de la Organización.',
  'Me apunto para el año que viene sin falta.',
  'Totalmente de acuerdo con lo que se dice aquí.',
  'Echo de menos más información sobre las delegaciones pequeñas.',
  'Mi padre fue socio fundador en Cáceres y siempre hablaba de estos encuentros.',
  'Un abrazo a todo el equipo de voluntarios.',
  '¿Habrá retransmisión por internet?',
  'Muy bien explicado, "sin rodeos", como debe ser.',
  'Compartido con los compañeros de la delegación.',
];

export const commentReplies = [
  'Gracias a ti por leernos.',
  'Puedes escribirnos a la secretaría y te lo enviamos.',
  'Toda la razón, lo tendremos en cuenta.',
  'Un abrazo también desde aquí.',
  'Sí, la publicaremos en la web en cuanto esté disponible.',
];

export const commenters = [
  'María José Fernández',
  'Antonio Gil',
  'Carmen López',
  'Javi',
  'Lucía R.',
  'Francisco Javier Moreno',
  'Nuria Castells',
  'Paco',
  'Elena Sanz',
  'Jordi Puig',
  'Marisa',
  'Alberto Ruiz de Gauna',
  'Begoña Etxeberria',
  'Rafa Molina',
  'Inés',
  'Manuel Ortega',
];

/**
 * The position sets the id that posts.ts hands out: the first entry is 101 and the last 160, so
 * moving an entry gives posts another tag. Names are kept in escaped form, as the ampersand of the
 * last one shows, unlike titles, which start out as typed.
 */
export const tagNames = [
  'Asamblea General',
  'Juventud',
  'Voluntariado',
  'Derechos humanos',
  'Educación',
  'Igualdad',
  'Medio ambiente',
  'Cooperación',
  'Memoria histórica',
  'Congreso Nacional',
  'Madrid',
  'Barcelona',
  'Sevilla',
  'Valencia',
  'Bilbao',
  'Zaragoza',
  'Valladolid',
  'Galicia',
  'Formación',
  'Becas',
  'Cultura',
  'Deporte',
  'Solidaridad',
  'Convivencia',
  'Democracia',
  'Constitución',
  'Europa',
  'Infancia',
  'Mayores',
  'Salud',
  'Empleo',
  'Vivienda',
  'Inmigración',
  'Transparencia',
  'Estatutos',
  'Elecciones internas',
  'Aniversario',
  'Homenaje',
  'Premios Orvane',
  'Campaña de Navidad',
  'Día de la Organización',
  'Mujeres',
  'Ciencia',
  'Universidad',
  'Patrimonio',
  'Música',
  'Teatro',
  'Literatura',
  'Cine',
  'Prensa',
  'Entrevistas',
  'Radio',
  'Televisión',
  'Redes sociales',
  'Archivo histórico',
  'Fotografía',
  'Exposiciones',
  'Hermanamientos',
  'Delegaciones',
  'I+D &amp; Innovación',
];

/**
 * The replacement is a function, so each {city} gets a draw of its own: a subject and a complement
 * that both hold one can name different cities. A template without the placeholder costs no draw.
 */
const fill = (random: Random, template: string): string =>
  template.replace(/\{city\}/g, () => random.pick(cities));

/** Spanish contracts "de el" and "a el" into "del" and "al". */
const contract = (text: string): string =>
  text.replace(
    /\b([dD]e|[aA]) el\b/g,
    (_, word: string) => `${word[0]}${word[0] === 'a' || word[0] === 'A' ? 'l' : 'el'}`,
  );

/**
 * Three calls in ten return a line from standalone. The others draw subject, verb, object and
 * complement in that order, then the cities. The two paths use different numbers of draws, so a
 * caller cannot count on a fixed number per sentence.
 */
export function sentence(random: Random): string {
  if (random.chance(0.3)) return random.pick(standalone);
  const parts = [random.pick(subjects), random.pick(verbs), random.pick(objects), random.pick(complements)];
  return fill(random, parts.join(' ')) + '.';
}

/**
 * The default count is itself drawn from random, and only when the argument is left out, so
 * passing a number also shifts the draws that follow. A count of 0 gives an empty string.
 */
export function paragraph(random: Random, sentences = random.int(3, 5)): string {
  return Array.from({ length: sentences }, () => sentence(random)).join(' ');
}

export const speechOpener = (random: Random): string => random.pick(speechOpeners);

export const shortTitles = ['Gracias', 'Hoy', '¡Feliz año!', 'Aviso', 'Nos vemos', 'Adiós, Ramón'];

/** A plain-text title (straight quotes, "..." and "&" as typed) for a post of the given main category. */
export function plainTitle(random: Random, category: number, year: number): string {
  // Drawn once for the templates and the long ending, so a title that uses both names the same
  // city.
  const city = random.pick(cities);
  const name = random.pick(people);
  const role = random.pick(roles);
  // Keyed by category id. The whole table is built on each call, so the picks inside it are drawn
  // for all categories, not just for the one asked for. Adding a pick to any template therefore
  // changes the titles of other categories as well, and what the caller draws afterwards.
  const templates: Record<number, string[]> = {
    22: [
      `Discurso de ${role} en la Asamblea General de ${year}`,
      `Intervención de ${name} en el ${random.pick(ordinals)} Congreso Nacional`,
      `Palabras de clausura del Encuentro de Juventud ${year}`,
      `Mensaje de fin de año de ${role} (${year})`,
      `Discurso inaugural del curso ${year}-${year + 1}`,
      `"Seguiremos adelante": discurso de ${name} en ${city}`,
      `Alocución en el ${random.int(5, 45)} aniversario de la Organización`,
      `Discurso ante la delegación de ${city}`,
    ],
    39: [
      `La delegación de ${city} inaugura su nueva sede`,
      `Más de ${random.int(3, 40) * 10} voluntarios participan en la campaña por ${random.pick(causes)}`,
      `${name} recibe el Premio Orvane a la trayectoria`,
      `Firmado el convenio de colaboración con la Universidad de ${city}`,
      `Crónica de la jornada de puertas abiertas en ${city}`,
    ],
    46: [
      `La Organización se suma a la jornada por ${random.pick(causes)}`,
      `Nuestra valoración sobre ${random.pick(topics)}`,
      `Balance del año ${year}: lo que hemos aprendido`,
      `Preguntas & respuestas sobre ${random.pick(topics)}`,
    ],
    70: [
      `Comunicado de la Junta Directiva sobre ${random.pick(topics)}`,
      `Nota informativa: ${random.pick(topics)}`,
      `Comunicado ante los hechos ocurridos en ${city}`,
    ],
    71: [
      `Nota de prensa: ${random.pick(topics)}`,
      `Nota de prensa sobre la campaña por ${random.pick(causes)}`,
    ],
    3: [
      `Ciclo de cine y debate en ${city}`,
      `Presentación del libro "${random.pick(books)}"`,
      `Cultura & convivencia: exposición en la sede de ${city}`,
    ],
    5: [
      `Campamento de verano ${year} en la sierra de ${random.pick(['Gredos', 'Cazorla', 'Guadarrama', 'Urbasa'])}`,
      `La juventud Orvane organiza un taller de ${random.pick(['oratoria', 'fotografía', 'radio', 'primeros auxilios'])}`,
    ],
    12: [`Hace ${random.int(10, 40)} años: el primer congreso en ${city}`, `Del archivo: cartas de ${name}`],
    54: [
      `Acta interna de la reunión de ${random.pick(months)}`,
      `Circular para socios: ${random.pick(topics)}`,
    ],
  };
  // A category without templates of its own gets those of 39.
  let title = random.pick(templates[category] ?? templates[39]);
  // The long ending and the trailing dots are rolled separately, so a title can have both.
  if (random.chance(0.06))
    title += ` y otras propuestas aprobadas por unanimidad en la sesión extraordinaria celebrada en ${city}`;
  if (random.chance(0.05)) title += '...';
  // Contracting comes last, when the roles are in place: "Discurso de el presidente en la Asamblea
  // General de 1990" becomes "Discurso del presidente en la Asamblea General de 1990".
  return contract(title);
}

/** What WordPress does to typed text on output: curly quotes, ellipsis, dashes and escaped ampersands. */
/**
 * The characters typed before texturize(), which WordPress texturizes again on output; tags keep their
 * attributes as written, and `&amp;` stays, as WordPress stores a typed `&`.
 */
export function untexturize(html: string): string {
  // The capture group keeps the tags in the split result, so text stands at even positions and
  // tags at odd ones. This holds even when the string starts with a tag, because an empty text
  // then comes first. Both curly double quotes become the same straight one, and a dash counts
  // only between spaces, mirroring texturize.
  return html
    .split(/(<[^>]*>)/)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part
            .replace(/&#822[01];/g, '"')
            .replace(/&#8230;/g, '...')
            .replace(/&#8217;/g, "'")
            .replace(/ &#8211; /g, ' - '),
    )
    .join('');
}

/**
 * An ampersand that already begins an entity is left alone, so escaped text is not escaped twice.
 * Double quotes are curled in pairs, and one without a partner stays straight. A hyphen becomes a
 * dash only between spaces: "2019 - 2020" changes, "2019-2020" does not. Tags are not recognised,
 * so quoted attributes would be curled too; markup has to be added afterwards, as generatePosts
 * does.
 */
export function texturize(text: string): string {
  return text
    .replace(/&(?!#?\w+;)/g, '&amp;')
    .replace(/"([^"]*)"/g, '&#8220;$1&#8221;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/'/g, '&#8217;')
    .replace(/ - /g, ' &#8211; ');
}
