import type { Texts } from './en';

// Spanish for every region: words that read the same in Spain and in Latin
// America ("Adjuntar", "archivo"), with "tú" as Android and iOS use it.
export const es: Texts = {
  'page.loading.title': 'Cargando',
  'page.loading.text': 'Cargando…',
  'page.offline.title': 'Sin conexión',
  'page.offline.heading': 'No hay conexión a Internet',
  'page.offline.detail':
    'No se puede acceder a Internet en este momento. La app seguirá por sí sola en cuanto vuelva la conexión.',
  'page.error.title': 'Página no disponible',
  'page.error.failed.heading': 'No se pudo cargar esta página',
  'page.error.failed.detail': 'El sitio no respondió. Comprueba la conexión y vuelve a intentarlo.',
  'page.error.stopped.heading': 'Esta página dejó de funcionar',
  'page.error.stopped.detail':
    'Se cerró inesperadamente varias veces seguidas, así que la app dejó de abrirla. Vuelve a intentarlo o regresa más tarde.',
  'page.error.retry': 'Reintentar',
  'browser.close': 'Cerrar',
  'pull.refreshing': 'Actualizando',
  'offline.banner': 'Estás sin conexión',
  'tabs.position': '{label}, pestaña, {position} de {count}',
  'download.started': 'Descargando… Encontrarás el archivo en Descargas.',
  'download.noPermission':
    'No se descargó el archivo: la app no puede guardar archivos en este teléfono.',
  'download.saved': '{name} se guardó en {place}',
  'download.tooLarge':
    'No se guardó el archivo: ocupa más de {megabytes} MB, el máximo que puede guardar la app.',
  'download.failed': 'No se pudo guardar el archivo.',
  'download.noFolder': 'No se guardó el archivo: no se eligió ninguna carpeta.',
  'download.tooMany':
    'No se guardó el archivo: una página solo puede iniciar unas pocas descargas por minuto.',
  'download.notStarted.one': '{notice} No se inició {count} descarga más: solo una a la vez.',
  'download.notStarted.other': '{notice} No se iniciaron {count} descargas más: solo una a la vez.',
  'download.more.one': '{notice} ({count} mensaje más sobre descargas.)',
  'download.more.other': '{notice} ({count} mensajes más sobre descargas.)',
  'download.ask': '¿Guardar el archivo de {host}?',
  'download.save': 'Guardar',
  'download.dontSave': 'No guardar',
  'download.dontSave.ios': 'No guardar',
  'upload.choose': 'Adjuntar archivo',
  'upload.camera': 'Cámara',
  'upload.files': 'Archivos',
  'upload.cancel': 'Cancelar',
  'upload.cameraRefused':
    'La cámara no está permitida para esta app. Aun así, puedes elegir un archivo.',
  'upload.tooLarge':
    'No se adjuntó el archivo: ocupa más de {megabytes} MB, el máximo que puede entregar la app.',
  'upload.failed': 'No se pudo adjuntar el archivo.',
  'location.ask': '{origin} quiere saber tu ubicación.',
  'location.allow': 'Permitir',
  'location.allow.ios': 'Permitir',
  'location.deny': 'No permitir',
  'location.deny.ios': 'No permitir',
  'ios.camera':
    'Las páginas de la app usan la cámara cuando tomas una foto o un video para ellas, por ejemplo, para subirlo.',
  'ios.microphone':
    'Las páginas de la app usan el micrófono cuando grabas sonido o video para ellas, o cuando te unes a una llamada.',
  'ios.photos':
    'Las páginas de la app usan las fotos y los videos que eliges, por ejemplo, para subirlos.',
  'ios.location':
    'Las páginas de la app usan tu ubicación mientras usas la app, si se lo permites, por ejemplo, para mostrar lo que hay cerca de ti.',
};
