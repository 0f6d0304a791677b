import type { Texts } from './en';

// German, in the informal "du" that Android and iOS use.
export const de: Texts = {
  'page.loading.title': 'Wird geladen',
  'page.loading.text': 'Wird geladen…',
  'page.offline.title': 'Offline',
  'page.offline.heading': 'Keine Internetverbindung',
  'page.offline.detail':
    'Das Internet ist gerade nicht erreichbar. Die App macht von selbst weiter, sobald die Verbindung wieder da ist.',
  'page.error.title': 'Seite nicht verfügbar',
  'page.error.failed.heading': 'Diese Seite konnte nicht geladen werden',
  'page.error.failed.detail':
    'Die Website hat nicht geantwortet. Prüfe die Verbindung und versuche es dann noch einmal.',
  'page.error.stopped.heading': 'Diese Seite funktioniert nicht mehr',
  'page.error.stopped.detail':
    'Sie wurde mehrmals hintereinander unerwartet beendet, deshalb öffnet die App sie nicht mehr. Versuche es noch einmal oder komm später wieder.',
  'page.error.retry': 'Erneut versuchen',
  'browser.close': 'Schließen',
  'pull.refreshing': 'Wird aktualisiert',
  'offline.banner': 'Du bist offline',
  'tabs.position': '{label}, Tab, {position} von {count}',
  'download.started': 'Wird heruntergeladen… Du findest die Datei unter „Downloads“.',
  'download.noPermission':
    'Die Datei wurde nicht heruntergeladen: Die App darf auf diesem Smartphone keine Dateien speichern.',
  'download.saved': '{name} in {place} gespeichert',
  'download.tooLarge':
    'Die Datei wurde nicht gespeichert: Sie ist größer als {megabytes} MB, mehr kann die App nicht speichern.',
  'download.failed': 'Die Datei konnte nicht gespeichert werden.',
  'download.noFolder': 'Die Datei wurde nicht gespeichert: Es wurde kein Ordner ausgewählt.',
  'download.tooMany':
    'Die Datei wurde nicht gespeichert: Eine Seite darf nur wenige Downloads pro Minute starten.',
  'download.notStarted.one':
    '{notice} {count} weiterer Download wurde nicht gestartet: immer nur einer.',
  'download.notStarted.other':
    '{notice} {count} weitere Downloads wurden nicht gestartet: immer nur einer.',
  'download.more.one': '{notice} ({count} weitere Meldung zu Downloads.)',
  'download.more.other': '{notice} ({count} weitere Meldungen zu Downloads.)',
  'download.ask': 'Datei von {host} speichern?',
  'download.save': 'Speichern',
  'download.dontSave': 'Nicht speichern',
  'download.dontSave.ios': 'Nicht sichern',
  'upload.choose': 'Datei hinzufügen',
  'upload.camera': 'Kamera',
  'upload.files': 'Dateien',
  'upload.cancel': 'Abbrechen',
  'upload.cameraRefused':
    'Die Kamera ist für diese App nicht zugelassen. Du kannst trotzdem eine Datei auswählen.',
  'upload.tooLarge':
    'Die Datei wurde nicht hinzugefügt: Sie ist größer als {megabytes} MB, mehr kann die App nicht übergeben.',
  'upload.failed': 'Die Datei konnte nicht hinzugefügt werden.',
  'location.ask': '{origin} möchte deinen Standort wissen.',
  'location.allow': 'Zulassen',
  'location.allow.ios': 'Erlauben',
  'location.deny': 'Nicht zulassen',
  'location.deny.ios': 'Nicht erlauben',
  'ios.camera':
    'Seiten der App verwenden die Kamera, wenn du für sie ein Foto oder Video aufnimmst, zum Beispiel um es hochzuladen.',
  'ios.microphone':
    'Seiten der App verwenden das Mikrofon, wenn du für sie Ton oder Video aufnimmst oder an einem Anruf teilnimmst.',
  'ios.photos':
    'Seiten der App verwenden die Fotos und Videos, die du auswählst, zum Beispiel um sie hochzuladen.',
  'ios.location':
    'Seiten der App verwenden deinen Standort, während du die App verwendest, wenn du es ihnen erlaubst, zum Beispiel um zu zeigen, was in deiner Nähe ist.',
};
