/*
 * Holds one subject of the question bank, on office software, as a plain literal with no logic of
 * its own. It nests three topics of ten questions each, covering word processing, spreadsheets,
 * and Windows with e-mail. The sample bank puts it fourth in its list, and the bank loader walks
 * that list to turn the subject, its topics and their questions into database rows. The loader
 * writes only to a database that holds no subject yet, so an edit here does not reach one that is
 * already filled. The import is for the type alone and leaves nothing behind at run time.
 */
import type { SeedSubject } from '../bank-types.js';

/**
 * Array order is data here: the loader stores each index as the row's position, so moving an entry
 * changes its place in a freshly loaded bank. For example, the question on the number of rows in a
 * sheet gets topic position 1 and question position 6, both counted from 0. Answers are strings
 * even when they are numbers, which keeps the Spanish thousands points of 1.048.576, that is 2 to
 * the power of 20. A null justificacion is stored as null and means there is no explanation to
 * add. Answers need not be unique: F4 answers one question on spreadsheets and another on Windows.
 */
export const ofimatica: SeedSubject = {
  nombre: 'Ofimática',
  temas: [
    {
      nombre: 'Procesador de textos',
      preguntas: [
        {
          pregunta: '¿Qué combinación de teclas copia la selección en Windows?',
          respuesta: 'Ctrl+C',
          justificacion: 'Ctrl+X corta la selección y Ctrl+V la pega.',
        },
        {
          pregunta: '¿Qué combinación de teclas deshace la última acción?',
          respuesta: 'Ctrl+Z',
          justificacion: 'Ctrl+Y rehace la acción deshecha.',
        },
        {
          pregunta: '¿Qué combinación de teclas pone en negrita el texto seleccionado en Word en español?',
          respuesta: 'Ctrl+N',
          justificacion: 'En la versión española, Ctrl+K aplica cursiva y Ctrl+S subrayado.',
        },
        {
          pregunta: '¿Cómo se llama el texto que se repite en la parte superior de todas las páginas de un documento?',
          respuesta: 'Encabezado',
          justificacion: 'El que se repite en la parte inferior es el pie de página.',
        },
        {
          pregunta:
            '¿Qué función combina un documento principal con una lista de datos para generar cartas personalizadas?',
          respuesta: 'Combinar correspondencia',
          justificacion: null,
        },
        {
          pregunta: '¿Cuál es la extensión por defecto de un documento de Word desde la versión 2007?',
          respuesta: 'docx',
          justificacion: 'Las versiones anteriores usaban .doc; .docm es el documento con macros.',
        },
        {
          pregunta: '¿Qué tecla, pulsada junto con Ctrl, inserta un salto de página en Word?',
          respuesta: 'Intro',
          justificacion: 'Ctrl+Intro inserta un salto de página manual.',
        },
        {
          pregunta: '¿Cómo se llama el conjunto de formatos con nombre que se aplica de una vez a un párrafo?',
          respuesta: 'Estilo',
          justificacion: 'Los estilos de título permiten además generar la tabla de contenido.',
        },
        {
          pregunta: '¿Qué formato de archivo usa por defecto LibreOffice Writer?',
          respuesta: 'ODT',
          justificacion: 'OpenDocument Text, formato abierto normalizado como ISO/IEC 26300.',
        },
        {
          pregunta: '¿Qué alineación reparte el texto para que llegue a ambos márgenes?',
          respuesta: 'Justificada',
          justificacion: null,
        },
      ],
    },
    {
      nombre: 'Hoja de cálculo',
      preguntas: [
        {
          pregunta: '¿Qué función de Excel en español suma los valores de un rango?',
          respuesta: 'SUMA',
          justificacion: 'Por ejemplo, =SUMA(A1:A10).',
        },
        {
          pregunta: '¿Qué función de Excel en español calcula la media aritmética?',
          respuesta: 'PROMEDIO',
          justificacion: null,
        },
        {
          pregunta: '¿Qué función cuenta las celdas de un rango que cumplen un criterio?',
          respuesta: 'CONTAR.SI',
          justificacion: 'CONTAR.SI.CONJUNTO admite varios criterios.',
        },
        {
          pregunta:
            '¿Qué función busca un valor en la primera columna de una tabla y devuelve un valor de la misma fila?',
          respuesta: 'BUSCARV',
          justificacion: 'BUSCARH hace lo mismo por filas; BUSCARX las sustituye en las versiones recientes.',
        },
        {
          pregunta: '¿Cómo se llama una referencia como $A$1, que no cambia al copiar la fórmula?',
          respuesta: 'Referencia absoluta',
          justificacion: 'A1 es una referencia relativa; $A1 y A$1 son mixtas.',
        },
        {
          pregunta: '¿Qué tecla alterna entre referencias relativas, absolutas y mixtas al editar una fórmula?',
          respuesta: 'F4',
          justificacion: null,
        },
        {
          pregunta: '¿Cuántas filas tiene una hoja de Excel desde la versión 2007?',
          respuesta: '1.048.576',
          justificacion: 'Son 2 elevado a 20 filas y 16.384 columnas (de la A a la XFD).',
        },
        {
          pregunta: '¿Qué error muestra Excel al dividir entre cero?',
          respuesta: '#¡DIV/0!',
          justificacion: null,
        },
        {
          pregunta: '¿Cómo se llama la herramienta que resume grandes cantidades de datos agrupándolos por categorías?',
          respuesta: 'Tabla dinámica',
          justificacion: 'Se inserta desde la ficha Insertar.',
        },
        {
          pregunta: '¿Cuál es la extensión por defecto de un libro de Excel sin macros desde la versión 2007?',
          respuesta: 'xlsx',
          justificacion: 'El libro con macros usa .xlsm.',
        },
      ],
    },
    {
      nombre: 'Sistema operativo y correo electrónico',
      preguntas: [
        {
          pregunta: '¿Qué combinación de teclas abre directamente el Administrador de tareas de Windows?',
          respuesta: 'Ctrl+Mayús+Esc',
          justificacion: 'Ctrl+Alt+Supr abre una pantalla desde la que también se puede llegar a él.',
        },
        {
          pregunta: '¿Qué combinación de teclas abre el Explorador de archivos en Windows?',
          respuesta: 'Windows+E',
          justificacion: null,
        },
        {
          pregunta: '¿Qué combinación de teclas bloquea el equipo en Windows?',
          respuesta: 'Windows+L',
          justificacion: null,
        },
        {
          pregunta: '¿Qué tecla, pulsada junto con Alt, cierra la ventana activa en Windows?',
          respuesta: 'F4',
          justificacion: 'Alt+F4; en el escritorio abre el cuadro para apagar el equipo.',
        },
        {
          pregunta: '¿Cómo se llama la carpeta de Windows donde quedan los archivos eliminados hasta que se vacía?',
          respuesta: 'Papelera de reciclaje',
          justificacion: 'Mayús+Supr elimina un archivo sin pasar por ella.',
        },
        {
          pregunta: '¿Qué campo de un correo electrónico envía una copia sin que los demás destinatarios lo vean?',
          respuesta: 'CCO',
          justificacion: 'Con copia oculta; en inglés, BCC.',
        },
        {
          pregunta: '¿Qué protocolo se usa para enviar correo electrónico?',
          respuesta: 'SMTP',
          justificacion: 'Simple Mail Transfer Protocol.',
        },
        {
          pregunta: '¿Qué protocolo permite leer el correo manteniendo los mensajes sincronizados en el servidor?',
          respuesta: 'IMAP',
          justificacion: 'POP3, en cambio, suele descargar los mensajes y borrarlos del servidor.',
        },
        {
          pregunta: '¿Cómo se llama el correo no deseado enviado de forma masiva?',
          respuesta: 'Spam',
          justificacion: null,
        },
        {
          pregunta: '¿Qué unidad equivale a 1024 kilobytes?',
          respuesta: 'Megabyte',
          justificacion:
            'En sentido binario; en el Sistema Internacional un megabyte son 1000 kilobytes y 1024 kibibytes son un mebibyte.',
        },
      ],
    },
  ],
};
