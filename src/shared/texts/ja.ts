import type { Texts } from './en';

// Japanese, in the polite form of Android's and iOS's own messages.
export const ja: Texts = {
  'page.loading.title': '読み込み中',
  'page.loading.text': '読み込み中…',
  'page.offline.title': 'オフライン',
  'page.offline.heading': 'インターネットに接続されていません',
  'page.offline.detail':
    '現在インターネットに接続できません。接続が回復すると、アプリは自動的に元に戻ります。',
  'page.error.title': 'ページを表示できません',
  'page.error.failed.heading': 'このページを読み込めませんでした',
  'page.error.failed.detail':
    'サイトから応答がありませんでした。接続を確認してから、もう一度お試しください。',
  'page.error.stopped.heading': 'このページは動作を停止しました',
  'page.error.stopped.detail':
    '予期せず何度も続けて終了したため、アプリはこのページを開くのを停止しました。もう一度お試しいただくか、後でもう一度アクセスしてください。',
  'page.error.retry': '再試行',
  'browser.close': '閉じる',
  'pull.refreshing': '更新中',
  'offline.banner': 'オフラインです',
  'tabs.position': '{label}、タブ、{count}個中{position}個目',
  'download.started': 'ダウンロードしています… ファイルは「ダウンロード」に保存されます。',
  'download.noPermission':
    'ファイルはダウンロードされませんでした。このアプリはこのスマートフォンにファイルを保存できません。',
  'download.saved': '{name} を {place} に保存しました',
  'download.tooLarge':
    'ファイルは保存されませんでした。アプリで保存できる上限の {megabytes} MB を超えています。',
  'download.failed': 'ファイルを保存できませんでした。',
  'download.noFolder': 'フォルダが選択されなかったため、ファイルは保存されませんでした。',
  'download.tooMany':
    'ファイルは保存されませんでした。ページが開始できるダウンロードは 1 分間に数件までです。',
  'download.notStarted.one':
    '{notice}他の {count} 件のダウンロードは開始されませんでした（一度に 1 件のみ）。',
  'download.notStarted.other':
    '{notice}他の {count} 件のダウンロードは開始されませんでした（一度に 1 件のみ）。',
  'download.more.one': '{notice}（ダウンロードに関する他のメッセージ: {count} 件）',
  'download.more.other': '{notice}（ダウンロードに関する他のメッセージ: {count} 件）',
  'download.ask': '{host} からのファイルを保存しますか？',
  'download.save': '保存',
  'download.dontSave': '保存しない',
  'download.dontSave.ios': '保存しない',
  'upload.choose': 'ファイルを追加',
  'upload.camera': 'カメラ',
  'upload.files': 'ファイル',
  'upload.cancel': 'キャンセル',
  'upload.cameraRefused':
    'このアプリにはカメラの使用が許可されていません。ファイルは選択できます。',
  'upload.tooLarge':
    'ファイルは追加されませんでした。アプリで渡せる上限の {megabytes} MB を超えています。',
  'upload.failed': 'ファイルを追加できませんでした。',
  'location.ask': '{origin} が位置情報の使用を求めています。',
  'location.allow': '許可',
  'location.allow.ios': '許可',
  'location.deny': '許可しない',
  'location.deny.ios': '許可しない',
  'ios.camera':
    'アプリのページは、写真やビデオを撮影してアップロードする場合などにカメラを使用します。',
  'ios.microphone':
    'アプリのページは、音声やビデオを録音・録画する場合や、通話に参加する場合にマイクを使用します。',
  'ios.photos': 'アプリのページは、選択した写真やビデオをアップロードする場合などに使用します。',
  'ios.location':
    'アプリのページは、許可された場合に限り、アプリの使用中に現在地を使用します。たとえば、近くにあるものを表示するために使用します。',
};
