import type { Texts } from './en';

// French, with "vous" as Android and iOS address the user.
export const fr: Texts = {
  'page.loading.title': 'Chargement',
  'page.loading.text': 'Chargement…',
  'page.offline.title': 'Hors connexion',
  'page.offline.heading': 'Aucune connexion Internet',
  'page.offline.detail':
    'Internet est inaccessible pour le moment. L’application reprendra d’elle-même dès le retour de la connexion.',
  'page.error.title': 'Page indisponible',
  'page.error.failed.heading': 'Impossible de charger cette page',
  'page.error.failed.detail': 'Le site n’a pas répondu. Vérifiez la connexion, puis réessayez.',
  'page.error.stopped.heading': 'Cette page ne fonctionne plus',
  'page.error.stopped.detail':
    'Elle s’est fermée de manière inattendue plusieurs fois de suite, l’application ne l’ouvre donc plus. Réessayez ou revenez plus tard.',
  'page.error.retry': 'Réessayer',
  'browser.close': 'Fermer',
  'pull.refreshing': 'Actualisation',
  'offline.banner': 'Vous êtes hors connexion',
  'tabs.position': '{label}, onglet, {position} sur {count}',
  'download.started': 'Téléchargement… Vous trouverez le fichier dans Téléchargements.',
  'download.noPermission':
    'Le fichier n’a pas été téléchargé : l’application ne peut pas enregistrer de fichiers sur ce téléphone.',
  'download.saved': '{name} enregistré dans {place}',
  'download.tooLarge':
    'Le fichier n’a pas été enregistré : il dépasse {megabytes} Mo, la taille maximale que l’application peut enregistrer.',
  'download.failed': 'Impossible d’enregistrer le fichier.',
  'download.noFolder': 'Le fichier n’a pas été enregistré : aucun dossier n’a été choisi.',
  'download.tooMany':
    'Le fichier n’a pas été enregistré : une page ne peut lancer que quelques téléchargements par minute.',
  'download.notStarted.one':
    '{notice} {count} autre téléchargement n’a pas été lancé : un seul à la fois.',
  'download.notStarted.other':
    '{notice} {count} autres téléchargements n’ont pas été lancés : un seul à la fois.',
  'download.more.one': '{notice} ({count} autre message sur les téléchargements.)',
  'download.more.other': '{notice} ({count} autres messages sur les téléchargements.)',
  'download.ask': 'Enregistrer le fichier provenant de {host} ?',
  'download.save': 'Enregistrer',
  'download.dontSave': 'Ne pas enregistrer',
  'download.dontSave.ios': 'Ne pas enregistrer',
  'upload.choose': 'Ajouter un fichier',
  'upload.camera': 'Appareil photo',
  'upload.files': 'Fichiers',
  'upload.cancel': 'Annuler',
  'upload.cameraRefused':
    'L’appareil photo n’est pas autorisé pour cette application. Vous pouvez quand même choisir un fichier.',
  'upload.tooLarge':
    'Le fichier n’a pas été ajouté : il dépasse {megabytes} Mo, la taille maximale que l’application peut transmettre.',
  'upload.failed': 'Impossible d’ajouter le fichier.',
  'location.ask': '{origin} souhaite connaître votre position.',
  'location.allow': 'Autoriser',
  'location.allow.ios': 'Autoriser',
  'location.deny': 'Ne pas autoriser',
  'location.deny.ios': 'Ne pas autoriser',
  'ios.camera':
    'Les pages de l’app utilisent l’appareil photo lorsque vous prenez une photo ou une vidéo pour elles, par exemple pour l’envoyer.',
  'ios.microphone':
    'Les pages de l’app utilisent le micro lorsque vous enregistrez du son ou une vidéo pour elles, ou lorsque vous rejoignez un appel.',
  'ios.photos':
    'Les pages de l’app utilisent les photos et vidéos que vous choisissez, par exemple pour les envoyer.',
  'ios.location':
    'Les pages de l’app utilisent votre position pendant que vous utilisez l’app, si vous les y autorisez, par exemple pour afficher ce qui se trouve près de vous.',
};
